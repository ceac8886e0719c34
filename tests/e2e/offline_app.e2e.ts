// The installable offline web app, against the production build: after one
// visit it starts and opens its screens with the network off, Chromium finds
// nothing in its manifest that stops an install, and a new build deployed
// under an open app waits until the user moves to it, records untouched.
import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/find-chromium.mjs';
import { seedPreferences, shot, watchProblems } from './support/app';
import { attemptBoxBytesOf, attemptsFromBoxBytes, seedAttempts } from './support/seed_box';
import { makeNextBuild, type SubPathServer, startSubPathServer } from './support/sub_path_server';

const kBuild = 'dist';

/** Every file of the build the app may fetch: source maps and the build's own chunk list aside. */
async function buildFiles(dir = kBuild): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(kBuild, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter(
      (path) =>
        !path.endsWith('.map') &&
        !path.startsWith('.vite/') &&
        !path.startsWith('screenshots/') &&
        path !== 'sw.js',
    )
    .sort();
}

/** Waits until the offline worker controls the page, its files all cached. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The paths, below the app's folder, of everything in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const base = new URL('./', location.href).pathname;
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname.slice(base.length));
      }
    }
    return paths;
  });
}

async function exerciseMinutesStored(page: Page): Promise<number> {
  const attempts = attemptsFromBoxBytes(await attemptBoxBytesOf(page));
  const active = attempts.find((attempt) => attempt.isActive);
  return active?.streaks[0]?.exercise.inDoor ?? -1;
}

async function seedLaterRun(page: Page): Promise<void> {
  const now = new Date();
  await seedAttempts(page, [{ key: 0, start: now, days: [{ date: now }] }]);
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
}

async function back(page: Page, screenId: string): Promise<void> {
  await page.getByTestId(screenId).getByTestId('back-button').click();
  await expect(page.getByTestId(screenId)).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('after one visit the app starts, opens its screens and keeps a logged task offline', async ({
  page,
  context,
}) => {
  await seedLaterRun(page);
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await waitForOfflineWorker(page);

  // Every screen's code, the font, the animations and the icons: a screen
  // missing here is one that cannot open offline.
  const cached = new Set(await cachedPaths(page));
  expect((await buildFiles()).filter((file) => !cached.has(file))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();

  const screens = [
    ['task-card-exercise', 'exercise-screen'],
    ['task-card-drinks', 'drinks-screen'],
    ['task-card-reading', 'reading-screen'],
    ['task-card-diet', 'diet-screen'],
    ['journal-button', 'journal-write-screen'],
  ] as const;
  for (const [cardId, screenId] of screens) {
    await page.getByTestId(cardId).click();
    await expect(page.getByTestId(screenId)).toBeVisible();
    await shot(page, `offline-${screenId}`);
    await back(page, screenId);
  }

  await page.getByTestId('task-card-exercise').click();
  await page.getByTestId('exercise-plus-5').click();
  await expect.poll(() => exerciseMinutesStored(page)).toBe(5);
  await back(page, 'exercise-screen');

  await page.reload();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect(page.getByTestId('exercise-minutes')).toHaveText('5');
  await shot(page, 'offline-home-after-reload');
  // The browser's own word that it is offline is not the app's.
  expect(problems.filter((p) => !p.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test.describe('under a sub-path', () => {
  let server: SubPathServer;

  test.beforeEach(async () => {
    server = await startSubPathServer(kBuild);
  });
  test.afterEach(async () => {
    await server.close();
  });

  async function openApp(browser: Browser | { profile: string }) {
    const options = { baseURL: server.origin, viewport: { width: 360, height: 690 } };
    // Chromium offers no install to a private window, which a new context is.
    const context =
      'profile' in browser
        ? await chromium.launchPersistentContext(browser.profile, {
            ...options,
            executablePath: findChromium(),
            args: chromiumArgs,
          })
        : await browser.newContext(options);
    const page = context.pages()[0] ?? (await context.newPage());
    await seedLaterRun(page);
    await page.goto(server.appUrl);
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    await waitForOfflineWorker(page);
    return { context, page };
  }

  test('the manifest is installable and points at the sub-path', async ({
    browserName,
  }, testInfo) => {
    expect(browserName).toBe('chromium');
    const { context, page } = await openApp({ profile: testInfo.outputPath('profile') });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = await (await page.request.get(url)).json();
    const resolve = (path: string) => new URL(path, url).href;
    expect(resolve(manifest.start_url)).toBe(server.appUrl);
    expect(resolve(manifest.scope)).toBe(server.appUrl);
    expect(manifest.display).toBe('standalone');
    expect(manifest.orientation).toMatch(/^portrait/);
    const purposes = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(purposes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      expect((await page.request.get(resolve(icon.src))).status()).toBe(200);
    }
    await context.close();
  });

  test('a new build waits for the user, then takes over with the records untouched', async ({
    browser,
  }, testInfo) => {
    const { context, page } = await openApp(browser);
    const before = await attemptBoxBytesOf(page);

    const next = testInfo.outputPath('next-build');
    await makeNextBuild(kBuild, next, 'next');
    server.serve(next);

    // A reload is when a browser looks for a new version: it is installed,
    // but the open app goes on with the version it started with.
    await page.reload();
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    const prompt = page.getByTestId('optional-update-notice');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('Update available.');
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);
    await shot(page, 'update-waiting');

    await prompt.click();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    await expect(prompt).toBeHidden();
    expect(await attemptBoxBytesOf(page)).toEqual(before);
    await context.close();
  });
});
