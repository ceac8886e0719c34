// The onboarding and the guided tour in a real browser. Until the app routes
// its first run to the onboarding, the screen is driven through a small entry
// of its own (support/harness_onboarding.tsx), styled by the production
// build's style sheets, with a stand-in home screen holding the tour's buttons.
import { expect, type Page, test } from '@playwright/test';
import { kOnboardingPages } from '../../src/screens/onboarding_screen';
import { encodePreference } from '../../src/platform/web/preferences';
import type * as Harness from './support/harness_onboarding';
import { animationsEnded, caughtUp, readLocalStorage, shot, watchProblems } from './support/app';
import { callInPage, openStyledPage } from './support/styled_page';

/**
 * The harness is imported as a type only, so none of its code is loaded into the test process and
 * the paths are written out again here. `satisfies` turns a table that no longer fits the
 * harness's own into a type error.
 */
const paths = {
  firstRun: '/__onboarding',
  home: '/__onboarding-home',
  inApp: '/__onboarding-again',
} as const satisfies typeof Harness.paths;

/**
 * The tests compare the raw stored strings, so the expected value comes from the app's own
 * encoder.
 */
const kStoredTrue = encodePreference(true);
/**
 * Indexed by tour step, 0 for "Start Today" and 1 for "Know more". The label is compared with the
 * full text, so the full stop that only the second one has matters.
 */
const kTourTexts = [
  'Press Start Today, Whenever you are ready to start the challenge',
  'Press Know more, to find out more about the challenge.',
];

/**
 * The page paths are taken from `paths`, so an entry added there is handed to the server helper
 * too.
 */
const kOnboarding = {
  entry: 'harness_onboarding.tsx',
  bundlePath: '/__onboarding-bundle',
  pagePaths: Object.values(paths),
};

function open(page: Page, path: string, dark = false): Promise<void> {
  return openStyledPage(page, kOnboarding, path, { dark });
}

/**
 * The callback is typed against the harness module, so using something it does not export fails to
 * compile.
 */
function call<R>(page: Page, fn: (api: typeof Harness) => R): Promise<R> {
  return callInPage(page, fn);
}

// A page the outlet has left may stay in the document, hidden, for a moment.
const onboarding = (page: Page) =>
  page.locator('[data-testid="onboarding-screen"]:not(.ion-page-hidden)');
/**
 * Searched inside the visible onboarding only, or the active slide of a hidden leftover page would
 * match as well and the locator would be ambiguous.
 */
const activeSlide = (page: Page) => onboarding(page).locator('.swiper-slide-active');

/**
 * `n` counts from 1, like the test ids and the dots' labels, while `kOnboardingPages` counts from
 * 0: page 3 has the title at index 2. Slide, title and selected dot must all agree, and each check
 * retries, so this also waits for a page change to arrive.
 */
async function expectPage(page: Page, n: number): Promise<void> {
  await expect(activeSlide(page)).toHaveAttribute('data-testid', `onboarding-page-${n}`);
  await expect(activeSlide(page).locator('h2')).toHaveText(kOnboardingPages[n - 1].title);
  await expect(onboarding(page).getByRole('tab', { selected: true })).toHaveAttribute(
    'aria-label',
    `Page ${n}`,
  );
}

/**
 * Waits until the tour's spotlight has reached its target (the overlay moves
 * it from frame to frame: its outline stays the same over two frames) and
 * the overlay and the label have faded in (CSS animations, which `shot`
 * does not wait for).
 */
async function tourAtRest(page: Page): Promise<void> {
  // Each poll makes a fresh comparison, so a spotlight still on its way merely gives `false` and
  // is measured again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Null as long as there is no overlay. Two nulls would compare equal, which is why the
            // result below also asks for `before !== null`.
            const outline = () =>
              document.querySelector('.driver-overlay path')?.getAttribute('d') ?? null;
            const before = outline();
            // Nested, because callbacks requested together run in the same frame. The inner one
            // runs a frame later, after the overlay has had a chance to move its path.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(before !== null && outline() === before)),
            );
          }),
      ),
    )
    .toBe(true);
  // Comes after the poll, which has proved that the overlay exists.
  await animationsEnded(page.locator('.driver-overlay'));
  await animationsEnded(page.locator('.driver-popover'));
}

