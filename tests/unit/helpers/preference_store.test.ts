/*
 * Checks the preference store against a recording backend, then the web backend against a small
 * in-memory storage. The store loads every value at opening and answers reads from that copy; a
 * write changes the copy first and returns a promise that follows the backend. Because of that
 * order, a refused value must throw before the copy is touched, while a failed backend write
 * leaves the two sides different until a later write succeeds. The last test covers the text form
 * in which the web backend keeps each value's type across instances.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceArgumentError, PreferenceStore } from '../../../src/helpers/preference_store';
import { TestingPreferenceBackend } from '../../../src/platform/testing/preferences';
import { WebPreferenceBackend } from '../../../src/platform/web/preferences';

describe('PreferenceStore', () => {
  it('loads once and answers typed reads from memory; other types read as the default', async () => {
    const backend = new TestingPreferenceBackend({ text: 'true', five: '5', n: 7, flag: true });
    const store = await PreferenceStore.open(backend);
    expect(backend.calls).toEqual([{ op: 'loadAll' }]);

    expect(store.getBool('text', false)).toBe(false);
    expect(store.getString('text', '')).toBe('true');
    expect(store.getInt('five', -1)).toBe(-1);
    expect(store.getInt('n', -1)).toBe(7);
    expect(store.getString('n', 'none')).toBe('none');
    expect(store.getBool('flag', false)).toBe(true);
    expect(store.getInt('absent', 42)).toBe(42);
    // The count is still one after seven reads, so no read, not even one for an absent key, went
    // back to the backend.
    expect(backend.calls).toHaveLength(1);
  });

  it('shows a write at once and settles when the backend has stored it', async () => {
    const backend = new TestingPreferenceBackend();
    const store = await PreferenceStore.open(backend);
    // The promises are collected, not awaited, so the reads below run while the writes may still
    // be under way.
    const writes = [
      store.writePreference('s', 'Litre'),
      store.writePreference('i', -(2 ** 53 - 1)),
      store.writePreference('b', false),
      store.writePreference('m', { b: 1, a: 'x', nested: { ok: true } }),
    ];
    expect(store.getString('s', '')).toBe('Litre');
    // This is the lowest safe whole number and is accepted; one step further from zero, 2 ** 53,
    // is refused in the table below.
    expect(store.getInt('i', 0)).toBe(-(2 ** 53 - 1));
    expect(store.getBool('b', true)).toBe(false);
    // A map is kept as JSON text with its keys in insertion order, so it reads back through
    // getString and not as an object.
    expect(store.getString('m', '')).toBe('{"b":1,"a":"x","nested":{"ok":true}}');
    await Promise.all(writes);
    expect(backend.stored.get('m')).toBe('{"b":1,"a":"x","nested":{"ok":true}}');
    expect(backend.writes.map((c) => c.op === 'set' && c.key)).toEqual(['s', 'i', 'b', 'm']);
  });

  class Cup {
    size = 240;
  }
  // A map that contains itself: JSON.stringify throws on it, which makes it a plain object that
  // still cannot be stored.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each([
    ['a real number', 1.5, 'real number 1.5'],
    ['NaN', Number.NaN, 'NaN'],
    ['infinity', Number.POSITIVE_INFINITY, 'Infinity'],
    ['an unsafe whole number', 2 ** 53, 'beyond the safe range'],
    ['a list', [1, 2], 'a list'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a date', new Date(0), 'a date'],
    ['a class instance', new Cup(), 'class Cup'],
    ['a map without JSON form', cyclic, 'no JSON form'],
    ['a big integer', 5n, 'bigint'],
  ])('refuses %s and stores nothing', async (_name, value, kind) => {
    const backend = new TestingPreferenceBackend({ kept: 3 });
    const store = await PreferenceStore.open(backend);
    // One key is absent and one holds 3, so a refusal is checked both for leaving no new entry and
    // for leaving an old value alone.
    for (const key of ['fresh', 'kept']) {
      let error: unknown;
      try {
        // The refusal has to be thrown by the call itself. A rejected promise would not reach this
        // catch, and error would stay undefined.
        void store.writePreference(key, value);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(PreferenceArgumentError);
      expect(error).toBeInstanceOf(TypeError);
      expect((error as Error).message).toContain(`"${key}"`);
      expect((error as Error).message).toContain(kind);
    }
    expect(store.has('fresh')).toBe(false);
    expect(store.get('kept')).toBe(3);
    expect(backend.writes).toEqual([]);
  });

  it('keeps the new value in memory when the backend fails the write', async () => {
    const backend = new TestingPreferenceBackend({ KcupSize: 240 });
    const store = await PreferenceStore.open(backend);
    backend.failNextWrite(new Error('disk full'));
    await expect(store.writePreference('KcupSize', 300)).rejects.toThrow('disk full');
    expect(store.getInt('KcupSize', 0)).toBe(300);
    expect(backend.stored.get('KcupSize')).toBe(240);
    // The failure was set for one write only. This one goes through, and the backend moves from
    // 240 straight to 350; the 300 is never stored there.
    await store.writePreference('KcupSize', 350);
    expect(backend.stored.get('KcupSize')).toBe(350);
  });
});

/** A Web Storage stand-in: the backend only needs these five members. */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('typed envelopes of the text-only backends', () => {
  it('keep the type of every value and read foreign texts as texts', async () => {
    const storage = memoryStorage({
      'prefs.legacy': 'true',
      'prefs.lookalike': '{"t":"b","v":"yes"}',
      'prefs.json': '{"firstOpenTime":1}',
      'other.app': '{"t":"s","v":"not ours"}',
    });
    const backend = new WebPreferenceBackend(storage);
    // This text looks exactly like an envelope for true. It has to be wrapped as a string, or it
    // would come back as a boolean.
    await backend.set('s', '{"t":"b","v":true}');
    await backend.set('i', 240);
    await backend.set('b', true);
    expect(storage.items.get('prefs.b')).toBe('{"t":"b","v":true}');
    expect(storage.items.get('prefs.i')).toBe('{"t":"i","v":240}');

    // A second instance over the same storage has nothing in memory, so the types it returns can
    // only come from the stored texts.
    const values = await new WebPreferenceBackend(storage).loadAll();
    // The prefix is cut from the keys, and other.app is missing because it lacks it. The lookalike
    // carries the boolean tag with a text as its value, so it does not count as an envelope and is
    // returned unchanged.
    expect(Object.fromEntries(values)).toEqual({
      legacy: 'true',
      lookalike: '{"t":"b","v":"yes"}',
      json: '{"firstOpenTime":1}',
      s: '{"t":"b","v":true}',
      i: 240,
      b: true,
    });

    await backend.remove('b');
    expect(storage.items.has('prefs.b')).toBe(false);
    expect(storage.items.get('other.app')).toBe('{"t":"s","v":"not ours"}');
  });
});
