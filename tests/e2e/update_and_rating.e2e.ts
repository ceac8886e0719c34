// The update gate, the rating question and a failed clearing of the
// history, on the real home, settings and update screens over a testing
// platform that the page's address configures (see harness_settings.tsx):
// the production build has no remote configuration and no way to fail a
// disk on demand.
import { expect, type Page, test } from '@playwright/test';
import { caughtUp, settled, shot } from './support/app';
import { bundle } from './support/harness';
import type * as SettingsHarness from './support/harness_settings';
import { callInPage, openStyledPage } from './support/styled_page';

/**
 * Drives the app's screens on a harness page and reads back what the app did to its platform.
 * `open` fixes the clock, serves the storage worker and loads the page with the query parameters
 * that set the scene. The test then acts through Playwright, and `harness` fetches what was
 * recorded in the page, such as opened links, usage events and rating counters. Parameters and
 * clock take effect at load, so a test chooses them up front; later changes go through harness
 * calls such as `failNextClear`.
 */
const kPage = {
  entry: 'harness_settings.tsx',
  bundlePath: '/__settings_harness',
  pagePaths: ['/settings-harness'],
};
const kWorkerPath = '/settings-harness-opfs.js';
const kStorePage = 'https://play.google.com/store/apps/details?id=com.kelvara.tracker75';
const kNow = new Date('2025-03-04T10:00:00');
const kDayMs = 24 * 60 * 60 * 1000;

/**
 * `fn` runs in the page, not in the test process, so it reaches the harness through `api` and
 * takes test values through `arg`. `A` defaults to undefined so that calls without an argument
 * still type-check.
 */
function harness<R, A = undefined>(
  page: Page,
  fn: (api: typeof SettingsHarness, arg: A) => R,
  arg?: A,
): Promise<R> {
  return callInPage(page, fn, arg);
}

async function open(
  page: Page,
  params: Record<string, string>,
  options: { dark?: boolean; now?: Date } = {},
): Promise<void> {
  // The clock has to be in place before the page loads, or the app's first reading of the date
  // would be the real one.
  await page.clock.install({ time: options.now ?? kNow });
  const worker = await bundle('src/platform/web/opfs_worker.ts');
  // The route is set before the page opens, so the worker script is already there when the page
  // first asks for it. The leading `**` matches whatever origin the page is served from.
  await page.route(`**${kWorkerPath}`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: worker }),
  );
  await openStyledPage(page, kPage, `/settings-harness?${new URLSearchParams(params)}`, {
    dark: options.dark,
  });
}

/** Counters that are due for the question at `kNow`. */
const kDueStat = JSON.stringify({
  firstOpenTime: kNow.getTime() - 10 * kDayMs,
  appOpenTIme: 10,
  requestedCount: 1,
  hasUserReviewed: false,
});

/** What Ionic does with Android's back button; browsers never start it. */
function pressSystemBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Listeners add themselves here while the event is being dispatched. Dispatch is synchronous,
    // so the list is complete by the time `next` is first called.
    const handlers: { priority: number; run: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => void) =>
            handlers.push({ priority, run }),
        },
      }),
    );
    // Runs the strongest handler left and hands it `next`, so a handler that declines can pass the
    // press on. With no handler left, nothing happens.
    const next = () => {
      if (handlers.length === 0) return;
      // On equal priority the later registration wins. Handlers registered with 10, 100 and 10 run
      // in the order second, third, first.
      const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      // The handler is taken out before it runs; otherwise its own call to `next` would pick it
      // again without end.
      handlers.splice(handlers.indexOf(best), 1);
      best.run(next);
    };
    next();
  });
}

