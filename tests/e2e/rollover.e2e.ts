// The day roll-over in the running app, with a moving page clock over a
// seeded history: failing and continuing, stopping, the two days missed,
// the end of day 75, the rest day, midnight while the app is open, and what
// a reload or a back action does while an outcome sheet waits for the user.
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Attempt } from '../../src/models/attempt';
import type { Streak } from '../../src/models/streak';
import {
  actedOn,
  filesWritten,
  pressAndroidBack,
  seedPreferences,
  shot,
  watchAppProblems,
  watchFileRequests,
} from './support/app';
import {
  calendarDays,
  doneDay,
  readStoredAttempts,
  type SeedAttempt,
  type SeedDay,
  seedAttempts,
} from './support/seed_box';

// Day 1 of the seeded attempts; every later day is a local calendar day on.
const kFirst = new Date('2025-01-06T09:00:00');
/**
 * Eighty days reach past day 75, since some tests open the app on day 76 or 78. Day n sits at
 * index n - 1: `kDates[4]` is day 5, Jan 10, and `kDates[74]` is day 75, Mar 21.
 */
const kDates = calendarDays(kFirst, 80);
/** The moment `at` (hh:mm:ss) on day `n` of the seeded attempts (day 1 is kFirst's). */
function onDay(n: number, at = '10:00:00'): Date {
  // A bare `hh:mm` would leave `ss` undefined and make the date invalid, so callers pass all three
  // parts.
  const [hh, mm, ss] = at.split(':').map(Number);
  // Copied first, because `setHours` changes a date in place and `kDates` is shared by all the
  // tests.
  const d = new Date(kDates[n - 1]);
  d.setHours(hh, mm, ss, 0);
  return d;
}

/** A day as somebody who stopped halfway leaves it. */
const kHalfDay = { exercise: 20, drink: 1000, pages: 3, diet: false } as const;

/** The one stored attempt, begun on kFirst, with `days` oldest first (the last one open). */
function attempt(days: SeedDay[]): SeedAttempt {
  return { key: 0, start: kFirst, days };
}

/**
 * Days 1 to `count`, each finished. Tests append the day under judgement after these, so
 * `doneDays(4)` plus one entry makes day 5 the newest.
 */
function doneDays(count: number): SeedDay[] {
  return kDates.slice(0, count).map(doneDay);
}

/** Opens the app at `time` over the seeded `attempts`, as a later run (intro and tour seen). */
async function openAppAt(
  page: Page,
  time: Date,
  attempts: SeedAttempt[],
  preferences: Record<string, string> = {},
): Promise<void> {
  // The clock goes in before the app loads, so its first look at the date already sees `time`.
  // From there the page clock runs on by itself, and the tests push it further with `runFor`,
  // `fastForward` or `setSystemTime`.
  await page.clock.install({ time });
  await seedPreferences(page, {
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: true,
    ...preferences,
  });
  // Records and preferences must be in place before `reopen`, since the app judges the newest day
  // as it starts. Seeding after that would leave the first judgement to an empty history.
  await seedAttempts(page, attempts);
  await watchFileRequests(page);
  await reopen(page);
}

