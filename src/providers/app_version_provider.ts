import { atom, type createStore } from 'jotai/vanilla';
import { getPlatform } from '../platform/platform';
import type { PackageInfo } from '../platform/types';
import { logger } from '../utils/logger';

/** The handle that state operations receive: the application's Jotai store. */
type Ref = ReturnType<typeof createStore>;

/** The installed package information, or null until start-up has read it. */
const appVersionAtom = atom<PackageInfo | null>(null);
appVersionAtom.debugLabel = 'appVersionStateNotifierProvider';

export class AppVersionStateNotifier {
  constructor(private readonly ref: Ref) {}

  get state(): PackageInfo | null {
    return this.ref.get(appVersionAtom);
  }

  /** Asks the platform for the package information and publishes it. */
  async getAppVersion(): Promise<void> {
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
    this.ref.set(appVersionAtom, { ...info });
  }
}

// One notifier per store, so every screen of a store reaches the same holder
// while a test's fresh store starts from nothing.
const notifiers = new WeakMap<Ref, AppVersionStateNotifier>();

export const appVersionStateNotifierProvider = {
  /** Watch or read the value with this atom. */
  atom: appVersionAtom,
  notifier(ref: Ref): AppVersionStateNotifier {
    let notifier = notifiers.get(ref);
    if (!notifier) {
      notifier = new AppVersionStateNotifier(ref);
      notifiers.set(ref, notifier);
    }
    return notifier;
  },
} as const;
