// The journal writer and the progress photo in the real app (production
// build): reached from the home screen's cards as a user reaches them, with
// what is stored read back from the origin's private file system.
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Streak } from '../../src/models/streak';
import {
  actedOn,
  animationsEnded,
  expectFingerSized,
  seedPreferences,
  setScheme,
  shot,
  watchProblems,
} from './support/app';
import { attemptBoxBytesOf, attemptsFromBoxBytes } from './support/seed_box';
import type * as JournalViewPage from './support/harness_journal_view';
import { callInPage, openStyledPage } from './support/styled_page';

const kFixture = 'tests/e2e/fixtures/landscape_360x480.png';
const kNotAnImage = 'tests/e2e/fixtures/not_an_image.png';
const kPhotoFailed = 'Something went wrong adding the photo. Please try again.';

/** Opens the app as a later run at `time` and starts an attempt. */
async function startAttempt(page: Page, time: string): Promise<void> {
  await page.clock.install({ time: new Date(time) });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('start-today-button').click();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
}

/** Screenshots in both palettes, ending in light. */
async function saveBoth(page: Page, name: string): Promise<void> {
  for (const scheme of ['dark', 'light'] as const) {
    await setScheme(page, scheme);
    // A photo fading in, a card's entry: CSS animations, which `shot` does not wait for.
    await animationsEnded(page.locator('body'));
    await shot(page, `${name}-${scheme}`);
  }
}

/** The active day as stored in the attempts box file (not as shown). */
async function storedDay(page: Page): Promise<Streak> {
  const attempts = attemptsFromBoxBytes(await attemptBoxBytesOf(page));
  const active = attempts.find((a) => a.isActive);
  if (!active) throw new Error('no active attempt stored');
  const day = active.streaks.find((d) => d.isActive);
  if (!day) throw new Error('no active day stored');
  return day;
}

async function storedEntry(page: Page): Promise<string | null> {
  return (await storedDay(page)).otherRecord.journalEntry;
}

function storedPhotoPath(page: Page): Promise<string> {
  return storedDay(page).then((day) => day.progressPhoto.photoPath);
}

/** Names of the photo files (or of their thumbnails) in the documents directory. */
function photoFiles(page: Page, { thumbnails = false } = {}): Promise<string[]> {
  return page.evaluate(async (thumbnails) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith('.jpg') && name.endsWith('.thumb.jpg') === thumbnails) names.push(name);
    }
    return names.sort();
  }, thumbnails);
}

const thumbnailOf = (photo: string) => photo.replace(/\.jpg$/, '.thumb.jpg');

/** Size and a few pixels of a photo file, decoded by the browser. */
function lookAtPhoto(page: Page, name: string, points: [number, number][]) {
  return page.evaluate(
    async ({ name, points }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      const file = await (await dir.getFileHandle(name)).getFile();
      const head = Array.from(new Uint8Array(await file.slice(0, 3).arrayBuffer()));
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const pixels = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
      return { head, width: bitmap.width, height: bitmap.height, pixels };
    },
    { name, points },
  );
}

function near(pixel: number[], rgb: [number, number, number]): boolean {
  return rgb.every((c, i) => Math.abs(pixel[i] - c) <= 14);
}

const photoCard = (page: Page) => page.getByTestId('task-card-photo');
const journalCard = (page: Page) => page.getByTestId('task-card-journal');
const photoScreen = (page: Page) => page.getByTestId('progress-photo-screen');

/** Taps a source button of the photo sheet and answers the file dialog it opens. */
async function pickThrough(
  page: Page,
  source: 'camera' | 'gallery',
  answer: string | 'cancel',
): Promise<void> {
  const sheet = page.getByTestId('photo-selector-sheet');
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId(`photo-source-${source}`).click();
  const dialog = await chooser;
  await expect(sheet).toHaveCount(0);
  if (answer === 'cancel') await dialog.element().dispatchEvent('cancel');
  else await dialog.setFiles(answer);
}

async function expectNoPhoto(page: Page, frameIn: Locator): Promise<void> {
  await expect(frameIn.getByTestId('photo-display-image')).toHaveCount(0);
  await expect(frameIn.getByTestId('remove-photo-button')).toHaveCount(0);
  expect(await photoFiles(page)).toEqual([]);
  expect(await storedPhotoPath(page)).toBe('');
}

