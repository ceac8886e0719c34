// The tour draws into the page, so it lives with the screens; this is the
// name the rest of the app knows it by.
import {
  createHomeNoActiveStreakDemoTargets,
  showHomeNoActiveStreakDemoTutorial,
} from '../screens/widgets/home_tour';

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class AppIntroDemoHelpers {
  static showHomeNoActiveStreakDemoTutorial(onFinish: () => void = () => {}): void {
    showHomeNoActiveStreakDemoTutorial(onFinish);
  }

  static _createHomeNoActiveStreakDemoTargets() {
    return createHomeNoActiveStreakDemoTargets();
  }
}

/** Starts the tour of the home screen without an attempt (once its buttons are on screen). */
export function startHomeNoAttemptTour(): void {
  showHomeNoActiveStreakDemoTutorial();
}
