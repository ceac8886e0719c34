import { ScreenFrame } from './widgets/screen_frame';

/** Placeholder until the screen is built. */
export function DrinksScreen() {
  return <ScreenFrame title="Drinks" testId="drinks-screen" />;
}
