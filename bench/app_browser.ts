// The browser of the app benchmark: Debian's Chromium at the design frame's
// size, and a page slowed down through the DevTools protocol.
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';

export const kViewport = { width: 360, height: 690 };

// As a finger does it: resting a moment on the glass, so the work of the
// pointerdown (the ripple) is not still running when it lifts.
const kFingerRestMs = 80;

/**
 * A tap at the centre of `box` as plain input events, with the tap probe
 * armed just before the finger lands. A locator's click would also run the
 * test tool's own checks in the page, some of them in listeners of the very
 * events measured.
 */
export async function fingerTap(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() =>
    (window as unknown as { __benchTap: { arm(): void } }).__benchTap.arm(),
  );
  await page.mouse.down();
  await page.waitForTimeout(kFingerRestMs);
  await page.mouse.up();
}

function executable(): string {
  const path = findChromium();
  if (!path) {
    throw new Error(
      'No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH',
    );
  }
  return path;
}

export function launch(profile: string, baseURL?: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: executable(),
    args: chromiumArgs,
    headless: true,
    viewport: kViewport,
    baseURL,
  });
}

export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
  /** Whether the page still runs slowed down, checked once its work is done. */
  stillThrottled(): Promise<boolean>;
}

// A fixed piece of script work, some 30 ms at full speed. The slow-down
// works by pausing the thread between short stretches at full speed, so a
// piece of work of a millisecond or so can fall into one stretch and look
// unslowed; tens of milliseconds cannot. Handed over as text, so the page
// gets it exactly as written here.
const kTimedWork = `(() => {
  let x = 0;
  const t0 = performance.now();
  for (let i = 0; i < 8000000; i++) x += Math.sqrt(i);
  globalThis.__benchSink = x;
  return performance.now() - t0;
})()`;

function timeWork(page: Page): Promise<number> {
  return page.evaluate(kTimedWork) as Promise<number>;
}

/**
 * A page of `origin` slowed down `rate` times, ready to navigate to the page
 * under test. It goes to a file-less address of the origin first (the server
 * answers 404, nothing starts), so the measured navigation leaves a page of
 * the same origin rather than the browser's blank page, and the slow-down is
 * set on the renderer of that origin. The work timed before and after tells
 * whether the slow-down held.
 */
export async function throttledPage(
  context: BrowserContext,
  origin: string,
  rate: number,
): Promise<ThrottledPage> {
  const page = await firstPage(context);
  await page.goto(`${origin}/bench-blank.txt`);
  const full = await timeWork(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    page,
    cdp,
    // Half the slow-down at least: the machine's own noise stays well inside.
    stillThrottled: async () => (await timeWork(page)) >= full * (rate / 2),
  };
}
