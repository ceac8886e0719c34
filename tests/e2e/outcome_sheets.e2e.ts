// The outcome sheets, the shared bottom sheet, the snack bar and the
// confirmation dialog in a real browser: a page implementing the engine's
// port (entry support/harness_sheets.tsx) with the app frame's popup host,
// served beside the production build and styled by its style sheet.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { actedOn, caughtUp, pressAndroidBack, shot, watchProblems } from './support/app';
import { callInPage, openStyledPage } from './support/styled_page';
import type * as Harness from './support/harness_sheets';

/**
 * `entry` names the harness source and `bundlePath` the address it is served under. `openHarness`
 * navigates to that same path, so `bundlePath` and `pagePaths` have to stay in step.
 */
const kSheets = { entry: 'harness_sheets.tsx', bundlePath: '/__sheets', pagePaths: ['/__sheets'] };

/**
 * Only the module's type is imported, so the harness code never runs in the test process; the type
 * just checks the callbacks that are handed to the page.
 */
type Api = typeof Harness;

/**
 * Each test starts here. The visibility wait keeps the first `call` from reaching the harness
 * before its page has rendered.
 */
async function openHarness(page: Page): Promise<void> {
  await openStyledPage(page, kSheets, kSheets.bundlePath);
  await expect(page.getByTestId('sheets-page')).toBeVisible();
}

/**
 * Runs `fn` against the harness inside the page and brings its result back. Values from the test
 * belong in `arg`: a function sent to the browser cannot see the variables around it here. The
 * callbacks in these tests use literals only, so they leave `arg` out.
 */
function call<R, A = undefined>(page: Page, fn: (api: Api, arg: A) => R, arg?: A): Promise<R> {
  return callInPage(page, fn, arg);
}

/**
 * Spreads the list into a new array, a snapshot of the answers so far. Later answers show up only
 * by asking again, which is why the tests poll this function.
 */
const answers = (page: Page) => call(page, (api) => [...api.answers]);

/** The presented sheet modal whose content carries `testId`. */
const sheetWith = (page: Page, testId: string): Locator =>
  page.locator('.custom-sheet', { has: page.getByTestId(testId) });

/** Tries the three ways a sheet could be sent away; none of them may work. */
async function tryToSendAway(page: Page, sheet: Locator): Promise<void> {
  // A tap on the shade above the sheet.
  await page.mouse.click(180, 20);
  // Sent while the sheet is still up. If the tap before it had closed the sheet, the bounding box
  // lookup below would find nothing to drag.
  await page.keyboard.press('Escape');
  // A drag from the sheet's top edge down to the bottom of the screen.
  const box = await sheet.locator('.custom-sheet__content').boundingBox();
  // `boundingBox` gives null for an element that is not rendered; throwing here stops the test
  // with a clear message instead of dragging from nowhere.
  if (!box) throw new Error('sheet not laid out');
  // Grabs the sheet at its horizontal centre, 10 px inside its top edge, so the press lands on the
  // sheet and not on the shade.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Moves in 40 px steps because a single jump may not register as a drag gesture. With the
  // sheet's top at 300, for example, the pointer passes 310, 350 and so on to 670, the last step
  // below 680, and is released there.
  for (let y = box.y + 10; y < 680; y += 40) await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.up();
  // Gives the page time to act on the gestures. The callers then assert that the sheet is still
  // there, a check that would pass too early if it ran before a dismissal had begun.
  await actedOn(page);
}

