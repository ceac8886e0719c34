// The shared screen pieces in a real browser: a gallery of them (entry
// support/harness_widgets.tsx) on a styled test page beside the production build.
import { expect, type Page, test } from '@playwright/test';
import type * as Gallery from './support/harness_widgets';
import { shot, watchProblems } from './support/app';
import { callInPage, openStyledPage } from './support/styled_page';

// One path segment, like the app's own routes: document-relative addresses
// ("assets/anims/...") then resolve to the build's files.
const kGallery = {
  entry: 'harness_widgets.tsx',
  bundlePath: '/__widgets',
  pagePaths: ['/__widgets'],
};

/**
 * Taken from a type-only import, which is erased: the gallery module itself never loads in the
 * test process, yet calls into the page are still type-checked.
 */
type Api = typeof Gallery;

/**
 * Waits for one card to show, so no test measures or clicks before the gallery is drawn.
 */
async function openGallery(page: Page): Promise<void> {
  await openStyledPage(page, kGallery, kGallery.bundlePath);
  await expect(page.getByTestId('card-done')).toBeVisible();
}

/**
 * Runs fn against the gallery's api inside the page. Values from the test go in through arg, as
 * the list of animation files does further down.
 */
function call<R, A = undefined>(page: Page, fn: (api: Api, arg: A) => R, arg?: A): Promise<R> {
  return callInPage(page, fn, arg);
}

