// The seven task cards of the home screen, in a real browser against the
// production build, over days seeded into the attempts box.
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Streak } from '../../src/models/streak';
import type { PreferenceValue } from '../../src/platform/types';
import {
  animationsEnded,
  caughtUp,
  expectFingerSized,
  saveBothSchemes,
  seedPreferences,
  shot,
  watchProblems,
} from './support/app';
import { readStoredAttempts, type SeedDay, seedAttempts } from './support/seed_box';

/**
 * No zone suffix, so JavaScript reads this as local time. The 00:05 that `openWithDay` derives
 * from it is then the same calendar day in whatever zone the tests run.
 */
const kNow = '2025-03-10T10:00:00';

/**
 * `time` falls back to `kNow`. `prefs` are spread over the two intro flags, so a test can override
 * those as well. Days in `before` are seeded closed unless they set `isActive`, because by default
 * the last day alone stays open.
 */
interface OpenOptions {
  time?: string;
  prefs?: Record<string, PreferenceValue>;
  /** Days before the last one, oldest first. */
  before?: SeedDay[];
}

/**
 * Pages whose clock and settings are already in place. It is keyed by page, so a test with a new
 * page starts afresh, and weak, so a closed page can be collected.
 */
const opened = new WeakSet<Page>();

/**
 * Opens the home screen at `time` with one running attempt whose last day,
 * dated that same morning, is `today`. Returns the problems seen from the
 * app's start on.
 */
async function openWithDay(
  page: Page,
  today: Omit<SeedDay, 'date'>,
  { time = kNow, prefs = {}, before = [] }: OpenOptions = {},
): Promise<string[]> {
  // On a later call for the same page, `time` still dates the seeded day but no longer moves the
  // clock, and `prefs` are ignored. A test needing another hour or other settings needs a new
  // page.
  const at = new Date(time);
  // A test that opens several days installs the clock and the settings once.
  if (!opened.has(page)) {
    opened.add(page);
    // The clock goes in before the app is first loaded, so its first look at the date already
    // gives `at`. The later `runFor` calls also depend on it.
    await page.clock.install({ time: at });
    await seedPreferences(page, {
      isIntroShown: true,
      kIsHomeNoActiveIntroDemoShown: true,
      ...prefs,
    });
  }
  // A copy, because `setHours` changes the date in place and `at` would move with it.
  const morning = new Date(at);
  morning.setHours(0, 5, 0, 0);
  const days = [...before, { date: morning, ...today }];
  // The attempt starts on its oldest day, which is `today` itself when `before` is empty. Seeding
  // goes through a page that does not run the app, so a second call first leaves the running app
  // and then overwrites the whole box with the new history.
  await seedAttempts(page, [{ key: 0, start: days[0].date, days }]);
  // Watched from here: the seeding page's missing icon is no problem of the app.
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  return problems;
}

/**
 * The newest day of the stored attempt. The app is left for a page that does
 * not run it, so the box file is complete and unlocked; open it again after.
 */
async function storedLatestDay(page: Page): Promise<Streak> {
  // Writes are started without waiting: give the last one its moment.
  await page.clock.runFor(500);
  // This navigates away, so card locators find nothing until `reopen`. One attempt is enough to
  // look at, since the tests here seed a single one.
  const [attempt] = await readStoredAttempts(page);
  if (!attempt) throw new Error('no attempt stored');
  // Sorted newest first on a copy, because `sort` works in place. The result then depends on the
  // dates and not on the order in which the days were stored.
  return [...attempt.streaks].sort((a, b) => b.streakDate.getTime() - a.streakDate.getTime())[0];
}

/**
 * A full page load without seeding again: what the cards show afterwards has to come from what the
 * app stored, not from state left in memory.
 */
async function reopen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
}

