// The history in the running app over a seeded record: the statistics, the
// lists, an attempt's detail with its grid, chart and photos, and every
// entry of the detail's menu with what the attempts box holds afterwards.
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Attempt } from '../../src/models/attempt';
import { documentNames, seedPreferences, setScheme, shot, watchAppProblems } from './support/app';
import {
  calendarDays,
  doneDay,
  attemptBoxBytesOf,
  attemptsFromBoxBytes,
  type SeedAttempt,
  type SeedDay,
  seedAttempts,
} from './support/seed_box';

const kFirst = new Date('2025-01-06T09:00:00');
/**
 * Tests take their attempts from different stretches of this list by index, such as 0, 10, 100,
 * 120 and 200, so that the attempts of one history do not overlap. Index 0 is January 6, 2025.
 */
const kDates = calendarDays(kFirst, 400);
/**
 * A day that was begun but not finished. With isActive false it shows as failed or missed; without
 * that flag, as the last day of a running attempt, it is still open.
 */
const kHalf = { exercise: 20, drink: 1000, pages: 3, diet: false } as const;

/**
 * Takes count days starting at index from. Past the end of kDates slice simply returns fewer days,
 * so from + count has to stay within 400.
 */
function doneRun(from: number, count: number): SeedDay[] {
  return kDates.slice(from, from + count).map(doneDay);
}

/** An ended attempt of `done` finished days and one half day it failed on. */
function failedAttempt(key: number, from: number, done: number): SeedAttempt {
  // The failing day is stored too, so the attempt has done + 1 days: failedAttempt(2, 100, 5)
  // holds six, starts on kDates[100] and fails on kDates[105]. It is that total the streak figures
  // are checked against.
  return {
    key,
    start: kDates[from],
    isActive: false,
    days: [...doneRun(from, done), { date: kDates[from + done], ...kHalf, isActive: false }],
  };
}

function completedAttempt(key: number, from: number, unit: 'ml' | 'oz' = 'ml'): SeedAttempt {
  // For ounces each day's amount and unit are replaced together; changing the unit alone would
  // leave a millilitre figure to be read as ounces.
  const days = doneRun(from, 75).map((d) =>
    unit === 'oz' ? { ...d, drink: 101, drinkUnit: 'oz' as const } : d,
  );
  return { key, start: kDates[from], isActive: false, days };
}

/** Screenshots in both palettes, ending in light. */
async function saveBoth(page: Page, name: string): Promise<void> {
  // The order matters to callers: light comes last, so the steps that follow a screenshot go on in
  // the light palette.
  for (const scheme of ['dark', 'light'] as const) {
    await setScheme(page, scheme);
    // A callback of requestAnimationFrame runs before its frame is painted. Waiting for a second
    // one nested in the first lets a frame with the new palette go by before the shot is taken.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await shot(page, `history-${name}-${scheme}`);
  }
}

/** Progress photos drawn in the page and written as JPEG files of the origin's documents folder. */
async function writePhotos(
  page: Page,
  photos: { name: string; color: string; label: string }[],
  size = { width: 900, height: 1600 },
): Promise<void> {
  // The function runs inside the page and sees nothing of this module, so the photos and the size
  // are handed over as its single argument.
  await page.evaluate(
    async ({ photos, size }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      for (const photo of photos) {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2D canvas');
        g.fillStyle = photo.color;
        g.fillRect(0, 0, size.width, size.height);
        g.fillStyle = '#ffffff';
        // The label scales with the picture: at the default width of 900 the font is 225 pixels
        // and the text starts 112.5 pixels from the left, halfway down.
        g.font = `bold ${Math.round(size.width / 4)}px sans-serif`;
        g.fillText(photo.label, size.width / 8, size.height / 2);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        const file = await dir.getFileHandle(photo.name, { create: true });
        const writable = await file.createWritable();
        await writable.write(blob);
        // Closing the stream is what puts the bytes into the file, so each photo is complete
        // before the next one is begun.
        await writable.close();
      }
    },
    { photos, size },
  );
}

