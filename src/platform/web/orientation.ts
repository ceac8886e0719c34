import type { OrientationControl } from '../types';

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/**
 * Asks for portrait-up. Browsers refuse an orientation lock outside full
 * screen (and some have no lock at all); that refusal is expected and
 * harmless, since the web manifest already asks for portrait.
 */
export function createWebOrientation(
  scr: Screen | undefined = globalThis.screen,
): OrientationControl {
  return {
    async lockPortrait(): Promise<void> {
      const orientation = scr?.orientation as LockableOrientation | undefined;
      if (!orientation?.lock) return;
      try {
        await orientation.lock('portrait-primary');
      } catch {
        // NotSupportedError / SecurityError outside full screen: nothing to do.
      }
    },
  };
}