test.describe('journal', () => {
  test('saved trimmed on every keystroke, dated when the writer opened', async ({ page }) => {
    const problems = watchProblems(page);
    await startAttempt(page, '2025-03-01T10:00:00');
    const button = journalCard(page).getByTestId('journal-button');
    await expect(button).toHaveText('Write');

    // First visit: the date is the moment the writer opened.
    const opened1 = await page.evaluate(() => Date.now());
    await button.click();
    const writer = page.getByTestId('journal-write-screen');
    const field = writer.getByTestId('journal-field');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'Write your journal entry...');
    await expect(writer.getByTestId('journal-date')).toHaveText('1 March 2025 | 10:00 AM');
    await saveBoth(page, 'journal-write-empty');
    await page.clock.fastForward('07:00');
    await field.pressSequentially('  Day one: ');
    // Every keystroke is stored, trimmed; the field keeps what was typed.
    await expect.poll(() => storedEntry(page)).toBe('Day one:');
    await field.pressSequentially('ran 5 km.  ');
    await expect(field).toHaveValue('  Day one: ran 5 km.  ');
    await expect.poll(() => storedEntry(page)).toBe('Day one: ran 5 km.');
    const first = await storedDay(page);
    const date1 = first.otherRecord.journalEntryDate?.getTime() ?? 0;
    expect(date1).toBeGreaterThanOrEqual(opened1);
    expect(date1).toBeLessThan(opened1 + 60_000);
    await field.press('Enter');
    await field.pressSequentially('Felt strong');
    await saveBoth(page, 'journal-write');

    await writer.getByTestId('journal-done-button').click();
    await expect(writer).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await expect(button).toHaveText('Edit');

    // Second visit, later: the field holds the stored entry, and typing
    // moves the date to the new opening time.
    await page.clock.fastForward('02:00:00');
    const opened2 = await page.evaluate(() => Date.now());
    await button.click();
    await expect(field).toHaveValue('Day one: ran 5 km.  \nFelt strong');
    await expect(writer.getByTestId('journal-date')).toHaveText('1 March 2025 | 12:07 PM');
    expect((await storedDay(page)).otherRecord.journalEntryDate?.getTime()).toBe(date1);
    await field.press('End');
    await field.pressSequentially('!');
    await expect.poll(() => storedEntry(page)).toBe('Day one: ran 5 km.  \nFelt strong!');
    const second = await storedDay(page);
    const date2 = second.otherRecord.journalEntryDate?.getTime() ?? 0;
    expect(date2).toBeGreaterThanOrEqual(opened2);
    expect(date2).toBeLessThan(opened2 + 60_000);

    // Clearing the whole text stores the empty text; the card reads "Write" again.
    await field.fill('   ');
    await expect.poll(() => storedEntry(page)).toBe('');
    await field.fill('x');
    await expect.poll(() => storedEntry(page)).toBe('x');
    await field.fill('');
    await expect.poll(() => storedEntry(page)).toBe('');
    await writer.getByTestId('back-button').click();
    await expect(writer).toBeHidden();
    await expect(button).toHaveText('Write');

    // A reload finds what was stored.
    await page.reload();
    await expect(button).toHaveText('Write');
    expect(problems).toEqual([]);
  });
});

