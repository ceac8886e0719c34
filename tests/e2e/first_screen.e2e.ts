// The first screen is drawn before Ionic's shell: the home face comes up
// with no Ionic element on the page, takes taps while the shell loads, and
// the shell's home page takes the very same face over (its scroll, its
// typed text) instead of drawing a second one. A first run's introduction
// shows its first page the same way, and the shell's takes its place.
import { expect, type Page, test } from '@playwright/test';
import { kOnboardingPages } from '../../src/screens/onboarding_screen';
import { encodePreference } from '../../src/platform/web/preferences';
import { readLocalStorage, seedPreferences, watchProblems } from './support/app';
import { seedAttempts } from './support/seed_box';

const kShellCode = /\/assets\/shell-[^/]*\.js$/;

/** Holds the shell's code until the returned function is called. */
async function holdShell(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(kShellCode, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openWithAttempt(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2025-03-01T10:00:00') });
  const start = new Date('2025-03-01T08:00:00');
  await seedAttempts(page, [{ key: 0, start, days: [{ date: start }] }]);
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
}

test('the face shows before Ionic, and the shell takes the same face over', async ({ page }) => {
  const problems = watchProblems(page);
  await openWithAttempt(page);
  const release = await holdShell(page);
  await page.goto('/');

  const face = page.getByTestId('home-screen');
  await expect(face.getByTestId('day-count')).toHaveText('1');
  await expect(page.locator('ion-app, ion-router-outlet')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');

  // What the user did meanwhile must survive the hand-over.
  const weight = face.getByTestId('weight-input');
  await weight.fill('72.5');
  await weight.blur();
  const scroller = face.locator('.home-active-attempt__scroll');
  await scroller.evaluate((el) => {
    el.scrollTop = 120;
  });
  await face.getByTestId('day-count').evaluate((el) => {
    (el as HTMLElement & { mark?: number }).mark = 1;
  });

  release();
  const page0 = page.locator('ion-router-outlet > [data-testid="home-screen"]');
  await expect(page0).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('day-count')).toHaveCount(1);
  // The same elements, moved, not drawn again.
  expect(
    await page0
      .getByTestId('day-count')
      .evaluate((el) => (el as HTMLElement & { mark?: number }).mark ?? null),
  ).toBe(1);
  await expect(page.getByTestId('weight-input')).toHaveValue('72.5');
  // Not thrown back to the top by the move (the cards settling may nudge it).
  expect(
    await page.locator('.home-active-attempt__scroll').evaluate((el) => el.scrollTop),
  ).toBeGreaterThan(100);
  expect(problems).toEqual([]);
});

// A screen asked for from the face before the shell came (held back, or
// simply still on its way): once it opens, the face has gone into the home
// page under it (nothing of it left on top to catch the taps meant for that
// screen), and back shows the face once. No fake clock here: its timers
// hide the order in which the shell's page events and effects really come.
for (const { tap, screen, inside, held } of [
  { tap: 'task-card-reading', screen: 'reading-screen', inside: null, held: true },
  { tap: 'home-settings', screen: 'setting-screen', inside: 'setting-backup', held: true },
  { tap: 'home-settings', screen: 'setting-screen', inside: 'setting-backup', held: false },
]) {
  test(`${tap} tapped before the shell has come (${held ? 'held' : 'loading'}) opens ${screen} alone`, async ({
    page,
  }) => {
    const problems = watchProblems(page);
    const start = new Date();
    await seedAttempts(page, [{ key: 0, start, days: [{ date: start }] }]);
    await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
    const release = held ? await holdShell(page) : () => {};
    await page.goto('/');
    await expect(page.getByTestId('day-count')).toHaveText('1');

    await page.getByTestId(tap).click();
    if (held) await expect(page.getByTestId(screen)).toHaveCount(0);
    release();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page.getByTestId('day-count')).toBeHidden();
    await expect(page.locator('body > .first-screen')).toHaveCount(0);
    if (inside) {
      // A tap on the screen reaches it, not a face left over it.
      await page.getByTestId(inside).click();
      await expect(page.getByTestId(screen)).toBeHidden();
      await page.goBack();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(1);
    await expect(page.getByTestId('day-count')).toHaveCount(1);
    await expect(page.getByTestId(screen)).toBeHidden();
    expect(problems).toEqual([]);
  });
}

// The day's outcome is due at the first open of a new day: its sheet is
// drawn by the first screen itself, over the face, and answered there, with
// the shell's code still held back. Android's back reaches it as the
// system's "backbutton" event, with no Ionic on the page to hand it on.
test('the failed sheet opens over the drawn face and is answered before the shell comes', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await page.clock.install({ time: new Date('2025-03-02T10:00:00') });
  const start = new Date('2025-03-01T08:00:00');
  await seedAttempts(page, [{ key: 0, start, days: [{ date: start, drink: 1000 }] }]);
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  const release = await holdShell(page);
  await page.goto('/');

  const sheet = page.locator('.custom-sheet', { has: page.getByTestId('failed-sheet-retry') });
  const body = sheet.getByTestId('failed-sheet-retry');
  await expect(body).toContainText('You have lasted for 0 days. Try again.');
  await expect(page.getByTestId('home-screen').getByTestId('day-count')).toHaveText('1');
  await expect(page.locator('ion-app, ion-router-outlet, ion-modal')).toHaveCount(0);
  const dialog = sheet.getByRole('dialog', { name: 'Attempt Failed' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Risen to rest on the screen's bottom edge, and holding the focus.
  await expect
    .poll(async () => {
      const box = await dialog.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(690);
  const focusInside = (locator: typeof dialog) =>
    locator.evaluate((el) => el.contains(document.activeElement));
  expect(await focusInside(dialog)).toBe(true);

  const systemBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.keyboard.press('Escape');
  await systemBack();
  await page.mouse.click(180, 20);
  await expect(body).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');

  // The info sheet above it gives way to back; focus returns to its button.
  await body.getByTestId('continue-info').click();
  const info = page.locator('.custom-sheet', { has: page.getByTestId('info-sheet') });
  await expect(info.getByTestId('info-ok')).toBeVisible();
  await systemBack();
  await expect(info).toHaveCount(0);
  await expect(body.getByTestId('continue-info')).toBeFocused();

  // The question before giving up keeps Tab among its own two buttons.
  await body.getByTestId('failed-ok').click();
  const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
  await expect(question).toBeVisible();
  for (const label of ['😔 No', '😊 Ok', '😔 No']) {
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: label })).toBeFocused();
  }
  await systemBack();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '😊 Ok' }).click();

  // Continued: day 1 is closed and the face shows day 2, the shell still held.
  await expect(page.locator('.custom-sheet')).toHaveCount(0);
  await expect(page.locator('.confirm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('day-count')).toHaveText('2');
  await expect(page.locator('ion-app')).toHaveCount(0);

  release();
  await expect(page.locator('ion-router-outlet > [data-testid="home-screen"]')).toBeVisible();
  await expect(page.getByTestId('day-count')).toHaveText('2');
  await expect(page.locator('.custom-sheet')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('the drawn face is set in the same type before and after the shell comes', async ({
  page,
}) => {
  await openWithAttempt(page);
  const release = await holdShell(page);
  await page.goto('/');
  const texts = ['start-date', 'day-count'];
  const fonts = () =>
    Promise.all(
      texts.map((id) =>
        page
          .getByTestId(id)
          .first()
          .evaluate((el) => getComputedStyle(el).fontFamily),
      ),
    );
  await expect(page.getByTestId('day-count')).toHaveText('1');
  const drawn = await fonts();
  release();
  await expect(page.locator('ion-router-outlet > [data-testid="home-screen"]')).toBeVisible();
  expect(await fonts()).toEqual(drawn);
});

test("a first run shows the introduction's first page before Ionic; the shell's takes its place without a move", async ({
  page,
}) => {
  const problems = watchProblems(page);
  // The largest paint decides how soon the page counts as shown: it must be
  // the first page drawn here, not the shell's drawn again larger later.
  await page.addInitScript(() => {
    const found: { early: boolean; tag: string }[] = [];
    (window as { __largest?: typeof found }).__largest = found;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
        found.push({
          early: entry.element?.closest('.first-screen') != null,
          tag: entry.element?.tagName ?? '',
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const release = await holdShell(page);
  await page.goto('/');

  const first = page.getByTestId('intro-face');
  await expect(first.locator('h2')).toHaveText(kOnboardingPages[0].title);
  await expect(first.locator('p')).toHaveText(kOnboardingPages[0].body);
  await expect(page.locator('ion-app, ion-router-outlet')).toHaveCount(0);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/onboarding');
  // Nothing to press until the pages can turn.
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  // The title's width is left out: the headings' font is fetched again as
  // the shell's style sheets come, and the title is drawn in its fallback
  // meanwhile (width only; the line keeps its height).
  const boxes = async (scope: ReturnType<Page['locator']>) => {
    const title = await scope.locator('h2').boundingBox();
    return {
      title: title && { y: title.y, height: title.height },
      body: await scope.locator('p').boundingBox(),
    };
  };
  const before = await boxes(first);

  release();
  const shown = page.locator('[data-testid="onboarding-screen"]:not(.ion-page-hidden)');
  await expect(page.locator('body > .first-screen')).toHaveCount(0);
  const slide = shown.locator('.swiper-slide-active');
  await expect(slide.locator('p')).toHaveText(kOnboardingPages[0].body);
  expect(await boxes(slide)).toEqual(before);
  const largest = await page.evaluate(
    () => (window as { __largest?: { early: boolean; tag: string }[] }).__largest ?? [],
  );
  expect(largest.at(-1)).toEqual({ early: true, tag: 'P' });

  await shown.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect
    .poll(async () => (await readLocalStorage(page))['prefs.isIntroShown'])
    .toBe(encodePreference(true));
  expect(problems).toEqual([]);
});