test.describe('outcome sheets', () => {
  test('failed sheet with the continue option: texts, info sheet, and nothing sends it away', async ({
    page,
  }) => {
    // Watching starts before the page opens, so problems during loading count too; the list is
    // checked at the very end.
    const problems = watchProblems(page);
    await openHarness(page);
    // The second argument is the day that failed, and the text reports the days completed before
    // it: 5 gives "4 days".
    await call(page, (api) => api.openFailed(true, 5));
    const sheet = sheetWith(page, 'failed-sheet-retry');
    await expect(sheet).toBeVisible();
    const body = sheet.getByTestId('failed-sheet-retry');
    await expect(body).toContainText('Attempt Failed');
    await expect(body).toContainText('You have lasted for 4 days. Try again.');
    await expect(body).toContainText('Your last streak:');
    // The failed day without its weight line.
    await expect(body.getByTestId('streak-task-detail').locator('> *')).toHaveText([
      '750 ml',
      '45 Minutes',
      '10 Pages',
      'Diet Followed',
    ]);
    await expect(body.getByTestId('failed-ok')).toHaveText('Ok');
    await expect(body.getByTestId('continue-challenge')).toHaveText('Continue Challenge');
    await expect(body.getByTestId('failed-anim')).toHaveAttribute('data-state', 'ready');
    // Its box is there once the sheet has laid it out, which a busy page may not have yet.
    await expect
      .poll(async () =>
        Math.round((await body.getByTestId('failed-anim').boundingBox())?.width ?? 0),
      )
      .toBe(120);
    // Full width, square corners, resting at the bottom of the screen.
    const frame = sheet.locator('.custom-sheet__content');
    // Once it has slid in.
    await expect
      .poll(async () => {
        const box = await frame.boundingBox();
        // Null while the frame has no box keeps the poll going, since null never equals 690.
        return box ? Math.round(box.y + box.height) : null;
      })
      .toBe(690);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, which allows for fractional
    // layout.
    expect((await frame.boundingBox())?.width).toBeCloseTo(360, 0);
    await shot(page, 'sheet-failed-retry-light');
    await call(page, (api) => api.setDark(true));
    await shot(page, 'sheet-failed-retry-dark');
    // Back to light, because the info sheet's light picture is taken later on this same page.
    await call(page, (api) => api.setDark(false));

    await tryToSendAway(page, sheet);
    await pressAndroidBack(page);
    await actedOn(page);
    await expect(body).toBeVisible();
    // Surviving on screen is not enough: a blocked dismissal must not have been recorded as an
    // answer either.
    expect(await answers(page)).toEqual([]);

    // The info sheet: outside taps and drags leave it, the back action closes it alone.
    await body.getByTestId('continue-info').click();
    // The failed sheet stays presented underneath, so two `.custom-sheet` elements exist now;
    // filtering by content picks the upper one.
    const info = sheetWith(page, 'info-sheet');
    await expect(info.getByTestId('info-sheet')).toContainText(
      'If you have forgotten to record your incomplete challenges from yesterday, you can still continue to the next day by pressing Continue Challenge button.',
    );
    await shot(page, 'sheet-info-light');
    await call(page, (api) => api.setDark(true));
    await shot(page, 'sheet-info-dark');
    await call(page, (api) => api.setDark(false));
    await page.mouse.click(180, 20);
    await actedOn(page);
    await expect(info).toBeVisible();
    // The same key that the failed sheet ignored closes this one. The failed sheet's body is
    // checked after each closing, since one back action must not take both.
    await page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);
    await expect(body).toBeVisible();
    await body.getByTestId('continue-info').click();
    await expect(info).toBeVisible();
    await pressAndroidBack(page);
    await expect(info).toHaveCount(0);
    await expect(body).toBeVisible();
    await body.getByTestId('continue-info').click();
    await info.getByTestId('info-ok').click();
    await expect(info).toHaveCount(0);
    await expect(body).toBeVisible();
    // The info sheet has been closed by Escape, by the back action and by its button, and none of
    // these counts as an answer to the failed sheet.
    expect(await answers(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('failed sheet: Continue answers at once, the sheet stays until the first screen is back', async ({
    page,
  }) => {
    await openHarness(page);
    // The lowest day: failing on day 1 leaves 0 completed days.
    await call(page, (api) => api.openFailed(true, 1));
    const body = page.getByTestId('failed-sheet-retry');
    await expect(body).toContainText('You have lasted for 0 days. Try again.');
    await body.getByTestId('continue-challenge').click();
    await expect.poll(() => answers(page)).toEqual(['continue']);
    // A second tap while the answer is being acted on gives nothing more.
    await body.getByTestId('continue-challenge').click();
    // Polling cannot prove that nothing more arrives, as the list already matches. The page has to
    // work through the second tap before the list is read once.
    await caughtUp(page);
    expect(await answers(page)).toEqual(['continue']);
    await expect(body).toBeVisible();
    expect(await call(page, (api) => api.isMounted())).toBe(true);

    await call(page, (api) => api.returnToFirstScreen());
    // Counts every sheet on the page, so a leftover of any kind fails the check, not just the
    // failed sheet.
    await expect(page.locator('.custom-sheet')).toHaveCount(0);
    await expect(page.getByTestId('first-screen')).toBeVisible();
    expect(await call(page, (api) => api.location())).not.toBe('/sheets');
    // The screen that asked has been left.
    await expect.poll(() => call(page, (api) => api.isMounted())).toBe(false);
  });

  for (const [button, answer] of [
    ['😔 No', 'stop'],
    ['😊 Ok', 'continue'],
  ] as const) {
    // Registered once per pair, so each button gets a fresh page and an empty answer list.
    test(`confirmation dialog: only its buttons close it; "${button}" answers ${answer}`, async ({
      page,
    }) => {
      await openHarness(page);
      await call(page, (api) => api.openFailed(true, 75));
      const body = page.getByTestId('failed-sheet-retry');
      await expect(body).toContainText('You have lasted for 74 days. Try again.');
      await body.getByTestId('failed-ok').click();
      const dialog = page.locator('.confirm-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.confirm-dialog__title')).toHaveText('Are you sure?');
      await expect(dialog.locator('.confirm-dialog__message')).toHaveText(
        'You can still continue the challenge if you just forgot to record it on the app.',
      );
      await expect(dialog.locator('button.confirm-dialog__button')).toHaveText(['😔 No', '😊 Ok']);
      // The dialog looks the same in both runs, so one of them takes the pictures. That run stays
      // dark to its end.
      if (answer === 'stop') {
        await shot(page, 'dialog-confirm-light');
        await call(page, (api) => api.setDark(true));
        await shot(page, 'dialog-confirm-dark');
      }

      await page.mouse.click(180, 20);
      await page.keyboard.press('Escape');
      await pressAndroidBack(page);
      await actedOn(page);
      await expect(dialog).toBeVisible();
      expect(await answers(page)).toEqual([]);

      // `No` maps to `stop` and `Ok` to `continue`, the same answer the sheet's own Continue
      // button gives.
      await dialog.locator('button.confirm-dialog__button', { hasText: button }).click();
      await expect(dialog).toBeHidden();
      await expect.poll(() => answers(page)).toEqual([answer]);
      await expect(body).toBeVisible();
      await call(page, (api) => api.returnToFirstScreen());
      await expect(page.locator('.custom-sheet')).toHaveCount(0);
    });
  }

  test('failed sheet without the continue option answers end', async ({ page }) => {
    await openHarness(page);
    await call(page, (api) => api.openFailed(false, 12));
    // Test ids match as whole strings, so `failed-sheet` does not also find `failed-sheet-retry`.
    const sheet = sheetWith(page, 'failed-sheet');
    const body = sheet.getByTestId('failed-sheet');
    await expect(body).toContainText('Attempt Failed');
    await expect(body).toContainText('You have lasted for 11 days. Try again.');
    await expect(body).toContainText('Your last streak:');
    await expect(body.getByTestId('continue-challenge')).toHaveCount(0);
    await expect(body.getByTestId('continue-info')).toHaveCount(0);
    await expect(body.getByTestId('failed-anim')).toHaveAttribute('data-state', 'ready');
    await shot(page, 'sheet-failed-light');
    await call(page, (api) => api.setDark(true));
    await shot(page, 'sheet-failed-dark');
    await tryToSendAway(page, sheet);
    await expect(body).toBeVisible();
    await body.getByTestId('failed-ok').click();
    // Without the continue option, Ok answers directly; with it, the same button opens the
    // confirmation dialog first.
    await expect.poll(() => answers(page)).toEqual(['end']);
    await call(page, (api) => api.returnToFirstScreen());
    await expect(page.locator('.custom-sheet')).toHaveCount(0);
  });

  test('success sheet: texts, played once, answers on Ok', async ({ page }) => {
    await openHarness(page);
    await call(page, (api) => api.openSuccess());
    const sheet = sheetWith(page, 'success-sheet');
    const body = sheet.getByTestId('success-sheet');
    await expect(body).toContainText('Congratulations');
    await expect(body).toContainText('You have completed the 75 days challenge.');
    await expect(body.getByTestId('success-ok')).toHaveText('Ok');
    await expect(body.getByTestId('congra-anim')).toHaveAttribute('data-state', 'ready');
    // Its box is there once the sheet has laid it out, which a busy page may not have yet.
    await expect
      .poll(async () =>
        Math.round((await body.getByTestId('congra-anim').boundingBox())?.width ?? 0),
      )
      .toBe(160);
    // Played once, to its last frame, for the picture.
    await expect(body.getByTestId('congra-anim')).toHaveAttribute('data-ended', 'true', {
      timeout: 15_000,
    });
    await shot(page, 'sheet-success-light');
    await call(page, (api) => api.setDark(true));
    await shot(page, 'sheet-success-dark');
    // Runs after the animation has ended, so the sheet must hold even when nothing is playing any
    // more.
    await tryToSendAway(page, sheet);
    await expect(body).toBeVisible();
    await body.getByTestId('success-ok').click();
    await expect.poll(() => answers(page)).toEqual(['success']);
    await call(page, (api) => api.returnToFirstScreen());
    await expect(page.locator('.custom-sheet')).toHaveCount(0);
  });
});

test.describe('snack bar', () => {
  test('white on the given colour (black by default); a second one replaces the first at once', async ({
    page,
  }) => {
    await openHarness(page);
    await call(page, (api) => api.snackBar('First message.'));
    const toasts = page.locator('ion-toast.custom-snack-bar');
    await expect(toasts).toHaveCount(1);
    await expect(toasts.first()).toBeVisible();
    const look = (toast: Locator) =>
      toast.evaluate((el) => {
        // `querySelector` does not look into shadow trees, so the toast's parts are read through
        // `shadowRoot`. A missing part yields null and fails the comparison with a readable
        // difference.
        const wrapper = el.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement | null;
        const message = el.shadowRoot?.querySelector('.toast-message') as HTMLElement | null;
        return {
          background: wrapper ? getComputedStyle(wrapper).backgroundColor : null,
          color: message ? getComputedStyle(message).color : null,
          text: message?.textContent ?? null,
        };
      });
    expect(await look(toasts.first())).toEqual({
      background: 'rgb(0, 0, 0)',
      color: 'rgb(255, 255, 255)',
      text: 'First message.',
    });
    await shot(page, 'snack-bar-light');

    // Both asked for in the same task: the first must not linger behind the second.
    const countsRightAfter = await page.evaluate(async () => {
      const api = (globalThis as unknown as { harness: Api }).harness;
      api.snackBar('Attempts cleared successfully.', 'rgb(46, 125, 50)');
      // One animation frame is all the first bar gets to disappear. The count is taken in the same
      // `evaluate`, so no round trip to the test can hide a brief overlap.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return document.querySelectorAll('ion-toast.custom-snack-bar').length;
    });
    // A plain comparison without retries: a bar that lingered and left later would slip past the
    // retrying check that follows.
    expect(countsRightAfter).toBe(1);
    await expect(toasts).toHaveCount(1);
    expect(await look(toasts.first())).toEqual({
      background: 'rgb(46, 125, 50)',
      color: 'rgb(255, 255, 255)',
      text: 'Attempts cleared successfully.',
    });
    await call(page, (api) => api.setDark(true));
    await shot(page, 'snack-bar-dark');

    // It goes by itself after its time, and the page around it stays.
    const problems = watchProblems(page);
    // Leaves out toasts that are hidden but still in the document, so a count of 0 means none is
    // showing.
    const shown = page.locator('ion-toast.custom-snack-bar:not(.overlay-hidden)');
    await expect(shown).toHaveCount(0, { timeout: 8000 });
    await call(page, (api) => api.snackBar('Again.'));
    // The bar has to be seen first; otherwise the next line could pass before it had appeared at
    // all.
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByTestId('sheets-page')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
