import { ScreenFrame } from './widgets/screen_frame';

/** Placeholder until the screen is built. */
export function DietScreen() {
  return <ScreenFrame title="Diet" testId="diet-screen" />;
}
