// Helpers for the browser tests of the production build.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { encodePreference } from '../../../src/platform/web/preferences';
import type { PreferenceValue } from '../../../src/platform/types';
import { expectAccessible } from './axe';

export const kScreensDir = 'test-results/screens';

/** Where a screenshot named `name` goes (test-results/screens/<name>.png), its folder made. */
async function screenFile(name: string, path?: string): Promise<string> {
  const target = path ?? `${kScreensDir}/${name}.png`;
  await mkdir(dirname(target), { recursive: true });
  return target;
}

/** Saves what the page shows as test-results/screens/<name>.png (or at `path`). */
export async function saveScreen(page: Page, name: string, path?: string): Promise<void> {
  await page.screenshot({ path: await screenFile(name, path) });
}

/**
 * How many transitions are under way: Ionic's (script animations: a page
 * sliding, a sheet rising, a dialog or snack bar coming or going) and the
 * notice's arrival; other CSS animations do not count (the home screen's
 * rotating text never ends).
 */
function transitionsUnderWay(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The document's own list leaves out what runs inside shadow roots, and
    // Ionic's overlays animate there: a snack bar fading away is measured
    // mid-fade unless its wrapper's animation counts too.
    const shadowRoots: ShadowRoot[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          shadowRoots.push(el.shadowRoot);
          walk(el.shadowRoot);
        }
      }
    };
    walk(document);
    const inShadow = shadowRoots
      .flatMap((root) => root.getAnimations())
      .filter(
        (a) =>
          a.playState === 'running' &&
          !(a instanceof CSSAnimation) &&
          a.effect?.getComputedTiming().endTime !== Infinity,
      );
    const inDocument = document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' &&
          (!(a instanceof CSSAnimation) || a.animationName.startsWith('top-notice')),
      );
    return inDocument.length + inShadow.length;
  });
}

/** Waits until no transition is under way, so a screenshot shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => transitionsUnderWay(page), { timeout: 20_000 }).toBe(0);
}

/** The screen at rest passes the accessibility check, light and dark. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, name, {
    settle: () => settled(page),
    state: () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll(
            'ion-toast, ion-modal, ion-alert, ion-popover, .plain-sheet, .confirm-dialog',
          ),
        ]
          .map((layer) => `${layer.tagName}.${layer.className}`)
          .join(' '),
      ),
    moving: async () => (await transitionsUnderWay(page)) > 0,
  });
}

/** Switches the emulated palette and waits until the app has followed it. */
export async function setScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    )
    .toBe(scheme === 'dark');
}

/**
 * Pictures of what is on screen in the light and the dark palette, as
 * <name>-light.png and <name>-dark.png, once it has passed the accessibility
 * check; the page is left light.
 */
export async function saveBothSchemes(page: Page, name: string): Promise<void> {
  await checkScreen(page, name);
  for (const scheme of ['light', 'dark'] as const) {
    await setScheme(page, scheme);
    await saveScreen(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * A screenshot of the screen at rest, as test-results/screens/<name>.png,
 * kept once the screen has passed the accessibility check.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Taken before the check: the check switches motion off and on again,
  // which starts every CSS animation over (an entry fading in, a text
  // rising), so a picture taken after it would catch them at their start.
  const picture = await page.screenshot();
  await checkScreen(page, name);
  await writeFile(await screenFile(name), picture);
}

/**
 * Waits for the CSS animations under way in `target` and inside it (an
 * entry, a badge's shake) to have ended; those that never end are left out.
 * `settled` does not count CSS animations, as some never end.
 */
export async function animationsEnded(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Waits until the page has worked through what it was just given (an
 * event, a tap, a history step): two of its animation frames, then a task.
 * Before asserting that something did not happen. Under a test clock these
 * are the clock's frames and timers, as the app's own work is: not for
 * while the clock is paused.
 */
export async function caughtUp(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/**
 * Waits until the page has answered what it was just given and any
 * transition that started from it has ended: a sheet or dialog that let go
 * would be on its way out, one that held on back in place, one just shown
 * risen and taking taps and drags.
 */
export async function actedOn(page: Page): Promise<void> {
  await caughtUp(page);
  await settled(page);
}

/**
 * From the next load on, counts the requests the page has sent to its file
 * worker and not yet had answered (the worker answers each one, in order).
 * For `filesWritten`.
 */
export async function watchFileRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { __fileRequestsOpen: number };
    counted.__fileRequestsOpen = 0;
    const Native = window.Worker;
    window.Worker = class extends Native {
      private readonly files: boolean;

      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.files = String(url).includes('opfs_worker');
        if (this.files)
          this.addEventListener('message', () => {
            counted.__fileRequestsOpen--;
          });
      }

      override postMessage(
        message: unknown,
        options?: StructuredSerializeOptions | Transferable[],
      ) {
        if (this.files) counted.__fileRequestsOpen++;
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  });
}

/**
 * Waits until every file request the page started has been answered, seen
 * twice a frame apart (a write may lead to the next one). Needs
 * `watchFileRequests` before the page was loaded.
 */
export async function filesWritten(page: Page): Promise<void> {
  const open = () =>
    page.evaluate(() => (window as unknown as { __fileRequestsOpen?: number }).__fileRequestsOpen);
  for (let seen = 0; seen < 2; seen++) {
    await caughtUp(page);
    await expect.poll(open, { message: 'file requests left unanswered' }).toBe(0);
  }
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

/** The names in the origin's documents folder, sorted. */
export function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  });
}

/** The message of the snack bar on screen, or null without one. */
export function snackBarText(page: Page): Promise<string | null> {
  return page
    .locator('ion-toast.custom-snack-bar')
    .last()
    .evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? null)
    .catch(() => null);
}

/**
 * Android's back action as Ionic delivers it: an event in which every
 * interested party registers a handler, of which the highest priority runs.
 * Browsers never start it, so a test presses the button itself.
 */
export async function pressAndroidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    const register = (priority: number, handler: () => void) =>
      handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

/**
 * Collects the errors the page reports from now on, except the browser's
 * own ask for /favicon.ico on the plain manifest page through which the
 * store is seeded and read.
 */
export function watchAppProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.location().url.endsWith('/favicon.ico')) return;
    problems.push(`console.error: ${message.text()} (${message.location().url})`);
  });
  return problems;
}
