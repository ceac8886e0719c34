import { ScreenFrame } from './widgets/screen_frame';

/** Placeholder until the screen is built. */
export function ProgressPhotoScreen() {
  return <ScreenFrame title="Progress Photo" testId="progress-photo-screen" />;
}
