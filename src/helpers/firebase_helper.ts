import { getPlatform } from '../platform/platform';
import type { AnalyticsParameters } from '../platform/types';
import { crashReportOf } from '../platform/shared/crash_report';
import { debugPrint } from '../utils/logger';
import { FirebaseMessagingApi } from './firebase_messaging_api';
import { FirebaseRemoteConfigHelper } from './remote_config/firebase_remote_config_helper';
import { SharedPrefsHelper } from './shared_prefs_helper';

export type { AnalyticsParameters } from '../platform/types';

// The cloud services: analytics, crash reports, and later the remote
// configuration and push messages. Nothing the user sees depends on them;
// every call into them is guarded, and their failures become debug lines.

/** The remote configuration's start (the update gate); it guards its own failures. */
function initializeRemoteConfig(): Promise<void> {
  return FirebaseRemoteConfigHelper.initialize();
}

/** Whether this run's start of the services got as far as push messages. */
let pushMessagingDue = false;
let pushMessagingStarted = false;

/** Once set, framework errors go to the crash reports; they are never unset. */
let frameworkErrorsRouted = false;
let stopUncaughtRoute: (() => void) | null = null;

function recordFatal(error: unknown): void {
  getPlatform()
    .crashReports.record(crashReportOf(error, true))
    .catch((e: unknown) => debugPrint(`crash report not recorded: ${e}`));
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class FirebaseHelper {
  /** Starts the cloud services; never fails to its caller. */
  static async initFirebase(): Promise<void> {
    debugPrint('Initializing firebase -----------------');
    try {
      const platform = getPlatform();
      await platform.cloudApp.start();
      await initializeRemoteConfig();
      platform.analytics
        .setCollectionEnabled(true)
        .catch((e: unknown) => debugPrint(`analytics collection not switched on: ${e}`));
      frameworkErrorsRouted = true;
      // Kept for the rest of the process; a second start does not add another.
      stopUncaughtRoute ??= platform.uncaughtErrors.listen(recordFatal);
      // The permission question and the registration wait for the first
      // screen (`startPushMessaging`): a question over the splash, or a
      // slow service, must not hold up the start.
      pushMessagingDue = true;
    } catch (e) {
      debugPrint(`error in initFirebase: ${e}`);
    }
  }

  /**
   * An error the interface framework reported (a component that failed to
   * render). The caller prints it as usual; once the services have started
   * it also becomes a fatal crash report.
   */
  static recordFrameworkError(error: unknown): void {
    if (!frameworkErrorsRouted) return;
    recordFatal(error);
  }

  /**
   * A usage event. Callers start it and do not wait; it is sent only while
   * the readiness flag is set, and a failed send is a debug line.
   */
  static async logAnalyticsEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    debugPrint(
      `eventName: ${name} || parameters: ${parameters ? JSON.stringify(parameters) : 'null'}`,
    );
    if (!SharedPrefsHelper.isFirebaseInited()) return;
    const analytics = getPlatform().analytics;
    analytics
      .setCollectionEnabled(true)
      .catch((e: unknown) => debugPrint(`analytics collection not switched on: ${e}`));
    debugPrint('------------------- logging to analytics...');
    try {
      await analytics.logEvent(name, parameters);
    } catch (e) {
      debugPrint(`analytics event ${name} not sent: ${e}`);
    }
  }

  /** A screen-view report, sent only while the readiness flag is set. */
  static async logScreenView(screenName: string, screenClass: string): Promise<void> {
    if (!SharedPrefsHelper.isFirebaseInited()) return;
    try {
      await getPlatform().analytics.logScreenView(screenName, screenClass);
    } catch (e) {
      debugPrint(`screen view ${screenName} not sent: ${e}`);
    }
  }

  /**
   * Push messages, once the first screen is up and only when the services
   * started in this run: started, never awaited, and its failure is a
   * debug line. Later calls do nothing.
   */
  static startPushMessaging(): void {
    if (!pushMessagingDue || pushMessagingStarted) return;
    pushMessagingStarted = true;
    new FirebaseMessagingApi(getPlatform().push)
      .initNotifications()
      .catch((e: unknown) => debugPrint(`error in initFirebase: ${e}`));
  }

  /** Drops the error routes, for tests that start the app again. */
  static reset(): void {
    pushMessagingDue = false;
    pushMessagingStarted = false;
    frameworkErrorsRouted = false;
    stopUncaughtRoute?.();
    stopUncaughtRoute = null;
  }
}
