// The launch screen: what index.html draws before any script has run, and the
// scripted splash taking its place without a visible change.
import { expect, type Page, type Route, test } from '@playwright/test';
import { shot } from './support/app';

/** Holds back every script of the page until the returned function is called. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\.(js|tsx?)(\?.*)?$/, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type PaintWatch = Window & { __firstPaint?: boolean };

interface PictureSummary {
  /** The colour at the screen's corners, as "r,g,b". */
  corners: string[];
  /** How many pixels of the icon's box differ from the background colour. */
  iconPixels: number;
  iconBoxPixels: number;
}

/** Reads a screenshot back in the page: its corner colours and how much the icon's box holds. */
function summarize(page: Page, png: Buffer, box: Box): Promise<PictureSummary> {
  return page.evaluate(
    async ({ bytes, box }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      const w = bitmap.width;
      const h = bitmap.height;
      const corners = [px(1, 1), px(w - 2, 1), px(1, h - 2), px(w - 2, h - 2)].map((c) =>
        c.join(','),
      );
      const bg = px(1, 1);
      const data = g.getImageData(box.x, box.y, box.width, box.height).data;
      let iconPixels = 0;
      for (let i = 0; i < data.length; i += 4) {
        const d = Math.max(
          Math.abs(data[i] - bg[0]),
          Math.abs(data[i + 1] - bg[1]),
          Math.abs(data[i + 2] - bg[2]),
        );
        if (d > 24) iconPixels++;
      }
      return { corners, iconPixels, iconBoxPixels: data.length / 4 };
    },
    { bytes: Array.from(png), box: { x: box.x, y: box.y, width: box.width, height: box.height } },
  );
}

/**
 * The share of 4 x 4 blocks of two same-sized screenshots whose mean colour
 * differs visibly. The launch icon is the vector source and the splash's the
 * PNG made from it, so edges differ by a fraction of a pixel; a move by one
 * pixel or a change of size by 2% already shows in some fifty blocks, and a
 * change of colour in all of them.
 */
function visibleDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ({ a, b }) => {
      const read = async (bytes: number[]) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([read(a), read(b)]);
      if (x.width !== y.width || x.height !== y.height) return 1;
      const n = 4;
      let blocks = 0;
      let differing = 0;
      for (let by = 0; by + n <= x.height; by += n) {
        for (let bx = 0; bx + n <= x.width; bx += n) {
          blocks++;
          const sum = [0, 0, 0];
          for (let dy = 0; dy < n; dy++) {
            for (let dx = 0; dx < n; dx++) {
              const i = ((by + dy) * x.width + bx + dx) * 4;
              for (let c = 0; c < 3; c++) sum[c] += x.data[i + c] - y.data[i + c];
            }
          }
          if (Math.max(...sum.map((v) => Math.abs(v) / (n * n))) > 40) differing++;
        }
      }
      return differing / blocks;
    },
    { a: Array.from(a), b: Array.from(b) },
  );
}

for (const [scheme, colour] of [
  ['light', '3,52,110'], // #03346E
  ['dark', '32,30,67'], // #201E43
] as const) {
  test(`${scheme}: the first paint is the splash, and the scripted splash takes over unseen`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The clock holds the scripted splash on screen once it is there.
    await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
    await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
    const release = await holdScripts(page);
    // The test clock stands in for `performance` too; the observer reports the browser's own paints.
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length)
          (window as PaintWatch).__firstPaint = true;
      }).observe({ type: 'paint', buffered: true });
    });
    await page.goto('/', { waitUntil: 'commit' });

    // No script of the page has run: what shows is index.html and its style alone.
    const launch = page.locator('#launch-screen');
    await expect(launch).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as PaintWatch).__firstPaint)).toBe(true);
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    // The layout box: the pulse is a transform and leaves it alone.
    const iconBox = await launch.locator('svg').evaluate((el) => {
      const { width, height } = getComputedStyle(el);
      const [w, h] = [parseFloat(width), parseFloat(height)];
      return { x: (innerWidth - w) / 2, y: (innerHeight - h) / 2, width: w, height: h };
    });
    // 360 wide: a width unit is 1 px; 690 high counts as 700, so a height unit is 700/690 px.
    expect(iconBox.width).toBe(100);
    expect(iconBox.height).toBeCloseTo((100 * 700) / 690, 1);
    const launchShot = await page.screenshot({ animations: 'disabled' });
    await shot(page, `launch-${scheme}`);
    const launchLook = await summarize(page, launchShot, iconBox);
    expect(launchLook.corners).toEqual([colour, colour, colour, colour]);
    // The round icon covers π/4 of its box, some of it in blues near the background.
    expect(launchLook.iconPixels / launchLook.iconBoxPixels).toBeGreaterThan(0.5);
    const launchStart = await launch.evaluate(
      (el) => el.querySelector('svg')?.getAnimations()[0]?.startTime ?? null,
    );
    expect(launchStart).not.toBeNull();

    // The scripts come; the scripted splash shows and the launch screen goes.
    await release();
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'attached' });
    for (let i = 0; i < 40 && (await launch.count()) > 0; i++) await page.clock.runFor(16);
    await expect(launch).toHaveCount(0);
    await expect(splash).toBeVisible();
    // The same pulse, in the same phase.
    expect(
      await splash.evaluate((el) => el.querySelector('img')?.getAnimations()[0]?.startTime),
    ).toBe(launchStart);
    const splashShot = await page.screenshot({ animations: 'disabled' });
    expect(await visibleDifference(page, launchShot, splashShot)).toBe(0);
    await shot(page, `launch-handed-over-${scheme}`);
  });
}

test('a start-up that cannot show the splash takes the launch screen away too', async ({
  page,
}) => {
  await page.route(/\/assets\/interface-[^/]*\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The app could not be loaded');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
});