/** Starts the app again on the same origin (a new process, as after the user closed it). */
async function reopen(page: Page): Promise<void> {
  // The clock and the stored files outlive this navigation, so the app judges the days again from
  // what is stored, at the time the page clock has reached.
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The stored attempts, then the app started again. */
async function storedThenReopen(page: Page): Promise<Attempt[]> {
  // The writes the app started without waiting are small; let them land
  // before the page goes, as a user would not close the app in the same instant.
  await filesWritten(page);
  // Read before the restart, so that what is returned is the result of the user's choice and not
  // of a second judgement at the next start. Callers check the screen afterwards to see that the
  // restart changed nothing.
  const attempts = await readStoredAttempts(page);
  await reopen(page);
  return attempts;
}

/**
 * Built from the local parts, because `toISOString` gives the UTC date: east of Greenwich, a local
 * midnight would come out as the day before.
 */
function localDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** One stored day in a line: what the tests compare. */
function dayLine(day: Streak): string {
  // The half-finished day 5, for example, reads `2025-01-10 active 20+0 min 1000 ml 3 p no diet`.
  // Amount and unit are both in the line, so a day whose unit was changed does not pass as
  // untouched.
  return [
    localDate(day.streakDate),
    day.isActive ? 'active' : 'closed',
    `${day.exercise.inDoor}+${day.exercise.outDoor} min`,
    `${day.drink.drinkedAmount} ${day.drink.drinkMeasureUnit}`,
    `${day.reading.totalPagesRead} p`,
    day.diet.hasFollowedDiet ? 'diet' : 'no diet',
  ].join(' ');
}

/** The attempt's days oldest first, in lines. */
function dayLines(stored: Attempt): string[] {
  // The stored order is checked here because the sort below would hide it. An attempt still
  // running skips the check.
  if (!stored.isActive) {
    // The history takes an ended attempt's first stored day as its latest.
    const latest = Math.max(...stored.streaks.map((d) => d.streakDate.getTime()));
    expect(stored.streaks[0].streakDate.getTime()).toBe(latest);
  }
  // Sorted as a copy, so the caller's attempt keeps its stored order.
  return [...stored.streaks]
    .sort((a, b) => a.streakDate.getTime() - b.streakDate.getTime())
    .map(dayLine);
}

/**
 * The line expected for day `n` when it was seeded finished and is now closed. It fits only days
 * counted in ml; a day filled in by Continue carries another unit and is spelled out in its test.
 */
const kDoneLine = (n: number) => `${localDate(kDates[n - 1])} closed 45+0 min 3000 ml 10 p diet`;

const outcomeSheet = (page: Page): Locator => page.locator('.custom-sheet');
const confirmDialog = (page: Page): Locator => page.locator('.confirm-dialog');

/** The sheet whose content carries `testId`, once it has slid fully in. */
async function expectSheet(page: Page, testId: string): Promise<Locator> {
  // Picked by its content, since each outcome sheet shares the `.custom-sheet` class and only the
  // test id inside tells which one came.
  const modal = page.locator('.custom-sheet', { has: page.getByTestId(testId) });
  await expect(modal).toBeVisible();
  const frame = modal.locator('.custom-sheet__content');
  // A sheet counts as visible while it is still sliding, and a tap or picture taken then could
  // miss. So its bottom edge is polled until it rests at 690. A missing box gives null, which just
  // keeps the poll going.
  await expect
    .poll(async () => {
      const box = await frame.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(690);
  // The locator above matches only the wanted sheet. Counting all of them catches a second one
  // opened over or under it.
  await expect(outcomeSheet(page)).toHaveCount(1);
  return modal.getByTestId(testId);
}

/** Light and dark pictures of what is on screen. */
async function saveBothSchemes(page: Page, name: string): Promise<void> {
  // The scheme is set back to light at the end, so a picture does not change what the following
  // steps run under.
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A tap on the shade, Escape, Android's back and a drag down: the sheet must stay. */
async function expectSheetStays(page: Page, body: Locator): Promise<void> {
  // Near the top edge, so the tap lands on the shade above the sheet and not on the sheet itself.
  await page.mouse.click(180, 20);
  await page.keyboard.press('Escape');
  await pressAndroidBack(page);
  const box = await outcomeSheet(page).locator('.custom-sheet__content').boundingBox();
  if (!box) throw new Error('sheet not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Moved in steps of 40, so the page sees a drag and not one jump. With the sheet's top at 300,
  // the pointer goes through 310, 350 and so on to 670 before it is let go.
  for (let y = box.y + 10; y < 680; y += 40) await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.up();
  // The checks come after this wait because a sheet that is about to close is still visible for a
  // moment.
  await actedOn(page);
  await expect(body).toBeVisible();
  await expect(outcomeSheet(page)).toHaveCount(1);
  // Android's back could also leave the screen with the sheet still drawn, so the path is checked
  // as well.
  expect(new URL(page.url()).pathname).toBe('/home');
}

/**
 * What the home screen shows once an attempt has ended: the offer to start, no sheet left over,
 * and still the same route.
 */
async function expectNoAttemptFace(page: Page): Promise<void> {
  await expect(page.getByTestId('home-no-attempt')).toBeVisible();
  await expect(outcomeSheet(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');
}

/**
 * Usable only for attempts begun on `kFirst`, because both dates are fixed: 75 days counted from
 * Jan 6, 2025, the first included, end on Mar 21. `day` is the number shown, which stays behind
 * the calendar when a sheet waited past midnight.
 */
async function expectActiveFace(page: Page, day: number, attemptCount = '1stAttempt') {
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect(page.getByTestId('day-count')).toHaveText(String(day));
  await expect(page.getByTestId('attempt-count')).toHaveText(attemptCount);
  await expect(page.getByTestId('start-date')).toHaveText('Start: Jan 6, 2025');
  await expect(page.getByTestId('end-date')).toHaveText('End: Mar 21, 2025');
  expect(new URL(page.url()).pathname).toBe('/home');
}

/** The ended attempt stays in the history: the next one is the 2nd. */
async function expectNextAttemptIsSecond(page: Page): Promise<void> {
  // This starts a real attempt and so changes the stored records. Call it last, after they have
  // been read and compared. The start date is then the page clock's day, which is why
  // `expectActiveFace` is not used here.
  await page.getByTestId('start-today-button').click();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect(page.getByTestId('day-count')).toHaveText('1');
  await expect(page.getByTestId('attempt-count')).toHaveText('2ndAttempt');
}

/**
 * `lasted` counts the days before the one that failed: with day 5 unfinished it is 4, and with day
 * 1 unfinished it is 0.
 */
const kFailedTexts = (lasted: number) => [
  'Attempt Failed',
  `You have lasted for ${lasted} days. Try again.`,
  'Your last streak:',
];

/**
 * Day 5 exactly as seeded. Finding this line after a sheet was shown or the attempt ended proves
 * that the day was neither filled in nor closed.
 */
const kSeededHalfDay = `${localDate(kDates[4])} active 20+0 min 1000 ml 3 p no diet`;

// Day 5 is half done and the app opens on day 6, so the missed day is yesterday and can still be
// made good. Two of the three ways must lead to the same stored result.
test.describe('yesterday left unfinished', () => {
  // `goesOn` follows the last button pressed. Ok on the sheet only opens the dialog, and there Ok
  // means going on while No ends the attempt.
  const kChoices = [
    { way: 'Continue Challenge', goesOn: true },
    { way: 'Ok, then 😊 Ok', goesOn: true },
    { way: 'Ok, then 😔 No', goesOn: false },
  ] as const;

  for (const { way, goesOn } of kChoices) {
    test(`the failed sheet offers to continue: ${way}`, async ({ page }) => {
      const problems = watchAppProblems(page);
      await openAppAt(page, onDay(6), [
        attempt([...doneDays(4), { date: kDates[4], ...kHalfDay }]),
      ]);

      const body = await expectSheet(page, 'failed-sheet-retry');
      // Four days were finished before the failed one, hence 4 and not 5.
      for (const text of kFailedTexts(4)) await expect(body).toContainText(text);
      // The day that failed, without its weight line.
      await expect(body.getByTestId('streak-task-detail').locator('> *')).toHaveText([
        '1000 ml',
        '20 Minutes',
        '3 Pages',
        'Diet Not Followed',
      ]);
      await expect(body.getByTestId('failed-ok')).toHaveText('Ok');
      await expect(body.getByTestId('continue-challenge')).toHaveText('Continue Challenge');
      await expect(body.getByTestId('failed-anim')).toHaveAttribute('data-state', 'ready');

      // The info sheet is opened only on this way. Closing it must leave the failed sheet in place
      // with its choice still open.
      if (way === 'Continue Challenge') {
        await saveBothSchemes(page, 'rollover-failed-retry');
        await body.getByTestId('continue-info').click();
        const info = page.getByTestId('info-sheet');
        await expect(info).toContainText(
          'If you have forgotten to record your incomplete challenges from yesterday, you can still continue to the next day by pressing Continue Challenge button.',
        );
        await actedOn(page); // risen, for the picture
        await saveBothSchemes(page, 'rollover-info-sheet');
        await info.getByTestId('info-ok').click();
        await expect(info).toHaveCount(0);
        await expect(body).toBeVisible();
        await body.getByTestId('continue-challenge').click();
      } else {
        // With the continue option on offer, this button does not end the attempt by itself: the
        // dialog has to be answered first.
        await body.getByTestId('failed-ok').click();
        const dialog = confirmDialog(page);
        await expect(dialog).toBeVisible();
        await expect(dialog.locator('.confirm-dialog__title')).toHaveText('Are you sure?');
        await expect(dialog.locator('.confirm-dialog__message')).toHaveText(
          'You can still continue the challenge if you just forgot to record it on the app.',
        );
        await expect(dialog.locator('button.confirm-dialog__button')).toHaveText([
          '😔 No',
          '😊 Ok',
        ]);
        // Only the No way takes the picture, so the two ways through the dialog do not both write
        // the same files.
        if (!goesOn) {
          // Once it has faded and grown in, for the picture.
          await expect
            .poll(() =>
              dialog.evaluate((el) => {
                // Opacity is read from the box inside, as Playwright holds an element visible even
                // while it is fully transparent. Null, while there is no box, keeps the poll
                // going.
                const box = el.querySelector('.confirm-dialog__box');
                return box ? getComputedStyle(box).opacity : null;
              }),
            )
            .toBe('1');
          await saveBothSchemes(page, 'rollover-confirm-dialog');
        }
        // Only its buttons close it; the sheet below stays.
        await page.mouse.click(180, 20);
        // Escape and back come while two layers are open, so both the dialog and the sheet under
        // it are checked afterwards.
        await page.keyboard.press('Escape');
        await pressAndroidBack(page);
        await actedOn(page);
        await expect(dialog).toBeVisible();
        await expect(body).toBeVisible();
        await dialog
          .locator('button.confirm-dialog__button', { hasText: goesOn ? '😊 Ok' : '😔 No' })
          .click();
        await expect(dialog).toHaveCount(0);
      }

      if (goesOn) {
        // Day 5 is filled in and closed; today is day 6 of the same attempt.
        await expect(outcomeSheet(page)).toHaveCount(0);
        // The home screen is checked before storage is read, so the choice has been carried out by
        // the time `storedThenReopen` looks.
        await expectActiveFace(page, 6);
        await expect(page.getByTestId('streak-task-detail')).toContainText('0 ml');
        await expect(page.getByTestId('day-completed')).toHaveCount(0);
        const [stored, ...others] = await storedThenReopen(page);
        // Going on must extend the same attempt. A second stored one would mean that a new attempt
        // was begun in its place.
        expect(others).toEqual([]);
        expect(stored.isActive).toBe(true);
        expect(stored.streakCount).toBe(6);
        // Day 5 had 20 minutes, 1000 ml and 3 pages, and is now filled up to the full goals. Its
        // unit reads Litre where the seeded days read ml, so `kDoneLine` does not fit it.
        expect(dayLines(stored)).toEqual([
          ...[1, 2, 3, 4].map(kDoneLine),
          `${localDate(kDates[4])} closed 45+0 min 3000 Litre 10 p diet`,
          `${localDate(kDates[5])} active 0+0 min 0 ml 0 p no diet`,
        ]);
        // Started again the same day: day 6 goes on, no sheet.
        await expectActiveFace(page, 6);
        // A count of 0 passes at once, so time has to go by first: a sheet brought up by a timer
        // after the start would otherwise be missed.
        await page.clock.runFor(2000);
        await expect(outcomeSheet(page)).toHaveCount(0);
      } else {
        await expectNoAttemptFace(page);
        const [stored, ...others] = await storedThenReopen(page);
        expect(others).toEqual([]);
        expect(stored.isActive).toBe(false);
        // The failed day stays part of the ended attempt, so the count remains 5 although only 4
        // days were finished.
        expect(stored.streakCount).toBe(5);
        expect(dayLines(stored)).toEqual([...[1, 2, 3, 4].map(kDoneLine), kSeededHalfDay]);
        await expectNoAttemptFace(page);
        await page.clock.runFor(2000);
        await expect(outcomeSheet(page)).toHaveCount(0);
        await expectNextAttemptIsSecond(page);
      }
      expect(problems).toEqual([]);
    });
  }
});

test('continued while counting in ounces, the missed water is filled in ounces', async ({
  page,
}) => {
  // The later keys win in the spread: 30 oz replaces the 1000 ml of `kHalfDay`, and the rest of
  // the half day stays.
  const half = { ...kHalfDay, drink: 30, drinkUnit: 'oz' } as const;
  await openAppAt(page, onDay(6), [attempt([...doneDays(4), { date: kDates[4], ...half }])], {
    kCupUnit: 'oz',
  });
  const body = await expectSheet(page, 'failed-sheet-retry');
  await expect(body.getByTestId('streak-task-detail')).toContainText('30 oz');
  await body.getByTestId('continue-challenge').click();
  await expectActiveFace(page, 6);
  const [stored] = await storedThenReopen(page);
  // 3000 ml is about 101.4 fluid ounces, stored as 101. The filled-in day takes the unit being
  // counted in, not ml.
  expect(dayLines(stored)[4]).toBe(`${localDate(kDates[4])} closed 45+0 min 101 oz 10 p diet`);
});

test('a day finished in ounces stays finished after the cup unit moved to litres', async ({
  page,
}) => {
  const problems = watchAppProblems(page);
  // 101 oz is about 2987 ml, a little under 3000. A judgement that merely converted the amount to
  // ml would fail this day, so it has to be held against the goal in its own unit.
  const ounces = { ...doneDay(kDates[4]), drink: 101, drinkUnit: 'oz' } as const;
  await openAppAt(page, onDay(6), [attempt([...doneDays(4), ounces])], { kCupUnit: 'Litre' });
  await expectActiveFace(page, 6);
  await expect(outcomeSheet(page)).toHaveCount(0);
  const [stored] = await storedThenReopen(page);
  expect(stored.streakCount).toBe(6);
  // From index 4 on: day 5 keeps its ounces although the preference changed, and day 6 starts
  // empty.
  expect(dayLines(stored).slice(4)).toEqual([
    `${localDate(kDates[4])} closed 45+0 min 101 oz 10 p diet`,
    `${localDate(kDates[5])} active 0+0 min 0 ml 0 p no diet`,
  ]);
  expect(problems).toEqual([]);
});

// Each case seeds day 5 as the newest day and moves the clock to day 6 or 7. Coming back to an
// open app must give the same judgement as a fresh start.
test.describe('the day judged when the app comes back', () => {
  // Opened: started anew on a later day. Resumed: the app stayed open while
  // the phone slept, its timers held back, and wakes on a later day.
  const kCases = [
    { how: 'opened', last: { ...doneDay(kDates[4]), isActive: true }, at: 6, expect: 'day 6' },
    { how: 'resumed', last: { ...doneDay(kDates[4]), isActive: true }, at: 6, expect: 'day 6' },
    { how: 'resumed', last: { date: kDates[4], ...kHalfDay }, at: 6, expect: 'failed-sheet-retry' },
    { how: 'resumed', last: { date: kDates[4], ...kHalfDay }, at: 7, expect: 'failed-sheet' },
  ] as const;

  // Renamed to `outcome`, because `expect` would hide the assertion function inside the loop.
  for (const { how, last, at, expect: outcome } of kCases) {
    // Used for the title only: 45 minutes marks the finished day, while the half day has 20.
    const state = 'exercise' in last && last.exercise === 45 ? 'a finished' : 'an unfinished';
    test(`${how} on day ${at} after ${state} day 5: ${outcome}`, async ({ page }) => {
      const problems = watchAppProblems(page);
      const days = [...doneDays(4), last];
      if (how === 'opened') {
        await openAppAt(page, onDay(at, '08:30:00'), [attempt(days)]);
      } else {
        // The app starts in the evening of day 5 and shows that day as running, so a later change
        // can only come from the wake-up.
        await openAppAt(page, onDay(5, '21:00:00'), [attempt(days)]);
        await expectActiveFace(page, 5);
        await page.clock.runFor(2000);
        // `setSystemTime` moves the date without firing timers, as a sleeping phone does. The
        // `runFor` after it lets the waiting timers go, and the app then finds a later day than
        // the one it knew.
        await page.clock.setSystemTime(onDay(at, '08:30:00'));
        await page.clock.runFor(1500);
      }
      if (outcome === 'day 6') {
        await expectActiveFace(page, 6);
        // At 08:30:00 there are 15:30:00 left until midnight. The seconds that pass before the
        // check bring it to 15:29, so both minutes are accepted.
        await expect(page.getByTestId('countdown')).toHaveText(/^15:(29|30):\d\d$/);
        await page.clock.runFor(2000);
        await expect(outcomeSheet(page)).toHaveCount(0);
        const [stored] = await storedThenReopen(page);
        expect(stored.streakCount).toBe(6);
        // Day 5 was seeded as finished but still active. The roll-over has to close it before day
        // 6 is begun.
        expect(dayLines(stored).slice(4)).toEqual([
          kDoneLine(5),
          `${localDate(kDates[5])} active 0+0 min 0 ml 0 p no diet`,
        ]);
      } else {
        // On day 6 the sheet offers to continue; on day 7 day 5 is no longer yesterday and the
        // sheet without that option comes. Both count 4 days.
        const body = await expectSheet(page, outcome);
        await expect(body).toContainText('You have lasted for 4 days. Try again.');
      }
      expect(problems).toEqual([]);
    });
  }
});

// The app opens on day 7 with day 5 as the newest record, so day 6 was missed altogether. That
// ends the attempt whether or not day 5 itself was finished.
test.describe('the newest day older than yesterday', () => {
  const kCases = [
    { name: 'unfinished', last: { date: kDates[4], ...kHalfDay }, line: kSeededHalfDay },
    {
      // A finished day the app never closed: the next day was never begun.
      name: 'finished',
      last: { ...doneDay(kDates[4]), isActive: true },
      line: `${localDate(kDates[4])} active 45+0 min 3000 ml 10 p diet`,
    },
  ] as const;

  for (const { name, last, line } of kCases) {
    test(`${name}: the failed sheet without the continue option ends the attempt`, async ({
      page,
    }) => {
      const problems = watchAppProblems(page);
      await openAppAt(page, onDay(7), [attempt([...doneDays(4), last])]);
      const body = await expectSheet(page, 'failed-sheet');
      // 4 in both cases: the finished day 5 was never closed and is not counted here.
      for (const text of kFailedTexts(4)) await expect(body).toContainText(text);
      await expect(body.getByTestId('continue-challenge')).toHaveCount(0);
      await expect(body.getByTestId('continue-info')).toHaveCount(0);
      await expect(body.getByTestId('failed-anim')).toHaveAttribute('data-state', 'ready');
      if (name === 'unfinished') await saveBothSchemes(page, 'rollover-failed');
      // Run before the choice is made, as it needs the sheet to be open still.
      await expectSheetStays(page, body);

      // Without the continue option there is nothing to confirm, so this tap ends the attempt at
      // once, with no dialog between.
      await body.getByTestId('failed-ok').click();
      await expectNoAttemptFace(page);
      const [stored, ...others] = await storedThenReopen(page);
      expect(others).toEqual([]);
      expect(stored.isActive).toBe(false);
      expect(stored.streakCount).toBe(5);
      // Ending the attempt leaves the last day as seeded, still active, even when all its tasks
      // were done.
      expect(dayLines(stored)).toEqual([...[1, 2, 3, 4].map(kDoneLine), line]);
      await expectNoAttemptFace(page);
      await page.clock.runFor(2000);
      await expect(outcomeSheet(page)).toHaveCount(0);
      await expectNextAttemptIsSecond(page);
      expect(problems).toEqual([]);
    });
  }
});

test.describe('a waiting outcome sheet', () => {
  test('outlives a reload and leaving the app; Continue afterwards adds exactly one day', async ({
    page,
  }) => {
    // The test takes one undecided sheet through reload, back, another page, a restart and
    // midnight, and decides only at the end. Until then the stored attempt must keep its 5 days.
    const problems = watchAppProblems(page);
    await openAppAt(page, onDay(6), [attempt([...doneDays(4), { date: kDates[4], ...kHalfDay }])]);
    let body = await expectSheet(page, 'failed-sheet-retry');
    await expectSheetStays(page, body);

    // A reload throws away all that the page held in memory, so the sheet can come back only by
    // judging the stored days again.
    await page.reload();
    body = await expectSheet(page, 'failed-sheet-retry');
    await expect(body).toContainText('You have lasted for 4 days. Try again.');

    // The browser's back is refused as Android's is, after the reload too.
    await page.goBack();
    // Were the step back let through, the path would change and the user would be past the sheet
    // without having chosen.
    await expect(body).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    // Leaving the app for another page and coming back starts it again.
    await page.goto('/manifest.webmanifest');
    await page.goBack();
    body = await expectSheet(page, 'failed-sheet-retry');
    await expect(body).toContainText('You have lasted for 4 days. Try again.');

    // Nothing was decided while the sheet waited.
    const [waiting, ...othersWaiting] = await storedThenReopen(page);
    // Read after the visits above, so a start that closed the day, ended the attempt or added a
    // day by itself would show here.
    expect(othersWaiting).toEqual([]);
    expect(waiting.isActive).toBe(true);
    expect(waiting.streakCount).toBe(5);
    expect(dayLines(waiting)).toEqual([...[1, 2, 3, 4].map(kDoneLine), kSeededHalfDay]);

    body = await expectSheet(page, 'failed-sheet-retry');
    // Midnight under the waiting sheet opens no second one.
    const left = onDay(6, '23:59:50').getTime() - (await page.evaluate(() => Date.now()));
    // `left` is reckoned from the page's own clock, which has run on since the start. The jump
    // ends ten seconds before midnight, and `runFor` then ticks through it to about 00:00:05, so
    // the timers around midnight fire as they would in use.
    await page.clock.fastForward(left);
    await page.clock.runFor(15_000);
    await expect(body).toBeVisible();
    await expect(outcomeSheet(page)).toHaveCount(1);

    // By now the calendar is at day 7, yet Continue takes the count from 5 to 6 only: one day is
    // added for the choice, not one for each midnight that passed.
    await body.getByTestId('continue-challenge').click();
    await expectActiveFace(page, 6);
    await page.reload();
    await expectActiveFace(page, 6);
    await page.clock.runFor(2000);
    await expect(outcomeSheet(page)).toHaveCount(0);
    const [stored, ...others] = await storedThenReopen(page);
    expect(others).toEqual([]);
    expect(stored.streakCount).toBe(6);
    // The count and the list are separate fields and must agree. The single active line shows that
    // the reload after Continue did not begin another day.
    expect(stored.streaks).toHaveLength(6);
    expect(dayLines(stored).filter((l) => l.includes(' active '))).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});

// A finished day 75 completes the attempt however late the app is opened. This differs from a
// finished day 5, where a gap of a day ends the attempt as failed.
test.describe('day 75', () => {
  const kWhen = [
    { name: 'opened the next day', open: onDay(76), wait: 0 },
    { name: 'opened three days later', open: onDay(78), wait: 0 },
    // No sheet on day 75 itself; the day clock brings it after midnight.
    { name: 'open at midnight', open: onDay(75, '23:59:50'), wait: 15_000 },
  ] as const;

  for (const { name, open, wait } of kWhen) {
    test(`finished, ${name}: the success sheet, then the face without an attempt`, async ({
      page,
    }) => {
      const problems = watchAppProblems(page);
      const days = doneDays(75);
      // Day 75, at index 74, is done but still open, as it stands before any later day has been
      // seen.
      days[74] = { ...days[74], isActive: true };
      await openAppAt(page, open, [attempt(days)]);
      // The app is open on day 75 itself here. It must show the day as completed with no sheet
      // yet, and only the 15 seconds that cross midnight may bring one.
      if (wait > 0) {
        await expectActiveFace(page, 75);
        await expect(page.getByTestId('day-completed')).toBeVisible();
        await page.clock.runFor(2000);
        await expect(outcomeSheet(page)).toHaveCount(0);
        await page.clock.runFor(wait);
      }
      const body = await expectSheet(page, 'success-sheet');
      await expect(body).toContainText('Congratulations');
      await expect(body).toContainText('You have completed the 75 days challenge.');
      await expect(body).not.toContainText('Attempt Failed');
      await expect(body.getByTestId('success-ok')).toHaveText('Ok');
      await expect(body.getByTestId('congra-anim')).toHaveAttribute('data-state', 'ready');
      // Playwright's timeout counts real seconds, not the page clock's, so the animation has that
      // long to play. Only this case waits for it and takes the picture.
      if (wait > 0) {
        // Played once, to its last frame, for the picture.
        await expect(body.getByTestId('congra-anim')).toHaveAttribute('data-ended', 'true', {
          timeout: 15_000,
        });
        await saveBothSchemes(page, 'rollover-success');
      }
      await expectSheetStays(page, body);

      await body.getByTestId('success-ok').click();
      await expectNoAttemptFace(page);
      const [stored, ...others] = await storedThenReopen(page);
      expect(others).toEqual([]);
      expect(stored.isActive).toBe(false);
      expect(stored.streakCount).toBe(75);
      const lines = dayLines(stored);
      expect(lines).toHaveLength(75);
      // Kept as it was: every day done, the last one never closed.
      expect(lines.slice(0, 74)).toEqual(Array.from({ length: 74 }, (_, i) => kDoneLine(i + 1)));
      // The success path leaves day 75 active, as the failed path leaves its last day, so
      // `kDoneLine(75)` would not match.
      expect(lines[74]).toBe(`${localDate(kDates[74])} active 45+0 min 3000 ml 10 p diet`);
      await expectNoAttemptFace(page);
      await page.clock.runFor(2000);
      await expect(outcomeSheet(page)).toHaveCount(0);
      await expectNextAttemptIsSecond(page);
      expect(problems).toEqual([]);
    });
  }
});

test('day 75 left unfinished: the failed sheet counts 74 days, and Continue completes the attempt', async ({
  page,
}) => {
  // 74 finished days and a half-done day 75, opened on day 76, so the missed day is yesterday and
  // Continue is offered.
  await openAppAt(page, onDay(76), [attempt([...doneDays(74), { date: kDates[74], ...kHalfDay }])]);
  const body = await expectSheet(page, 'failed-sheet-retry');
  for (const text of kFailedTexts(74)) await expect(body).toContainText(text);
  await expect(page.getByTestId('success-sheet')).toHaveCount(0);
  // Continued, it is the last day filled in: the attempt is complete, with no 76th day.
  await body.getByTestId('continue-challenge').click();
  // The same tap leads from the failed sheet to this one. `expectSheet` allows a single sheet, so
  // the first must be gone by then.
  const success = await expectSheet(page, 'success-sheet');
  await expect(success).toContainText('You have completed the 75 days challenge.');
  await success.getByTestId('success-ok').click();
  await expectNoAttemptFace(page);
  const [stored, ...others] = await storedThenReopen(page);
  expect(others).toEqual([]);
  // Attempt ended, count 75, 75 stored days: a 76th day begun by Continue would show in both
  // numbers.
  expect([stored.isActive, stored.streakCount, stored.streaks.length]).toEqual([false, 75, 75]);
  expect(dayLines(stored)[74]).toBe(
    `${localDate(kDates[74])} closed 45+0 min 3000 Litre 10 p diet`,
  );
});

test.describe('midnight with the app open', () => {
  test('a finished day rolls over to the next without leaving the screen', async ({ page }) => {
    const problems = watchAppProblems(page);
    const days = doneDays(4);
    // Day 4 is finished but still open, which is how a day stands until its midnight has passed.
    days[3] = { ...days[3], isActive: true };
    await openAppAt(page, onDay(4, '23:59:50'), [attempt(days)]);
    await expectActiveFace(page, 4);
    await expect(page.getByTestId('day-completed')).toBeVisible();
    // From 23:59:50, 15 seconds lead to about 00:00:05 of the next day, with the timers on the way
    // fired one after another.
    await page.clock.runFor(15_000);
    await expectActiveFace(page, 5);
    await expect(page.getByTestId('day-completed')).toHaveCount(0);
    await expect(page.getByTestId('streak-task-detail')).toContainText('0 Minutes');
    // The countdown now runs to the end of the new day.
    await expect(page.getByTestId('countdown')).toHaveText(/^23:59:[45]\d$/);
    await expect(outcomeSheet(page)).toHaveCount(0);
    const [stored] = await storedThenReopen(page);
    expect(stored.streakCount).toBe(5);
    expect(dayLines(stored)).toEqual([
      ...[1, 2, 3, 4].map(kDoneLine),
      `${localDate(kDates[4])} active 0+0 min 0 ml 0 p no diet`,
    ]);
    expect(problems).toEqual([]);
  });

  test('an unfinished first day, continued, becomes day 2', async ({ page }) => {
    const problems = watchAppProblems(page);
    // The first day with nothing recorded, so no day at all has been finished when midnight comes.
    await openAppAt(page, onDay(1, '23:59:50'), [attempt([{ date: kDates[0] }])]);
    await expectActiveFace(page, 1);
    await page.clock.runFor(15_000);
    const body = await expectSheet(page, 'failed-sheet-retry');
    await expect(body).toContainText('You have lasted for 0 days. Try again.');
    // Attached and not visible is asked for, since the sheet lies over the home screen, which must
    // stay in the page beneath it.
    await expect(page.getByTestId('home-screen')).toBeAttached();
    // The way through the dialog is taken: its Ok goes on with the challenge, just as the Continue
    // button does.
    await body.getByTestId('failed-ok').click();
    await confirmDialog(page)
      .locator('button.confirm-dialog__button', { hasText: '😊 Ok' })
      .click();
    await expect(outcomeSheet(page)).toHaveCount(0);
    await expectActiveFace(page, 2);
    await page.clock.runFor(5000);
    await expect(outcomeSheet(page)).toHaveCount(0);
    // The day clock goes on after the sheet: the next midnight is judged too.
    const left = onDay(2, '23:59:50').getTime() - (await page.evaluate(() => Date.now()));
    await page.clock.fastForward(left);
    await page.clock.runFor(15_000);
    const again = await expectSheet(page, 'failed-sheet-retry');
    // Day 1, filled in by the choice above, now counts as finished, so the second failure says 1
    // where the first said 0.
    await expect(again).toContainText('You have lasted for 1 days. Try again.');
    expect(problems).toEqual([]);
  });
});

// A day that lacks only its exercise can be saved as the week's rest day, once per week. The cases
// cover a rest day still free, at a start and at midnight, and one already used.
test.describe('the rest day at roll-over', () => {
  const kOnlyExerciseMissing = { drink: 3000, pages: 10, diet: true, exercise: 0 };
  // A rest day is stored as 10000 minutes of exercise, the same figure the last case seeds for the
  // day that already used it. The other amounts stay as recorded.
  const kRested = `${localDate(kDates[4])} closed 10000+0 min 3000 ml 10 p diet`;
  const kCases = [
    {
      name: "yesterday's missed exercise becomes the week's rest day",
      days: [...doneDays(4), { date: kDates[4], ...kOnlyExerciseMissing }],
      sheet: false,
      yesterday: kRested,
    },
    {
      name: 'a missed exercise becomes the rest day at midnight, the app open',
      days: [...doneDays(4), { date: kDates[4], ...kOnlyExerciseMissing }],
      open: onDay(5, '23:59:50'),
      sheet: false,
      yesterday: kRested,
    },
    {
      name: 'with the rest day of the week already taken, the attempt fails',
      days: [
        ...doneDays(4).map((d, i) => (i === 1 ? { ...d, exercise: 10000 } : d)),
        { date: kDates[4], ...kOnlyExerciseMissing },
      ],
      sheet: true,
      yesterday: `${localDate(kDates[4])} active 0+0 min 3000 ml 10 p diet`,
    },
  ];

  // A case without `open` starts on day 6, after the roll-over was due. One with it starts on day
  // 5 and lives through midnight.
  for (const { name, days, open, sheet, yesterday } of kCases) {
    test(name, async ({ page }) => {
      const problems = watchAppProblems(page);
      await openAppAt(page, open ?? onDay(6), [attempt(days)]);
      if (open) {
        await expectActiveFace(page, 5);
        await page.clock.runFor(15_000);
      }
      if (sheet) {
        const body = await expectSheet(page, 'failed-sheet-retry');
        await expect(body).toContainText('You have lasted for 4 days. Try again.');
        // With the rest day gone, the missing exercise stays at 0 Minutes and is shown as the
        // reason for the failure.
        await expect(body.getByTestId('streak-task-detail')).toContainText('0 Minutes');
      } else {
        await expectActiveFace(page, 6);
        await page.clock.runFor(2000);
        await expect(outcomeSheet(page)).toHaveCount(0);
      }
      const [stored] = await storedThenReopen(page);
      const lines = dayLines(stored);
      // Either day 5 became the rest day and closed, or it is still open and unchanged because the
      // sheet waits for an answer.
      expect(lines[4]).toBe(yesterday);
      // The rerun after the rest day rolls over once: one new day, not two.
      expect(stored.streakCount).toBe(sheet ? 5 : 6);
      expect(lines).toHaveLength(sheet ? 5 : 6);
      expect(problems).toEqual([]);
    });
  }

  test("the week's last day without a rest day becomes it as soon as it begins", async ({
    page,
  }) => {
    // Day 6, at index 5, is finished but open, so opening on day 7 first has to roll over. None of
    // days 1 to 6 was a rest day, which leaves day 7 as the last chance.
    await openAppAt(page, onDay(7), [
      attempt(doneDays(6).map((d, i) => (i === 5 ? { ...d, isActive: true } : d))),
    ]);
    await expectActiveFace(page, 7);
    await expect(page.getByTestId('streak-task-detail')).toContainText('Resting Day');
    await expect(outcomeSheet(page)).toHaveCount(0);
  });
});

/**
 * `time` on `day` in Berlin, whatever zone Node runs in (the seeding runs in
 * Node's). The offset is the one at noon, which is that of every time used
 * here: the clocks change at 2 or 3 at night.
 */
function berlinTime(day: string, time: string): Date {
  // `longOffset` gives a text such as `GMT+02:00`, and dropping `GMT` leaves an offset that a date
  // string accepts. A zone at zero gives only `GMT`, so the empty rest is replaced by `Z` below.
  const offset = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Berlin',
    timeZoneName: 'longOffset',
  })
    .formatToParts(new Date(`${day}T12:00:00Z`))
    .find((part) => part.type === 'timeZoneName')
    ?.value.replace('GMT', '');
  // For 2025-03-29 at 23:59:50 the offset is +01:00, and for 2025-03-31 at 00:00:00 it is +02:00,
  // so the two moments are right on either side of the change.
  return new Date(`${day}T${time}${offset || 'Z'}`);
}

test.describe('a day of 23 or 25 hours', () => {
  // This sets the zone of the browser alone. Node keeps its own, which is why the moments below
  // come from `berlinTime` and not from `onDay`.
  test.use({ timezoneId: 'Europe/Berlin' });
  // The clocks change in the night after the fourth day: the fifth lasts 23
  // hours in spring and 25 in autumn, and still ends at its own midnight.
  const kCases = [
    {
      season: 'spring',
      first: '2025-03-26',
      fourth: '2025-03-29',
      fifthEnd: '2025-03-31',
      hours: 23,
    },
    {
      season: 'autumn',
      first: '2025-10-22',
      fourth: '2025-10-25',
      fifthEnd: '2025-10-27',
      hours: 25,
    },
  ];
  for (const { season, first, fourth, fifthEnd, hours } of kCases) {
    test(`${season}: the day rolls over at midnight and the next one is judged at its own`, async ({
      page,
    }) => {
      const problems = watchAppProblems(page);
      const start = berlinTime(first, '09:00:00');
      // Adding whole days of 24 hours holds here because the clocks change only after the fourth
      // day: each of the four stays at 09:00 in Berlin.
      const days = [0, 1, 2, 3].map((i) => doneDay(new Date(start.getTime() + i * 86_400_000)));
      days[3] = { ...days[3], isActive: true };
      await openAppAt(page, berlinTime(fourth, '23:59:50'), [{ key: 0, start, days }]);
      // Only the day number is checked, as `expectActiveFace` expects the fixed dates of an
      // attempt begun on `kFirst`.
      await expect(page.getByTestId('day-count')).toHaveText('4');
      await page.clock.runFor(15_000);
      await expect(page.getByTestId('day-count')).toHaveText('5');
      await expect(outcomeSheet(page)).toHaveCount(0);
      // Five seconds into the fifth day about 22:59:55 is left in spring and 24:59:55 in autumn. A
      // countdown built on 24 hours would show 23:59 in both.
      await expect(page.getByTestId('countdown')).toHaveText(
        new RegExp(`^${String(hours - 1).padStart(2, '0')}:59:[45]\\d$`),
      );
      // The fifth day, left unfinished, fails at the end of its own day.
      const left =
        berlinTime(fifthEnd, '00:00:00').getTime() -
        10_000 -
        (await page.evaluate(() => Date.now()));
      // Jumps to ten seconds before the fifth day's own midnight, reckoned from the page clock.
      // Five seconds later no sheet may be up yet; a day taken as 24 hours would already have
      // ended at 23:00 in autumn.
      await page.clock.fastForward(left);
      await page.clock.runFor(5000);
      await expect(outcomeSheet(page)).toHaveCount(0);
      // This passes midnight by about five seconds. In spring a day taken as 24 hours would end
      // only at 01:00, and no sheet would have come by now.
      await page.clock.runFor(10_000);
      const body = await expectSheet(page, 'failed-sheet-retry');
      await expect(body).toContainText('You have lasted for 4 days. Try again.');
      expect(problems).toEqual([]);
    });
  }
});
