import { describe, expect, it } from 'vitest';
import {
  kReminderTapCache,
  newReminderTapId,
  reminderTapKey,
  searchWithoutTaps,
  takeKeptTap,
  wireTapOf,
} from '../../../../src/platform/web/reminder_messages';

// A tap reaches the page from the worker's message or, for a window the
// worker opened, from the worker's cache under the id the address names:
// only a well-formed tap the worker kept is acted on, never the address.
describe('taps carried to the page', () => {
  it.each([
    ['a button', { id: 30, actionId: 'drink-cup', payload: '', shownAt: 5 }, true],
    ['the notification itself', { id: 10, actionId: null, payload: 'p', shownAt: null }, true],
    [
      'an id that is not a whole number',
      { id: 1.5, actionId: null, payload: '', shownAt: 1 },
      false,
    ],
    ['a payload that is not text', { id: 10, actionId: null, payload: 3, shownAt: 1 }, false],
    ['a time that is not a number', { id: 10, actionId: null, payload: '', shownAt: 'x' }, false],
    ['an action that is not text', { id: 10, actionId: {}, payload: '', shownAt: 1 }, false],
    ['nothing', null, false],
  ])('%s', (_case, value, ok) => {
    expect(wireTapOf(value) !== null).toBe(ok);
  });

  it('takes a kept tap once, by its id only; a tap in the address is never read', async () => {
    const entries = new Map<string, string>();
    const cache = {
      match: async (key: string) => {
        const body = entries.get(key);
        return body === undefined ? undefined : new Response(body);
      },
      delete: async (key: string) => entries.delete(key),
    };
    const storage = { open: async () => cache } as unknown as CacheStorage;
    const tap = { id: 50, actionId: 'diet-done', payload: '', shownAt: 1000 };
    const id = newReminderTapId();
    entries.set(reminderTapKey(id), JSON.stringify({ tap, keptAt: 1 }));

    const forged = `?notificationTap=${encodeURIComponent(JSON.stringify(tap))}`;
    expect(await takeKeptTap(forged, storage)).toBeNull();
    expect(await takeKeptTap(`?reminderTap=${newReminderTapId()}`, storage)).toBeNull();
    expect(await takeKeptTap('?reminderTap=../../x', storage)).toBeNull();
    expect(await takeKeptTap(`?reminderTap=${id}`, storage)).toEqual({
      id: 50,
      actionId: 'diet-done',
      input: null,
      payload: '',
      kind: 'action',
      shownAt: new Date(1000),
    });
    expect(await takeKeptTap(`?reminderTap=${id}`, storage)).toBeNull();
    expect(kReminderTapCache).not.toBe('');
    expect(searchWithoutTaps(`?a=1&reminderTap=${id}&notificationTap=x`)).toBe('?a=1');
  });
});
