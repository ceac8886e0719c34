// A day that ends while a task screen is open, a tap that comes in the
// instant after, and the weight field's slips: in the running app, with a
// moving page clock over a seeded attempt.
import { expect, type Page, test } from '@playwright/test';
import type { Streak } from '../../src/models/streak';
import { saveBothSchemes, seedPreferences, snackBarText, watchProblems } from './support/app';
import {
  attemptBoxBytesOf,
  attemptsFromBoxBytes,
  type SeedDay,
  seedAttempts,
} from './support/seed_box';

/** The moment the clocks of `zone` show `wall` (a local date and time), away from a clock change. */
function wallTime(zone: string, wall: string): Date {
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(`${wall}Z`))
    .find((part) => part.type === 'timeZoneName')
    ?.value.replace('GMT', '');
  return new Date(`${wall}${offset || 'Z'}`);
}

/** Day 1 of the seeded attempt, its last minute and the instant after its midnight, in `zone`. */
function momentsIn(zone: string) {
  return {
    dayOne: wallTime(zone, '2025-01-06T09:00:00'),
    lastMinute: wallTime(zone, '2025-01-06T23:59:00'),
    justAfter: wallTime(zone, '2025-01-07T00:00:00.200'),
  };
}

// The page's own zone (the tests below set it), so that its days are the seeded ones.
const kZone = 'UTC';
const kDayOne = momentsIn(kZone).dayOne;

/**
 * Holds the page's clock where it is (still before midnight), then moves
 * its time past midnight without a tick of the app's day clock coming due:
 * what a tap in the same instant as midnight finds.
 */
async function midnightBeforeTheNextTick(page: Page, justAfter: Date): Promise<void> {
  const pageNow = await page.evaluate(() => Date.now());
  expect(pageNow).toBeLessThan(justAfter.getTime() - 1000);
  await page.clock.pauseAt(new Date(pageNow + 100));
  await page.clock.setSystemTime(justAfter);
}

async function openAppAt(
  page: Page,
  time: Date,
  days: SeedDay[],
  start: Date = days[0].date,
): Promise<string[]> {
  await page.clock.install({ time });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  await seedAttempts(page, [{ key: 0, start, days }]);
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  return problems;
}

/** The one attempt's days as the box file holds them now, oldest first. */
async function storedDays(page: Page): Promise<Streak[]> {
  const [attempt] = attemptsFromBoxBytes(await attemptBoxBytesOf(page));
  return [...attempt.streaks].sort((a, b) => a.streakDate.getTime() - b.streakDate.getTime());
}

// Everything of day 1 done but the reading, at 5 of 10 pages: "+5 Page"
// would finish it, but only before midnight.
const kHalfRead: SeedDay = {
  date: kDayOne,
  exercise: 45,
  drink: 3000,
  diet: true,
  pages: 5,
  isActive: true,
};

// In two zones, so that "midnight" is the page's own and not the machine's.
for (const zone of [kZone, 'America/Santiago']) {
  test.describe(`the reading screen open over midnight (${zone})`, () => {
    test.use({ timezoneId: zone });
    const at = momentsIn(zone);
    const halfRead: SeedDay = { ...kHalfRead, date: at.dayOne };

    for (const { name, pass } of [
      {
        name: 'the day clock takes the user home to the failed sheet',
        pass: async (page: Page) => {
          await page.clock.runFor(65_000);
        },
      },
      {
        name: '"+5 Page" in the instant after midnight is refused, not put into yesterday',
        pass: async (page: Page) => {
          // The screen still shows yesterday.
          await midnightBeforeTheNextTick(page, at.justAfter);
          await page.getByTestId('reading-plus-5').click();
          await page.clock.resume();
          await expect
            .poll(() => snackBarText(page))
            .toBe('That day has ended, so this was not logged.');
        },
      },
    ]) {
      test(name, async ({ page }) => {
        const problems = await openAppAt(page, at.lastMinute, [halfRead]);
        await page.getByTestId('task-card-reading').click();
        await expect(page.getByTestId('reading-screen')).toBeVisible();
        await expect(page.getByTestId('task-figure')).toContainText('5');
        await pass(page);
        await expect(page.getByTestId('failed-sheet-retry')).toBeVisible();
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByTestId('reading-screen')).toHaveCount(0);
        const days = await storedDays(page);
        expect(days.map((d) => d.reading.totalPagesRead)).toEqual([5]);
        expect(problems).toEqual([]);
      });
    }

    test('a tap after midnight lands in the new day once the old one has rolled over', async ({
      page,
    }) => {
      // Only the exercise missing on day 1: the validation makes it the week's
      // rest day and begins day 2, into which the late "+5 Min" goes.
      const problems = await openAppAt(page, at.lastMinute, [
        { ...halfRead, pages: 10, exercise: 40 },
      ]);
      await page.getByTestId('task-card-exercise').click();
      await expect(page.getByTestId('exercise-screen')).toBeVisible();
      await midnightBeforeTheNextTick(page, at.justAfter);
      await page.getByTestId('exercise-plus-5').click();
      await page.clock.resume();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('day-count')).toHaveText('2');
      await expect(page.getByTestId('exercise-percent')).toHaveText('11%');
      await expect
        .poll(async () => (await storedDays(page)).map((d) => d.exercise.inDoor))
        .toEqual([10000, 5]);
      // The countdown runs to the end of the new day once its next second comes.
      await expect(page.getByTestId('countdown')).toHaveText(/^(24:00:00|23:59:\d\d)$/);
      if (zone === kZone) await saveBothSchemes(page, 'day-end-new-day');
      expect(problems).toEqual([]);
    });
  });
}

