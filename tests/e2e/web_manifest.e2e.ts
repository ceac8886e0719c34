// The installed web app's manifest beyond installability (offline_app.e2e.ts):
// a second opening brings the open window forward, the richer install dialog
// has its narrow screenshots in both palettes, and the shortcuts open their
// screens. MANIFEST_SCREENSHOTS=1 takes the screenshots again into public/.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { seedPreferences, setScheme, settled, watchProblems } from './support/app';
import { doneDay, seedAttempts } from './support/seed_box';

/**
 * Resolved from this file's own folder, so the public/ paths below come out the same whatever
 * directory the tests are started from.
 */
const root = join(import.meta.dirname, '../..');

/**
 * The fetched JSON is cast to this shape, not validated. Every member is optional, so one missing
 * from the manifest shows up as a failed expectation and not as a crash.
 */
interface Manifest {
  launch_handler?: { client_mode?: string };
  categories?: string[];
  shortcuts?: { name: string; url: string; icons?: { src: string; sizes: string }[] }[];
  screenshots?: { src: string; sizes: string; form_factor?: string; label?: string }[];
}

/**
 * Reads the size from the PNG header: after 8 signature bytes and the first chunk's length and
 * type, the big-endian width stands at byte 16 and the height at byte 20. The text has the form of
 * the manifest's sizes, such as 720x1380.
 */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** A running attempt on its fourth day, today partly done. */
async function seedRunningAttempt(page: Page, now: Date): Promise<void> {
  // Callers seed before their first navigation, so the app starts with the same "today" as the
  // seeded days.
  await page.clock.install({ time: now });
  // Oldest first, because days[0] becomes the attempt's start: for 10 June this gives 7, 8 and 9
  // June. setDate carries over month ends by itself.
  const days = [3, 2, 1].map((back) => {
    const d = new Date(now);
    d.setDate(d.getDate() - back);
    return doneDay(d);
  });
  await seedAttempts(page, [
    {
      key: 0,
      start: days[0].date,
      days: [...days, { date: now, exercise: 30, drink: 1750, pages: 10 }],
    },
  ]);
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
}

test('the manifest: focus-existing, categories, narrow screenshots in both palettes, shortcuts', async ({
  page,
}) => {
  await page.goto('/');
  // Asks the browser through the DevTools protocol, which Playwright offers on Chromium only. The
  // answer holds the manifest's address and the browser's own parse errors.
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = (await (await page.request.get(url)).json()) as Manifest;
  expect(manifest.launch_handler).toEqual({ client_mode: 'focus-existing' });
  expect(manifest.categories).toEqual(expect.arrayContaining(['health', 'fitness']));

  const shots = manifest.screenshots ?? [];
  // Array equality also fixes the order and the count: exactly two, the light one first.
  expect(shots.map((s) => s.form_factor)).toEqual(['narrow', 'narrow']);
  expect(shots.map((s) => s.src)).toEqual([
    'screenshots/today-light.png',
    'screenshots/today-dark.png',
  ]);
  for (const shot of shots) {
    // Manifest addresses are relative to the manifest itself, so they are resolved against its URL
    // and not the page's.
    const response = await page.request.get(new URL(shot.src, url).href);
    expect(response.status(), shot.src).toBe(200);
    expect(pngSize(await response.body()), shot.src).toBe(shot.sizes);
    expect(shot.label).toBeTruthy();
  }

  expect(manifest.shortcuts?.map((s) => [s.name, s.url])).toEqual([
    ["Today's tasks", './?open=today'],
    ['History', './?open=history'],
  ]);
  for (const icon of (manifest.shortcuts ?? []).flatMap((s) => s.icons ?? [])) {
    expect((await page.request.get(new URL(icon.src, url).href)).status()).toBe(200);
  }
});

test('the history shortcut opens the history over the home screen; the back step returns home', async ({
  page,
}) => {
  // Started before the navigation, so trouble during start-up counts too; the list is read at the
  // end.
  const problems = watchProblems(page);
  await seedRunningAttempt(page, new Date('2025-06-10T15:00:00'));
  await page.goto('/?open=history');
  await expect(page.getByTestId('attempts-screen')).toBeVisible();
  // Works only if the app placed the home screen beneath the history: a fresh page has nothing but
  // a blank one behind its first address.
  await page.goBack();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a shortcut used while the app is open (the launch queue) opens its screen there', async ({
  page,
}) => {
  const problems = watchProblems(page);
  // What Chromium hands an installed app that focuses its open window.
  await page.addInitScript(() => {
    const consumers: ((params: { targetURL: string }) => void)[] = [];
    // The browser's own launchQueue is read-only, so a plain assignment would not replace it. Init
    // scripts run before the page's scripts, so the app finds this one.
    Object.defineProperty(window, 'launchQueue', {
      value: { setConsumer: (c: (params: { targetURL: string }) => void) => consumers.push(c) },
    });
    Object.defineProperty(window, 'launchAgain', {
      value: (targetURL: string) => {
        for (const c of consumers) c({ targetURL });
      },
    });
  });
  await seedRunningAttempt(page, new Date('2025-06-10T15:00:00'));
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  // The target is made absolute against the current address: from /drinks, ./?open=history becomes
  // /?open=history at the root.
  const launch = (path: string) =>
    page.evaluate(
      (target) => (window as unknown as { launchAgain(url: string): void }).launchAgain(target),
      new URL(path, page.url()).href,
    );
  // Leaves the home screen first, so the launch has to open the history from a different screen.
  await page.getByTestId('task-card-drinks').click({ position: { x: 12, y: 12 } });
  await expect(page).toHaveURL(/\/drinks$/);
  await launch('./?open=history');
  await expect(page.getByTestId('attempts-screen')).toBeVisible();
  await launch('./?open=today');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(problems).toEqual([]);
});

test.describe('the install dialog screenshots', () => {
  test.skip(process.env.MANIFEST_SCREENSHOTS !== '1', 'MANIFEST_SCREENSHOTS=1 takes them again');
  // At two device pixels per CSS pixel, a 360 x 690 viewport gives the 720 x 1380 image checked
  // below.
  test.use({ deviceScaleFactor: 2 });

  test('taken from a running attempt, light and dark', async ({ page }) => {
    await seedRunningAttempt(page, new Date('2025-06-10T15:00:00'));
    await page.goto('/');
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await setScheme(page, scheme);
      await settled(page);
      await page.screenshot({ path: join(root, `public/screenshots/today-${scheme}.png`) });
    }
    expect(pngSize(await readFile(join(root, 'public/screenshots/today-light.png')))).toBe(
      '720x1380',
    );
  });
});
