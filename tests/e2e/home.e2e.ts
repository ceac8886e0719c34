// The home screen in a real browser, against the production build: the face
// without an attempt, starting one, the summary card and the day change.
import { expect, type Page, test } from '@playwright/test';
import {
  animationsEnded,
  expectFingerSized,
  seedPreferences,
  shot,
  watchProblems,
} from './support/app';
import { seedAttempts } from './support/seed_box';

/**
 * The order counts: the rotation test expects the texts to appear in exactly this sequence and
 * then to begin again with the first.
 */
const kTexts = [
  'Follow a diet',
  'Exercise for 45 minutes',
  'Drink 3 Litres of water',
  'Read 10 pages of any book',
];

/** Opens the app as a later run (the introduction was seen, the tour too) at `time`. */
async function openHome(page: Page, time: string, { tourShown = true } = {}): Promise<void> {
  // The time has no zone and so is local. The clock is installed before the first load, so the
  // attempt started later gets this date.
  await page.clock.install({ time: new Date(time) });
  // No attempts are seeded here, so the home screen comes up without one. Passing tourShown false
  // leaves the second flag unset for the app, and the tour runs.
  await seedPreferences(page, {
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: tourShown,
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Needs the face without an attempt. Day 1 is the date of the installed clock.
 */
async function startToday(page: Page): Promise<void> {
  await page.getByTestId('start-today-button').click();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
}

test.describe('home screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`both faces (${scheme})`, async ({ page }) => {
      // Set before the page loads, so the app starts in this palette rather than changing to it.
      await page.emulateMedia({ colorScheme: scheme });
      const problems = watchProblems(page);
      await openHome(page, '2025-03-01T10:00:00');
      expect(new URL(page.url()).pathname).toBe('/home');

      const face = page.getByTestId('home-no-attempt');
      await expect(face.getByText('Your Path to Power and Persistence')).toBeVisible();
      await expect(page.getByTestId('start-today-button')).toHaveText('Start Today');
      await expect(page.getByTestId('know-more-button')).toHaveText(/Know more/);
      await expect(page.getByTestId('home-challenge-animation').locator('svg')).toBeVisible();
      // The four texts take turns forever: each for 2 s, then a 500 ms pause.
      // Recorded in the page: a poll from the test can step over a 500 ms gap
      // on a busy machine.
      const rotating = page.getByTestId('rotating-text');
      await page.evaluate(() => {
        // The parent is watched because the text element itself is not there during a pause. The
        // parent then reads as empty, which is how a pause gets into the record.
        const rotator = document.querySelector('[data-testid=rotating-text]')?.parentElement;
        const seen: string[] = [rotator?.textContent ?? ''];
        // The list hangs on window because the later evaluate calls share nothing with this one
        // except the page.
        (window as unknown as { rotationSeen: string[] }).rotationSeen = seen;
        if (!rotator) return;
        new MutationObserver(() => {
          const text = rotator.textContent ?? '';
          // One change of the screen can bring several mutations, so a text is added only when it
          // differs from the last one.
          if (seen[seen.length - 1] !== text) seen.push(text);
        }).observe(rotator, { childList: true, subtree: true, characterData: true });
      });
      // Ten entries: the four texts and the first one again, each followed by the empty pause. The
      // repeated first text shows that the rotation starts over.
      const expected = [...kTexts, kTexts[0]].flatMap((text) => [text, '']);
      // The first text may be anywhere in its turn when recording starts;
      // the order from its next showing on is what counts.
      await expect
        .poll(
          () =>
            page.evaluate((count) => {
              const seen = (window as unknown as { rotationSeen: string[] }).rotationSeen;
              const start = seen.indexOf('Follow a diet');
              // The slice grows with the record and equals the expected list only once ten entries
              // are in. A round takes 10 s, so waiting for the first text and then for ten entries
              // needs about 22 s, within the 30 s allowed.
              return start < 0 ? [] : seen.slice(start, start + count);
            }, expected.length),
          { timeout: 30_000 },
        )
        .toEqual(expected);
      await expect(rotating).toBeVisible();
      // Fully risen, for the picture (it rises again every 2.5 s).
      await expect
        .poll(() => rotating.evaluate((el) => getComputedStyle(el).opacity), { intervals: [50] })
        .toBe('1');
      await shot(page, `home-no-attempt-${scheme}`);

      await startToday(page);
      await expect(page.getByTestId('day-count')).toHaveText('1');
      // Number and word stand in separate elements with no space between them, so their joined
      // text has none either.
      await expect(page.getByTestId('attempt-count')).toHaveText('1stAttempt');
      await expect(page.getByTestId('start-date')).toHaveText('Start: Mar 1, 2025');
      // Mar 1 plus 74 days, as the first day counts: day 75 is May 14.
      await expect(page.getByTestId('end-date')).toHaveText('End: May 14, 2025');
      const countdown = page.getByTestId('countdown');
      // From 10:00 there are 14 hours to midnight. The clock has been running since, so 13:59 and
      // some seconds is the usual reading.
      await expect(countdown).toHaveText(/^1[34]:\d\d:\d\d$/);
      const before = await countdown.textContent();
      await page.clock.runFor(5000);
      await expect(countdown).not.toHaveText(before ?? '');
      await expect(page.getByTestId('streak-task-detail')).toContainText('0 ml');
      await expect(page.getByTestId('streak-task-detail')).toContainText('Diet Not Followed');
      await expect(page.getByText('Optional')).toBeVisible();
      await expect(page.getByTestId('ad-banner')).toContainText('Try 75 Days Durnek');
      await expectFingerSized(page.getByTestId('ad-banner-install'));
      await animationsEnded(page.getByTestId('home-active-attempt')); // for the picture
      await shot(page, `home-active-attempt-${scheme}`);
      expect(problems).toEqual([]);
    });
  }

  test('the guided tour over the two buttons runs until it is skipped, then never again', async ({
    page,
  }) => {
    // Only here is the tour flag false, which is what lets the tour start.
    await openHome(page, '2025-03-01T10:00:00', { tourShown: false });
    const label = page.getByTestId('tour-target-content');
    await expect(label).toHaveText(
      'Press Start Today, Whenever you are ready to start the challenge',
    );
    await page.getByTestId('intro-skip-btn').click();
    await expect(label).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('home-no-attempt')).toBeVisible();
    // A missing label right after the reload would prove little, so the clock runs on for a second
    // to give the tour time to appear.
    await page.clock.runFor(1000);
    await expect(label).toHaveCount(0);
  });

  test('"Know more" opens the introduction on top of the home screen', async ({ page }) => {
    await openHome(page, '2025-03-01T10:00:00');
    await page.getByTestId('know-more-button').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/intro');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    // The browser's own back works because the introduction was put on the history above the home
    // screen, which is still there below it.
    await page.goBack();
    await expect(page.getByTestId('home-no-attempt')).toBeVisible();
  });

  test('a reload keeps the attempt', async ({ page }) => {
    await openHome(page, '2025-03-01T10:00:00');
    await startToday(page);
    // The attempt is stored once its frame is in the box file.
    await page.clock.runFor(1000);
    // The reload drops all that the page held in memory, so what is shown afterwards has come from
    // storage.
    await page.reload();
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    await expect(page.getByTestId('day-count')).toHaveText('1');
    await expect(page.getByTestId('attempt-count')).toHaveText('1stAttempt');
    await expect(page.getByTestId('start-date')).toHaveText('Start: Mar 1, 2025');
  });

  test('the countdown counts to midnight', async ({ page }) => {
    await openHome(page, '2025-03-01T23:59:00');
    // pauseAt only goes forward, so the page has to be open before 23:59:05. From here the time
    // stands still: 55 s are left, and the 3 s run below bring it to 52.
    await page.clock.pauseAt(new Date('2025-03-01T23:59:05'));
    await startToday(page);
    await page.clock.runFor(3000);
    await expect(page.getByTestId('countdown')).toHaveText(/^00:00:5[2-5]$/);
  });

  test('an unfinished day at midnight brings the failed sheet over the home screen', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await openHome(page, '2025-03-01T23:59:50');
    await startToday(page);
    await expect(page.getByTestId('day-count')).toHaveText('1');
    // From 23:59:50 the clock passes midnight. The day just started has nothing entered, so it
    // fails.
    await page.clock.runFor(15_000);
    // The sheet may appear under either of two test ids, and the locator takes whichever is there.
    const sheet = page.getByTestId('failed-sheet-retry').or(page.getByTestId('failed-sheet'));
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('home-screen')).toBeAttached();
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(problems).toEqual([]);
  });

  test('a finished day at midnight rolls over to Day 2 without leaving the screen', async ({
    page,
  }) => {
    const evening = new Date('2025-03-01T23:59:30');
    // openHome is not used because the attempt has to be stored before the app is opened for the
    // first time.
    await page.clock.install({ time: evening });
    await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
    // Everything but the diet is in; the diet is answered on the card.
    const morning = new Date('2025-03-01T08:00:00');
    // 45 minutes, 3000 ml and 10 pages just reach the goals. With the diet unanswered the day is
    // one tap short of finished.
    await seedAttempts(page, [
      { key: 0, start: morning, days: [{ date: morning, exercise: 45, drink: 3000, pages: 10 }] },
    ]);
    // Watched from here: the seeding page's missing icon is no problem of the app.
    const problems = watchProblems(page);
    await page.goto('/');
    await expect(page.getByTestId('day-count')).toHaveText('1');
    await page.getByTestId('diet-yes-button').click();
    await expect(page.getByTestId('day-completed')).toBeVisible();
    // Entered so that the empty field after midnight shows the new day's own value rather than one
    // that was never filled.
    await page.getByTestId('weight-input').fill('70');

    // From 23:59:30 this ends shortly after midnight, with the day's change handled by the page's
    // own timers.
    await page.clock.runFor(45_000);
    await expect(page.getByTestId('day-count')).toHaveText('2');
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(
      page.getByTestId('failed-sheet').or(page.getByTestId('failed-sheet-retry')),
    ).toHaveCount(0);
    // The cards now show the new, empty day.
    await expect(page.getByTestId('exercise-percent')).toHaveText('0%');
    await expect(page.getByTestId('reading-percent')).toHaveText('0%');
    // Every task was done on day 1, so a mark left on one of the cards would mean it still shows
    // the old day.
    for (const name of ['exercise', 'drinks', 'reading', 'diet']) {
      await expect(page.getByTestId(`task-card-${name}`).getByTestId('done-widget')).toHaveCount(0);
    }
    await expect(page.getByTestId('diet-text')).toHaveText(
      "You haven't followed a specific diet yet.Have you followed a specific diet?",
    );
    await expect(page.getByTestId('weight-input')).toHaveValue('');
    await expect(page.getByTestId('day-completed')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
