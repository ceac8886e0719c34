// The logging screens (drinks, exercise, reading, diet) and the cup-size
// screen in a real browser, against the production build: each is reached
// from its card on the home screen of a running attempt whose day is seeded
// with the figures a case needs.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  actedOn,
  animationsEnded,
  caughtUp,
  filesWritten,
  seedPreferences,
  shot,
  snackBarText,
  watchFileRequests,
  watchProblems,
} from './support/app';
import { type SeedDay, seedAttempts } from './support/seed_box';

/**
 * No zone is given, so the string is read as local time. Ten in the morning leaves fourteen hours
 * to midnight, so cases using this default stay within the seeded day.
 */
const kNow = new Date('2025-03-04T10:00:00');

/**
 * These names are pasted into test ids (`task-card-diet`, `diet-screen`), so they must match the
 * app's ids letter for letter.
 */
type TaskName = 'exercise' | 'drinks' | 'reading' | 'diet';

/**
 * Opens the app as a later run on a day-1 attempt whose day holds `today`.
 * Yields the console errors and page errors of the app from then on (the
 * seeding page's own missing favicon is not the app's).
 */
async function openHomeWithDay(
  page: Page,
  today: Omit<SeedDay, 'date'> = {},
  now: Date = kNow,
  preferences: Record<string, string | number> = {},
): Promise<string[]> {
  // The clock goes in before the app loads, so the app's first look at the time already falls on
  // the seeded day. It keeps running from this moment until a test pauses or moves it.
  await page.clock.install({ time: now });
  // The attempt starts on the day it is seeded with, which makes that day number 1. `today`
  // carries no date of its own, so the spread cannot move the day.
  await seedAttempts(page, [{ key: 0, start: now, days: [{ date: now, ...today }] }]);
  // The caller's entries are spread last, so they add to the two flags or override them. The
  // ounces case passes its cup unit and cup size this way.
  await seedPreferences(page, {
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: true,
    ...preferences,
  });
  // Watching begins after seeding and before the app is loaded, so errors during start-up count
  // too. The list goes on filling after it is returned, which is why tests compare it with an
  // empty one as their last step.
  const problems = watchProblems(page);
  await watchFileRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  return problems;
}

/**
 * A locator is looked up anew at each use, so the same call works before and after a reload.
 */
function card(page: Page, task: TaskName): Locator {
  return page.getByTestId(`task-card-${task}`);
}

/**
 * Expects the home screen to be showing, since it starts with a tap on a card. Callers search
 * within the returned screen: the home cards carry ids such as `done-widget` as well, and a
 * page-wide lookup could match those.
 */
async function openTask(page: Page, task: TaskName): Promise<Locator> {
  await card(page, task).click();
  const screen = page.getByTestId(`${task}-screen`);
  await expect(screen).toBeVisible();
  return screen;
}

