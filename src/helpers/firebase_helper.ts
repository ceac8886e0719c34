import { logger } from '../utils/logger';
import { SharedPrefsHelper } from './shared_prefs_helper';

/** Parameters of a usage event: whole numbers or texts. */
export type AnalyticsParameters = Readonly<Record<string, number | string>>;

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class FirebaseHelper {
  /** Placeholder until the cloud services land: nothing leaves the device. */
  static async logAnalyticsEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    logger.debug(
      `eventName: ${name} || parameters: ${parameters ? JSON.stringify(parameters) : 'null'}`,
    );
    if (!SharedPrefsHelper.isFirebaseInited()) return;
  }

  /** A screen-view report, sent only while the readiness flag is true. */
  static async logScreenView(screenName: string, screenClass: string): Promise<void> {
    if (!SharedPrefsHelper.isFirebaseInited()) return;
    logger.debug(`screen view: ${screenName} / ${screenClass}`);
  }
}
