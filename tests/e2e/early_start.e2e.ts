// The documents worker is started by the page before its scripts have come;
// a worker that cannot start must still end in the start-up error screen,
// not in a launch screen that never goes.
import { expect, test } from '@playwright/test';
import { watchProblems } from './support/app';

test('a documents worker that cannot be loaded shows the start-up error', async ({ page }) => {
  await page.route(/\/assets\/opfs_worker-[^/]*\.js$/, (route) => route.abort('failed'));
  await page.goto('/');
  const screen = page.getByTestId('startup-error');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText('documents worker');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
});

test('the worker started by the page is the one the app talks to', async ({ page }) => {
  const problems = watchProblems(page);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  // One documents worker (and the date formatting's throwaway one), not a second copy.
  expect(workers.filter((path) => path.includes('opfs_worker'))).toHaveLength(1);
  expect(await page.evaluate(() => '__earlyDocumentsWorker' in window)).toBe(false);
  expect(problems).toEqual([]);
});
