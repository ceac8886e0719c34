// Start-up in a real browser, against the production build: the splash, the
// first screen, the one-tab rule and the start-up failures.
import { expect, type Page, test } from '@playwright/test';
import { encodePreference } from '../../src/platform/web/preferences';
import { crc32 } from '../../src/store/frame';
import {
  openHeldAtSplash,
  readLocalStorage,
  releaseSplash,
  saveScreen,
  seedPreferences,
  shot,
  watchProblems,
} from './support/app';

// A first run (no "isIntroShown") goes from the splash to the onboarding.
const kFirstScreen = 'onboarding-screen';
const kFirstScreenPath = '/onboarding';

/** Opens the app and waits for the first screen after the splash. */
async function openToFirstScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId(kFirstScreen)).toBeVisible();
}

/**
 * Plain strings and numbers, since the result has to be carried from the page to the test; live
 * style and animation objects could not be.
 */
interface SplashLook {
  background: string;
  iconWidth: number;
  iconHeight: number;
  naturalWidth: number;
  animation: {
    name: string;
    duration: string;
    timing: string;
    iterations: string;
    direction: string;
    playState: string | null;
  };
  pointerEvents: string;
  keyframes: string[];
}

/**
 * Reads the splash in one go inside the page. The splash must be held on screen with
 * `openHeldAtSplash` first: without its element the query gives null and this throws.
 */
function splashLook(page: Page): Promise<SplashLook> {
  return page.evaluate(() => {
    const splash = document.querySelector('[data-testid=splash]') as HTMLElement;
    const icon = splash.querySelector('img') as HTMLImageElement;
    const style = getComputedStyle(icon);
    // Undefined when nothing is animating; `playState` is then null and `keyframes` empty, so the
    // test fails on a comparison that shows what is missing.
    const running = icon.getAnimations()[0] as CSSAnimation | undefined;
    const keyframes = running
      ? (running.effect as KeyframeEffect).getKeyframes().map((k) => String(k.transform))
      : [];
    return {
      background: getComputedStyle(splash).backgroundColor,
      // Layout sizes: the pulse is a transform and leaves them alone.
      iconWidth: icon.offsetWidth,
      iconHeight: icon.offsetHeight,
      naturalWidth: icon.naturalWidth,
      animation: {
        name: style.animationName,
        duration: style.animationDuration,
        timing: style.animationTimingFunction,
        iterations: style.animationIterationCount,
        direction: style.animationDirection,
        playState: running ? running.playState : null,
      },
      pointerEvents: getComputedStyle(splash).pointerEvents,
      keyframes,
    };
  });
}

