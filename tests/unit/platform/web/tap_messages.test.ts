import { describe, expect, it } from 'vitest';
import { tapOfAddress, wireTapOf } from '../../../../src/platform/web/reminder_messages';

// A tap reaches the page from the worker's message or from the address of
// a window it opened: both are outside the page's code, so only a
// well-formed tap is acted on.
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

  it('reads the address parameter, and ignores one that is not JSON', () => {
    const tap = { id: 50, actionId: 'diet-done', payload: '', shownAt: 1000 };
    const search = `?a=1&notificationTap=${encodeURIComponent(JSON.stringify(tap))}`;
    expect(tapOfAddress(search)).toEqual({
      id: 50,
      actionId: 'diet-done',
      input: null,
      payload: '',
      kind: 'action',
      shownAt: new Date(1000),
    });
    expect(tapOfAddress('?notificationTap=%7Bnot-json')).toBeNull();
    expect(tapOfAddress('?other=1')).toBeNull();
  });
});
