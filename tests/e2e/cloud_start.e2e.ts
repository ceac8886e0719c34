// The start-up's cloud services, the status bar and the back action in a
// real browser, against the production build. The web build has no cloud
// configuration, so starting the services always fails here: the app must
// not notice.
import { expect, type Page, test } from '@playwright/test';
import {
  caughtUp,
  openHeldAtSplash,
  readLocalStorage,
  releaseSplash,
  seedPreferences,
  shot,
  watchProblems,
} from './support/app';
import type * as FrameHarness from './support/harness_frame';
import { callInPage, openStyledPage } from './support/styled_page';

const kFrame = { entry: 'harness_frame.tsx', bundlePath: '/__frame', pagePaths: ['/__frame'] };

function frame<R, A = undefined>(
  page: Page,
  fn: (api: typeof FrameHarness, arg: A) => R,
  arg?: A,
): Promise<R> {
  return callInPage(page, fn, arg);
}

async function openHome(page: Page): Promise<void> {
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The page's theme colours: what the browser and an installed app colour their bar with. */
function themeColors(page: Page): Promise<{ content: string; media: string | null }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => ({
      content: m.content.toLowerCase(),
      media: m.getAttribute('media'),
    })),
  );
}

/**
 * What Ionic does with Android's back button: every back handler registers
 * with a priority, the highest runs, and it may hand on to the next one.
 * Browsers never start this, so the test presses the button itself.
 */
function pressSystemBack(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const handlers: { priority: number; run: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => void) =>
            handlers.push({ priority, run }),
        },
      }),
    );
    const ran: number[] = [];
    const next = () => {
      if (handlers.length === 0) return;
      const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers.splice(handlers.indexOf(best), 1);
      ran.push(best.priority);
      best.run(next);
    };
    next();
    return ran;
  });
}

test('a start whose cloud services fail reaches the home screen, on the first online run and the next', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await openHome(page);
  // Online: the flag is written after the first try, whatever its outcome.
  expect((await readLocalStorage(page))['prefs.kIsFirebaseInited']).toBeDefined();

  // The next run starts them without asking about the network, and fails the same way.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('know-more-button').click();
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  // A promise rejected with nobody to catch it leaves the app running.
  await page.evaluate(() => {
    setTimeout(() => void Promise.reject(new Error('stray rejection')), 0);
  });
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('start-today-button')).toBeEnabled();
  // The failed cloud start printed nothing and broke nothing; only the stray rejection shows.
  expect(problems.filter((p) => !p.includes('stray rejection'))).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the theme colour follows the splash, then white or black, in ${scheme} and across a switch`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const problems = watchProblems(page);
    await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
    await openHeldAtSplash(page);
    const splash = scheme === 'light' ? '#03346e' : '#201e43';
    await expect.poll(() => themeColors(page)).toEqual([{ content: splash, media: null }]);
    await releaseSplash(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    const bar = scheme === 'light' ? '#ffffff' : '#000000';
    await expect.poll(() => themeColors(page)).toEqual([{ content: bar, media: null }]);
    await expect(page.getByTestId('home-challenge-animation').locator('svg')).toBeVisible();
    // The first text fully risen, for the picture (it rises again every 2.5 s).
    await expect
      .poll(
        () => page.getByTestId('rotating-text').evaluate((el) => getComputedStyle(el).opacity),
        {
          intervals: [50],
        },
      )
      .toBe('1');
    await shot(page, `cloud-start-home-${scheme}`);

    // The phone switches its scheme while the app is open.
    const other = scheme === 'light' ? 'dark' : 'light';
    await page.emulateMedia({ colorScheme: other });
    const switched = scheme === 'light' ? '#000000' : '#ffffff';
    await expect.poll(() => themeColors(page)).toEqual([{ content: switched, media: null }]);
    expect(problems).toEqual([]);
  });
}

test('back from a pushed screen returns home, and back on the first screen never reaches the splash', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await openHome(page);

  // The browser's own back button: the history.
  await page.getByTestId('know-more-button').click();
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');

  // Android's back button: the screen's handler hands a pushed screen on to the router.
  await page.getByTestId('know-more-button').click();
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  expect(await pressSystemBack(page)).toEqual([1, 0]);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('onboarding-screen')).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/home');

  // On the first screen it leaves the app instead (a browser cannot), and the router never runs.
  expect(await pressSystemBack(page)).toEqual([1]);
  await caughtUp(page);
  expect(new URL(page.url()).pathname).toBe('/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('with the readiness flag set the frame reports every change of screen, and back walks them', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await openStyledPage(page, kFrame, kFrame.bundlePath);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => frame(page, (api) => api.screenViews())).toEqual(['/home /homec']);
  expect(await frame(page, (api) => api.delivering())).toBe(true);

  await frame(page, (api) => api.open('/exercise'));
  await expect(page.getByTestId('exercise-page')).toBeVisible();
  await frame(page, (api) => api.open('/reading'));
  await expect(page.getByTestId('reading-page')).toBeVisible();
  expect(await pressSystemBack(page)).toEqual([1, 0]);
  await expect(page.getByTestId('exercise-page')).toBeVisible();
  expect(await pressSystemBack(page)).toEqual([1, 0]);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect
    .poll(() => frame(page, (api) => api.screenViews()))
    .toEqual([
      '/home /homec',
      '/exercise /exercisec',
      '/reading /readingc',
      '/exercise /exercisec',
      '/home /homec',
    ]);

  // The first screen: the app leaves, the router stays where it is.
  expect(await frame(page, (api) => api.timesLeft())).toBe(0);
  expect(await pressSystemBack(page)).toEqual([1]);
  expect(await frame(page, (api) => api.timesLeft())).toBe(1);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // White with dark icons on the light palette, black with light icons on the dark one.
  expect((await frame(page, (api) => api.statusBars())).at(-1)).toEqual({
    color: '#ffffff',
    darkIcons: true,
  });
  await frame(page, (api) => api.setDark(true));
  await expect
    .poll(async () => (await frame(page, (api) => api.statusBars())).at(-1))
    .toEqual({ color: '#000000', darkIcons: false });
  expect(problems).toEqual([]);
});
