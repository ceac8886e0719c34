// The settings screen and the about screen in a real browser, against the
// production build: every row, the two unit sheets and what they change on
// the home screen, clearing the history, sharing without a share sheet, and
// the links the app hands out.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { appVersion } from '../../scripts/app-version.mjs';
import { readLocalStorage, seedPreferences, shot, watchProblems } from './support/app';
import { readStoredAttempts, type SeedDay, seedAttempts } from './support/seed_box';

// The build's version and build number, both from package.json.
const kVersionLine = `V ${appVersion().name} (${appVersion().buildNumber})`;

/**
 * The string names no zone, so it is local time wherever the tests run: ten in the morning,
 * fourteen hours short of the midnight that rolls a day over.
 */
const kNow = new Date('2025-03-04T10:00:00');
/**
 * Compared whole, both as the address of the page that rating opens and as the last line of the
 * shared text.
 */
const kStorePage = 'https://play.google.com/store/apps/details?id=com.kelvara.tracker75';

interface OpenOptions {
  /** Today's day of a running attempt; none: the home screen without an attempt. */
  today?: Omit<SeedDay, 'date'>;
  /**
   * Defaults to `kNow`; the midnight tests pass 23:59:30 instead.
   */
  now?: Date;
  /**
   * Spread in after the two intro flags, so a key given here wins over them.
   */
  preferences?: Record<string, string | number | boolean>;
}

/** Opens the app as a later run and goes to the settings through the home screen's action. */
async function openSettings(page: Page, options: OpenOptions = {}): Promise<string[]> {
  const now = options.now ?? kNow;
  // The fake clock goes in before the app loads, so its first look at the date already sees `now`.
  // Time keeps flowing from there until a test pushes it on with `runFor`.
  await page.clock.install({ time: now });
  // The attempt starts on its only day, so `now` is day 1. The box has to be written before the
  // app starts at `goto('/')` below.
  if (options.today) {
    await seedAttempts(page, [{ key: 0, start: now, days: [{ date: now, ...options.today }] }]);
  }
  await seedPreferences(page, {
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: true,
    ...options.preferences,
  });
  // Addresses handed to the page's anchors, recorded; mail addresses go no further.
  await page.addInitScript(() => {
    // Init scripts run again for each new document, so the list is empty after a `goto` and holds
    // only what was opened since then. The array on `window` is this same one, which lets the
    // closure below fill it.
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // The native method is kept before it is replaced; calling `this.click()` inside the wrapper
    // would recurse without end.
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, not an arrow, because `this` must be the anchor. It catches clicks made by
    // script through `click()`; a user's own click on a link does not pass through this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // `href` reads back as the resolved, absolute address, so expected values must be written in
      // that form, with spaces as %20.
      opened.push(this.href);
      if (!this.href.startsWith('mailto:')) click.call(this);
    };
  });
  // Watching starts before the page loads so that start-up is covered too. Tests hold on to the
  // returned list and compare it with an empty one at their end.
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Entering by way of the home screen puts it behind the settings in the history; tests that
  // press `back` and then check the home screen rely on this.
  await page.getByTestId('home-settings').click();
  await expect(settings(page)).toBeVisible();
  return problems;
}

/**
 * A locator is looked up afresh at each use, so it can be asked for before the screen is there and
 * again after coming back to it.
 */
function settings(page: Page): Locator {
  return page.getByTestId('setting-screen');
}

/**
 * 'cup-unit' becomes 'setting-cup-unit'. Test ids match whole, so the row is not confused with its
 * value, 'setting-cup-unit-value'.
 */
function row(page: Page, name: string): Locator {
  return page.getByTestId(`setting-${name}`);
}

/**
 * Gives a copy of the list as it is at this moment, so waiting for a link means calling this
 * again, as in a poll. It needs the init script of `openSettings`.
 */
function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** The message of the snack bar on screen, and its background. */
async function snackBar(page: Page): Promise<{ text: string; background: string } | null> {
  // The last toast is the newest if an older one is still leaving. Its message sits in the shadow
  // root, and the custom property comes back as written, '#2e7d32', not as rgb(). A failed read
  // gives null, so a poll tries again where a throw would end it.
  return page
    .locator('ion-toast.custom-snack-bar')
    .last()
    .evaluate((el) => ({
      text: el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '',
      background: getComputedStyle(el).getPropertyValue('--background').trim(),
    }))
    .catch(() => null);
}

