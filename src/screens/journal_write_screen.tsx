import { ScreenFrame } from './widgets/screen_frame';

/** Placeholder until the screen is built. */
export function JournalWriteScreen() {
  return <ScreenFrame title="Journal" testId="journal-write-screen" />;
}
