import { ScreenFrame } from './widgets/screen_frame';

/** Placeholder until the screen is built. */
export function CupSizeChangeScreen() {
  return <ScreenFrame title="Cup Size" testId="cup-size-change-screen" />;
}