async function back(page: Page): Promise<void> {
  // Ionic can keep a page that was left in the document, marked `ion-page-hidden`, so more than
  // one back button may exist. Leaving hidden pages out gives the click a single match, which
  // Playwright insists on.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('back-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Waits until the shell's home page has taken the drawn face over and its router is offered. */
async function shellTookTheFace(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet .first-screen--taken')).toHaveCount(1);
  // The router is offered a task after the page has shown.
  await caughtUp(page);
}

/** Waits until the attempt's last frame is in the box file, then reloads. */
async function reloadToHome(page: Page): Promise<void> {
  // A reload drops whatever the page holds in memory. Without this wait a write still under way
  // could be lost, and the test would then read an older amount.
  await filesWritten(page);
  await page.reload();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
}

/** Pushes the cup-size screen as the settings row does, on the app's own history. */
async function openCupSize(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/cup-size');
    // `pushState` changes the address without firing an event, so the app's router would not
    // notice. The event is sent by hand. Loading the address with `goto` would restart the app
    // instead.
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const screen = page.getByTestId('cup-size-change-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Checks no outcome itself, because a press may either be refused with a message or lead home;
 * each caller waits for the one it expects. `fill` replaces the old text, so it can be called
 * again on the same screen.
 */
async function typeCupSize(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('cup-size-input').locator('input');
  await input.fill(text);
  await page.getByTestId('cup-size-change').click();
}

/** Ionic's button keeps its native button in its shadow root; that one carries the state. */
async function expectEnabled(button: Locator, enabled: boolean): Promise<void> {
  // `evaluate` reads the property once, while the button may change a moment after the tap, so the
  // reading is repeated until it matches. An undefined `disabled` counts as enabled.
  await expect
    .poll(() => button.evaluate((el) => !(el as unknown as { disabled: boolean }).disabled))
    .toBe(enabled);
}

/**
 * On a rest day this element is absent, so such tests expect a count of zero instead of a text.
 */
const figure = (screen: Locator) => screen.getByTestId('task-figure-value');
/**
 * The badge reads "Done" or "Resting Day" and is missing while the task is open. Always pass a
 * screen, as the cards at home have badges with the same id.
 */
const badge = (screen: Locator) => screen.getByTestId('done-widget');

test.describe('exercise screen', () => {
  test('steps towards 45, stops there and steps back', async ({ page }) => {
    const problems = await openHomeWithDay(page, { exercise: 40 });
    const screen = await openTask(page, 'exercise');
    await expect(figure(screen)).toHaveText('40');
    await expect(screen.getByTestId('task-figure-target')).toHaveText('/ 45');
    await expect(screen.getByTestId('task-figure-unit')).toHaveText('min');
    await expect(badge(screen)).toHaveCount(0);
    await expect(screen.getByTestId('resting-info')).toContainText(
      'You can take today as resting day. Ignore this challenge if you want to rest today.',
    );

    // 40 + 10 would be 50; the step is cut to the target of 45 and is not refused.
    await screen.getByTestId('exercise-plus-10').click();
    await expect(figure(screen)).toHaveText('45');
    await expect(badge(screen)).toHaveText('Done');
    await expectEnabled(screen.getByTestId('exercise-plus-5'), false);
    await expectEnabled(screen.getByTestId('exercise-plus-10'), false);
    // At exactly 45 the hint has nothing left to say.
    await expect(screen.getByTestId('resting-info')).toHaveCount(0);
    await animationsEnded(screen); // the badge's entry, for the picture
    await shot(page, 'exercise-done-light');

    // 45 - 5 = 40 shows that the cut amount was kept. Had 50 been stored behind the display, this
    // step would give 45.
    await screen.getByTestId('exercise-minus-5').click();
    await expect(figure(screen)).toHaveText('40');
    await expect(badge(screen)).toHaveCount(0);
    await expectEnabled(screen.getByTestId('exercise-plus-5'), true);
    await expectEnabled(screen.getByTestId('exercise-plus-10'), true);

    await screen.getByTestId('exercise-plus-5').click();
    await expect(figure(screen)).toHaveText('45');
    await back(page);
    // The card must follow without a reload. The reload below then checks separately that the
    // amount was also stored.
    await expect(card(page, 'exercise')).toContainText('45');
    await expect(card(page, 'exercise').getByTestId('done-widget')).toBeVisible();

    await reloadToHome(page);
    const again = await openTask(page, 'exercise');
    await expect(figure(again)).toHaveText('45');
    await expect(badge(again)).toHaveText('Done');
    expect(problems).toEqual([]);
  });

  test('a minus step below zero stops at zero', async ({ page }) => {
    await openHomeWithDay(page, { exercise: 3 });
    const screen = await openTask(page, 'exercise');
    // 3 - 5 would be -2, which is held at 0.
    await screen.getByTestId('exercise-minus-5').click();
    await expect(figure(screen)).toHaveText('0');
    // Still enabled at 0, where it changes nothing.
    await expectEnabled(screen.getByTestId('exercise-minus-10'), true);
    await screen.getByTestId('exercise-minus-10').click();
    await expect(figure(screen)).toHaveText('0');
  });

  test('a rest day cannot be changed here', async ({ page }) => {
    // An amount of 10000 marks the day as a rest day: the screen shows words in place of minutes,
    // and no hint.
    const problems = await openHomeWithDay(page, { exercise: 10000 });
    const screen = await openTask(page, 'exercise');
    await expect(badge(screen)).toHaveText('Resting Day');
    await expect(screen.getByTestId('task-figure')).toContainText('Resting Day');
    await expect(figure(screen)).toHaveCount(0);
    for (const id of [
      'exercise-minus-5',
      'exercise-plus-5',
      'exercise-minus-10',
      'exercise-plus-10',
    ]) {
      await expectEnabled(screen.getByTestId(id), false);
    }
    await expect(screen.getByTestId('resting-info')).toHaveCount(0);
    // `force` skips Playwright's wait for the button to become enabled, which would otherwise run
    // into the timeout. The reload afterwards shows whether the tap changed the stored day.
    await screen.getByTestId('exercise-minus-10').click({ force: true });
    await back(page);
    await reloadToHome(page);
    await expect(badge(await openTask(page, 'exercise'))).toHaveText('Resting Day');
    expect(problems).toEqual([]);
  });
});

// Both cases run the same test body and differ in how far the screen has opened when midnight
// comes. What `open` yields is not used.
for (const { name, open } of [
  { name: 'a day that ends under a task screen', open: (page: Page) => openTask(page, 'exercise') },
  {
    // Tapped in the last instant: the screen's page is made, but its
    // transition has not begun (the page's clock is held there) when the
    // day ends. The home page has not been told it is left yet.
    name: 'a day that ends while a task screen is on its way',
    open: async (page: Page) => {
      await shellTookTheFace(page);
      // The time is read in the page, since its clock is not the test runner's. The clock runs on
      // between reading and pausing, so the target lies 100 ms ahead; a moment already past could
      // not be paused at.
      await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
      await card(page, 'exercise').click();
      // Ionic gives a page this class until it is shown. The check polls from the test runner, so
      // it works although the page's clock stands still.
      await expect(page.locator('.ion-page-invisible[data-testid="exercise-screen"]')).toHaveCount(
        1,
      );
    },
  },
]) {
  test(`${name} takes the user home to the new day`, async ({ page }) => {
    // Water, pages and diet are complete, and exercise is at 40 of 45, so the five missing minutes
    // are the one thing left open ten seconds before midnight.
    const problems = await openHomeWithDay(
      page,
      { exercise: 40, drink: 3000, pages: 10, diet: true },
      new Date('2025-03-04T23:59:50'),
    );
    await open(page);
    // Midnight: the day clock takes the user home. Yesterday's missed minutes
    // made it the week's rest day; no tap can finish it any more.
    await page.clock.fastForward('00:20');
    // The second case left the clock paused. Until it runs again, timers in the page stand still
    // and the move home could not finish.
    await page.clock.resume();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('exercise-screen')).toBeHidden();
    // The attempt goes on to day 2 and is not ended by the missed minutes.
    await expect(page.getByTestId('day-count')).toHaveText('2');
    const today = await openTask(page, 'exercise');
    // 0, not 40: the screen opened now belongs to the new day and not to the one that ended
    // beneath it.
    await expect(figure(today)).toHaveText('0');
    expect(problems).toEqual([]);
  });
}

test('a screen tapped before its code has come opens once it is there, and back goes home', async ({
  page,
}) => {
  // Each screen's code is held back well past the outlet's own wait for a page.
  let releaseScreen: () => void = () => undefined;
  // The function given to a promise runs at once, so `releaseScreen` is the real resolver before
  // anything can call it. The empty function above only gives the variable a starting value.
  const held = new Promise<void>((resolve) => {
    releaseScreen = resolve;
  });
  let asked = 0;
  // The route is set before the app loads, so an early request for this code is caught too. The
  // pattern leaves room for the part the build adds to the file name.
  await page.route(/\/assets\/exercise_screen-[^/]*\.js$/, async (route) => {
    asked++;
    // Every matching request waits on the same promise. Once that is resolved, later requests pass
    // straight through.
    await held;
    await route.continue();
  });
  const problems = await openHomeWithDay(page, { exercise: 10 });
  await card(page, 'exercise').click();
  // Makes sure the request is out and being held before time is moved; otherwise the missing
  // screen below would prove nothing.
  await expect.poll(() => asked).toBeGreaterThan(0);
  // Past the outlet's own wait for the page, on the page's clock.
  await page.clock.runFor(800);
  await caughtUp(page);
  await expect(page.getByTestId('exercise-screen')).toHaveCount(0);
  releaseScreen();
  const screen = page.getByTestId('exercise-screen');
  await expect(screen).toBeVisible();
  await expect(figure(screen)).toHaveText('10');
  // The late screen must replace the home page, not lie on top of it.
  await expect(page.getByTestId('home-screen')).toBeHidden();
  await back(page);
  await expect(page.getByTestId('exercise-screen')).toBeHidden();
  // The second visit finds the code there.
  await expect(figure(await openTask(page, 'exercise'))).toHaveText('10');
  expect(problems).toEqual([]);
});

test.describe('reading screen', () => {
  test('a step past 10 stores 10; minus stays enabled', async ({ page }) => {
    await openHomeWithDay(page, { pages: 9 });
    const screen = await openTask(page, 'reading');
    await expect(figure(screen)).toHaveText('9');
    await expect(screen.getByTestId('task-figure-target')).toHaveText('/ 10');
    await expect(screen.getByTestId('task-figure-unit')).toHaveText('pages');
    // 9 + 5 would be 14 and is cut to 10.
    await screen.getByTestId('reading-plus-5').click();
    await expect(figure(screen)).toHaveText('10');
    await expect(badge(screen)).toHaveText('Done');
    await expectEnabled(screen.getByTestId('reading-plus-1'), false);
    await expectEnabled(screen.getByTestId('reading-plus-5'), false);
    await expectEnabled(screen.getByTestId('reading-minus-1'), true);

    await screen.getByTestId('reading-minus-1').click();
    await expect(figure(screen)).toHaveText('9');
    await expectEnabled(screen.getByTestId('reading-plus-1'), true);
    // From 9 the two steps give 4 and then 0, as 4 - 5 is held at zero. The plus step below gives
    // 5; had -1 been kept, it would give 4.
    await screen.getByTestId('reading-minus-5').click();
    await screen.getByTestId('reading-minus-5').click();
    await expect(figure(screen)).toHaveText('0');
    await screen.getByTestId('reading-plus-5').click();
    await expect(figure(screen)).toHaveText('5');

    await back(page);
    await expect(card(page, 'reading')).toContainText('5');
    await reloadToHome(page);
    await expect(figure(await openTask(page, 'reading'))).toHaveText('5');
  });
});

test.describe('diet screen', () => {
  test('yes marks the day, no takes it back', async ({ page }) => {
    // Nothing is seeded for the day, so this also covers the screen of a day without any entry.
    await openHomeWithDay(page);
    const screen = await openTask(page, 'diet');
    const text = screen.getByTestId('diet-text');
    // The two sentences are compared as one run of text, with no space where they meet.
    await expect(text).toHaveText(
      "You haven't followed a specific diet yet.Have you followed a specific diet?",
    );
    await expect(badge(screen)).toHaveCount(0);
    // "No" can be pressed although there is nothing to take back yet; "yes" is the one that gets
    // disabled, once the day is marked.
    await expectEnabled(screen.getByTestId('diet-no'), true);

    await screen.getByTestId('diet-yes').click();
    await expect(text).toHaveText('You have followed a specific diet.');
    await expect(badge(screen)).toHaveText('Done');
    await expectEnabled(screen.getByTestId('diet-yes'), false);

    await back(page);
    await expect(card(page, 'diet').getByTestId('done-widget')).toBeVisible();
    await reloadToHome(page);
    const again = await openTask(page, 'diet');
    await expectEnabled(again.getByTestId('diet-yes'), false);
    // The answer is taken back after a reload, so undoing must work from the stored day and not
    // just within the visit that set it.
    await again.getByTestId('diet-no').click();
    await expect(again.getByTestId('diet-text')).toContainText(
      'Have you followed a specific diet?',
    );
    await expectEnabled(again.getByTestId('diet-yes'), true);
    await back(page);
    await expect(card(page, 'diet').getByTestId('done-widget')).toHaveCount(0);
  });
});

test.describe('drinks screen', () => {
  test('the cups stop at the target; a removal opens adding again', async ({ page }) => {
    const problems = await openHomeWithDay(page, { drink: 2400 });
    const screen = await openTask(page, 'drinks');
    const amount = screen.getByTestId('drink-amount');
    await expect(amount).toHaveText('2400');
    await expect(screen.getByTestId('drink-target')).toHaveText('/3000');
    await expect(screen.getByTestId('drink-unit')).toHaveText('ml');
    // A fresh install's cup is 240 ml.
    await expect(screen.getByTestId('drink-add-one')).toContainText('240 ml');
    await expect(screen.getByTestId('drink-add-two')).toContainText('480 ml');
    // The fill is the share of the target: 2400 / 3000 = 0.8.
    await expect(screen.getByTestId('drinks-water')).toHaveAttribute('data-fill', '0.8');

    // Two cups are 480 ml, so 2400 becomes 2880. One more cup would make 3120, which is cut to
    // 3000.
    await screen.getByTestId('drink-add-two').click();
    await expect(amount).toHaveText('2880');
    await screen.getByTestId('drink-add-one').click();
    await expect(amount).toHaveText('3000');
    await expect(badge(screen)).toHaveText('Done');
    await expectEnabled(screen.getByTestId('drink-add-one'), false);
    await expectEnabled(screen.getByTestId('drink-add-two'), false);
    await expectEnabled(screen.getByTestId('drink-remove-one'), true);
    await expectEnabled(screen.getByTestId('drink-remove-two'), true);
    await expect(screen.getByTestId('drinks-water')).toHaveAttribute('data-fill', '1');
    // The full glass: the water's box is the glass's height, once its rise has ended.
    await actedOn(page);
    const [glass, water] = await Promise.all([
      screen.getByTestId('drinks-glass').boundingBox(),
      screen.getByTestId('drinks-water').boundingBox(),
    ]);
    // Layout can yield fractions of a pixel, so a difference below one pixel counts as equal.
    expect(Math.abs((water?.height ?? 0) - (glass?.height ?? 0))).toBeLessThan(1);

    // The cup comes off the cut amount: 3000 - 240 = 2760. From an uncut 3120 it would be 2880.
    await screen.getByTestId('drink-remove-one').click();
    await expect(amount).toHaveText('2760');
    await expect(badge(screen)).toHaveCount(0);
    await expectEnabled(screen.getByTestId('drink-add-one'), true);
    await expectEnabled(screen.getByTestId('drink-add-two'), true);

    await back(page);
    // The card's small glass follows: 2760 of 3000 fills 92 % of it.
    const cardGlass = card(page, 'drinks').getByTestId('drink-glass');
    // The water may still be moving when the home page appears, so it is measured again until it
    // settles. Rounding to whole per cent absorbs fractions of a pixel.
    await expect
      .poll(async () => {
        const [outer, inner] = await Promise.all([
          cardGlass.boundingBox(),
          cardGlass.locator('.animation-flow__water').boundingBox(),
        ]);
        return Math.round(((inner?.height ?? 0) / (outer?.height ?? 1)) * 100);
      })
      .toBe(92);
    await expect(card(page, 'drinks').getByTestId('done-widget')).toHaveCount(0);
    await reloadToHome(page);
    await expect((await openTask(page, 'drinks')).getByTestId('drink-amount')).toHaveText('2760');
    expect(problems).toEqual([]);
  });

  test('removing more than was drunk leaves an empty glass', async ({ page }) => {
    await openHomeWithDay(page, { drink: 300 });
    const screen = await openTask(page, 'drinks');
    // Two cups are 480 ml, more than the 300 logged, so the amount is held at 0 and does not
    // become -180.
    await screen.getByTestId('drink-remove-two').click();
    await expect(screen.getByTestId('drink-amount')).toHaveText('0');
    await expect(screen.getByTestId('drinks-water')).toHaveAttribute('data-fill', '0');
  });
});

test.describe('cup-size screen', () => {
  test('refuses what is not a cup and says why', async ({ page }) => {
    await openHomeWithDay(page);
    const screen = await openCupSize(page);
    const input = screen.getByTestId('cup-size-input').locator('input');
    // Filled once it is on screen.
    await expect(input).toHaveValue('240');
    await expect(screen.getByTestId('cup-size-unit')).toHaveText('ml');

    // A refusal leaves the screen open, so the next text can be typed straight away. Blank text is
    // no number, not zero. 0.5 gets the message for zero, because the fraction is dropped before
    // the range is checked. 3001 is the first whole number too large.
    for (const [text, message] of [
      ['', 'Invalid value. Please enter a valid number.'],
      ['  ', 'Invalid value. Please enter a valid number.'],
      ['abc', 'Invalid value. Please enter a valid number.'],
      ['0.5', 'Cup size cannot be 0 or below 0.'],
      ['-20', 'Cup size cannot be 0 or below 0.'],
      ['3001', 'Cup size cannot be above 3000 ml.'],
    ]) {
      await typeCupSize(page, text);
      await expect.poll(() => snackBarText(page)).toBe(message);
      await expect(screen).toBeVisible();
    }
    // The upper limit itself is allowed. An accepted size leads home without a tap on back, and
    // the screen is removed, not merely hidden.
    await typeCupSize(page, '3000');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('cup-size-change-screen')).toHaveCount(0);
    // The preference may be written after the home screen shows, so it is polled. The check looks
    // for the digits within the stored text and does not depend on its exact form.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('prefs.KcupSize')))
      .toContain('3000');
  });

  test('a new cup serves later taps, not what was logged', async ({ page }) => {
    await openHomeWithDay(page, { drink: 2800 });
    await openCupSize(page);
    await expect(page.getByTestId('cup-size-input').locator('input')).toHaveValue('240');
    // The spaces are ignored and the fraction is cut, not rounded: 250.9 becomes 250, not 251. Two
    // cups are then 500 ml.
    await typeCupSize(page, ' 250.9 ');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    const screen = await openTask(page, 'drinks');
    // The day holds an amount, not a number of cups, so the 2800 logged under the old size stays
    // as it was.
    await expect(screen.getByTestId('drink-amount')).toHaveText('2800');
    await expect(screen.getByTestId('drink-add-one')).toContainText('250 ml');
    await expect(screen.getByTestId('drink-remove-two')).toContainText('500 ml');
    // 2800 + 500 would be 3300 and is cut to 3000.
    await screen.getByTestId('drink-add-two').click();
    await expect(screen.getByTestId('drink-amount')).toHaveText('3000');
    await expect(badge(screen)).toHaveText('Done');

    await reloadToHome(page);
    await openCupSize(page);
    await expect(page.getByTestId('cup-size-input').locator('input')).toHaveValue('250');
  });
});

test('in ounces both screens count against 101 oz', async ({ page }) => {
  // The unit is set twice: `drinkUnit` belongs to the seeded day, while `kCupUnit` and `KcupSize`
  // are preferences. They agree here, so amount, target and cup are all in ounces.
  await openHomeWithDay(page, { drink: 96, drinkUnit: 'oz' }, kNow, {
    kCupUnit: 'oz',
    KcupSize: 8,
  });
  const screen = await openTask(page, 'drinks');
  await expect(screen.getByTestId('drink-target')).toHaveText('/101');
  await expect(screen.getByTestId('drink-unit')).toHaveText('oz');
  await expect(screen.getByTestId('drink-add-two')).toContainText('16 oz');
  // 96 + 8 would be 104, which is cut to the target of 101.
  await screen.getByTestId('drink-add-one').click();
  await expect(screen.getByTestId('drink-amount')).toHaveText('101');
  await expect(badge(screen)).toHaveText('Done');
  await back(page);

  const cupSize = await openCupSize(page);
  await expect(cupSize.getByTestId('cup-size-unit')).toHaveText('oz');
  await expect(cupSize.getByTestId('cup-size-input').locator('input')).toHaveValue('8');
  // One above the limit, which in ounces is 101 and not 3000. The refusal keeps the screen open
  // for the valid size typed next.
  await typeCupSize(page, '102');
  await expect.poll(() => snackBarText(page)).toBe('Cup size cannot be above 101 oz.');
  await typeCupSize(page, '12');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect((await openTask(page, 'drinks')).getByTestId('drink-add-one')).toContainText(
    '12 oz',
  );
});

test.describe('looks', () => {
  // `as const` keeps the two values as literal types, which `emulateMedia` asks for; plain strings
  // would not compile.
  for (const scheme of ['light', 'dark'] as const) {
    test(`every screen (${scheme})`, async ({ page }) => {
      // The scheme is set before the app loads, so it starts in these colours and does not switch
      // to them later.
      await page.emulateMedia({ colorScheme: scheme });
      // Pages are at their target while the other tasks are open, so reading is the one screen
      // pictured with a badge here. The water stands at 1680 / 3000 = 0.56.
      const problems = await openHomeWithDay(page, {
        exercise: 20,
        drink: 1680,
        pages: 10,
        diet: false,
      });

      // A picture taken during a transition would differ from run to run, so each one waits for
      // the movement on its screen to end.
      await animationsEnded(await openTask(page, 'drinks'));
      await shot(page, `drinks-${scheme}`);
      await back(page);

      await animationsEnded(await openTask(page, 'exercise'));
      await shot(page, `exercise-${scheme}`);
      await back(page);

      const reading = await openTask(page, 'reading');
      // The badge has to be there before the wait for animations, or the wait could end before its
      // entry has begun.
      await expect(badge(reading)).toBeVisible();
      await animationsEnded(reading);
      await shot(page, `reading-done-${scheme}`);
      await back(page);

      await animationsEnded(await openTask(page, 'diet'));
      await shot(page, `diet-${scheme}`);
      await back(page);

      await animationsEnded(await openCupSize(page));
      await shot(page, `cup-size-${scheme}`);
      expect(problems).toEqual([]);
    });

    test(`rest day and full glass (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The finished states of the other three tasks; the finished reading screen is pictured in
      // the test above.
      await openHomeWithDay(page, { exercise: 10000, drink: 3000, diet: true });
      await animationsEnded(await openTask(page, 'exercise'));
      await shot(page, `exercise-rest-${scheme}`);
      await back(page);
      await animationsEnded(await openTask(page, 'drinks'));
      await shot(page, `drinks-done-${scheme}`);
      await back(page);
      await animationsEnded(await openTask(page, 'diet'));
      await shot(page, `diet-done-${scheme}`);
    });
  }
});
