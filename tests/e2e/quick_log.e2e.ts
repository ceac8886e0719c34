// Logging a day from the home cards, the undo in the snack bar, and the way
// from the home screen to the history.
import { expect, type Page, test } from '@playwright/test';
import type { Streak } from '../../src/models/streak';
import {
  animationsEnded,
  caughtUp,
  expectFingerSized,
  seedPreferences,
  shot,
  snackBarText,
  watchProblems,
} from './support/app';
import { readStoredAttempts, type SeedDay, seedAttempts } from './support/seed_box';

/**
 * With no zone in the string, this is local time, as are the setHours calls that derive the seeded
 * days from it, so seed and page clock fall on the same calendar day.
 */
const kNow = new Date('2025-03-10T10:00:00');

/**
 * Everything the app reads at start-up has to be in place before goto: the clock, the preferences
 * and the stored attempt. The problem watcher is attached before goto too, so trouble during
 * loading is collected. The returned array keeps filling afterwards, so callers check it at the
 * end of their run.
 */
async function openWithDay(page: Page, today: Omit<SeedDay, 'date'> = {}): Promise<string[]> {
  await page.clock.install({ time: kNow });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  // A copy, because setHours changes a Date in place and kNow is shared by the tests.
  const morning = new Date(kNow);
  morning.setHours(0, 5, 0, 0);
  // The attempt starts on the very day it holds, which makes today day 1. Fields in `today` are
  // spread over an otherwise bare day; its type leaves out `date`, so a caller can't move the day.
  await seedAttempts(page, [{ key: 0, start: morning, days: [{ date: morning, ...today }] }]);
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  return problems;
}

/**
 * Moves the page's clock on by 500 ms, so timers due by then have fired before the box is read. It
 * then takes the first stored attempt and returns its latest day by date, sorting a copy.
 */
async function storedDay(page: Page): Promise<Streak> {
  await page.clock.runFor(500);
  const [attempt] = await readStoredAttempts(page);
  return [...attempt.streaks].sort((a, b) => b.streakDate.getTime() - a.streakDate.getTime())[0];
}

/**
 * Looked up afresh at each use, and it can match several toasts at once, hence the last() where
 * one bar is meant.
 */
const snackBar = (page: Page) => page.locator('ion-toast.custom-snack-bar');

async function tapUndo(page: Page): Promise<void> {
  await snackBar(page).last().locator('button', { hasText: 'Undo' }).click();
}