/** The top bar's back arrow of the screen with `screenTestId`. */
async function back(page: Page, screenTestId = 'setting-screen'): Promise<void> {
  // Looked up inside one screen, because the back button of another screen still in the page would
  // make the locator ambiguous and the click fail.
  await page.getByTestId(screenTestId).getByTestId('back-button').click();
}

/** Web pages the app opens in a new tab answer from here: the tests never reach the internet. */
async function answerOutsidePages(context: BrowserContext): Promise<void> {
  // Set on the context, not the page: a new tab is a page of its own, and a route on the opener
  // would not cover it. It must be in place before the tap that opens the tab.
  await context.route(/^https:\/\/(play\.google\.com|kelvara\.app)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
}

/**
 * A list given to `toHaveText` must match in number and order as well as text. There are thirteen
 * rows, six of them before "Clear Attempts", which leaves the seven with icons; adding a row
 * changes both checks.
 */
const kRowTitles = [
  'Attempts',
  'Cup Size',
  'Cup Unit',
  'Weight Unit',
  'Notifications',
  'Backup and restore',
  'Clear Attempts',
  'Challenge Info',
  'Rate Application',
  'Share Application',
  'Give Feedback',
  'Contact Us',
  'About Us',
];

test.describe('settings screen', () => {
  // The loop registers one test per scheme, and the scheme in the title keeps the titles distinct,
  // as Playwright demands within a file.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the rows and their values (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const problems = await openSettings(page);
      await expect(settings(page).locator('ion-title')).toHaveText('Setting');
      await expect(page.locator('.custom-list-tile__title')).toHaveText(kRowTitles);
      // No cup or weight preference is seeded here, so these three values are the app's own
      // defaults.
      await expect(page.getByTestId('setting-cup-size-value')).toHaveText('240');
      await expect(page.getByTestId('setting-cup-unit-value')).toHaveText('ml');
      await expect(page.getByTestId('setting-weight-unit-value')).toHaveText('kg');
      // The rows from "Clear Attempts" on carry their icon.
      await expect(page.locator('.custom-list-tile__leading')).toHaveCount(7);
      await shot(page, `settings-${scheme}`);
      expect(problems).toEqual([]);
    });
  }

  test('the ounce settings read "oz" with the size in ounces', async ({ page }) => {
    // Unit and size are stored apart, so both are seeded. The key is spelled `KcupSize`, with the
    // capital first.
    await openSettings(page, { preferences: { kCupUnit: 'oz', KcupSize: 8, kWeightUnit: 'lb' } });
    await expect(page.getByTestId('setting-cup-size-value')).toHaveText('8');
    await expect(page.getByTestId('setting-cup-unit-value')).toHaveText('oz');
    await expect(page.getByTestId('setting-weight-unit-value')).toHaveText('lb');
  });

  test('a cup unit switch mid-day converts today, resets the cup and is kept', async ({ page }) => {
    // No cup unit is seeded, so the 1000 counts as millilitres, the default.
    const problems = await openSettings(page, { today: { drink: 1000 } });
    await row(page, 'cup-unit').click();
    const sheet = page.getByTestId('cup-unit-sheet-content');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Cup Unit')).toBeVisible();
    // A pattern, because a plain string would have to equal the whole class attribute.
    await expect(page.getByTestId('cup-unit-sheet-Litre')).toHaveClass(/radio-checked/);
    // Stored as "Litre", its amounts are millilitres, and so it reads.
    await expect(page.getByTestId('cup-unit-sheet-Litre')).toHaveText('ml');
    await shot(page, 'settings-cup-unit-sheet');

    // The selected one changes nothing and leaves the sheet open.
    await page.getByTestId('cup-unit-sheet-Litre').click();
    await expect(sheet).toBeVisible();

    await page.getByTestId('cup-unit-sheet-oz').click();
    // Waits until the sheet has left the page, so that it cannot cover what is tapped next.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('setting-cup-unit-value')).toHaveText('oz');
    await expect(page.getByTestId('setting-cup-size-value')).toHaveText('8');

    // An ounce is about 29.57 ml, and 1000 / 29.57 is 33.8: the 34 expected below is rounded,
    // where cutting off would give 33.
    await back(page);
    // 1000 ml is 34 oz, against the ounce target.
    await expect(page.getByTestId('task-water')).toHaveText('34 oz');
    await page.getByTestId('task-card-drinks').click();
    await expect(page.getByTestId('drink-amount')).toContainText('34');
    await expect(page.getByTestId('drink-target')).toHaveText('/101');
    await expect(page.getByTestId('drink-unit')).toHaveText('oz');

    const stored = await readLocalStorage(page);
    expect(stored['prefs.kCupUnit']).toContain('oz');
    expect(stored['prefs.KcupSize']).toContain('8');
    // The record itself must hold 34, so the switch rewrites the stored amount and not just its
    // display. Polled because the write may land after the screen has changed; with no attempt
    // read yet, `?.` gives undefined and the poll goes on.
    await expect
      .poll(async () => (await readStoredAttempts(page))[0]?.streaks[0].drink.drinkedAmount)
      .toBe(34);
    expect(problems).toEqual([]);
  });

  test('the weight unit sheet', async ({ page }) => {
    await openSettings(page, { today: { weight: 70, weightUnit: 'kg' } });
    await row(page, 'weight-unit').click();
    const sheet = page.getByTestId('weight-unit-sheet-content');
    await expect(sheet.getByText('Weight Unit')).toBeVisible();
    // Already the selected unit, so the sheet stays open and the tap on "lb" can follow in it.
    await page.getByTestId('weight-unit-sheet-kg').click();
    await expect(sheet).toBeVisible();
    await page.getByTestId('weight-unit-sheet-lb').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('setting-weight-unit-value')).toHaveText('lb');
    expect((await readLocalStorage(page))['prefs.kWeightUnit']).toContain('lb');
  });

  test('"No" keeps the attempts; "Yes" clears them and returns home with the green word', async ({
    page,
  }) => {
    const problems = await openSettings(page, { today: { exercise: 20 } });
    await row(page, 'clear-attempts').click();
    const dialog = page.locator('ion-alert.clear-attempts-dialog');
    await expect(dialog.locator('.alert-title')).toHaveText('Clear Attempts');
    await expect(dialog.locator('.alert-message')).toHaveText(
      "Are you sure you wan't to clear all your attempts?",
    );
    await shot(page, 'settings-clear-dialog');
    // Without `exact`, `getByText` would take any text containing "no", in either case.
    await dialog.getByText('No', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
    await back(page);
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();

    await page.getByTestId('home-settings').click();
    await row(page, 'clear-attempts').click();
    await dialog.getByText('Yes', { exact: true }).click();
    await expect(page.getByTestId('home-no-attempt')).toBeVisible();
    await expect
      .poll(() => snackBar(page))
      .toEqual({ text: 'Attempts cleared successfully.', background: '#2e7d32' });
    await shot(page, 'settings-cleared');
    // Read from the file on a page of its own; the app starts afresh after it.
    expect(await readStoredAttempts(page)).toEqual([]);
    // Nothing is left in the page's memory after this load, so an empty home screen now shows that
    // the clearing reached storage.
    await page.goto('/');
    await expect(page.getByTestId('home-no-attempt')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('the rows that lead to other screens', async ({ page }) => {
    await openSettings(page);
    // Each call ends back on the settings, so the calls can follow one another but must be awaited
    // in turn.
    const pathAfter = async (name: string) => {
      await row(page, name).click();
      // The address changes some time after the tap; reading it at once could still give
      // '/settings'.
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/settings');
      const path = new URL(page.url()).pathname;
      await page.goBack();
      await expect(settings(page)).toBeVisible();
      return path;
    };
    expect(await pathAfter('attempts')).toBe('/attempts');
    expect(await pathAfter('notifications')).toBe('/notifications');
    expect(await pathAfter('backup')).toBe('/backup');

    await row(page, 'cup-size').click();
    await expect(page.getByTestId('cup-size-change-screen')).toBeVisible();
    await back(page, 'cup-size-change-screen');
    await expect(settings(page)).toBeVisible();

    // Comes last because the test does not return from the onboarding screen.
    await row(page, 'challenge-info').click();
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  });

  test('rating, feedback and contact hand out the store page and the support mail', async ({
    page,
    context,
  }) => {
    await answerOutsidePages(context);
    await openSettings(page);
    // The wait begins before the tap and is awaited after it; begun later, it could miss the new
    // tab and hang.
    const popup = context.waitForEvent('page');
    await row(page, 'rate').click();
    expect((await popup).url()).toBe(kStorePage);

    await row(page, 'feedback').click();
    await row(page, 'contact').click();
    // Three, because the store page goes through an anchor as well. It was tapped first, so
    // `slice(1)` leaves feedback and contact, in that order.
    await expect.poll(() => openedLinks(page)).toHaveLength(3);
    expect((await openedLinks(page)).slice(1)).toEqual([
      'mailto:support@kelvara.app?subject=Tracker%20For%2075%20Days%20Kelvara%20Feedback',
      'mailto:support@kelvara.app?subject=75%20Days%20Kelvara%20Challenge%20Support',
    ]);
    await expect(settings(page)).toBeVisible();
  });

  test('sharing without a share sheet copies the text and says so', async ({ page, context }) => {
    // Both permissions are needed: writing for the app's copy, reading for the check at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // As on a desktop browser: no share sheet at all.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    const problems = await openSettings(page);
    await row(page, 'share').click();
    // `toMatchObject` compares the text alone and leaves the background open.
    await expect
      .poll(() => snackBar(page))
      .toMatchObject({ text: 'Link copied. Paste it wherever you want to share it.' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Check out 75 Days Kelvara Challenge on: \n${kStorePage}`,
    );
    expect(problems).toEqual([]);
  });

  test('the screen stays while midnight rolls the day over under it', async ({ page }) => {
    const evening = new Date('2025-03-04T23:59:30');
    await openSettings(page, {
      now: evening,
      today: { exercise: 45, drink: 3000, pages: 10, diet: true },
    });
    // From 23:59:30 a minute leads to 00:00:30, firing the timers due on the way, midnight's among
    // them. The seeded day has all its tasks filled in, and the attempt goes on to day 2.
    await page.clock.runFor(60_000);
    await expect(settings(page)).toBeVisible();
    await expect(page.getByTestId('setting-cup-size-value')).toHaveText('240');
    await back(page);
    await expect(page.getByTestId('day-count')).toHaveText('2');
  });
});

test.describe('about screen', () => {
  test('stays while midnight rolls the day over under it', async ({ page }) => {
    await openSettings(page, {
      now: new Date('2025-03-04T23:59:30'),
      today: { exercise: 45, drink: 3000, pages: 10, diet: true },
    });
    await row(page, 'about').click();
    await expect(page.getByTestId('about-us-screen')).toBeVisible();
    await page.clock.runFor(60_000);
    await expect(page.getByTestId('about-us-version')).toHaveText(kVersionLine);
    // Two steps back, from the about screen to the settings and from there home, where the new day
    // shows.
    await back(page, 'about-us-screen');
    await back(page);
    await expect(page.getByTestId('day-count')).toHaveText('2');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the maker, the web site and the version (${scheme})`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await answerOutsidePages(context);
      const problems = await openSettings(page);
      await row(page, 'about').click();
      const screen = page.getByTestId('about-us-screen');
      await expect(screen).toBeVisible();
      // Searched within the about screen, since the settings screen has an `ion-title` too.
      await expect(screen.locator('ion-title')).toHaveText('About Us');
      await expect(screen.getByText('@ Torvik')).toBeVisible();
      await expect(page.getByTestId('about-us-card')).toContainText(
        "we're dedicated to providing innovative solutions",
      );
      await expect(page.getByTestId('about-us-version')).toHaveText(kVersionLine);
      await expect(page.getByTestId('about-us-animation').locator('svg')).toBeVisible();
      // Our own mark, drawn and loaded.
      await expect
        .poll(() =>
          page
            .getByTestId('about-us-logo')
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await shot(page, `about-${scheme}`);

      const popup = context.waitForEvent('page');
      await page.getByTestId('about-us-website').click();
      // The browser writes a bare host with a closing slash, which the pattern in
      // `answerOutsidePages` needs as well.
      expect((await popup).url()).toBe('https://kelvara.app/');
      expect(problems).toEqual([]);
    });
  }
});
