import { Share } from '@capacitor/share';
import type { ShareSheet } from '../types';

/** Android's share sheet. */
export function createCapacitorShareSheet(): ShareSheet {
  return {
    async share(text) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        // The plugin rejects when the user closes the sheet without choosing.
        if (String(error).toLowerCase().includes('cancel')) return 'cancelled';
        throw error;
      }
    },
  };
}