/** Each card's title and description, as the user reads them. */
const kCardTexts = [
  [
    'exercise',
    'Exercise',
    'Train for 45 minutes everyday for 75 days. One day a week is to be active recovery.',
  ],
  ['drinks', 'Drinks', 'Drink three litres or approximately 101 ounces of water a day.'],
  ['reading', 'Reading', 'Read 10 pages of any book a day.'],
  ['diet', 'Diet', "You haven't followed a specific diet yet."],
  ['weight', 'Weight', null],
  ['photo', 'Photo', 'Take daily progress photo.'],
  [
    'journal',
    'Journal',
    'Take a moment to reflect on your journey write about your wins, challenges, and how you feel today. Your future self will thank you for it!',
  ],
] as const;

/**
 * These three only describe where to look. A locator is resolved anew at each use, so one kept in
 * a variable still works after the app is loaded again.
 */
const card = (page: Page, name: string) => page.getByTestId(`task-card-${name}`);
const badge = (c: Locator) => c.getByTestId('done-widget');
const bar = (c: Locator) => c.getByRole('progressbar', { name: 'progress' });

/** The bar's filled share of its track, 0 to 1. */
async function barShare(c: Locator): Promise<number> {
  // Measured from the layout, not from the aria value, so it catches a bar drawn at the wrong
  // width. The track's first child must be the fill. The width moves in a transition, so callers
  // poll: 20 of 45 minutes settles at about 0.444.
  return bar(c).evaluate((track) => {
    const fill = track.firstElementChild as HTMLElement;
    return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
  });
}