test.describe('splash', () => {
  for (const [scheme, background] of [
    ['light', 'rgb(3, 52, 110)'], // #03346E
    ['dark', 'rgb(32, 30, 67)'], // #201E43
  ] as const) {
    test(`${scheme}: coloured page, pulsing 100-unit icon, then the first screen`, async ({
      page,
    }) => {
      // The scheme is set before loading, so that the splash is drawn in it from the start.
      await page.emulateMedia({ colorScheme: scheme });
      const problems = watchProblems(page);
      // The start is held here until `releaseSplash`; otherwise the first screen could replace the
      // splash while it is being measured.
      await openHeldAtSplash(page);

      const look = await splashLook(page);
      expect(look.background).toBe(background);
      // 360 wide: a width unit is 1 px; 690 high counts as 700, so a height unit is 700/690 px.
      expect(look.iconWidth).toBe(100);
      // 100 times 700/690 is about 101.4, rounded to 101: the icon is a pixel taller than wide.
      expect(look.iconHeight).toBe(Math.round((100 * 700) / 690));
      // An image that failed to load can still have its layout size, but its natural width is 0.
      expect(look.naturalWidth).toBeGreaterThan(0);
      expect(look.animation).toEqual({
        name: 'splash-pulse',
        duration: '1.2s',
        timing: 'ease',
        iterations: 'infinite',
        direction: 'alternate',
        playState: 'running',
      });
      expect(look.keyframes).toEqual(['scale(0.8)', 'scale(1)']);
      expect(look.pointerEvents).toBe('none');
      await expect(page.getByTestId('splash')).toHaveText('');
      await shot(page, `splash-${scheme}`);

      await releaseSplash(page);
      await expect(page.getByTestId(kFirstScreen)).toBeVisible();
      await expect(page.getByTestId('splash')).toHaveCount(0);
      // The pulse went with the splash.
      expect(
        await page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => (a as CSSAnimation).animationName === 'splash-pulse').length,
        ),
      ).toBe(0);
      await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
      // The page's animation has been drawn by the player.
      await expect(page.getByTestId('onboarding-page-1').locator('svg').first()).toBeVisible();
      expect(
        await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      ).toBe(scheme === 'dark');
      await shot(page, `first-run-${scheme}`);
      if (scheme === 'light' && process.env.DOCS_SCREENSHOT === '1') {
        await saveScreen(page, 'readme', 'docs/screenshot.png');
      }
      expect(problems).toEqual([]);
    });
  }

  test('the palette follows the platform setting while the app is open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openToFirstScreen(page);
    // A custom property can come back with the space written before its value, hence the trim.
    const background = () =>
      page.evaluate(() =>
        getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim(),
      );
    const light = await background();
    await page.emulateMedia({ colorScheme: 'dark' });
    // Waits for the class, as the page reacts to the change of scheme in its own time; read
    // straight away, the colour could still be the light one.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const dark = await background();
    expect(light).not.toBe(dark);
    // Compares the red parts: in #rrggbb, characters 1 and 2 are red, so ff reads as 255. This
    // counts on six-digit hex values.
    expect(parseInt(light.slice(1, 3), 16)).toBeGreaterThan(parseInt(dark.slice(1, 3), 16));
  });

  test('a taller phone scales width and height units apart', async ({ browser }) => {
    // A context of its own, because the size differs from the other tests; the test made it, so
    // the test closes it at the end.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await openHeldAtSplash(page);
    const look = await splashLook(page);
    // 114.4 and 132.6 round to 114 and 133; a single scale for both sides would give equal
    // numbers. At 915 the height is taken as it is, without the 700 that stands in for 690.
    expect(look.iconWidth).toBe(Math.round((100 * 412) / 360));
    expect(look.iconHeight).toBe(Math.round((100 * 915) / 690));
    await shot(page, 'splash-light-412x915');
    await context.close();
  });
});