/** Pixel size of an image file of the documents folder. */
function imageSize(page: Page, name: string): Promise<[number, number]> {
  // Neither handle is asked for with create, so a missing folder or file rejects instead of giving
  // a size. Callers first wait until the file is known to exist.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const bitmap = await createImageBitmap(await (await dir.getFileHandle(name)).getFile());
    return [bitmap.width, bitmap.height] as [number, number];
  }, name);
}

/** Opens the app at `time` over the seeded attempts (and photos), as a later run. */
async function openAppAt(
  page: Page,
  time: Date,
  attempts: SeedAttempt[],
  photos: Parameters<typeof writePhotos>[1] = [],
): Promise<void> {
  // The order is part of the set-up: the clock, the preferences, the attempts and the photos are
  // all in place before goto starts the app, which then finds them as if left by an earlier run.
  await page.clock.install({ time });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  await seedAttempts(page, attempts);
  if (photos.length) await writePhotos(page, photos);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The page of a screen while it is in the navigation history and not hidden under another. */
function screen(page: Page, testId: string): Locator {
  // Ionic keeps the pages below the top one in the document and marks them hidden, so a test id
  // alone could match a covered page. The locator is looked up anew at each use, which lets a test
  // keep it while other screens open and close over it.
  return page.locator(`ion-router-outlet > [data-testid="${testId}"]:not(.ion-page-hidden)`).last();
}

/** The back arrow of the screen on top, and that screen gone. */
async function back(page: Page, leaving: string): Promise<void> {
  const top = screen(page, leaving);
  await top.locator('ion-back-button').click();
  // Waits until the page is either removed or hidden. Without this the next step could still hit
  // the screen that is sliding away.
  await expect(
    page.locator(`ion-router-outlet > [data-testid="${leaving}"]:not(.ion-page-hidden)`),
  ).toHaveCount(0);
}

/** Opens the statistics screen as a user does: the settings, then "Attempts". */
async function openStatistics(page: Page): Promise<Locator> {
  // Starts from the home screen, which has to be on top; after an attempt's detail a test must go
  // back there first.
  await screen(page, 'home-screen').getByTestId('home-settings').click();
  await screen(page, 'setting-screen').getByTestId('setting-attempts').click();
  const stats = screen(page, 'attempts-screen');
  await expect(stats).toBeVisible();
  return stats;
}

/** The attempts box as the running app has written it so far. */
async function stored(page: Page): Promise<Attempt[]> {
  // Reads whatever has been saved at this moment. A change made by a tap may reach the box later
  // than it reaches the screen, so tests that expect a change poll this function.
  return attemptsFromBoxBytes(await attemptBoxBytesOf(page));
}

const badge = (row: Locator) => row.locator('.custom-list-tile__count');

test.describe('statistics and lists', () => {
  test('counts, averages and numbers the attempts of a long history', async ({ page }) => {
    // Begun before the app is opened, so that problems during its start are collected too; the
    // list is compared with an empty one at the very end.
    const problems = watchAppProblems(page);
    // Oldest first: failed (3 days), completed, failed (6 days), failed (3), and the running one.
    const history = [
      failedAttempt(0, 0, 2),
      completedAttempt(1, 10),
      failedAttempt(2, 100, 5),
      failedAttempt(3, 120, 2),
      {
        key: 4,
        start: kDates[200],
        days: [...doneRun(200, 3), { date: kDates[203], ...kHalf }],
      },
    ];
    // One hour (3,600,000 ms) after the date of the running attempt's last seeded day, so that day
    // is still today and the attempt is not yet judged for it.
    await openAppAt(page, new Date(kDates[203].getTime() + 3600_000), history);
    const stats = await openStatistics(page);
    await expect(stats.locator('ion-title')).toHaveText('Attempts');
    await expect(badge(stats.getByTestId('attempts-all'))).toHaveText('5');
    await expect(badge(stats.getByTestId('attempts-completed'))).toHaveText('1');
    // The running attempt counts in neither this row nor the completed one: 1 + 3 leaves one of
    // the five.
    await expect(badge(stats.getByTestId('attempts-failed'))).toHaveText('3');
    await expect(badge(stats.getByTestId('attempts-highest'))).toHaveText('75');
    // (3 + 75 + 6 + 3 + 4) / 5 = 18.2
    await expect(badge(stats.getByTestId('attempts-average'))).toHaveText('18');
    await saveBoth(page, 'statistics');

    // The failed list, newest first, numbered among all attempts.
    await stats.getByTestId('attempts-failed').click();
    const list = screen(page, 'all-attempts-screen');
    await expect(list.locator('ion-title')).toHaveText('Failed Attempts (3)');
    const cards = list.getByTestId('attempt-card');
    // The number is the attempt's place in the whole history, not in the filtered list: the failed
    // ones hold keys 0, 2 and 3 and so appear as 1st, 3rd and 4th, in reverse.
    await expect(cards.getByTestId('attempt-number')).toHaveText([
      '4th Attempt',
      '3rd Attempt',
      '1st Attempt',
    ]);
    // The index counts from 0 and the list runs from newest to oldest, so this is the middle card,
    // the attempt seeded with key 2.
    const third = cards.nth(1);
    await expect(third.getByTestId('status-badge')).toHaveText('Failed');
    await expect(third.getByTestId('attempt-streaks')).toHaveText('Streaks: 6');
    await expect(third.getByTestId('attempt-start')).toHaveText('Start: Apr 16, 2025');
    // The planned end is not the failed attempt's: only the day it failed shows.
    await expect(third.getByTestId('attempt-end')).toHaveCount(0);
    // The start is kDates[100], April 16; five finished days later the half day falls on
    // kDates[105], April 21.
    await expect(third.getByTestId('attempt-failed')).toHaveText('Failed: Apr 21, 2025');
    await saveBoth(page, 'failed-list');

    // A card opens its attempt, titled with its number.
    await third.click();
    const detail = screen(page, 'attempt-detail-screen');
    await expect(detail.locator('ion-title')).toHaveText('3rd Attempt');
    await expect(detail.getByTestId('day-label')).toHaveText([
      'Day 6',
      'Day 5',
      'Day 4',
      'Day 3',
      'Day 2',
      'Day 1',
    ]);
    // In the same order as the labels above, newest first: the day it failed on leads, followed by
    // the five finished ones.
    await expect(detail.getByTestId('day-status')).toHaveText([
      'Failed',
      ...Array(5).fill('Completed'),
    ]);
    // Screens are left in the reverse order of opening, detail first and then list, because each
    // call looks for the back button of the screen on top.
    await back(page, 'attempt-detail-screen');
    await back(page, 'all-attempts-screen');

    // All attempts: the running one is "Ongoing" and carries no failed date.
    await page.getByTestId('attempts-all').click();
    const all = screen(page, 'all-attempts-screen');
    await expect(all.locator('ion-title')).toHaveText('All Attempts (5)');
    const first = all.getByTestId('attempt-card').first();
    await expect(first.getByTestId('attempt-number')).toHaveText('5th Attempt');
    await expect(first.getByTestId('status-badge')).toHaveText('Ongoing');
    await expect(first.getByTestId('attempt-failed')).toHaveCount(0);
    await expect(all.getByTestId('status-badge')).toHaveText([
      'Ongoing',
      'Failed',
      'Failed',
      'Completed',
      'Failed',
    ]);
    await saveBoth(page, 'all-list');
    await back(page, 'all-attempts-screen');

    // The highest streak opens the completed attempt.
    await page.getByTestId('attempts-highest').click();
    const highest = screen(page, 'attempt-detail-screen');
    await expect(highest.locator('ion-title')).toHaveText('2nd Attempt');
    // Each of the 75 stored days has its card in the document, including those far below the
    // visible part.
    await expect(highest.getByTestId('day-card')).toHaveCount(75);
    expect(problems).toEqual([]);
  });

  test('an empty history: zero counts, the empty list and no highest streak', async ({ page }) => {
    const problems = watchAppProblems(page);
    // With no attempts seeded the date only fixes the clock; the home screen then shows its
    // invitation instead of a day.
    await openAppAt(page, kDates[0], []);
    await expect(page.getByTestId('home-no-attempt')).toBeVisible();
    const stats = await openStatistics(page);
    for (const row of ['all', 'completed', 'failed', 'highest', 'average']) {
      await expect(badge(stats.getByTestId(`attempts-${row}`))).toHaveText('0');
    }
    // There is no attempt to open, so the tap must answer with a message and leave the statistics
    // where they are, which the next two checks establish.
    await stats.getByTestId('attempts-highest').click();
    await expect(page.getByTestId('snack-bar')).toHaveAttribute(
      'message',
      "You don't have a highest streak yet.",
    );
    await expect(screen(page, 'attempts-screen')).toBeVisible();
    await stats.getByTestId('attempts-completed').click();
    const list = screen(page, 'all-attempts-screen');
    await expect(list.locator('ion-title')).toHaveText('Completed Attempts (0)');
    await expect(list.getByTestId('no-attempts')).toContainText('No Attempts Found');
    await saveBoth(page, 'empty-list');
    expect(problems).toEqual([]);
  });
});

test.describe('the detail of the running attempt', () => {
  // The day number ties three things together: the path in the record, the file that kPhotos has
  // written and, with .jpg replaced by .thumb.jpg, the thumbnail the app makes.
  const photoName = (n: number) => `1736150400000__seeded_day${n}.jpg`;
  const photoPath = (n: number) => `opfs:/documents/${photoName(n)}`;

  /** Eight days: done, rest, done, missed, done, done, done and today, with weights and photos. */
  function runningAttempt(): SeedAttempt {
    // A day's number is its place in this array plus one, so the missed entry at index 3 is day 4.
    // The checks on cells, chart and cards below depend on these positions.
    const days: SeedDay[] = [
      {
        ...doneDay(kDates[0]),
        weight: 82,
        photoPath: photoPath(1),
        journal: 'Day one. Sore legs.',
      },
      { ...doneDay(kDates[1]), exercise: 10000 },
      { ...doneDay(kDates[2]), weight: 81.5, photoPath: photoPath(3) },
      { date: kDates[3], ...kHalf, isActive: false },
      { ...doneDay(kDates[4]), weight: 176, weightUnit: 'lb' },
      doneDay(kDates[5]),
      { ...doneDay(kDates[6]), photoPath: photoPath(7) },
      { date: kDates[7], exercise: 30, drink: 2000, pages: 10, diet: true, weight: 80 },
    ];
    // The attempt's own isActive is not given here, unlike in failedAttempt and completedAttempt
    // which set it to false; this one is the attempt the home screen shows as running.
    return { key: 0, start: kDates[0], days };
  }

  // These must stay the days that have a photoPath above, 1, 3 and 7. Each gets its own colour and
  // label, so that the screenshots tell them apart.
  const kPhotos = [
    { name: photoName(1), color: '#c62828', label: 'D1' },
    { name: photoName(3), color: '#2e7d32', label: 'D3' },
    { name: photoName(7), color: '#1565c0', label: 'D7' },
  ];

  async function openDetailFromHome(page: Page): Promise<Locator> {
    await page.getByTestId('attempt-summary-card').click({ position: { x: 20, y: 20 } });
    const detail = screen(page, 'attempt-detail-screen');
    // The title is fixed, so this helper serves only a history whose running attempt is the first
    // one.
    await expect(detail.locator('ion-title')).toHaveText('1st Attempt');
    return detail;
  }

  test('the grid, the chart, the photo timeline and comparison, the journal', async ({ page }) => {
    const problems = watchAppProblems(page);
    await openAppAt(page, new Date(kDates[7].getTime() + 3600_000), [runningAttempt()], kPhotos);
    const detail = await openDetailFromHome(page);

    // The grid: one cell per day, each state marked.
    const states = await detail
      .locator('[data-testid^="grid-day-"]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-state')));
    // The grid covers the whole challenge although only eight days are stored; the ninth state
    // below shows what a day without a record looks like.
    expect(states).toHaveLength(75);
    expect(states.slice(0, 9)).toEqual([
      'done',
      'rest',
      'done',
      'missed',
      'done',
      'done',
      'done',
      'today',
      'upcoming',
    ]);
    // Being today is marked apart from the state. Here the two agree, but a finished day 8 is done
    // and today at once, as in the midnight test.
    await expect(detail.getByTestId('grid-day-8')).toHaveAttribute('data-today', 'true');
    await expect(detail.getByTestId('grid-day-4')).toHaveAttribute(
      'aria-label',
      'Day 4, Missed, Jan 9, 2025',
    );
    await expect(detail.getByTestId('attempt-legend')).toContainText('Rest day');
    await saveBoth(page, 'detail-top');

    // The chart: four weights (one in pounds), days without one left out.
    const chart = detail.getByTestId('weight-chart');
    // The weights are those of days 1, 3, 5 and 8. The days between them add no point, neither a
    // zero nor a repeated value.
    await expect(chart).toHaveAttribute('data-points', '4');
    await expect(chart.locator('canvas')).toHaveCount(1);
    await expect(chart).toHaveAttribute(
      'aria-label',
      'Weight from 82 kg on day 1 to 80 kg on day 8, 4 days recorded',
    );

    // A tap on a cell takes the list to that day.
    await detail.getByTestId('grid-day-3').click();
    // Found by its day number, since the list starts with the newest day and a position in it
    // would shift with the length of the attempt.
    const day3 = detail.locator('[data-testid="day-card"][data-day="3"]');
    await expect(day3).toBeInViewport();

    // The photo timeline shows thumbnails, made for photos that had none.
    const timeline = detail.getByTestId('photo-timeline');
    await timeline.scrollIntoViewIfNeeded();
    await expect(timeline.locator('.photo-thumbnail[data-state=shown]')).toHaveCount(3);
    // Polled because the thumbnails are written while the app runs. The folder also holds the
    // original photos, so the expected names need only be among those found.
    await expect
      .poll(() => documentNames(page))
      .toEqual(expect.arrayContaining(kPhotos.map((p) => p.name.replace('.jpg', '.thumb.jpg'))));
    const [tw, th] = await imageSize(page, photoName(1).replace('.jpg', '.thumb.jpg'));
    // The limit is on the longer side. A photo of 900 by 1600 scaled to fit it comes to 180 by
    // 320.
    expect(Math.max(tw, th)).toBeLessThanOrEqual(320);
    // Rounding to whole pixels may bend the proportion a little: with two digits the result may
    // differ from 0.5625 by less than 0.005. The arrays let closeTo be used as a matcher inside
    // toEqual.
    expect([tw / th]).toEqual([expect.closeTo(900 / 1600, 2)]);

    // The comparison: day 1 and the latest photo's day at full size, either one changeable.
    await detail.getByTestId('compare-photos').click();
    const compare = page.getByTestId('photo-compare');
    await expect(compare.getByTestId('compare-left-caption')).toHaveText('Day 1 · Jan 6, 2025');
    await expect(compare.getByTestId('compare-right-caption')).toHaveText('Day 7 · Jan 12, 2025');
    // The natural size is that of the loaded file, whatever the layout makes of it. It is 0 by 0
    // until the image has loaded, hence the polling, and 900 by 1600 rules out the thumbnail.
    const natural = (side: string) =>
      compare
        .getByTestId(`compare-${side}-image`)
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    await expect.poll(() => natural('left')).toEqual([900, 1600]);
    await expect.poll(() => natural('right')).toEqual([900, 1600]);
    await saveBoth(page, 'compare');
    await compare
      .getByTestId('compare-right-select')
      .selectOption({ label: 'Day 3 · Jan 8, 2025' });
    await expect(compare.getByTestId('compare-right-caption')).toHaveText('Day 3 · Jan 8, 2025');
    // The left side keeps day 1 when the right one changes, so the distance is 3 - 1 = 2 days.
    await expect(compare).toContainText('2 days apart');
    await compare.getByTestId('photo-compare-close').click();
    await expect(compare).toHaveCount(0);

    // The day list: each day its own data, the photo box only where there is a photo.
    const day1 = detail.locator('[data-testid="day-card"][data-day="1"]');
    await day1.scrollIntoViewIfNeeded();
    await expect(day1.getByTestId('day-photo')).toHaveCount(1);
    await expect(day3.getByTestId('view-journal')).toHaveCount(0);
    // The weight is shown in the unit of its own day, with one decimal, even though the chart's
    // label speaks in kilograms.
    await expect(detail.locator('[data-day="5"]').getByTestId('task-weight')).toHaveText(
      '176.0 lb',
    );
    await expect(detail.locator('[data-day="8"]').getByTestId('day-status')).toHaveText('Ongoing');
    await expect(detail.locator('[data-day="4"]').getByTestId('day-photo')).toHaveCount(0);
    await saveBoth(page, 'detail-days');

    // The photo opens full size in the viewer.
    await day1.getByTestId('day-photo').click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer.locator('img')).toBeVisible();
    await viewer.getByTestId('photo-viewer-close').click();
    await expect(viewer).toHaveCount(0);

    // "View Journal" opens that day's entry.
    await day1.getByTestId('view-journal').click();
    const journal = screen(page, 'journal-view-screen');
    await expect(journal.getByTestId('journal-text')).toHaveText('Day one. Sore legs.');
    await back(page, 'journal-view-screen');
    await expect(screen(page, 'attempt-detail-screen')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('follows midnight while it is open', async ({ page }) => {
    // Each call builds a new attempt, so finishing day 8 here does not reach the other tests.
    const attempt = runningAttempt();
    // Day 8 finished, just before midnight.
    attempt.days[7] = { ...doneDay(kDates[7]), isActive: true };
    // Copied before the hour is set, because setHours would otherwise move the shared date in
    // kDates.
    const late = new Date(kDates[7]);
    late.setHours(23, 59, 50);
    await openAppAt(page, late, [attempt]);
    const detail = await openDetailFromHome(page);
    await expect(detail.getByTestId('grid-day-8')).toHaveAttribute('data-today', 'true');
    // From 23:59:50 fifteen seconds lead to 00:00:05 of the next day. The timers due in between
    // fire on the way, and the open screen has to react without being opened again.
    await page.clock.runFor(15_000);
    // The new day is today's; day 8 stays done and is judged when the home screen is back.
    await expect(detail.getByTestId('grid-day-9')).toHaveAttribute('data-today', 'true');
    await expect(detail.getByTestId('grid-day-8')).toHaveAttribute('data-today', 'false');
    await expect(detail.getByTestId('grid-day-8')).toHaveAttribute('data-state', 'done');
    await saveBoth(page, 'after-midnight');
    // Back home the day rolls over; the detail shows the new day open.
    await back(page, 'attempt-detail-screen');
    await expect(page.getByTestId('day-count')).toHaveText('9');
    const again = await openDetailFromHome(page);
    // Before the return home only the today mark of day 9 was checked; now the day has been added
    // to the attempt, so its state is today and it heads the list of days.
    await expect(again.getByTestId('grid-day-9')).toHaveAttribute('data-state', 'today');
    await expect(again.getByTestId('day-label').first()).toHaveText('Day 9');
  });

  test('a chart needs two weights', async ({ page }) => {
    // Two days but a single weight: the second day is there and has none, so it is the number of
    // weights, not of days, that keeps the chart away.
    const attempt: SeedAttempt = {
      key: 0,
      start: kDates[0],
      days: [{ ...doneDay(kDates[0]), weight: 70 }, { date: kDates[1] }],
    };
    await openAppAt(page, kDates[1], [attempt]);
    const detail = await openDetailFromHome(page);
    await expect(detail.getByTestId('weight-chart')).toHaveCount(0);
    await expect(detail.getByTestId('weight-chart-empty')).toHaveText(
      'One weight recorded so far. Record it on one more day to see the line.',
    );
    await expect(detail.getByTestId('photo-timeline-empty')).toBeVisible();
  });
});

test.describe('the menu of an attempt', () => {
  async function openMenu(detail: Locator, page: Page): Promise<Locator> {
    await detail.getByTestId('attempt-menu-button').click();
    // A closed Ionic overlay may stay in the document with the class overlay-hidden, so only one
    // that is open is matched.
    const menu = page.locator('ion-popover:not(.overlay-hidden)');
    await expect(menu).toBeVisible();
    return menu;
  }

  // Leaves the dialog open and returns it: nothing has been done to the attempt yet, and the
  // caller decides by pressing one of its buttons.
  async function choose(page: Page, detail: Locator, entry: string, title: string, text: string) {
    const menu = await openMenu(detail, page);
    await menu.getByTestId(`menu-${entry}`).click();
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(dialog.locator('.alert-title')).toHaveText(title);
    await expect(dialog.locator('.alert-message')).toHaveText(text);
    return dialog;
  }

  async function entries(page: Page, detail: Locator): Promise<string[]> {
    const menu = await openMenu(detail, page);
    const labels = await menu.locator('ion-label').allTextContents();
    // A tap outside closes it.
    await menu.locator('ion-backdrop').click({ position: { x: 20, y: 560 } });
    // Waits for the menu to be gone, so that a following openMenu or tap does not meet the old one
    // while it closes.
    await expect(menu).toBeHidden();
    return labels;
  }

  // Built anew for each test. By key: 0 failed with five days, 1 is completed, 2 is running with
  // two finished days and an empty one for today.
  function history(): SeedAttempt[] {
    return [
      failedAttempt(0, 0, 4),
      // Finished in ounces; the settings count in litres now.
      completedAttempt(1, 10, 'oz'),
      { key: 2, start: kDates[100], days: [...doneRun(100, 2), { date: kDates[102] }] },
    ];
  }
  // Falls on the day of the running attempt's last, empty entry, so opening the app does not bring
  // up the outcome of an earlier day.
  const kNow = () => new Date(kDates[102].getTime() + 3600_000);

  // The index is a place in the filtered list, which has the newest attempt first: index 0 of
  // "all" is the running attempt, and index 0 of "failed" is the only failed one, key 0.
  async function detailOf(page: Page, filter: string, index: number): Promise<Locator> {
    const stats = await openStatistics(page);
    await stats.getByTestId(`attempts-${filter}`).click();
    await screen(page, 'all-attempts-screen').getByTestId('attempt-card').nth(index).click();
    const detail = screen(page, 'attempt-detail-screen');
    await expect(detail).toBeVisible();
    return detail;
  }

  test('offers by state, and "No" leaves everything as it was', async ({ page }) => {
    const problems = watchAppProblems(page);
    await openAppAt(page, kNow(), history());
    const all = await detailOf(page, 'all', 0);
    expect(await entries(page, all)).toEqual(['Stop Attempt', 'Remove Attempt']);
    await back(page, 'attempt-detail-screen');
    // Going back has uncovered the list that detailOf opened, so the next card is taken from it
    // directly; a second detailOf would look for the home screen.
    await screen(page, 'all-attempts-screen').getByTestId('attempt-card').nth(1).click();
    const completed = screen(page, 'attempt-detail-screen');
    // A completed attempt can be neither stopped nor continued, so removing it is all that is
    // offered.
    expect(await entries(page, completed)).toEqual(['Remove Attempt']);
    // Each day judged and labelled in its own unit.
    await expect(completed.getByTestId('day-status').first()).toHaveText('Completed');
    await expect(completed.getByTestId('task-water').first()).toHaveText('101 oz');
    await back(page, 'attempt-detail-screen');
    await screen(page, 'all-attempts-screen').getByTestId('attempt-card').nth(2).click();
    const failed = screen(page, 'attempt-detail-screen');
    expect(await entries(page, failed)).toEqual(['Continue Attempt', 'Remove Attempt']);
    const menu = await openMenu(failed, page);
    await saveBoth(page, 'menu');
    await menu.getByTestId('menu-remove').click();
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(dialog.locator('.alert-title')).toHaveText('Remove Attempt');
    await saveBoth(page, 'remove-dialog');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(failed).toBeVisible();
    // Read once without polling, since "No" is not expected to cause a write that would have to be
    // waited for.
    expect((await stored(page)).map((a) => a.attemptKey)).toEqual([0, 1, 2]);
    expect(problems).toEqual([]);
  });

  test('stop: the running attempt ends, back on the home screen', async ({ page }) => {
    await openAppAt(page, kNow(), history());
    const detail = await detailOf(page, 'all', 0);
    const dialog = await choose(
      page,
      detail,
      'stop',
      'Stop Attempt',
      'Are you sure you want to stop this attempt. You can still continue it later when ever you want?',
    );
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('home-no-attempt')).toBeVisible();
    await expect(screen(page, 'attempt-detail-screen')).toHaveCount(0);
    // Stopping only clears the attempt's flag: it keeps its place in the box with key 2, and none
    // of the three is active any more.
    await expect
      .poll(async () => (await stored(page)).map((a) => [a.attemptKey, a.isActive]))
      .toEqual([
        [0, false],
        [1, false],
        [2, false],
      ]);
  });

  test('continue: a failed attempt runs again with a new day', async ({ page }) => {
    await openAppAt(page, kNow(), history());
    const detail = await detailOf(page, 'failed', 0);
    const dialog = await choose(
      page,
      detail,
      'continue',
      'Continue Attempt',
      'Are you sure you want to continue this attempt. If there is an active attempt it will be replaced?',
    );
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    // Its four finished days, the failed one filled in, and today's.
    await expect(page.getByTestId('day-count')).toHaveText('6');
    // The first of three keeps its number, as the history gives it.
    await expect(page.getByTestId('attempt-count')).toHaveText('1stAttempt');
    // Only one attempt may be running, so attempt 2 has to turn inactive when attempt 0 starts
    // again. It keeps its three days, the unfinished one of today included.
    await expect
      .poll(async () => {
        return (await stored(page)).map((a: Attempt) => [a.attemptKey, a.isActive, a.streakCount]);
      })
      .toEqual([
        [0, true, 6],
        [1, false, 75],
        [2, false, 3],
      ]);
  });

  test('remove: the attempt leaves the box and the numbers move down', async ({ page }) => {
    await openAppAt(page, kNow(), history());
    const detail = await detailOf(page, 'failed', 0);
    const dialog = await choose(
      page,
      detail,
      'remove',
      'Remove Attempt',
      'Are you sure you want to remove the attempt?',
    );
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The failed attempt was the one removed, so the running one must be untouched and the app
    // lands on its home screen.
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    const stats = await openStatistics(page);
    await expect(badge(stats.getByTestId('attempts-all'))).toHaveText('2');
    await stats.getByTestId('attempts-all').click();
    await expect(screen(page, 'all-attempts-screen').getByTestId('attempt-number')).toHaveText([
      '2nd Attempt',
      '1st Attempt',
    ]);
    // The keys stay 1 and 2 while the numbers on the cards have become 1st and 2nd: a number is
    // worked out from the place in the history, and a key is never handed on to another attempt
    // here.
    await expect.poll(async () => (await stored(page)).map((a) => a.attemptKey)).toEqual([1, 2]);
  });
});