test.describe('quick logging on the home cards', () => {
  test('a whole day in four taps, stored as the task screens store it', async ({ page }) => {
    const problems = await openWithDay(page);
    let taps = 0;
    // Counts a tap only once its click has gone through; scrolling is not counted.
    const tap = async (id: string) => {
      await page.getByTestId(id).click();
      taps++;
    };
    await tap('quick-exercise-rest');
    await tap('quick-drink-rest');
    await page.getByTestId('task-card-reading').scrollIntoViewIfNeeded();
    await tap('quick-reading-rest');
    await tap('diet-yes-button');
    expect(taps).toBeLessThanOrEqual(10);
    await page.getByTestId('attempt-summary-card').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('day-completed')).toBeVisible();
    // At the target the buttons stay but take nothing more.
    for (const id of ['quick-exercise-step', 'quick-drink-step', 'quick-reading-step']) {
      await expect(page.getByTestId(id)).toBeDisabled();
    }
    // From an empty day, each rest button has to store the full remainder: 45 minutes, 3000 ml and
    // 10 pages.
    const day = await storedDay(page);
    expect([
      day.exercise.inDoor,
      day.drink.drinkedAmount,
      day.reading.totalPagesRead,
      day.diet.hasFollowedDiet,
    ]).toEqual([45, 3000, 10, true]);
    expect(problems).toEqual([]);
  });

  // Each seed lies less than a full step below its target, so the step is cut to what is missing:
  // 43 + 2 = 45 minutes, 2900 + 100 = 3000 ml, 8 + 2 = 10 pages. Undo must subtract that cut
  // amount, not a whole step.
  test('steps stop at the target, and undo takes back what the tap added', async ({ page }) => {
    await openWithDay(page, { exercise: 43, drink: 2900, pages: 8 });
    // Button, figure on the card, its text after the tap and after the undo, and the message.
    // Water has no figure here, so its message and the stored day at the end vouch for it.
    const cases = [
      ['quick-exercise-step', 'exercise-minutes', '45', '43', 'Exercise: 2 min logged.'],
      ['quick-drink-step', null, null, null, 'Water: 100 ml logged.'],
      ['quick-reading-step', 'reading-pages', '10', '8', 'Reading: 2 pages logged.'],
    ] as const;
    for (const [button, figure, after, undone, message] of cases) {
      await page.getByTestId(button).scrollIntoViewIfNeeded();
      await page.getByTestId(button).click();
      // The card answers in the tap's frame, before anything is written.
      if (figure) await expect(page.getByTestId(figure)).toHaveText(after);
      // The three messages differ, so polling can't settle on the bar left by the previous round.
      await expect.poll(() => snackBarText(page)).toBe(message);
      // Inside the toast's shadow root, where the page's hit test does not reach: its box.
      // Its text is set before the toast is presented (the first one waits
      // for the overlays' code to arrive): measured once it is on screen.
      const undoButton = snackBar(page).last().locator('button', { hasText: 'Undo' });
      await expect(undoButton).toBeVisible();
      const undo = await undoButton.boundingBox();
      // The shorter side decides, and a missing box counts as 0, so it fails the check.
      expect(Math.min(undo?.width ?? 0, undo?.height ?? 0)).toBeGreaterThanOrEqual(44);
      await tapUndo(page);
      if (figure) await expect(page.getByTestId(figure)).toHaveText(undone);
      // Enabled again means the card sees the day below its target once more.
      await expect(page.getByTestId(button)).toBeEnabled();
    }
    const day = await storedDay(page);
    expect([day.exercise.inDoor, day.drink.drinkedAmount, day.reading.totalPagesRead]).toEqual([
      43, 2900, 8,
    ]);
  });

  // Seeded with 10000 minutes, far above the 45 a full day stores, the card opens with both
  // buttons already disabled.
  test('a rest day takes no minutes from the card', async ({ page }) => {
    await openWithDay(page, { exercise: 10000 });
    await expect(page.getByTestId('quick-exercise-step')).toBeDisabled();
    await expect(page.getByTestId('quick-exercise-rest')).toBeDisabled();
  });

  test('behind the failed sheet the summary shows the ended day, with no time left', async ({
    page,
  }) => {
    // Set up by hand, since openWithDay seeds today and waits for the running attempt's view.
    await page.clock.install({ time: kNow });
    await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
    const yesterday = new Date(kNow);
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(0, 5, 0, 0);
    // Exercise is full but water stands at 500 of 3000 ml, so the day ended unfinished.
    await seedAttempts(page, [
      { key: 0, start: yesterday, days: [{ date: yesterday, exercise: 45, drink: 500 }] },
    ]);
    await page.goto('/');
    await expect(page.getByTestId('failed-sheet-retry')).toBeVisible();
    // Ten hours past that day's midnight, the countdown rests at zero, and the count below stays
    // at 1 although the date has moved on.
    await expect(page.getByTestId('countdown')).toHaveText('00:00:00');
    await expect(page.getByTestId('day-count')).toHaveText('1');
  });

  test('the snack bar stays on its screen', async ({ page }) => {
    await openWithDay(page, { diet: true });
    await page.getByTestId('task-card-diet').scrollIntoViewIfNeeded();
    // Listening starts before the tap, because the event fires once per presentation and would be
    // missed afterwards.
    await page.evaluate(() =>
      document.addEventListener('ionToastDidPresent', () => {
        (globalThis as { risen?: boolean }).risen = true;
      }),
    );
    // The diet is already followed, so this tap brings only a message. `force` skips Playwright's
    // checks that the button is ready to be clicked.
    await page.getByTestId('diet-yes-button').click({ force: true });
    await expect.poll(() => snackBarText(page)).toBe('Diet challenge already completed!');
    // Read, then left: the bar has risen on this screen.
    await page.waitForFunction(() => (globalThis as { risen?: boolean }).risen === true);
    await page.getByTestId('task-card-photo').scrollIntoViewIfNeeded();
    await page.getByTestId('task-card-photo').click();
    await expect(page.getByTestId('progress-photo-screen')).toBeVisible();
    // Asks for no bar in the document at all, not merely a hidden one.
    await expect(snackBar(page)).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`history from the home screen, and the cards' controls (${scheme})`, async ({ page }) => {
      // Set before the page opens, so the first paint already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      // All three figures are partial, so the step and rest buttons still have something to add.
      await openWithDay(page, { exercise: 20, drink: 750, pages: 5 });
      await expect(page.getByTestId('day-bar')).toContainText('Day 1 of 75');
      await animationsEnded(page.getByTestId('home-active-attempt'));
      await shot(page, `quick-log-home-${scheme}`);
      for (const id of [
        'home-history',
        'home-settings',
        'quick-exercise-step',
        'quick-exercise-rest',
        'quick-drink-step',
        'quick-drink-rest',
        'quick-reading-step',
        'quick-reading-rest',
        'diet-yes-button',
        'diet-no-button',
      ]) {
        // A step per control, so a failure names the one that is too small.
        await test.step(id, () => expectFingerSized(page.getByTestId(id)));
      }
      // Comes last, because it leaves the home screen the checks above measure.
      await page.getByTestId('home-history').click();
      await expect(page).toHaveURL(/\/attempts$/);
      await caughtUp(page);
    });
  }
});
