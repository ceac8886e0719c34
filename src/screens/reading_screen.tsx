import { ScreenFrame } from './widgets/screen_frame';

/** Placeholder until the screen is built. */
export function ReadingScreen() {
  return <ScreenFrame title="Reading" testId="reading-screen" />;
}