test.describe('shared screen pieces', () => {
  test('cards: badge label, outline, shadow and entry animation, in both palettes', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await openGallery(page);
    // The locator has to match a single badge for this to pass, so a card showing two labels would
    // fail.
    await expect(page.getByTestId('card-both').getByTestId('done-widget')).toHaveText(
      'Resting Day',
    );
    await expect(page.getByTestId('card-done').getByTestId('done-widget')).toHaveText('Done');
    await expect(page.getByTestId('card-plain').getByTestId('done-widget')).toHaveCount(0);

    // Reads the whole appearance in one visit to the page, so all values belong to the same moment
    // and palette. Run again after setDark, it resolves the variables afresh.
    const look = (testId: string) =>
      page.getByTestId(testId).evaluate((frame) => {
        const card = frame.querySelector('.custom-card') as HTMLElement;
        const badge = frame.querySelector('.custom-card__badge') as HTMLElement | null;
        const rootStyle = getComputedStyle(document.documentElement);
        // A custom property is returned as it was written, while computed colours come back as
        // rgb(). Giving the value to a real element turns it into the same form, so the two can be
        // compared as text. The element must be in the document to have a computed style, hence it
        // is removed only after both reads.
        const probe = document.createElement('span');
        document.body.append(probe);
        const resolved = (variable: string) => {
          probe.style.color = rootStyle.getPropertyValue(variable);
          return getComputedStyle(probe).color;
        };
        const colours = {
          primary: resolved('--ion-color-primary'),
          primaryDark: resolved('--app-color-primary-dark'),
        };
        probe.remove();
        // The outline is drawn by a pseudo-element. A content of none means it isn't generated,
        // which is reported as null, the value expected of the plain card.
        const outline = getComputedStyle(card, '::after');
        return {
          shadow: getComputedStyle(card).boxShadow,
          outline: outline.content === 'none' ? null : outline.borderTopColor,
          outlineWidth: outline.borderTopWidth,
          // The entry is over by now: read what the badge is declared to run.
          badgeAnimation: badge
            ? `${getComputedStyle(badge).animationName} / ${getComputedStyle(badge).animationDuration}`
            : null,
          badgeRightGap: badge
            ? card.getBoundingClientRect().right - badge.getBoundingClientRect().right
            : null,
          ...colours,
        };
      });

    const light = await look('card-done');
    expect(light.outline).toBe(light.primary);
    expect(light.outlineWidth).toBe('1px');
    // Only the colour is looked for, since the computed text also carries the offsets and the
    // blur.
    expect(light.shadow).toContain('rgb(246, 245, 245)');
    expect(light.badgeAnimation).toBe(
      'custom-card-badge-fade, custom-card-badge-shake / 0.15s, 0.15s',
    );
    expect(light.badgeRightGap).toBeGreaterThan(0);
    const plain = await look('card-plain');
    expect(plain.outline).toBeNull();
    await shot(page, 'widgets-light');

    await call(page, (api) => api.setDark(true));
    const dark = await look('card-both');
    expect(dark.shadow).toBe('none');
    expect(dark.outline).toBe(dark.primaryDark);
    // Guards the line above: if both variables held the same colour, the outline check could not
    // tell which of them was used.
    expect(dark.primaryDark).not.toBe(dark.primary);
    await shot(page, 'widgets-dark');
    // The scroll position stays at the end, so the light shot below shows the same part of the
    // gallery as this dark one.
    await page.locator('.gallery-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'widgets-dark-end');
    await call(page, (api) => api.setDark(false));
    await shot(page, 'widgets-light-end');
    expect(problems).toEqual([]);
  });

  test('taps: cards, rows and buttons call their action; a button without one is disabled and inert', async ({
    page,
  }) => {
    await openGallery(page);
    // The order of these four clicks matters: the recorded taps are compared with it as an exact
    // list at the end.
    await page.getByTestId('card-done').locator('.custom-card').click();
    await page.getByTestId('tile-arrow').click();
    await page.getByTestId('elevated').click();
    await page.getByTestId('outlined').click();
    // Ink ripple on a tappable card: Ionic's ripple element sits inside the rounded, clipped card.
    const card = await page
      .getByTestId('card-done')
      .locator('.custom-card')
      .evaluate((el) => ({
        ripple: el.querySelector('ion-ripple-effect') !== null,
        overflow: getComputedStyle(el).overflow,
        radius: getComputedStyle(el).borderTopLeftRadius,
      }));
    expect(card).toEqual({
      ripple: true,
      overflow: 'hidden',
      radius: expect.stringMatching(/px$/),
    });
    // With 0 digits toBeCloseTo accepts less than half a pixel of difference, here 29.5 to 30.5.
    expect(parseFloat(card.radius)).toBeCloseTo(30, 0);

    const inert = page.getByTestId('outlined-disabled');
    // disabled is read as a property of the element, not as an attribute, hence the cast: the
    // general element type doesn't declare it.
    const state = await inert.evaluate((el) => ({
      disabled: (el as unknown as { disabled: boolean }).disabled,
      opacity: Number(getComputedStyle(el).opacity),
      pointerEvents: getComputedStyle(el).pointerEvents,
      height: el.getBoundingClientRect().height,
    }));
    expect(state.disabled).toBe(true);
    expect(state.opacity).toBeLessThan(1);
    expect(state.pointerEvents).toBe('none');
    // 35 height units: a height unit is max(690, 700) / 690 px at this viewport.
    expect(state.height).toBeCloseTo((35 * 700) / 690, 0);
    // A locator click would wait for the button to become enabled and time out. The raw mouse
    // click goes to the button's centre at once, as a user's would.
    const box = await inert.boundingBox();
    if (!box) throw new Error('no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // force skips the same wait for an enabled button.
    await page.getByTestId('elevated-disabled').click({ force: true });
    await page.getByTestId('card-plain').click();
    await page.getByTestId('tile-no-arrow').click();

    // One comparison covers both sides: the four live pieces each reported once and in order, and
    // the disabled buttons, the plain card and the row without an arrow added nothing.
    expect(await call(page, (api) => [...api.taps])).toEqual([
      'card-done',
      'tile-arrow',
      'elevated',
      'outlined',
    ]);
    await expect(inert).not.toBeFocused();
  });

  test('list rows: without the arrow the row keeps its room and shows none', async ({ page }) => {
    await openGallery(page);
    // The arrow element is expected in both rows. Hiding it by visibility keeps its box, whereas
    // display none would give a width of 0 and let the count move to the right.
    const row = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        const arrow = el.querySelector('.custom-list-tile__arrow') as HTMLElement;
        const count = el.querySelector('.custom-list-tile__count') as HTMLElement;
        return {
          arrowVisibility: getComputedStyle(arrow).visibility,
          arrowWidth: arrow.getBoundingClientRect().width,
          countRight: count.getBoundingClientRect().right,
          countText: count.textContent,
        };
      });
    const withArrow = await row('tile-arrow');
    const without = await row('tile-no-arrow');
    expect(withArrow.arrowVisibility).toBe('visible');
    expect(without.arrowVisibility).toBe('hidden');
    expect(without.arrowWidth).toBeGreaterThan(0);
    // Counts line up between the two rows to within 0.05 px.
    expect(without.countRight).toBeCloseTo(withArrow.countRight, 1);
    expect(without.countText).toBe('3');
  });

  test('water glass: the resting surface, the fill height, and the sway that stops with the glass', async ({
    page,
  }) => {
    await openGallery(page);
    const glass = page.getByTestId('glass-static');
    const shape = await glass.evaluate((el) => {
      const water = el.querySelector('.animation-flow__water') as HTMLElement;
      const path = el.querySelector('path') as SVGPathElement;
      const svg = el.querySelector('svg') as SVGSVGElement;
      // The drawing is 100 x 100 stretched to the water's box: read it in the box's pixels.
      const scaleY = water.getBoundingClientRect().height / svg.viewBox.baseVal.height;
      const length = path.getTotalLength();
      // The path starts at the left end of the surface, so the point at length 0 gives the left
      // height.
      const first = path.getPointAtLength(0);
      // Collects the path's numbers in order. With a start point (0 and 1) and a curve of three
      // points (2 to 7), index 7 is the y of the curve's end. Another path layout would shift that
      // index.
      const numbers = (path.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
      return {
        waterHeight: water.getBoundingClientRect().height,
        left: first.y * scaleY,
        // The surface's end is the curve's last point, before the lines down the sides.
        right: numbers[7] * scaleY,
        fill: getComputedStyle(path).fill,
        length,
      };
    });
    // One height unit in pixels at this viewport, about 1.0145, so 60 units of water come to about
    // 60.9 px.
    const unit = 700 / 690;
    expect(shape.waterHeight).toBeCloseTo(60 * unit, 0);
    // Measured from the top of the water box, as y grows downwards: the surface begins 13% down on
    // the left and ends 8.5% down on the right. Being ratios, they don't depend on the height
    // unit.
    expect(shape.left / shape.waterHeight).toBeCloseTo(0.13, 2);
    expect(shape.right / shape.waterHeight).toBeCloseTo(0.085, 2);
    expect(shape.fill).toBe('rgb(134, 182, 246)');

    // The swaying glass redraws from the frame loop, and stops asking for frames once removed
    // (the animation players, which have loops of their own, go first).
    const animated = page.getByTestId('glass-animated').locator('path');
    // Polling until the path differs from this first reading proves movement without relying on a
    // fixed delay.
    const d1 = await animated.getAttribute('d');
    await expect.poll(() => animated.getAttribute('d')).not.toBe(d1);
    await call(page, (api) => api.show('animations', false));
    // Counts the frame requests of the whole page for 300 ms. Each request is still passed on and
    // its handle returned, so running loops carry on; the original function is put back so that a
    // second count doesn't wrap the first.
    const framesAsked = () =>
      page.evaluate(async () => {
        let asked = 0;
        const original = window.requestAnimationFrame;
        window.requestAnimationFrame = (callback) => {
          asked++;
          return original.call(window, callback);
        };
        await new Promise((done) => setTimeout(done, 300));
        window.requestAnimationFrame = original;
        return asked;
      });
    // At 60 frames a second about 18 requests fit into the 300 ms, so more than 5 leaves room for
    // a slow machine.
    expect(await framesAsked()).toBeGreaterThan(5);
    await call(page, (api) => api.show('animatedGlass', false));
    // The glass must be gone before counting starts, or its last requests could fall into the
    // window that has to show 0.
    await expect(page.getByTestId('glass-animated')).toHaveCount(0);
    expect(await framesAsked()).toBe(0);
  });

  test('animations: a file loads and plays; a missing one leaves an empty box of its size', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await openGallery(page);
    const looping = page.getByTestId('lottie-loop');
    await expect(looping.locator('svg')).toHaveCount(1);
    await expect(looping).toHaveAttribute('data-state', 'ready');
    // The SVG's markup serves as a fingerprint of the current frame: any change in it means the
    // animation has moved on.
    const frame = () => looping.locator('svg').evaluate((svg) => svg.innerHTML);
    const before = await frame();
    await expect.poll(frame).not.toBe(before);

    await expect(page.getByTestId('lottie-once').locator('svg')).toHaveCount(1);

    const missing = page.getByTestId('lottie-missing');
    // Waiting for the failed state comes first, because a count of 0 drawings would also hold
    // while the file is still loading.
    await expect(missing).toHaveAttribute('data-state', 'failed');
    await expect(missing.locator('svg')).toHaveCount(0);
    const size = await missing.boundingBox();
    expect(size?.width).toBeCloseTo(60, 0);
    // Height follows the height unit, 60 x 700 / 690 or about 60.9 px, while the width stays at
    // 60.
    expect(size?.height).toBeCloseTo(60 * (700 / 690), 0);
    // The failed download is the only complaint: the page itself threw nothing.
    expect(problems.filter((p) => !p.includes('404'))).toEqual([]);
  });

  test('every animation file of the app is a valid animation the player draws', async ({
    page,
  }) => {
    // Kept by hand: an animation file is covered here only once its name is in this list.
    const names = [
      'challenge3',
      'failed',
      'congra',
      'intro_exercise',
      'intro_drinks',
      'intro_reading',
      'intro_diet',
      'empty_light',
      'about_us',
      'update_anim',
    ];
    await openGallery(page);
    const paths = names.map((name) => `assets/anims/${name}.json`);
    await call(page, (api, list) => api.showFiles(list), paths);
    for (const path of paths) {
      const player = page.getByTestId(`file ${path}`);
      // The path is given as the message, so a failure in the loop names its file.
      await expect(player, path).toHaveAttribute('data-state', 'ready');
      await expect(player.locator('svg'), path).toHaveCount(1);
      // Drawn shapes, not an empty stage.
      const drawn = await player
        .locator('svg path')
        .evaluateAll(
          (paths) => paths.filter((p) => (p.getAttribute('d') ?? '').length > 10).length,
        );
      // Only paths with more than 10 characters of data were counted; a bare "M0 0" would not be.
      expect(drawn, path).toBeGreaterThan(0);
    }
    // The files are fetched in parallel, but Promise.all keeps the order of paths, so an index
    // below still names the right file.
    const sizes = await Promise.all(
      paths.map(async (path) => (await page.request.get(path)).body().then((b) => b.byteLength)),
    );
    // Small files: a few kilobytes each.
    for (const [index, size] of sizes.entries()) expect(size, paths[index]).toBeLessThan(32_000);
  });

  test('the heading font is served from the app and used', async ({ page }) => {
    await openGallery(page);
    const response = await page.request.get('/assets/fonts/MadimiOne-Regular.woff2');
    expect(response.status()).toBe(200);
    const bytes = await response.body();
    // WOFF2, well under the TTF's 97 KB.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // The lower bound rules out an empty or cut-off file, the upper one a font that has grown.
    expect(bytes.byteLength).toBeGreaterThan(10_000);
    expect(bytes.byteLength).toBeLessThan(50_000);
    expect((await page.request.get('/assets/fonts/OFL.txt')).status()).toBe(200);
    const font = await page.evaluate(async () => {
      // load needs a size as well as a family name, and resolves with the matching faces once they
      // are loaded. If no face matches, it gives an empty list and no error, so the length is
      // checked too.
      const loaded = await document.fonts.load('12px Madimi');
      const heading = document.querySelector('[data-testid=madimi-heading]') as HTMLElement;
      return {
        faces: loaded.map((face) => `${face.family} ${face.status}`),
        check: document.fonts.check('12px Madimi'),
        family: getComputedStyle(heading).fontFamily,
      };
    });
    // The gallery carries the face twice (its own bundle and the app's style
    // sheet); what matters is that every face of that name has loaded.
    expect(font.faces.length).toBeGreaterThan(0);
    // The set folds repeated faces into one entry, so a single face in another state is enough to
    // fail.
    expect(new Set(font.faces)).toEqual(new Set(['Madimi loaded']));
    // On its own this would prove little, as check can also return true for a family the page
    // doesn't define; the faces above settle that.
    expect(font.check).toBe(true);
    // The family has to come first in the heading's list, quoted or not, with at least one
    // fallback after it.
    expect(font.family).toMatch(/^"?Madimi"?,/);
  });
});
