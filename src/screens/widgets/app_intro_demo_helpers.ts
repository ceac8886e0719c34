// The tour draws into the page, so it lives with the screens, under the
// name the rest of the app knows it by. Its overlay library is loaded only
// when a tour is about to show: most starts never need it, and the first
// screen should not wait for it.
import { logger } from '../../utils/logger';

const loadTour = () => import('./home_tour');

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class AppIntroDemoHelpers {
  static showHomeNoActiveStreakDemoTutorial(onFinish: () => void = () => {}): void {
    loadTour()
      .then((tour) => tour.showHomeNoActiveStreakDemoTutorial(onFinish))
      .catch((e: unknown) => logger.error('the guided tour could not be loaded', e));
  }
}

/** Starts the tour of the home screen without an attempt (once its buttons are on screen). */
export function startHomeNoAttemptTour(): void {
  AppIntroDemoHelpers.showHomeNoActiveStreakDemoTutorial();
}
