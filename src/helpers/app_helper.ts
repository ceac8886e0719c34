import type { createStore } from 'jotai/vanilla';
import { getPlatform } from '../platform/platform';
import { appDataStateProvider } from '../providers/app_data_provider';
import { appVersionStateNotifierProvider } from '../providers/app_version_provider';
import { attemptStateProvider } from '../providers/attempt_provider';
import { initRecordStore, recordTypes, registerRecordTypes, StoredType } from '../store';
import { AppNotificationHelper } from './app_notification_helper';
import { SharedPrefsHelper } from './shared_prefs_helper';

/** The handle that state operations receive: the application's Jotai store. */
type Ref = ReturnType<typeof createStore>;

/** The screen that follows the splash. */
export type FirstScreen = 'home' | 'onboarding';

/**
 * What the start-up needs of the screen that runs it (the splash). The React
 * side implements it; tests implement it too.
 */
export interface AppStartContext {
  /** Whether that screen is still shown. */
  readonly mounted: boolean;
  /** Replaces that screen and its history entry, so "back" cannot return to it. */
  replaceWithFirstScreen(screen: FirstScreen): void;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class AppHelper {
  /**
   * Opens the record store in the documents directory: registers the stored
   * record types, then opens the attempts box and the reminders box, in
   * this order.
   */
  static async initRecordStore(): Promise<void> {
    AppHelper.registerRecordTypes();
    await initRecordStore(getPlatform().documents, recordTypes);
  }

  /** Registers every stored record type with its type number; once per process. */
  static registerRecordTypes(): void {
    if (!recordTypes.isRegistered(StoredType.attempt)) registerRecordTypes(recordTypes);
  }

  /** The notification preparation, run once the splash is on screen. */
  static async initOthers(_context: AppStartContext): Promise<void> {
    // NOT YET: the local notification preparation (time zone for scheduling,
    // notification facility, permission question) lands here with the local
    // notification service. Until then there is nothing to prepare.
  }

  /** The state loading and the choice of the first screen; started by the splash, not awaited. */
  static async initAppData(context: AppStartContext, ref: Ref): Promise<void> {
    const attempts = attemptStateProvider.notifier(ref);
    attempts.init(ref);
    appDataStateProvider.notifier(ref).init();
    await appVersionStateNotifierProvider.notifier(ref).getAppVersion();
    const isIntroShown = SharedPrefsHelper.isIntroShown();
    // Reminders exist only for a running attempt: a start with none withdraws
    // them all, a start with one schedules the enabled ones again.
    if (ref.get(attemptStateProvider.atom) === null) {
      await AppNotificationHelper.cancelAllReminderNotif();
    } else {
      await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    }
    if (!context.mounted) return;
    context.replaceWithFirstScreen(isIntroShown ? 'home' : 'onboarding');
  }
}