/** Drags the pages from right to left, as a finger would. */
async function swipeLeft(page: Page): Promise<void> {
  // Null when the slide is not visible, in which case there are no coordinates to drag between.
  const box = await activeSlide(page).boundingBox();
  if (!box) throw new Error('no page on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Eight small moves instead of one jump, so the page sees a drag in progress. They end at 0.85 -
  // 8 * 0.09 = 0.13 of the width: on a slide 360 wide, from x = 306 to about 47, at constant
  // height.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.85 - i * 0.09), y);
  await page.mouse.up();
}

test.describe('onboarding', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`first run, ${scheme}: every page by swipe and by "Next", then "Skip" stores the flag and leads home`, async ({
      page,
    }) => {
      // Set up before the page opens, so that problems during loading are collected too; the list
      // is read at the end.
      const problems = watchProblems(page);
      await page.emulateMedia({ colorScheme: scheme });
      await open(page, paths.firstRun, scheme === 'dark');
      await expect(onboarding(page)).toBeVisible();
      // The starting point for the poll at the end, which would prove nothing had the flag been
      // there already.
      expect(await readLocalStorage(page)).not.toHaveProperty('prefs.isIntroShown');

      for (let n = 1; n <= kOnboardingPages.length; n++) {
        await expectPage(page, n);
        const slide = activeSlide(page);
        await expect(slide.locator('p')).toHaveText(kOnboardingPages[n - 1].body);
        // The page's animation has been drawn by the player.
        await expect(slide.locator('svg').first()).toBeVisible();
        // The last page swaps its buttons: "Skip" and "Next" go from one to none, "Done" from none
        // to one.
        const last = n === kOnboardingPages.length;
        await expect(onboarding(page).getByRole('button', { name: 'Skip' })).toHaveCount(
          last ? 0 : 1,
        );
        await expect(onboarding(page).getByRole('button', { name: 'Next' })).toHaveCount(
          last ? 0 : 1,
        );
        await expect(onboarding(page).getByRole('button', { name: 'Done' })).toHaveCount(
          last ? 1 : 0,
        );
        await shot(page, `onboarding-page${n}-${scheme}`);
        // Leaves before the step to a next page, which the last one does not have.
        if (last) break;
        // Odd pages are left by a swipe, even ones by "Next", so page 1 to 2 tests the drag and
        // page 2 to 3 the button.
        if (n % 2 === 1) await swipeLeft(page);
        else await onboarding(page).getByRole('button', { name: 'Next' }).click();
      }

      // Back to the first page by its dot, where "Skip" ends the introduction.
      await onboarding(page).getByRole('tab', { name: 'Page 1' }).click();
      // The last page has no "Skip", so the first must be active again before it is looked for.
      await expectPage(page, 1);
      await onboarding(page).getByRole('button', { name: 'Skip' }).click();
      await expect(page.getByTestId('stand-in-home')).toBeVisible();
      await expect(onboarding(page)).toHaveCount(0);
      // Polled, since the home screen may show before the flag has reached the store.
      await expect
        .poll(async () => (await readLocalStorage(page))['prefs.isIntroShown'])
        .toBe(kStoredTrue);
      expect(problems).toEqual([]);
    });
  }

  test('first run: "Done" on the last page stores the flag as "Skip" does', async ({ page }) => {
    await open(page, paths.firstRun);
    // One click fewer than there are pages leads from the first to the last. The slides are not
    // checked in between; `expectPage` below confirms the arrival.
    for (let n = 1; n < kOnboardingPages.length; n++)
      await onboarding(page).getByRole('button', { name: 'Next' }).click();
    await expectPage(page, kOnboardingPages.length);
    await onboarding(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('stand-in-home')).toBeVisible();
    await expect
      .poll(async () => (await readLocalStorage(page))['prefs.isIntroShown'])
      .toBe(kStoredTrue);
  });

  test('opened from the app: "Done" and "Skip" return to the opener and store nothing', async ({
    page,
  }) => {
    await open(page, paths.home);
    // The tour is not what this test is about.
    const stored = await readLocalStorage(page);
    // Both ways out run on the same page without a reload, so the second round also shows that the
    // onboarding opens again after it was left.
    for (const finish of ['Skip', 'Done'] as const) {
      await page.locator('#know-more-button').click();
      await expect(onboarding(page)).toBeVisible();
      // "Done" exists on the last page only, while "Skip" is pressed right on the first.
      if (finish === 'Done')
        for (let n = 1; n < kOnboardingPages.length; n++)
          await onboarding(page).getByRole('button', { name: 'Next' }).click();
      await onboarding(page).getByRole('button', { name: finish }).click();
      await expect(page.getByTestId('stand-in-home')).toBeVisible();
      await expect(onboarding(page)).toHaveCount(0);
    }
    // Compares the whole store and not just the intro flag, so any other write would fail here
    // too.
    expect(await readLocalStorage(page)).toEqual(stored);
  });
});

