import { Preferences } from '@capacitor/preferences';
import { decodePreference, encodePreference } from '../web/preferences';
import type { PreferenceBackend, PreferenceValue } from '../types';

/**
 * Preferences in the Capacitor Preferences plugin (Android's
 * SharedPreferences), which holds texts only: every value goes in the same
 * typed JSON envelope as the web backend uses, so a value keeps its type.
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        return [key, value] as const;
      }),
    );
    const values = new Map<string, PreferenceValue>();
    for (const [key, raw] of entries) {
      if (raw !== null) values.set(key, decodePreference(raw));
    }
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
