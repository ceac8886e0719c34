/*
 * Fetches the app's package information from the platform and keeps it in the store, where
 * watchers of the atom and the notifier's getter read the same value.
 */
import { getPlatform } from '../platform/platform';
import type { PackageInfo } from '../platform/types';
import { logger } from '../utils/logger';
import { appVersionAtom } from './state/atoms';
import { notifierPerStore } from './state/notifier_per_store';
import type { StateStore } from './state/state_store';

export class AppVersionStateNotifier {
  constructor(private readonly ref: StateStore) {}

  /**
   * Read from the store at each access, so callers must handle null.
   */
  get state(): PackageInfo | null {
    return this.ref.get(appVersionAtom);
  }

  /** Asks the platform for the package information and publishes it. */
  async getAppVersion(): Promise<void> {
    // A rejection here reaches the caller and leaves the atom as it was.
    const info = await getPlatform().packageInfo.getPackageInfo();
    logger.debug(
      'appName: ' +
        info.appName +
        ' || packageName: ' +
        info.packageName +
        ' || version: ' +
        info.version +
        ' || buildNumber: ' +
        info.buildNumber,
    );
    // Publishes a shallow copy, so the store never shares the platform's own object.
    this.ref.set(appVersionAtom, { ...info });
  }
}

export const appVersionStateNotifierProvider = {
  /** Watch or read the value with this atom. */
  atom: appVersionAtom,
  notifier: notifierPerStore((ref) => new AppVersionStateNotifier(ref)),
} as const;
