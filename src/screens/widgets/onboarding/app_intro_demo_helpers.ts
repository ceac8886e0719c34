// The tour draws into the page, so it lives with the screens, under the
// name the rest of the app knows it by. Its overlay library is loaded only
// when a tour is about to show: most starts never need it, and the first
// screen should not wait for it.
import { logger } from '../../../utils/logger';

let tourModule: Promise<typeof import('./home_tour')> | null = null;

function loadTour(): Promise<typeof import('./home_tour')> {
  tourModule ??= import('./home_tour').catch((e: unknown) => {
    // The next opening of the screen tries again.
    tourModule = null;
    throw e;
  });
  return tourModule;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class AppIntroDemoHelpers {
  /**
   * `stillWanted` is asked again once the tour's code is there: the screen
   * may have gone, or another screen may have taken over, while it loaded.
   */
  static showHomeNoActiveStreakDemoTutorial(
    onFinish: () => void = () => {},
    stillWanted: () => boolean = () => true,
  ): void {
    loadTour()
      .then((tour) => {
        if (stillWanted()) tour.showHomeNoActiveStreakDemoTutorial(onFinish);
      })
      .catch((e: unknown) => logger.error('the guided tour could not be loaded', e));
  }
}

/** Starts the tour of the home screen without an attempt (once its buttons are on screen). */
export function startHomeNoAttemptTour(stillWanted?: () => boolean): void {
  AppIntroDemoHelpers.showHomeNoActiveStreakDemoTutorial(undefined, stillWanted);
}

/**
 * Takes the tour of the home screen without an attempt down, not counted as
 * seen: its face is leaving. Nothing to do when its code never loaded.
 */
export function dismissHomeNoAttemptTour(): void {
  tourModule?.then((tour) => tour.dismissHomeNoActiveStreakDemoTutorial()).catch(() => {});
}