test.describe('task cards', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`an active day, top and bottom (${scheme})`, async ({ page }) => {
      // Set before the app opens, so its first render is already in this scheme.
      await page.emulateMedia({ colorScheme: scheme });
      const problems = await openWithDay(page, {
        exercise: 20,
        drink: 1500,
        pages: 7,
        weight: 70,
      });
      // The expected order from top to bottom. The indexes matter below: `tops[3]` is the diet
      // card and `tops[4]` the weight card.
      const names = ['exercise', 'drinks', 'reading', 'diet', 'weight', 'photo', 'journal'];
      for (const [name, title, text] of kCardTexts) {
        await expect(card(page, name).getByText(title, { exact: true })).toBeVisible();
        if (text) await expect(card(page, name).getByText(text, { exact: true })).toHaveCount(1);
      }
      // Box positions are relative to the viewport, so all are read before the pictures scroll the
      // page. Comparing them with a sorted copy proves the order without fixing any pixel value.
      const boxes = await Promise.all(names.map((n) => card(page, n).boundingBox()));
      const tops = boxes.map((b) => b?.y ?? Number.NaN);
      expect(tops).toEqual([...tops].sort((a, b) => a - b));
      const divider = await page.getByText('Optional', { exact: true }).boundingBox();
      // The "Optional" divider has to fall between diet and weight, with four cards above it and
      // three below.
      expect(divider?.y).toBeGreaterThan(tops[3]);
      expect(divider?.y).toBeLessThan(tops[4]);
      // The entry and the badges, for the picture (the bars' transitions `shot` waits for).
      await animationsEnded(page.getByTestId('home-active-attempt'));
      await shot(page, `task-cards-top-${scheme}`);
      await card(page, 'reading').scrollIntoViewIfNeeded();
      await shot(page, `task-cards-middle-${scheme}`);
      await card(page, 'journal').scrollIntoViewIfNeeded();
      await shot(page, `task-cards-bottom-${scheme}`);
      expect(problems).toEqual([]);
    });
  }

  test('exercise minutes: figures, bar, badge and the rest-day hint', async ({ page }) => {
    // 44 is the nearest miss: 44/45 is 97.8%, which rounds to 98% and must not earn the badge.
    // 20/45 is 44.4%, shown as 44%.
    const cases = [
      { minutes: 45, percent: '100%', share: 1, done: true },
      { minutes: 44, percent: '98%', share: 44 / 45, done: false },
      { minutes: 20, percent: '44%', share: 20 / 45, done: false },
      { minutes: 0, percent: '0%', share: 0, done: false },
    ];
    for (const { minutes, percent, share, done } of cases) {
      await test.step(`${minutes} minutes`, async () => {
        // Each step seeds the same page again. The clock and the settings stay from the first
        // step, and only the stored day changes.
        await openWithDay(page, { exercise: minutes });
        const exercise = card(page, 'exercise');
        await expect(exercise.getByTestId('exercise-minutes')).toHaveText(String(minutes));
        await expect(exercise).toContainText('/45 Min');
        await expect(exercise.getByTestId('exercise-percent')).toHaveText(percent);
        // The accessible value is the rounded percentage, "98" for 44 minutes, while the drawn
        // width below is compared with the unrounded share.
        await expect(bar(exercise)).toHaveAttribute(
          'aria-valuenow',
          String(Math.round(share * 100)),
        );
        // Two digits allow a difference under 0.005, tight enough to tell 44/45 (0.978) from a
        // full bar. Polling gives the transition time to end.
        await expect.poll(() => barShare(exercise)).toBeCloseTo(share, 2);
        await expect(badge(exercise)).toHaveCount(done ? 1 : 0);
        if (done) await expect(badge(exercise)).toHaveText('Done');
        // The hint has nothing to say once the 45 minutes are in.
        await expect(exercise.getByTestId('resting-info')).toHaveCount(done ? 0 : 1);
      });
    }
  });

  test('a rest day: badge and body say so, with no figures and no hint', async ({ page }) => {
    // 10000 is the rest-day mark, not a number of minutes, so it must not turn up as a figure or a
    // full bar. Drinks and reading are seeded exactly at their targets, 3000 of 3000 ml and 10 of
    // 10 pages, to show that their badges still say "Done".
    const problems = await openWithDay(page, { exercise: 10000, drink: 3000, pages: 10 });
    const exercise = card(page, 'exercise');
    await expect(badge(exercise)).toHaveText('Resting Day');
    // The heading and the sentence are separate pieces whose text is joined without a space, hence
    // "DayToday".
    await expect(exercise.getByTestId('exercise-rest')).toHaveText(
      'Resting DayToday is meant for recovery. No exercise required.',
    );
    await expect(exercise.getByTestId('exercise-percent')).toHaveCount(0);
    await expect(bar(exercise)).toHaveCount(0);
    await expect(exercise.getByTestId('resting-info')).toHaveCount(0);
    await expect(badge(card(page, 'drinks'))).toHaveText('Done');
    await expect(badge(card(page, 'reading'))).toHaveText('Done');
    await animationsEnded(page.getByTestId('home-active-attempt'));
    await shot(page, 'task-cards-rest-day-light');
    // The scheme changes on the running page without a reload, so the dark picture also shows that
    // the cards follow a live switch.
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'task-cards-rest-day-dark');
    expect(problems).toEqual([]);
  });

  test('reading pages: 7 of 10 is 70%', async ({ page }) => {
    await openWithDay(page, { pages: 7 });
    const reading = card(page, 'reading');
    await expect(reading.getByTestId('reading-pages')).toHaveText('7');
    await expect(reading).toContainText('/10 Pages');
    await expect(reading.getByTestId('reading-percent')).toHaveText('70%');
    await expect.poll(() => barShare(reading)).toBeCloseTo(0.7, 2);
    await expect(badge(reading)).toHaveCount(0);
  });

  test('50 oz of 101 fills the glass to 50/101 of its height', async ({ page }) => {
    // With the unit in ounces and no target given, the seed sets the day's target to 101. The cup
    // preference uses the same unit, so no conversion enters into the expected share.
    await openWithDay(
      page,
      { drink: 50, drinkUnit: 'oz' },
      { prefs: { kCupUnit: 'oz', KcupSize: 8 } },
    );
    const glass = card(page, 'drinks').getByTestId('drink-glass');
    await glass.scrollIntoViewIfNeeded();
    // Water height over glass height, both taken in one call so they belong to the same frame.
    // 50/101 is about 0.495.
    const share = () =>
      glass.evaluate((el) => {
        const water = el.querySelector('.animation-flow__water') as HTMLElement;
        return water.getBoundingClientRect().height / el.getBoundingClientRect().height;
      });
    await expect.poll(share).toBeCloseTo(50 / 101, 2);
    await expect(badge(card(page, 'drinks'))).toHaveCount(0);
  });

  test('pressing a button inside a card marks the button, and the card shows no ink', async ({
    page,
  }) => {
    await openWithDay(page, {});
    const diet = card(page, 'diet');
    await diet.scrollIntoViewIfNeeded();
    const yes = diet.getByTestId('diet-yes-button');
    const box = await yes.boundingBox();
    if (!box) throw new Error('no box');
    // Raw mouse steps instead of `click`, because the checks below have to run while the button is
    // held down. The coordinates are viewport ones, so the card was scrolled into view before its
    // box was read.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ionic marks a pressed element from a short timer, and running the page's clock forward makes
    // that timer fire before the class is checked.
    await page.clock.runFor(300);
    await expect(yes).toHaveClass(/ion-activated/);
    // The child selector picks the card's own ripple element, not the one of the button. Ripples
    // are drawn in its shadow root and go away after release, so they are counted before
    // `mouse.up`.
    const cardInk = await diet
      .locator('.custom-card__tap > ion-ripple-effect')
      .evaluate((el) => el.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0);
    expect(cardInk).toBe(0);
    await page.mouse.up();
    // Releasing over the same button completes the click, so the press also counts as a Yes.
    await expect(diet.getByTestId('diet-text')).toHaveText('You have followed a specific diet.');
  });

  test('diet: Yes, Yes again, No, and what a reload finds', async ({ page }) => {
    const problems = await openWithDay(page, {});
    const diet = card(page, 'diet');
    const text = diet.getByTestId('diet-text');
    const twoLines = "You haven't followed a specific diet yet.Have you followed a specific diet?";
    await diet.scrollIntoViewIfNeeded();
    await expect(text).toHaveText(twoLines);
    // An answer changes the card in place: its height and the cards below stay put.
    const layout = async () =>
      (await Promise.all([diet.boundingBox(), card(page, 'weight').boundingBox()])).map((b) => [
        b?.height,
        b?.y,
      ]);
    // The baseline, taken before the first answer: height and top of the diet card and of the
    // weight card below it. A shorter text that let the card shrink would move the weight card and
    // fail the comparison.
    const unanswered = await layout();

    await diet.getByTestId('diet-yes-button').click();
    await expect(text).toHaveText('You have followed a specific diet.');
    await expect(badge(diet)).toHaveText('Done');
    expect(await layout()).toEqual(unanswered);
    // The button acts in place: the card's own screen stays closed.
    expect(new URL(page.url()).pathname).toBe('/home');

    // A second Yes must not toggle the answer: it brings a message and leaves the text and the
    // stored value as they were.
    await diet.getByTestId('diet-yes-button').click();
    await expect(page.getByTestId('snack-bar')).toHaveAttribute(
      'message',
      'Diet challenge already completed!',
    );
    await expect(text).toHaveText('You have followed a specific diet.');
    // Reading the store leaves the app, so `reopen` has to come before the next look at a card. It
    // also makes the next check a test of the reload.
    expect((await storedLatestDay(page)).diet.hasFollowedDiet).toBe(true);
    await reopen(page);
    await expect(card(page, 'diet').getByTestId('diet-text')).toHaveText(
      'You have followed a specific diet.',
    );

    // From the keyboard too: Enter on a button answers, and only the button.
    await card(page, 'diet').getByTestId('diet-no-button').focus();
    await page.keyboard.press('Enter');
    await expect(card(page, 'diet').getByTestId('diet-text')).toHaveText(twoLines);
    await expect(badge(card(page, 'diet'))).toHaveCount(0);
    // The path shows that Enter stayed with the button. Had the card taken the key as well, the
    // diet screen would be open.
    expect(new URL(page.url()).pathname).toBe('/home');
    expect((await storedLatestDay(page)).diet.hasFollowedDiet).toBe(false);
    expect(problems).toEqual([]);
  });

  test('weight: filled once, every edit stored in the unit shown', async ({ page }) => {
    // The seeded record keeps its default unit, kg, while the preference says lb. The card shows
    // 70.0 under "lb" without converting the number, and the first edit stores the shown unit
    // along with the new weight.
    const problems = await openWithDay(page, { weight: 70 }, { prefs: { kWeightUnit: 'lb' } });
    const weight = card(page, 'weight');
    const field = weight.getByTestId('weight-input');
    await expect(field).toHaveValue('70.0');
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    await expect(weight.getByTestId('weight-unit')).toHaveText('lb');

    await field.fill('72.5');
    let day = await storedLatestDay(page);
    expect([day.otherRecord.weight, day.otherRecord.weightUnit]).toEqual([72.5, 'lb']);
    await reopen(page);
    await expect(card(page, 'weight').getByTestId('weight-input')).toHaveValue('72.5');

    // Text that is no number stores nothing; a blank field stores 0.
    await card(page, 'weight').getByTestId('weight-input').fill('72.5kg');
    // Still the 72.5 of the edit before: the text is refused as a whole, and its leading number is
    // not picked out.
    expect((await storedLatestDay(page)).otherRecord.weight).toBe(72.5);
    await reopen(page);
    await card(page, 'weight').getByTestId('weight-input').fill('  ');
    day = await storedLatestDay(page);
    expect(day.otherRecord.weight).toBe(0);
    await reopen(page);
    // A stored 0 stands for no weight, so the field comes back blank and not as "0.0".
    await expect(card(page, 'weight').getByTestId('weight-input')).toHaveValue('');
    expect(problems).toEqual([]);
  });

  // Typed key by key as a keyboard sends it: what is stored is the number
  // typed, or, for text that cannot be stored exactly, the weight the edit
  // began with (never a part of the number, never a rounded one).
  const kKeyboards: [string, string, number, string, string | null][] = [
    ['a decimal comma', '81,5', 81.5, '81.5', null],
    ['a decimal point', '81.5', 81.5, '81.5', null],
    [
      'a digit too many',
      '1000',
      70,
      '70.0',
      '"1000" was not saved. Enter a weight from 0 to 700 kg.',
    ],
    [
      'a decimal too many',
      '81.25',
      70,
      '70.0',
      '"81.25" was not saved. Enter at most one decimal, such as 72.5.',
    ],
  ];
  // One test per row: the name, the keys typed, the weight stored, the text shown after Enter, and
  // the message, or null when the entry is accepted.
  for (const [name, keys, stored, shown, snack] of kKeyboards) {
    test(`weight: typed with ${name}`, async ({ page }) => {
      await openWithDay(page, { weight: 70 }, { prefs: { kWeightUnit: 'kg' } });
      const weight = card(page, 'weight');
      const field = weight.getByTestId('weight-input');
      await expect(field).toHaveValue('70.0');
      await field.clear();
      // One key at a time passes through shorter texts that are valid weights: "1000" goes by way
      // of 1, 10 and 100. The stored 70 at the end proves that neither these nor the cleared field
      // are left behind.
      await field.pressSequentially(keys, { delay: 0 });
      // The hint belongs to the typing, before Enter. Once the entry ends the hint goes, and a
      // refused text is reported by the snack bar instead.
      if (snack === null) await expect(weight.getByTestId('weight-hint')).toHaveCount(0);
      else await expect(weight.getByTestId('weight-hint')).toBeVisible();
      await field.press('Enter');
      await expect(field).toHaveValue(shown);
      await expect(weight.getByTestId('weight-hint')).toHaveCount(0);
      if (snack !== null) {
        await expect(page.getByTestId('snack-bar')).toHaveAttribute('message', snack);
        if (keys === '1000') await saveBothSchemes(page, 'weight-not-saved');
      }
      // Read last, because this leaves the app and takes the field and the snack bar with it.
      const day = await storedLatestDay(page);
      expect([day.otherRecord.weight, day.otherRecord.weightUnit]).toEqual([stored, 'kg']);
    });
  }

  test('photo: without a photo there is no close button, and the frame and button keep the card shut', async ({
    page,
  }) => {
    const problems = await openWithDay(page, {});
    const photo = card(page, 'photo');
    await photo.scrollIntoViewIfNeeded();
    await expect(photo).toContainText('Take daily progress photo.');
    await expect(photo.getByTestId('remove-photo-button')).toHaveCount(0);
    // The frame and the button act on their own: neither opens the photo screen.
    await photo.getByTestId('photo-display').click();
    await photo.getByTestId('set-photo-button').click();
    // A check that nothing opened would pass if made too early, so this wait comes before the path
    // is read.
    await caughtUp(page);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(problems).toEqual([]);
  });

  test('photo: the close button clears the day photo', async ({ page }) => {
    // The seed holds a path but writes no image for it. The close button depends on the path being
    // set, not on a picture that loads.
    await openWithDay(page, { photoPath: 'documents/0_1_missing.jpg' });
    const photo = card(page, 'photo');
    await photo.scrollIntoViewIfNeeded();
    const remove = photo.getByTestId('remove-photo-button');
    await expect(remove).toBeVisible();
    // It sits on the frame's top right corner.
    const frame = await photo.getByTestId('photo-display').boundingBox();
    const button = await remove.boundingBox();
    if (!frame || !button) throw new Error('photo frame or close button not laid out');
    // The button's middle has to lie less than one button width from the frame's right edge and
    // less than one button height from its top edge.
    const [cx, cy] = [button.x + button.width / 2, button.y + button.height / 2];
    expect(Math.abs(cx - (frame.x + frame.width))).toBeLessThan(button.width);
    expect(Math.abs(cy - frame.y)).toBeLessThan(button.height);
    await expectFingerSized(remove);
    await animationsEnded(page.getByTestId('home-active-attempt'));
    await shot(page, 'task-cards-photo-set');

    // A tap beside the small drawing, inside the finger-sized square, counts.
    await remove.click({ position: { x: button.width / 2 + 19, y: button.height / 2 + 19 } });
    // The click landed 19 px right of and below the middle. A 44 px square reaches 22 px out from
    // its middle, so that point is near its corner but still inside.
    await expect(remove).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
    // An empty path is also what a day seeded without a photo holds, so removing the photo brings
    // the day back to that state.
    expect((await storedLatestDay(page)).progressPhoto.photoPath).toBe('');
  });

  test('journal: "Write" while the entry is empty', async ({ page }) => {
    // An empty string, unlike a journal left out, is stored as an entry with a date. The button
    // must judge by the text and not by whether an entry exists.
    await openWithDay(page, { journal: '' });
    await expect(card(page, 'journal').getByTestId('journal-button')).toHaveText('Write');
  });

  test('journal: an entry makes it "Edit", and the button opens the writing screen', async ({
    page,
  }) => {
    await openWithDay(page, { journal: 'A good first day.' });
    const button = card(page, 'journal').getByTestId('journal-button');
    await expect(button).toHaveText('Edit');
    await button.click();
    await expect(page.getByTestId('journal-write-screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/journal');
    // Browser history is used here, not a button of the screen, so the writing screen must have
    // added its own history entry.
    await page.goBack();
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  });

  test('tapping a card opens its screen, and back returns home', async ({ page }) => {
    const problems = await openWithDay(page, {});
    const screens = [
      ['exercise', 'exercise-screen', '/exercise'],
      ['drinks', 'drinks-screen', '/drinks'],
      ['reading', 'reading-screen', '/reading'],
      ['diet', 'diet-screen', '/diet'],
      ['photo', 'progress-photo-screen', '/progress-photo'],
    ] as const;
    // All five run on one page, and each step ends on the home screen because the next one starts
    // from there.
    for (const [name, screen, path] of screens) {
      await test.step(name, async () => {
        const target = card(page, name);
        await target.scrollIntoViewIfNeeded();
        // A finger on the card's header, away from any button inside it. The
        // cards that hold buttons take it on a button spread under the text.
        const title = target.getByText(/^(Exercise|Drinks|Reading|Diet|Photo)$/);
        // The pattern is anchored at both ends, so it matches the title and not a description that
        // merely contains the word.
        const box = await title.boundingBox();
        if (!box) throw new Error(`no header on the ${name} card`);
        // A mouse click at a point hits whatever lies on top there. A locator click on the title
        // would wait in vain where the card's spread button covers it.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect(page.getByTestId(screen)).toBeVisible();
        expect(new URL(page.url()).pathname).toBe(path);
        // Looked up inside the screen, because Ionic keeps earlier pages in the document and a
        // bare search could match more than one back button.
        await page.getByTestId(screen).getByTestId('back-button').click();
        await expect(page.getByTestId('home-screen')).toBeVisible();
        await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
      });
    }
    await test.step('from the keyboard, the diet card opens as one named button', async () => {
      await card(page, 'diet').getByRole('button', { name: 'Diet', exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('diet-screen')).toBeVisible();
      await page.getByTestId('diet-screen').getByTestId('back-button').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    });
    await test.step('a double tap opens the screen once', async () => {
      // The card holds its quick-log buttons: its tap is the button spread under its text.
      await card(page, 'reading').getByRole('button', { name: 'Reading', exact: true }).dblclick();
      await expect(page.getByTestId('reading-screen')).toBeVisible();
      await page.getByTestId('reading-screen').getByTestId('back-button').click();
      // A single back has to be enough. If the double tap had opened the screen twice, the path
      // would still be /reading here.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });
    // The weight and journal cards do nothing on their own.
    await card(page, 'weight').getByText('Weight', { exact: true }).click();
    await card(page, 'journal').getByText('Journal', { exact: true }).click();
    await caughtUp(page);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(problems).toEqual([]);
  });

  test('a day all done, light and dark', async ({ page }) => {
    // The day is left open and not marked completed, so the badges have to come from the amounts
    // themselves.
    await openWithDay(page, {
      exercise: 45,
      drink: 3000,
      pages: 10,
      diet: true,
      weight: 68.4,
      journal: 'Done and dusted.',
    });
    for (const name of ['exercise', 'drinks', 'reading', 'diet']) {
      await expect(badge(card(page, name))).toHaveText('Done');
    }
    // These three carry no badge even when filled in: weight and journal have values here, the
    // photo does not.
    for (const name of ['weight', 'photo', 'journal']) {
      await expect(badge(card(page, name))).toHaveCount(0);
    }
    await animationsEnded(page.getByTestId('home-active-attempt'));
    await shot(page, 'task-cards-done-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await card(page, 'diet').scrollIntoViewIfNeeded();
    await shot(page, 'task-cards-done-dark');
  });

  test('with yesterday still open, every card shows yesterday', async ({ page }) => {
    // Yesterday's day was never closed: the validation offers the failed
    // sheet, and behind it every card is yesterday's.
    const yesterday = new Date(kNow);
    // Set up by hand, because `openWithDay` would add a day for today. `setDate` steps by calendar
    // day, not by 24 hours, so 00:05 holds across a clock change. The days are 9 March and, below,
    // 8 March.
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(0, 5, 0, 0);
    const twoDaysAgo = new Date(yesterday);
    twoDaysAgo.setDate(twoDaysAgo.getDate() - 1);
    await page.clock.install({ time: new Date(kNow) });
    await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
    // The second day sets no `isActive`. As the last day of a running attempt it is seeded open,
    // which is the state under test.
    await seedAttempts(page, [
      {
        key: 0,
        start: twoDaysAgo,
        days: [
          {
            date: twoDaysAgo,
            exercise: 45,
            drink: 3000,
            pages: 10,
            diet: true,
            isActive: false,
            isCompleted: true,
          },
          { date: yesterday, exercise: 20, pages: 7, weight: 71, journal: 'Yesterday.' },
        ],
      },
    ]);
    await page.goto('/');
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    // 20/45 gives 44% and 7/10 gives 70%, both from yesterday's figures; a fresh day would show
    // 0%. These checks read the cards without clicking, so a sheet lying over them does not get in
    // the way.
    await expect(card(page, 'exercise').getByTestId('exercise-percent')).toHaveText('44%');
    await expect(card(page, 'reading').getByTestId('reading-percent')).toHaveText('70%');
    await expect(card(page, 'weight').getByTestId('weight-input')).toHaveValue('71.0');
    await expect(card(page, 'journal').getByTestId('journal-button')).toHaveText('Edit');
  });
});