test.describe('update gate', () => {
  for (const dark of [false, true]) {
    test(`below both minimums only the update screen is left (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      // A first opening of the home screen: its guided tour is due too.
      await open(
        page,
        { required: '25', recommended: '30', build: '24', appStat: kDueStat, tour: '1' },
        { dark },
      );
      const screen = page.getByTestId('mandatory-update-screen');
      await expect(screen).toBeVisible();
      await expect(screen.getByText('Update Required')).toBeVisible();
      await expect(screen.getByText('Update the app to get the latest features.')).toBeVisible();
      // Count 0 means that home is not in the DOM at all, which is stricter than being hidden
      // behind the update screen.
      await expect(page.getByTestId('home-screen')).toHaveCount(0);
      // Not even the rating question or the tour, though both are due.
      await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
      await expect(page.locator('.driver-popover')).toHaveCount(0);
      await shot(page, `update-required-${dark ? 'dark' : 'light'}`);

      // One press brings the harness's count to 1, and the update screen must still be standing
      // afterwards.
      await pressSystemBack(page);
      expect(await harness(page, (api) => api.timesLeft())).toBe(1);
      await expect(screen).toBeVisible();

      await page.getByTestId('mandatory-update-button').click();
      expect(await harness(page, (api) => api.openedLinks())).toEqual([kStorePage]);
    });
  }

  test('an undone yesterday brings no outcome sheet over the update screen, nor a way out', async ({
    page,
  }) => {
    // The clock starts 30 seconds before midnight, so the 60 seconds run below end at about
    // 00:00:30 on 5 March, with the day change in between.
    await open(
      page,
      { required: '25', recommended: '30', build: '24', attempt: 'yesterday' },
      { now: new Date('2025-03-04T23:59:30') },
    );
    const screen = page.getByTestId('mandatory-update-screen');
    await expect(screen).toBeVisible();
    // Midnight passes too: the day clock's validation asks nothing either.
    await page.clock.runFor(60_000);
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('failed-sheet-retry')).toHaveCount(0);
    await expect(page.getByTestId('failed-sheet')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('between the minimums a notice offers the store page, then leaves', async ({ page }) => {
    // Build 27 meets the required 25 but not the recommended 30, so home opens and the update is
    // only offered.
    await open(page, { required: '25', recommended: '30', build: '27' });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const notice = page.getByTestId('optional-update-notice');
    await expect(notice).toContainText('Update available.');
    await expect(notice).toContainText('Update');
    await shot(page, 'update-notice-light');
    await notice.click();
    await expect(notice).toHaveCount(0);
    expect(await harness(page, (api) => api.openedLinks())).toEqual([kStorePage]);
  });

  test('the notice goes by itself after its ten seconds, or at once on a swipe up', async ({
    page,
  }) => {
    await open(page, { required: '25', recommended: '30', build: '27' }, { dark: true });
    const notice = page.getByTestId('optional-update-notice');
    await expect(notice).toBeVisible();
    await shot(page, 'update-notice-dark');
    // The two runs bracket the notice's end: it is still there after 11 seconds and gone after 12.
    await page.clock.runFor(11_000);
    await expect(notice).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(notice).toHaveCount(0);

    // The same again, swiped away.
    await page.reload();
    // The notice shows again after the reload, so having run out once does not keep it away.
    await expect(notice).toBeVisible();
    // The drag is computed from the notice's box, so the notice must have stopped moving before it
    // is measured.
    await settled(page);
    const box = await notice.boundingBox();
    if (!box) throw new Error('no notice box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag ends 40 px above the notice's top edge. For a notice at y 60 that is 50 high, the
    // pointer goes from 85 to 20, in four moves so that the page sees a movement and not a jump.
    await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 4 });
    await page.mouse.up();
    await expect(notice).toHaveCount(0);
    // The swipe also ends in a mouse release over the page; the empty list shows that it was not
    // taken for a tap on the offer.
    expect(await harness(page, (api) => api.openedLinks())).toEqual([]);
  });

  test.describe('nobody is locked out', () => {
    // A lenient parse would read '21abc' as 21 and lock out build 5. Such a value must not count
    // as a minimum, and the defaults must let build 20 in.
    for (const [name, params] of [
      ['defaults only, build 20', { build: '20' }],
      ['values that are not whole numbers', { required: '21abc', recommended: '30x', build: '5' }],
    ] as const) {
      test(name, async ({ page }) => {
        await open(page, params);
        await expect(page.getByTestId('home-no-attempt')).toBeVisible();
        await expect(page.getByTestId('mandatory-update-screen')).toHaveCount(0);
        await expect(page.getByTestId('optional-update-notice')).toHaveCount(0);
      });
    }
  });

  test("a newer offline version is offered on the spot, and 'Update' reloads into it", async ({
    page,
  }) => {
    await open(page, { web: '1' });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // No notice may be there yet, so the one that follows can only come from the announcement.
    await expect(page.getByTestId('optional-update-notice')).toHaveCount(0);
    await harness(page, (api) => api.announceNewVersion());
    const notice = page.getByTestId('optional-update-notice');
    await expect(notice).toBeVisible();
    // The wait for the load event starts before the tap; started afterwards, it could miss a quick
    // reload and hang.
    const reloaded = page.waitForEvent('load');
    await notice.click();
    await reloaded;
    // The page came back up after the reload, and the waiting worker was told to take over.
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The message was sent before the reload and is read after it, so the harness has to keep it
    // across page loads.
    expect(await harness(page, (api) => api.workerMessage())).toBe('SKIP_WAITING');
  });
});

test.describe('rating question', () => {
  test('asks once it is due: "Yes", then "Ok" opens the store and ends it', async ({ page }) => {
    await open(page, { appStat: kDueStat });
    const first = page.getByTestId('rating-sheet');
    await expect(first.getByText('Are you enjoying the application?')).toBeVisible();
    await shot(page, 'rating-first-light');
    await page.getByTestId('rating-yes').click();
    const second = page.getByTestId('rating-request-sheet');
    await expect(second.getByText('Please give us a rating?')).toBeVisible();
    await expect(first).toHaveCount(0);
    await shot(page, 'rating-second-light');
    await page.getByTestId('rating-ok').click();
    await expect(second).toHaveCount(0);
    expect(await harness(page, (api) => api.openedLinks())).toEqual([kStorePage]);
    // The answer restarts the opening count at 1 and raises `requestedCount` from 1 to 2. The key
    // `appOpenTIme` must be spelled exactly as it is stored.
    const stat = JSON.parse(await harness(page, (api) => api.appStat()));
    expect(stat).toMatchObject({ appOpenTIme: 1, requestedCount: 2, hasUserReviewed: true });
    // The answer starts the next period.
    expect(stat.firstOpenTime).toBeGreaterThanOrEqual(kNow.getTime());
  });

  test('not before its time: three whole days after the first opening', async ({ page }) => {
    // The first opening lies 2 days, 23 hours and 59 minutes back, one minute short of three whole
    // days.
    const stat = JSON.stringify({
      firstOpenTime: kNow.getTime() - 3 * kDayMs + 60_000,
      appOpenTIme: 5,
      requestedCount: 1,
      hasUserReviewed: false,
    });
    await open(page, { appStat: stat });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The count going from 5 to 6 shows that this opening was handled. Looking for a missing sheet
    // before that would prove nothing.
    await expect
      .poll(async () => JSON.parse(await harness(page, (api) => api.appStat())).appOpenTIme)
      .toBe(6);
    await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
  });

  test('"No" postpones; the second sheet dismissed records nothing', async ({ page }) => {
    await open(page, { appStat: kDueStat });
    await page.getByTestId('rating-no').click();
    await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
    // "No" resets the counters just as "Ok" does; only `hasUserReviewed` stays false.
    expect(JSON.parse(await harness(page, (api) => api.appStat()))).toMatchObject({
      appOpenTIme: 1,
      requestedCount: 2,
      hasUserReviewed: false,
    });

    await page.reload();
    // The reload opened the home screen once more with the original counters: due again.
    await page.getByTestId('rating-yes').click();
    await expect(page.getByTestId('rating-request-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rating-request-sheet')).toHaveCount(0);
    // The 10 stored openings and this one make 11, and `requestedCount` stays at 1: a "Yes"
    // followed by Escape does not count as an answer.
    expect(JSON.parse(await harness(page, (api) => api.appStat()))).toMatchObject({
      appOpenTIme: 11,
      requestedCount: 1,
    });
  });

  test('not on an opening with an outcome sheet, nor later that day, and that opening not counted', async ({
    page,
  }) => {
    // Yesterday was left undone: the validation opens the failed sheet.
    await open(page, { appStat: kDueStat, attempt: 'yesterday' });
    const sheet = page.getByTestId('failed-sheet-retry');
    await expect(sheet).toBeVisible();
    // The day on which the question stays away is stored as the calendar date of `kNow`. It is
    // polled because the write may land after the sheet appears.
    await expect.poll(() => harness(page, (api) => api.ratingQuietDay())).toBe('2025-03-04');
    await sheet.getByTestId('continue-challenge').click();
    await expect(sheet).toHaveCount(0);
    await caughtUp(page);
    await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
    // An ordinary opening would have raised the count to 11.
    expect(JSON.parse(await harness(page, (api) => api.appStat())).appOpenTIme).toBe(10);
  });
});

test('the settings rows send their usage events, and share the installed package', async ({
  page,
}) => {
  await open(page, { attempt: 'today' });
  await page.getByTestId('home-settings').click();
  const settings = page.getByTestId('setting-screen');
  await expect(settings).toBeVisible();
  await page.getByTestId('setting-cup-unit').click();
  await page.getByTestId('cup-unit-sheet-oz').click();
  await expect(page.getByTestId('setting-cup-unit-value')).toHaveText('oz');
  await page.getByTestId('setting-weight-unit').click();
  await page.getByTestId('weight-unit-sheet-lb').click();
  await expect(page.getByTestId('setting-weight-unit-value')).toHaveText('lb');
  for (const name of ['share', 'feedback', 'contact', 'rate']) {
    await page.getByTestId(`setting-${name}`).click();
  }
  // Four rows were tapped but only three links open: sharing hands over a text instead, which is
  // checked at the end. The website link on the about sheet then makes four.
  await expect.poll(() => harness(page, (api) => api.openedLinks().length)).toBe(3);
  await page.getByTestId('setting-about').click();
  await page.getByTestId('about-us-website').click();
  await expect.poll(() => harness(page, (api) => api.openedLinks().length)).toBe(4);

  // The whole list is compared in order, so an extra, missing or misplaced event fails the test.
  // Tapping the rate row opens a link but adds no event here.
  expect(await harness(page, (api) => api.events())).toEqual([
    'cup_unit_oz',
    'weight_unit_lb',
    'share_app',
    'feedback_sent',
    'contact_us_launch',
    'about_us_view',
    'aboutus_website_view',
  ]);
  expect(await harness(page, (api) => api.sharedTexts())).toEqual([
    `Check out 75 Days Kelvara Challenge on: \n${kStorePage}`,
  ]);
});

test.describe('clearing the history', () => {
  test('a clearing that fails says so and keeps the attempt', async ({ page }) => {
    await open(page, { attempt: 'today' });
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    await page.getByTestId('home-settings').click();
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    // The failure has to be armed before "Yes" is tapped, since the confirmation starts the
    // clearing.
    await harness(page, (api) => api.failNextClear());
    await page.getByTestId('setting-clear-attempts').click();
    await page.locator('ion-alert.clear-attempts-dialog').getByText('Yes', { exact: true }).click();
    // The usage event records the confirmed request, so it is sent even though the clearing fails.
    expect(await harness(page, (api) => api.events())).toEqual(['attempts_clear']);
    const snack = page.locator('ion-toast.custom-snack-bar');
    // Ionic renders the toast's message inside its shadow root. Until that exists the optional
    // chaining yields undefined, and the poll tries again.
    await expect
      .poll(() =>
        snack.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent),
      )
      .toBe('Attempts could not be cleared. Please try again.');
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    // The attempt must still be on home after leaving the settings, not merely be missing from an
    // error message.
    await page.getByTestId('setting-screen').getByTestId('back-button').click();
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  });
});