test.describe('journal view', () => {
  const kPage = {
    entry: 'harness_journal_view.tsx',
    bundlePath: '/__journal_view',
    pagePaths: ['/__journal_view'],
  };
  type Api = typeof JournalViewPage;

  test('shows the entry with its date, or the fallback date, and cannot be edited', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await openStyledPage(page, kPage, kPage.bundlePath);
    const screen = page.getByTestId('journal-view-screen');
    const long = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long day.`).join('\n');
    const cases = [
      {
        entry: 'Ran 5 km.\nFelt strong.',
        at: new Date(2024, 2, 5, 18, 7).getTime(),
        date: '5 March 2024 | 06:07 PM',
      },
      { entry: null, at: null, date: '1 January 2025 | 12:05 AM' },
      {
        entry: long,
        at: new Date(2024, 11, 31, 9, 0).getTime(),
        date: '31 December 2024 | 09:00 AM',
      },
    ];
    for (const c of cases) {
      await callInPage<Api, void, typeof c & { fallback: number }>(
        page,
        (api, arg) => api.showDay(arg.entry, arg.at, arg.fallback),
        { ...c, fallback: new Date(2025, 0, 1, 0, 5).getTime() },
      );
      await expect(screen.getByTestId('journal-date')).toHaveText(c.date);
      const text = screen.getByTestId('journal-text');
      expect(await text.evaluate((el) => el.textContent)).toBe(c.entry ?? '');
      expect(await text.evaluate((el) => (el as HTMLElement).isContentEditable)).toBe(false);
      await expect(screen.locator('textarea, input')).toHaveCount(0);
      // At least 400 height units, growing with the text.
      const box = await text.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(Math.floor((400 * 700) / 690));
    }
    await callInPage<Api, void>(page, (api) =>
      api.showDay('Ran 5 km.\nFelt strong.', new Date(2024, 2, 5, 18, 7).getTime(), Date.now()),
    );
    for (const dark of [false, true]) {
      await callInPage<Api, void, boolean>(page, (api, d) => api.setDark(d), dark);
      await shot(page, `journal-view-${dark ? 'dark' : 'light'}`);
    }
    expect(problems).toEqual([]);
  });
});

test.describe('progress photo', () => {
  test('picked, cropped, saved, shown, viewed and removed with its file', async ({ page }) => {
    const problems = watchProblems(page);
    await startAttempt(page, '2025-03-01T10:00:00');
    const card = photoCard(page);

    await card.getByTestId('set-photo-button').click();
    await expect(page.getByTestId('photo-selector-sheet')).toBeVisible();
    await expect(page.getByTestId('photo-source-camera')).toHaveText('Camera');
    await expect(page.getByTestId('photo-source-gallery')).toHaveText('Gallery');
    await saveBoth(page, 'photo-source-sheet');
    await pickThrough(page, 'gallery', kFixture);

    const cropper = page.getByTestId('image-cropper');
    await expect(cropper).toBeVisible();
    await expect(cropper.getByTestId('crop-cancel')).toHaveText('Cancel');
    await expect(cropper.getByTestId('crop-confirm')).toBeEnabled();
    await saveBoth(page, 'photo-cropper');
    await cropper.getByTestId('crop-confirm').click();
    await expect(cropper).toHaveCount(0);

    // The card shows it; the file is the centred 9:16 part at the source's pixel size.
    await expect(card.getByTestId('photo-display-image')).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await saveBoth(page, 'home-photo-card');
    const files = await photoFiles(page);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^\d+__[0-9a-f-]{36}_day1\.jpg$/);
    // Its thumbnail beside it, made as it was saved.
    expect(await photoFiles(page, { thumbnails: true })).toEqual([thumbnailOf(files[0])]);
    await expect.poll(() => storedPhotoPath(page)).toBe(`opfs:/documents/${files[0]}`);
    const look = await lookAtPhoto(page, files[0], [
      [5, 5],
      [135, 470],
    ]);
    expect(look.head).toEqual([0xff, 0xd8, 0xff]);
    expect([look.width, look.height]).toEqual([270, 480]);
    expect(near(look.pixels[0], [140, 191, 247])).toBe(true);
    expect(near(look.pixels[1], [40, 110, 70])).toBe(true);

    // The progress-photo screen shows it larger.
    await card.click({ position: { x: 12, y: 12 } });
    const screen = photoScreen(page);
    await expect(screen).toBeVisible();
    const frame = screen.getByTestId('photo-display');
    await expect(frame.getByTestId('photo-display-image')).toBeVisible();
    await expect(screen.getByTestId('remove-photo-button')).toBeVisible();
    await expectFingerSized(screen.getByTestId('remove-photo-button'));
    const box = await frame.boundingBox();
    // 160 w x 220 h; a height unit counts a 690-pixel screen as 700 high.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([
      160,
      Math.round((220 * 700) / 690),
    ]);
    await saveBoth(page, 'progress-photo-with-photo');

    // Full screen on black, closed with "Close".
    await frame.click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer.locator('img')).toBeVisible();
    await expect(viewer.getByTestId('photo-viewer-close')).toHaveText('Close');
    await saveBoth(page, 'photo-viewer');
    await viewer.getByTestId('photo-viewer-close').click();
    await expect(viewer).toHaveCount(0);

    // A new photo from the screen: the frame empties at the change and reads
    // the file again about 100 ms later.
    await frame.evaluate((el) => {
      const seen: { path: string; at: number }[] = [];
      (globalThis as { seenPaths?: typeof seen }).seenPaths = seen;
      new MutationObserver(() =>
        seen.push({ path: el.getAttribute('data-shown-path') ?? '', at: performance.now() }),
      ).observe(el, { attributes: true, attributeFilter: ['data-shown-path'] });
    });
    await page.clock.fastForward(1000); // another millisecond prefix for the second file
    await screen.getByTestId('set-photo-button').click();
    await pickThrough(page, 'camera', kFixture);
    await cropper.getByTestId('crop-confirm').click();
    // Once the day naming the new photo is stored, the replaced file and its
    // thumbnail are deleted: only the new photo is left.
    await expect.poll(() => storedPhotoPath(page)).not.toBe(`opfs:/documents/${files[0]}`);
    await expect.poll(async () => (await photoFiles(page)).length).toBe(1);
    const second = (await photoFiles(page))[0];
    expect(second).not.toBe(files[0]);
    const secondPath = `opfs:/documents/${second}`;
    expect(await storedPhotoPath(page)).toBe(secondPath);
    await expect.poll(() => photoFiles(page, { thumbnails: true })).toEqual([thumbnailOf(second)]);
    await expect(frame).toHaveAttribute('data-shown-path', secondPath);
    await expect(frame.getByTestId('photo-display-image')).toBeVisible();
    const seen = await page.evaluate(
      () => (globalThis as { seenPaths?: { path: string; at: number }[] }).seenPaths ?? [],
    );
    const emptied = seen.findIndex((s) => s.path === '');
    expect(emptied).toBeGreaterThanOrEqual(0);
    expect(seen[emptied + 1]?.path).toBe(secondPath);
    // The timer starts a render before the frame shows as empty, so a busy
    // page sees a little less than the 100 ms between the two.
    const delay = seen[emptied + 1].at - seen[emptied].at;
    expect(delay).toBeGreaterThanOrEqual(50);
    expect(delay).toBeLessThan(400);

    // Removing empties the day and the frame at once; the file stays while
    // the snack bar offers to put the photo back, and the undo does.
    await screen.getByTestId('remove-photo-button').click();
    await expect(screen.getByTestId('remove-photo-button')).toHaveCount(0);
    await expect(frame.getByTestId('photo-display-image')).toHaveCount(0);
    await expect.poll(() => storedPhotoPath(page)).toBe('');
    await expect(page.getByTestId('snack-bar')).toContainText('Photo removed.');
    expect(await photoFiles(page)).toEqual([second]);
    await page.getByTestId('snack-bar').locator('button', { hasText: 'Undo' }).click();
    await expect(frame.getByTestId('photo-display-image')).toBeVisible();
    await expect.poll(() => storedPhotoPath(page)).toBe(secondPath);
    expect(await photoFiles(page)).toEqual([second]);

    // Removed again and left: once the snack bar has gone, so have the day's
    // file and its thumbnail.
    await screen.getByTestId('remove-photo-button').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Photo removed.');
    await page.clock.fastForward(5000);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await expect.poll(() => photoFiles(page)).toEqual([]);
    await expect.poll(() => photoFiles(page, { thumbnails: true })).toEqual([]);
    await expect.poll(() => storedPhotoPath(page)).toBe('');
    await saveBoth(page, 'progress-photo-empty');
    // An empty frame says what to do instead of opening the viewer.
    await frame.click();
    await expect(page.getByTestId('snack-bar')).toContainText('Please set photo first to view it.');
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
    await page.getByTestId('back-button').last().click();
    await card.getByTestId('photo-display').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Please set photo first to view it.');
    expect(problems).toEqual([]);
  });

  test('cancelling the picker or the cropper, a file that is no image, or dismissing the sheet changes nothing', async ({
    page,
  }) => {
    await startAttempt(page, '2025-03-01T10:00:00');
    const card = photoCard(page);
    const set = card.getByTestId('set-photo-button');
    const sheet = page.getByTestId('photo-selector-sheet');

    // The sheet tapped away, then sent away with the back action.
    await set.click();
    await expect(sheet).toBeVisible();
    await actedOn(page); // risen, and taking taps and drags
    await page.mouse.click(180, 40);
    await expect(sheet).toHaveCount(0);
    await set.click();
    await expect(sheet).toBeVisible();
    await actedOn(page); // risen, and taking taps and drags
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // And dragged down.
    await set.click();
    await expect(sheet).toBeVisible();
    await actedOn(page); // risen, and taking taps and drags
    const box = await sheet.locator('.custom-sheet__content').boundingBox();
    if (!box) throw new Error('sheet not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + 6);
    await page.mouse.down();
    for (let y = box.y + 6; y < 680; y += 30) await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('input[type=file]')).toHaveCount(0);

    // The file dialog cancelled.
    await set.click();
    await pickThrough(page, 'camera', 'cancel');
    await expect(page.getByTestId('image-cropper')).toHaveCount(0);
    await expect(page.locator('input[type=file]')).toHaveCount(0);

    // The cropper cancelled, by its button and by the back action.
    for (const how of ['button', 'Escape'] as const) {
      await set.click();
      await pickThrough(page, 'gallery', kFixture);
      const cropper = page.getByTestId('image-cropper');
      await expect(cropper).toBeVisible();
      if (how === 'button') await cropper.getByTestId('crop-cancel').click();
      else await page.keyboard.press('Escape');
      await expect(cropper).toHaveCount(0);
    }
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await expectNoPhoto(page, card);

    // A file that is no image: no cropper, a short message, nothing stored.
    await set.click();
    await pickThrough(page, 'gallery', kNotAnImage);
    await expect(page.getByTestId('snack-bar')).toContainText(kPhotoFailed);
    await expect(page.getByTestId('image-cropper')).toHaveCount(0);
    await expectNoPhoto(page, card);
  });
});
