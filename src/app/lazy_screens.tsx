import { type LazyComponent, lazyComponent } from '../widgets/lazy_component';

// Screens other than the splash and the home screen are fetched on demand,
// so the start-up evaluates only what its first screen draws. Each one is
// fetched in the background once the first screen is up (`prefetchScreens`),
// so a tap normally finds its code already there and draws it in the same
// render; only a screen asked for before that waits for its code.
//
// The waiting happens inside the route's element, below the outlet: the
// outlet starts a page's transition when the page's IonPage mounts, so a
// screen still on its way simply has not mounted its page yet. A boundary
// above the outlet would take the outlet itself away while waiting.

export const OnboardingScreen = lazyComponent(() =>
  import('../screens/onboarding_screen').then((m) => m.OnboardingScreen),
);
export const ExerciseScreen = lazyComponent(() =>
  import('../screens/exercise_screen').then((m) => m.ExerciseScreen),
);
export const DrinksScreen = lazyComponent(() =>
  import('../screens/drinks_screen').then((m) => m.DrinksScreen),
);
export const ReadingScreen = lazyComponent(() =>
  import('../screens/reading_screen').then((m) => m.ReadingScreen),
);
export const DietScreen = lazyComponent(() =>
  import('../screens/diet_screen').then((m) => m.DietScreen),
);
export const JournalWriteScreen = lazyComponent(() =>
  import('../screens/journal_write_screen').then((m) => m.JournalWriteScreen),
);
export const ProgressPhotoScreen = lazyComponent(() =>
  import('../screens/progress_photo_screen').then((m) => m.ProgressPhotoScreen),
);
export const CupSizeChangeScreen = lazyComponent(() =>
  import('../screens/cup_size_change_screen').then((m) => m.CupSizeChangeScreen),
);
export const AttemptsScreen = lazyComponent(() =>
  import('../screens/attempts_screen').then((m) => m.AttemptsScreen),
);
export const AllAttemptsScreen = lazyComponent(() =>
  import('../screens/all_attempts_screen').then((m) => m.AllAttemptsScreen),
);
export const AttemptDetailScreen = lazyComponent(() =>
  import('../screens/attempt_detail_screen').then((m) => m.AttemptDetailScreen),
);
export const FinishSummaryScreen = lazyComponent(() =>
  import('../screens/finish_summary_screen').then((m) => m.FinishSummaryScreen),
);
export const AttemptJournalViewScreen = lazyComponent(() =>
  import('../screens/attempt_journal_view_screen').then((m) => m.AttemptJournalViewScreen),
);
export const BackupScreen = lazyComponent(() =>
  import('../screens/backup_screen').then((m) => m.BackupScreen),
);
export const NotificationsSettingScreen = lazyComponent(() =>
  import('../screens/notifications_setting_screen').then((m) => m.NotificationsSettingScreen),
);
export const NotificationTimeScreen = lazyComponent(() =>
  import('../screens/notification_time_screen').then((m) => m.NotificationTimeScreen),
);
export const NotificationTimeAddScreen = lazyComponent(() =>
  import('../screens/notification_time_add_screen').then((m) => m.NotificationTimeAddScreen),
);
export const SettingScreen = lazyComponent(() =>
  import('../screens/setting_screen').then((m) => m.SettingScreen),
);
export const AboutUsScreen = lazyComponent(() =>
  import('../screens/about_us_screen').then((m) => m.AboutUsScreen),
);
export const MandatoryUpdateScreen = lazyComponent(() =>
  import('../screens/mandatory_update_screen').then((m) => m.MandatoryUpdateScreen),
);

// The screens a card or a button of the home screen opens come first.
const prefetchOrder: readonly LazyComponent<never>[] = [
  ExerciseScreen,
  DrinksScreen,
  ReadingScreen,
  DietScreen,
  JournalWriteScreen,
  ProgressPhotoScreen,
  CupSizeChangeScreen,
  AttemptDetailScreen,
  AttemptsScreen,
  AllAttemptsScreen,
  AttemptJournalViewScreen,
  FinishSummaryScreen,
  OnboardingScreen,
  NotificationsSettingScreen,
  NotificationTimeScreen,
  NotificationTimeAddScreen,
  SettingScreen,
  AboutUsScreen,
  BackupScreen,
  MandatoryUpdateScreen,
];

// Ionic's form elements (the date picker, the text fields, the switch) are
// the biggest code the later screens share; evaluated all at once with the
// first screen that needs them, they made one of the longest tasks after the
// start. Fetched ahead one by one, each is evaluated in a task of its own.
const ionicFormParts: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/components/ion-datetime.js'),
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-textarea.js'),
  () => import('@ionic/core/components/ion-toggle.js'),
];

let prefetchStarted = false;

/**
 * Fetches every on-demand screen, one after the other, each when the browser
 * is idle and the first after the first screen's first frame, so that
 * screen's own work is never crowded out. Called once the first screen is
 * there; later calls do nothing.
 */
export function prefetchScreens(extra: readonly (() => Promise<unknown>)[] = []): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  const queue = [...ionicFormParts, ...prefetchOrder.map((screen) => screen.preload), ...extra];
  const next = () => {
    const step = queue.shift();
    if (step === undefined) return;
    // A failed fetch is tried again when the screen is opened.
    step().then(whenIdle(next), whenIdle(next));
  };
  requestAnimationFrame(() => requestAnimationFrame(whenIdle(next)));
}

function whenIdle(callback: () => void): () => void {
  return () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
    else setTimeout(callback, 50);
  };
}
