// Helpers for the browser tests of the production build.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { encodePreference } from '../../../src/platform/web/preferences';
import type { PreferenceValue } from '../../../src/platform/types';
import { expectAccessible } from './axe';

export const kScreensDir = 'test-results/screens';

/** Saves what the page shows as test-results/screens/<name>.png (or at `path`). */
export async function saveScreen(page: Page, name: string, path?: string): Promise<void> {
  const target = path ?? `${kScreensDir}/${name}.png`;
  await mkdir(dirname(target), { recursive: true });
  await page.screenshot({ path: target });
}

/**
 * Waits until no transition is under way (a page sliding, a sheet rising, a
 * dialog or snack bar arriving), so a screenshot shows the screen at rest.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.getAnimations().filter(
              (a) =>
                a.playState === 'running' &&
                // Ionic's transitions are script animations; of the CSS ones only the
                // notice's arrival counts (the home screen's rotating text never ends).
                (!(a instanceof CSSAnimation) || a.animationName.startsWith('top-notice')),
            ).length,
        ),
      { timeout: 20_000 },
    )
    .toBe(0);
}

/** The screen at rest passes the accessibility check, light and dark. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, name, () => settled(page));
}

/**
 * A screenshot of the screen at rest, as test-results/screens/<name>.png,
 * after the screen has passed the accessibility check.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await checkScreen(page, name);
  await saveScreen(page, name);
}

/** Collects console errors and uncaught page errors from now on. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console.error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/** Preference values as the web backend stores them, written before the app's scripts run. */
export async function seedPreferences(
  page: Page,
  values: Record<string, PreferenceValue>,
): Promise<Record<string, string>> {
  const stored = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`prefs.${key}`, encodePreference(value)]),
  );
  await page.addInitScript((entries: Record<string, string>) => {
    // Only on the first load: a reload must find what the app left.
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  return stored;
}

/** Everything in the origin's localStorage. */
export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
}

/**
 * Opens the app with the page's clock paused, so the splash stays on screen:
 * the start-up waits for drawn frames, and a paused clock draws none of its
 * animation-frame callbacks until the test moves it. CSS animations are not
 * the clock's and keep running. `releaseSplash` lets the start-up go on.
 */
export async function openHeldAtSplash(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'attached' });
  // The outlet reveals the page on its first frames; step one frame at a time
  // until it is visible, which leaves the start-up waiting for its own frames.
  for (let i = 0; i < 20; i++) {
    const hidden = await splash.evaluate((el) => el.classList.contains('ion-page-invisible'));
    if (!hidden) break;
    await page.clock.runFor(16);
  }
  await expect(splash).toBeVisible();
  await expect(splash).not.toHaveClass(/ion-page-invisible/);
}

export async function releaseSplash(page: Page): Promise<void> {
  await page.clock.resume();
}

/**
 * The control takes a tap anywhere in the 44 × 44 px square around its
 * centre, however small it is drawn: each corner of the square (a pixel
 * inside) lands on the control or on something inside it.
 */
export async function expectFingerSized(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const missed = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = 21;
    const corners = [
      [-reach, -reach],
      [reach, -reach],
      [-reach, reach],
      [reach, reach],
    ];
    return corners
      .filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return hit === null || !el.contains(hit);
      })
      .map(([dx, dy]) => `${dx},${dy}`);
  });
  expect(missed, 'corners of the 44 px square that miss the control').toEqual([]);
}
