import { ScreenFrame } from './widgets/screen_frame';

/** Placeholder until the screen is built. */
export function ExerciseScreen() {
  return <ScreenFrame title="Exercise" testId="exercise-screen" />;
}
