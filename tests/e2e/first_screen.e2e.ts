// The first screen is drawn before Ionic's shell: the home face comes up
// with no Ionic element on the page, takes taps while the shell loads, and
// the shell's home page takes the very same face over (its scroll, its
// typed text) instead of drawing a second one.
import { expect, type Page, test } from '@playwright/test';
import { seedPreferences, watchProblems } from './support/app';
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

test('a card tapped before the shell has come opens its screen once it has', async ({ page }) => {
  const problems = watchProblems(page);
  await openWithAttempt(page);
  const release = await holdShell(page);
  await page.goto('/');
  await expect(page.getByTestId('day-count')).toHaveText('1');

  await page.getByTestId('task-card-reading').click();
  await expect(page.getByTestId('reading-screen')).toHaveCount(0);
  release();
  await expect(page.getByTestId('reading-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('reading-screen')).toBeHidden();
  expect(problems).toEqual([]);
});