test.describe('guided tour of the home screen without an attempt', () => {
  const label = (page: Page) => page.getByTestId('tour-target-content');

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: points at "Start Today", then "Know more"; taps on them only move the tour on`, async ({
      page,
    }) => {
      const problems = watchProblems(page);
      await page.emulateMedia({ colorScheme: scheme });
      await open(page, paths.home, scheme === 'dark');
      await expect(page.getByTestId('stand-in-home')).toBeVisible();
      await call(page, (api) => api.startTour());

      await expect(label(page)).toHaveText(kTourTexts[0]);
      await expect(label(page)).toBeVisible();
      await expect(page.getByTestId('intro-skip-btn')).toHaveText('SKIP');
      await expect(page.locator('#start-today-button')).toHaveClass(/driver-active-element/);
      await tourAtRest(page);
      await shot(page, `tour-start-today-${scheme}`);
      // The label sits above its target.
      const [labelBox, targetBox] = await Promise.all([
        label(page).boundingBox(),
        page.locator('#start-today-button').boundingBox(),
      ]);
      expect((labelBox?.y ?? 0) + (labelBox?.height ?? 0)).toBeLessThan(targetBox?.y ?? 0);

      await page.locator('#start-today-button').click();
      await expect(label(page)).toHaveText(kTourTexts[1]);
      await expect(label(page)).toBeVisible();
      await expect(page.locator('#know-more-button')).toHaveClass(/driver-active-element/);
      await tourAtRest(page);
      await shot(page, `tour-know-more-${scheme}`);
      expect((await readLocalStorage(page))['prefs.kIsHomeNoActiveIntroDemoShown']).toBeUndefined();

      await page.locator('#know-more-button').click();
      await expect(label(page)).toHaveCount(0);
      await expect(page.getByTestId('intro-skip-btn')).toHaveCount(0);
      await expect(page.locator('.driver-overlay')).toHaveCount(0);
      // The buttons' own actions did not run, and the screen stayed.
      expect(await call(page, (api) => api.targetTaps)).toEqual([]);
      await expect(page.getByTestId('stand-in-home')).toBeVisible();
      await expect
        .poll(async () => (await readLocalStorage(page))['prefs.kIsHomeNoActiveIntroDemoShown'])
        .toBe(kStoredTrue);
      expect(problems).toEqual([]);
    });
  }

  test('"SKIP" ends it at once and stores the flag; a tap on the dimmed area moves on', async ({
    page,
  }) => {
    await open(page, paths.home);
    await expect(page.getByTestId('stand-in-home')).toBeVisible();
    await call(page, (api) => api.startTour());
    await expect(label(page)).toHaveText(kTourTexts[0]);
    // The dimmed area is laid a frame after the label: a tap before it
    // reaches the page below, which takes none while the tour runs.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.elementFromPoint(180, 600)?.closest('.driver-overlay') != null,
        ),
      )
      .toBe(true);
    await page.mouse.click(180, 600);
    await expect(label(page)).toHaveText(kTourTexts[1]);
    await page.getByTestId('intro-skip-btn').click();
    await expect(label(page)).toHaveCount(0);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    await expect
      .poll(async () => (await readLocalStorage(page))['prefs.kIsHomeNoActiveIntroDemoShown'])
      .toBe(kStoredTrue);
    // The page works again after the tour.
    await page.locator('#start-today-button').click();
    expect(await call(page, (api) => api.targetTaps)).toEqual(['start']);
  });

  test('a tour left unfinished (the app closed) stores nothing', async ({ page }) => {
    await open(page, paths.home);
    await expect(page.getByTestId('stand-in-home')).toBeVisible();
    await call(page, (api) => api.startTour());
    await expect(label(page)).toHaveText(kTourTexts[0]);
    await page.reload();
    await expect(page.getByTestId('stand-in-home')).toBeVisible();
    expect(await readLocalStorage(page)).not.toHaveProperty('prefs.kIsHomeNoActiveIntroDemoShown');
  });
});

test.describe('in the app', () => {
  test('first run: the onboarding follows the splash; "Skip" leads home for good, the tour comes once', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    // The app itself this time, not the harness. Nothing is seeded, so the empty storage makes
    // this a first run.
    await page.goto('/');
    await expect(onboarding(page)).toBeVisible();
    await expectPage(page, 1);
    await onboarding(page).getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect
      .poll(async () => (await readLocalStorage(page))['prefs.isIntroShown'])
      .toBe(kStoredTrue);

    // The home screen without an attempt starts the tour over its two buttons.
    const label = page.getByTestId('tour-target-content');
    // No `startTour` call here: the home screen has to begin the tour on its own.
    await expect(label).toHaveText(kTourTexts[0]);
    await expect(label).toBeVisible();
    await tourAtRest(page);
    await shot(page, 'tour-app-home-light');
    await page.locator('#start-today-button').click();
    await expect(label).toHaveText(kTourTexts[1]);
    await page.getByTestId('intro-skip-btn').click();
    await expect(label).toHaveCount(0);
    // Also keeps the order right: a reload before the flag is stored could bring the tour back.
    await expect
      .poll(async () => (await readLocalStorage(page))['prefs.kIsHomeNoActiveIntroDemoShown'])
      .toBe(kStoredTrue);

    // The next start goes straight home, without the onboarding or the tour.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(onboarding(page)).toHaveCount(0);
    // The face decides on the tour at its first frame.
    await caughtUp(page);
    // A count of zero is met the moment it is checked, so without the wait above this could pass
    // before a tour had its chance to appear.
    await expect(label).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