test.describe('the frame', () => {
  test('title, language, Ionic components registered, no errors', async ({ page }) => {
    const problems = watchProblems(page);
    await openToFirstScreen(page);
    await expect(page).toHaveTitle('Tracker For 75 Days Kelvara');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    const registered = await page.evaluate(() =>
      ['ion-app', 'ion-router-outlet', 'ion-content'].map((tag) => [
        tag,
        !!customElements.get(tag),
      ]),
    );
    expect(Object.fromEntries(registered)).toEqual({
      'ion-app': true,
      'ion-router-outlet': true,
      'ion-content': true,
    });
    // Ionic's own setup ran: the app is in Material Design mode.
    await expect(page.locator('ion-app')).toHaveClass(/\bmd\b/);
    expect(problems).toEqual([]);
  });

  test('the splash is replaced in the history: back leaves the app', async ({ page }) => {
    await openToFirstScreen(page);
    expect(new URL(page.url()).pathname).toBe(kFirstScreenPath);
    // about:blank and the app: the splash added no entry of its own.
    expect(await page.evaluate(() => history.length)).toBe(2);
    // With an entry for the splash in between, this would land there and start the app again.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a reload at a deeper address starts again at the splash', async ({ page }) => {
    await openToFirstScreen(page);
    await page.reload();
    await expect(page.getByTestId(kFirstScreen)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(kFirstScreenPath);
    // A reload keeps the entry it is on, so a start that pushed its first screen would make this
    // 3.
    expect(await page.evaluate(() => history.length)).toBe(2);
  });
});

test.describe('one tab at a time', () => {
  test('a second tab says the app is open elsewhere, and can take over once it closes', async ({
    context,
  }) => {
    // Both tabs come from one context and so share storage and locks, as two tabs of one browser
    // do; pages of separate contexts would not see each other.
    const first = await context.newPage();
    await openToFirstScreen(first);
    const before = await readLocalStorage(first);

    const second = await context.newPage();
    const problems = watchProblems(second);
    await second.goto('/');
    await expect(second.getByTestId('already-open')).toBeVisible();
    await expect(second.getByText('already open in another tab or window')).toBeVisible();
    await expect(second.getByTestId('splash')).toHaveCount(0);
    await shot(second, 'already-open-light');
    // The second tab must not have changed anything in the storage it shares with the first.
    expect(await readLocalStorage(second)).toEqual(before);
    // The first tab is untouched.
    await expect(first.getByTestId(kFirstScreen)).toBeVisible();

    // Closing the first tab is what frees the app for the other; until then the button could not
    // get past the notice.
    await first.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await expect(second.getByTestId(kFirstScreen)).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe('start-up failures', () => {
  test('a cup unit the app does not know reads as the default, is named, and is left as stored', async ({
    page,
  }) => {
    // Only the unit is unknown. The intro flags lead the start to the home screen, where the
    // message is looked for, and the cup size of 300 is there to show that its neighbour is left
    // alone.
    await seedPreferences(page, {
      kCupUnit: 'ml',
      isIntroShown: true,
      kIsHomeNoActiveIntroDemoShown: true,
      KcupSize: 300,
      kIsFirebaseInited: true,
    });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(
      page.getByText('The setting "kCupUnit" held "ml"', { exact: false }),
    ).toBeVisible();
    await shot(page, 'startup-setting-default-light');
    const stored = await readLocalStorage(page);
    // The default is used for reading only: the stored text is still the encoding of "ml".
    expect(stored['prefs.kCupUnit']).toBe(encodePreference('ml'));
    expect(stored['prefs.KcupSize']).toBe(encodePreference(300));
  });

  test('an interface that cannot be downloaded is reported, and a reload starts normally', async ({
    page,
  }) => {
    // The part of the name after the dash is left open, so the pattern does not depend on one
    // particular build.
    const interfaceCode = /\/assets\/interface-[^/]*\.js$/;
    await page.route(interfaceCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('The app could not be loaded');
    await expect(page.getByRole('alert')).toContainText('Please reload.');

    // Lifted before the reload, which would otherwise be refused the same file again.
    await page.unroute(interfaceCode);
    await page.reload();
    await expect(page.getByTestId(kFirstScreen)).toBeVisible();
  });

  test('an undecodable attempts box: the frame is set aside and the app starts', async ({
    page,
  }) => {
    // One frame whose checksum is right but whose value has no known type code.
    const key = [1, 1, 'a'.charCodeAt(0)];
    // The first four bytes hold the length and are filled in once the rest is known. Here 8 bytes
    // of body and 4 of checksum make 12, which fits the first byte, so the other three stay 0.
    const body = [0, 0, 0, 0, ...key, 0xee];
    const length = body.length + 4;
    body[0] = length & 0xff;
    // Taken once the length is in place, since the checksum covers it. It is then appended lowest
    // byte first.
    const crc = crc32(Uint8Array.from(body));
    const frame = [
      ...body,
      crc & 0xff,
      (crc >>> 8) & 0xff,
      (crc >>> 16) & 0xff,
      (crc >>> 24) & 0xff,
    ];

    // Seed the box from a page of the same origin that does not start the app.
    await page.goto('/manifest.webmanifest');
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const file = await dir.getFileHandle('attemptboxkey.box', { create: true });
      const writable = await file.createWritable();
      await writable.write(Uint8Array.from(bytes));
      // The bytes reach the file only when the writable is closed.
      await writable.close();
    }, frame);

    await page.goto('/');
    await expect(page.getByTestId(kFirstScreen)).toBeVisible();
    await expect(page.getByTestId('set-aside-notice')).toBeVisible();
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      const out: Record<string, number[]> = {};
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemFileHandle]
      >) {
        if (!name.endsWith('.box')) continue;
        out[name] = Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
      }
      return out;
    });
    const side = Object.keys(files).filter((n) => n.startsWith('attemptboxkey-set-aside-'));
    expect(side).toHaveLength(1);
    // Set aside means moved whole: the side file has the same 12 bytes, and the main box is left
    // in place but empty.
    expect(files[side[0]]).toEqual(frame);
    expect(files['attemptboxkey.box']).toEqual([]);
  });
});
