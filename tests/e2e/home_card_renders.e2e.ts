// What a logged task draws again on the home face: the card of that task and
// its line in the summary, not the other cards nor the rest of the face.
import { expect, test } from '@playwright/test';
import type * as Cards from './support/harness_home_cards';
import { openHarness } from './support/harness';

type Api = typeof Cards;

// The face's parts that show nothing of the water.
const kUntouched = [
  'HomeActiveAttempt',
  'SummaryHeading',
  'DayBar',
  'SummaryDay',
  'ActiveExerciseSummaryCard',
  'ActiveReadingSummaryCard',
  'ActiveDietSummaryCard',
  'ActiveWeightRecordCard',
  'ActivePhotoSummaryCard',
  'ActiveJournalSummaryCard',
  'PhotoDisplayWidget',
];

test('a cup of water draws the drinks card and the summary water line again, nothing else of the face', async ({
  page,
}) => {
  const h = await openHarness<Api>(page, 'tests/e2e/support/harness_home_cards.tsx');
  await h.run((api) => api.mount());
  // The lower cards follow the first ones a frame later.
  await expect(page.getByTestId('task-card-journal')).toBeAttached();
  await expect(page.getByTestId('task-water')).toHaveText('0 ml');
  const first = await h.run((api) => api.takeDrawn());
  // The count sees the face's parts at all: each of them was drawn once at the start.
  for (const name of [...kUntouched, 'ActiveDrinkSummaryCard', 'SummaryLine']) {
    expect(first, name).toContain(name);
  }

  await page.getByTestId('quick-drink-step').click();
  await expect(page.getByTestId('task-water')).toHaveText('240 ml');
  // A frame and a task later, so that anything the change set going has run.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
  const drawn = await h.run((api) => api.takeDrawn());
  expect(drawn).toContain('ActiveDrinkSummaryCard');
  expect(drawn.filter((name) => name === 'SummaryLine')).toHaveLength(1);
  for (const name of kUntouched) expect(drawn, name).not.toContain(name);
});
