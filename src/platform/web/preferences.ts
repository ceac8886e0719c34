import type { PreferenceBackend, PreferenceValue } from '../types';

// Platform stores of texts (localStorage, Capacitor Preferences) would turn
// every value into a text. Each value is therefore stored as a small JSON
// envelope that names its type:
//
//   {"t":"s","v":"Litre"}   a text
//   {"t":"i","v":240}       a whole number
//   {"t":"b","v":true}      a truth value
//
// A stored text that is not such an envelope (written by something else, or
// by hand) is read back as that text, unchanged.

type Envelope = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

export function encodePreference(value: PreferenceValue): string {
  let envelope: Envelope;
  if (typeof value === 'string') envelope = { t: 's', v: value };
  else if (typeof value === 'boolean') envelope = { t: 'b', v: value };
  else if (Number.isSafeInteger(value)) envelope = { t: 'i', v: value };
  else throw new TypeError(`Not a whole number: ${value}`);
  return JSON.stringify(envelope);
}

export function decodePreference(raw: string): PreferenceValue {
  if (!raw.startsWith('{')) return raw;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof parsed !== 'object' || parsed === null || Object.keys(parsed).length !== 2) {
    return raw;
  }
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return v;
  if (t === 'b' && typeof v === 'boolean') return v;
  if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return raw;
}

/** The part of the Web Storage interface this backend uses. */
export type KeyValueStorage = Pick<
  Storage,
  'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * Preferences in the origin's `localStorage`, each key behind `prefix` so
 * that other users of the origin's storage are neither read nor clobbered.
 * `localStorage` is synchronous, so a write is stored when its promise
 * settles; a full storage quota rejects it.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly storage: KeyValueStorage = globalThis.localStorage,
    private readonly prefix = 'prefs.',
  ) {}

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      const raw = this.storage.getItem(name);
      if (raw !== null) values.set(name.slice(this.prefix.length), decodePreference(raw));
    }
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(this.prefix + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
