import type { AppStartContext } from '../helpers/app_helper';
import { AppNotificationHelper } from '../helpers/app_notification_helper';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import { appDataStateProvider } from '../providers/app_data_provider';
import { appVersionStateNotifierProvider } from '../providers/app_version_provider';
import { attemptStateProvider, type StateStore } from '../providers/attempt_provider';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/logger';
import { takeSettingFallbacks } from '../providers/ops/settings_ops';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { tellOfSetAside } from './set_aside_notice';

// The start-up's state loading sits here, above the holders it fills: the
// helpers (`AppHelper`'s record store, cloud and notification steps) sit
// below them and never reach up.

/** The state loading and the choice of the first screen; started by the splash, not awaited. */
export async function initAppData(context: AppStartContext, ref: StateStore): Promise<void> {
  const attempts = attemptStateProvider.notifier(ref);
  attempts.init(ref);
  appDataStateProvider.notifier(ref).init();
  await appVersionStateNotifierProvider.notifier(ref).getAppVersion();
  const isIntroShown = SharedPrefsHelper.isIntroShown();
  // Reminders exist only for a running attempt: a start with none withdraws
  // them all, a start with one schedules the enabled ones again (which is
  // also what brings them back after exact alarms were revoked and
  // granted again). A facility that fails here costs the reminders only.
  try {
    if (ref.get(attemptStateProvider.atom) === null) {
      await AppNotificationHelper.cancelAllReminderNotif();
    } else {
      await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    }
  } catch (e) {
    debugPrint(`reminders not scheduled at start-up: ${e}`);
  }
  if (!context.mounted) return;
  context.replaceWithFirstScreen(isIntroShown ? 'home' : 'onboarding');
  // The rest of the history, when the start took up only the running
  // attempt: once the face has drawn its first frame and judged the day
  // (its validation waits for the history's last piece to publish it),
  // then a piece per frame or idle moment.
  const frames = getPlatform().frames;
  // The face validates in its first frame's rendering step: one frame more
  // and that frame has been painted.
  const painted = attempts.whenNextValidated().then(() => frames.afterPaint());
  attempts
    .followWithHistory(async () => {
      await painted;
      await frames.afterPaint();
    })
    .catch((e: unknown) => debugPrint(`history not read after the first screen: ${e}`));
  // None of these holds up the first screen.
  tellOfSetAside().catch((e: unknown) => debugPrint(`set-aside notice not shown: ${e}`));
  const fellBack = takeSettingFallbacks();
  if (fellBack.length > 0) showCustomSnackBar(fellBack.join(' '));
  // The missed reminder waits for the first screen's check of the day: one
  // shown before it would speak of a day that may have ended (and its
  // button would log into the new one), or be withdrawn at once by a
  // failed attempt's sheet after it rang.
  if (ref.get(attemptStateProvider.atom) !== null) {
    attempts
      .whenTodayChecked()
      .then((today) =>
        today
          ? AppNotificationHelper.showMissedReminderOnce((kind) =>
              attempts.isReminderKindDoneToday(kind),
            )
          : undefined,
      )
      .catch((e: unknown) => debugPrint(`missed reminder not shown: ${e}`));
  }
  FirebaseHelper.startPushMessaging();
}
