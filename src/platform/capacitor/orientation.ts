/*
 * Locks the screen to upright portrait; the plugin's promise goes straight to the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationControl } from '../types';

export function createCapacitorOrientation(): OrientationControl {
  return {
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  };
}
