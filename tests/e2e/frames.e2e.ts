// The web platform's frame timing, in the real Chromium: what the record
// store waits for before it encodes a write, so a tap's frame is drawn first.

import { expect, test } from '@playwright/test';
import { openHarness } from './support/harness';
import type * as FramesHarness from './support/harness_frames';

test('a wait after a tap ends after the frame of that tap, each time, and one without input ends too', async ({
  page,
}) => {
  const h = await openHarness<typeof FramesHarness>(page, 'tests/e2e/support/harness_frames.ts');
  await h.run((api) => api.waitWithoutInput());
  await h.run((api) => api.addButton());
  const button = page.getByTestId('tap');
  const expected = ['resolved without input'];
  for (const n of [1, 2, 3]) {
    await button.click();
    expected.push(`frame ${n}`, `after paint ${n}`, `after paint ${n} again`);
    await expect.poll(() => h.run((api) => api.events())).toEqual(expected);
  }
});