/** Names of the photo files and their small copies in the documents folder. */
function jpegFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith('.jpg')) names.push(name);
    }
    return names.sort();
  });
}

test.describe('typing and cropping across midnight', () => {
  test.use({ timezoneId: kZone });
  const at = momentsIn(kZone);
  const kEnded = 'That day has ended, so this was not logged.';

  test('the journal keeps what was typed in its own day, and the new day starts empty', async ({
    page,
  }) => {
    const problems = await openAppAt(page, at.lastMinute, [
      { ...kHalfRead, pages: 10, journal: null },
    ]);
    await page.getByTestId('task-card-journal').getByTestId('journal-button').click();
    const field = page.getByTestId('journal-field');
    await expect(field).toBeFocused();
    await field.pressSequentially('Done today', { delay: 0 });
    await expect
      .poll(async () => (await storedDays(page)).map((d) => d.otherRecord.journalEntry))
      .toEqual(['Done today']);
    // Still typing as midnight passes: the field holds the whole text, and
    // none of it may go to the new day.
    await midnightBeforeTheNextTick(page, at.justAfter);
    await field.pressSequentially(', and then some', { delay: 0 });
    await page.clock.resume();
    await expect.poll(() => snackBarText(page)).toBe(kEnded);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('day-count')).toHaveText('2');
    await expect
      .poll(async () => (await storedDays(page)).map((d) => d.otherRecord.journalEntry ?? ''))
      .toEqual(['Done today', '']);
    expect(problems).toEqual([]);
  });

  test('a photo refused because its day ended leaves no file behind', async ({ page }) => {
    const problems = await openAppAt(page, at.lastMinute, [kHalfRead]);
    await page.getByTestId('task-card-photo').getByTestId('set-photo-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-gallery').click();
    await (await chooser).setFiles('tests/e2e/fixtures/landscape_360x480.png');
    const cropper = page.getByTestId('image-cropper');
    await expect(cropper.getByTestId('crop-confirm')).toBeEnabled();
    // Cropped in the instant after midnight, on a day that fails.
    await midnightBeforeTheNextTick(page, at.justAfter);
    await cropper.getByTestId('crop-confirm').click();
    await page.clock.resume();
    await expect.poll(() => snackBarText(page)).toBe(kEnded);
    // Gone, thumbnail and all, by the time the user is told.
    expect(await jpegFiles(page)).toEqual([]);
    await expect(page.getByTestId('failed-sheet-retry')).toBeVisible();
    expect((await storedDays(page)).map((d) => d.progressPhoto.photoPath)).toEqual(['']);
    expect(problems).toEqual([]);
  });
});

test.describe('the weight field', () => {
  test.use({ timezoneId: kZone });
  test('keeps only a plausible weight', async ({ page }) => {
    const problems = await openAppAt(page, kDayOne, [{ ...kHalfRead, weight: 80 }]);
    const field = page.getByTestId('weight-input');
    const hint = page.getByTestId('weight-hint');
    await expect(field).toHaveValue('80.0');
    // typed, the hint it brings (none: stored), the weight stored, the field once left
    const kRows: [string, string | null, number, string][] = [
      ['72.5', null, 72.5, '72.5'],
      ['72.55', 'Enter at most one decimal, such as 72.5', 72.5, '72.5'],
      ['-5', 'Enter a weight from 0 to 700 kg', 72.5, '72.5'],
      ['3001', 'Enter a weight from 0 to 700 kg', 72.5, '72.5'],
      ['1e20', 'Enter a weight from 0 to 700 kg', 72.5, '72.5'],
      ['seventy', 'Enter a number, such as 72.5', 72.5, '72.5'],
      ['81,5', null, 81.5, '81.5'],
      ['700', null, 700, '700.0'],
      ['', null, 0, ''],
    ];
    for (const [typed, expectedHint, stored, shown] of kRows) {
      await field.fill(typed);
      if (expectedHint === null) {
        await expect(hint).toHaveCount(0);
        await expect(field).toHaveAttribute('aria-invalid', 'false');
      } else {
        await expect(hint).toHaveText(expectedHint);
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        if (typed === '-5') await saveBothSchemes(page, 'weight-invalid');
      }
      await expect
        .poll(async () => (await storedDays(page))[0].otherRecord.weight, { message: typed })
        .toBe(stored);
      await field.blur();
      await expect(field).toHaveValue(shown);
      await expect(hint).toHaveCount(0);
    }
    expect(problems).toEqual([]);
  });
});
