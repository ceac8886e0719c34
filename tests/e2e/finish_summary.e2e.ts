// The end of a completed challenge: the summary of its 75 days, opened from
// the success sheet and from the attempt's detail, and the picture it shares.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { kScreensDir, seedPreferences, shot } from './support/app';
import { calendarDays, doneDay, type SeedDay, seedAttempts } from './support/seed_box';

/**
 * The string has a time but no zone, so it is read as local time of the machine running the tests,
 * and the calendar days built from it follow that zone.
 */
const kFirst = new Date('2025-01-06T09:00:00');
/**
 * More days than the 75 that are seeded, because openOnDay76 needs kDates[75], the day right after
 * the last seeded one, to set the page's clock.
 */
const kDates = calendarDays(kFirst, 80);
const photoName = (n: number) => `1736150400000__finish_day${n}.jpg`;
/**
 * Built from photoName so that the path kept in a day's record and the file that writePhotos
 * creates agree; a change to only one of them would leave the record pointing at no file.
 */
const photoPath = (n: number) => `opfs:/documents/${photoName(n)}`;

/** 75 done days, the first and the last with a photo and a weight, every seventh a rest day. */
function finishedDays(): SeedDay[] {
  // The index counts from 0, so i is the day number less one: 0 is day 1 and 74 is day 75.
  return kDates.slice(0, 75).map((date, i) => {
    const day: SeedDay = { ...doneDay(date) };
    // True for i = 3, 10, 17 and so on up to 73, which makes 11 days. They are expected as rest
    // days in the summary, and their 10000 stays out of the exercise minutes.
    if (i % 7 === 3) day.exercise = 10000;
    // With the 77.5 of the last day this gives the expected weight change, 77.5 - 82 = -4.5 kg. No
    // other day sets a weight here, so these two decide it.
    if (i === 0) Object.assign(day, { weight: 82, photoPath: photoPath(1) });
    if (i === 74) Object.assign(day, { weight: 77.5, photoPath: photoPath(75), isActive: true });
    if (i === 4) day.diet = true;
    return day;
  });
}

/**
 * The storage directory belongs to an origin, so the page must already be on the app's origin when
 * this runs; openOnDay76 calls it after seeding and before it opens the app.
 */
async function writePhotos(page: Page): Promise<void> {
  await page.evaluate(
    async (photos) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      for (const { name, color } of photos) {
        const canvas = new OffscreenCanvas(600, 800);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2D canvas');
        g.fillStyle = color;
        g.fillRect(0, 0, 600, 800);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(blob);
        // What was written reaches the file only when the stream is closed; without this the app
        // would find an empty picture.
        await writable.close();
      }
    },
    [
      { name: photoName(1), color: '#ff0000' },
      { name: photoName(75), color: '#0000ff' },
    ],
  );
}

async function openOnDay76(page: Page, active = true): Promise<void> {
  // A copy, since setHours changes the date in place and kDates is shared by the tests of this
  // file.
  const at = new Date(kDates[75]);
  at.setHours(10, 0, 0, 0);
  // Installed before the app is opened, so that its first look at the time already falls on the
  // day after day 75.
  await page.clock.install({ time: at });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  const days = finishedDays();
  // Both flags have to change together, the last day's here and the attempt's below, to seed a
  // challenge that ended earlier instead of one still waiting for its success sheet.
  if (!active) days[74] = { ...days[74], isActive: false };
  await seedAttempts(page, [{ key: 0, start: kDates[0], days, isActive: active }]);
  await writePhotos(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Size and a few pixels of a JPEG, decoded by the browser. */
async function decode(page: Page, bytes: Buffer) {
  // The bytes travel into the page as base64 text, because arguments of evaluate are serialized;
  // atob then gives one character for each byte.
  return page.evaluate(async (data) => {
    const binary = atob(data);
    const buf = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) buf[i] = binary.charCodeAt(i);
    const bitmap = await createImageBitmap(new Blob([buf], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas');
    g.drawImage(bitmap, 0, 0);
    // The slice drops alpha, leaving red, green and blue to compare with near.
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: bitmap.width,
      height: bitmap.height,
      // Inside the first and the second photo's boxes, and the background's corner.
      left: at(270, 540),
      right: at(810, 540),
      corner: at(5, 5),
    };
  }, bytes.toString('base64'));
}

/**
 * JPEG is lossy, so a channel may be off by up to 40: [250, 8, 3] still passes for [255, 0, 0],
 * while blue does not.
 */
const near = (rgb: number[], target: number[]) =>
  rgb.every((v, i) => Math.abs(v - target[i]) <= 40);

test.describe('the summary of a finished challenge', () => {
  test('from the success sheet: totals, the photos, and a shared picture', async ({ page }) => {
    await openOnDay76(page);
    const sheet = page.getByTestId('success-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('success-summary').click();

    const summary = page.getByTestId('finish-summary');
    await expect(summary).toBeVisible();
    // 64 training days of 45 minutes and 11 rest days.
    await expect(summary.getByTestId('finish-figures')).toHaveText(
      [
        '225,000 mlWater',
        '2,880 minExercise',
        '750Pages read',
        '75Diet days',
        '11Rest days',
        '\u22124.5 kgWeight change',
      ].join(''),
    );
    await expect(summary.getByTestId('finish-photo-first')).toContainText('Day 1');
    await expect(summary.getByTestId('finish-photo-last')).toContainText('Day 75');
    await expect(summary.getByTestId('finish-photo-first').locator('img')).toBeVisible();
    await shot(page, 'finish-summary');

    // A headless browser shares no files: the picture is downloaded.
    const download = page.waitForEvent('download');
    // The wait for the download was begun before this click, so the event cannot slip by between
    // the two.
    await summary.getByTestId('finish-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^75-days-\d{4}-\d{2}-\d{2}\.jpg$/);
    const bytes = await readFile(await file.path());
    await mkdir(kScreensDir, { recursive: true });
    await writeFile(`${kScreensDir}/finish-summary-shared.jpg`, bytes);
    // A JPEG file starts with the marker FF D8, and the next marker begins with FF, so this checks
    // the real format and not just the file's name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const picture = await decode(page, bytes);
    expect([picture.width, picture.height]).toEqual([1080, 1350]);
    // The samples at x = 270 and 810 lie at a quarter and three quarters of the 1080 width: red
    // there is day 1 on the left, blue is day 75 on the right. The message prints the pixel when
    // it fails.
    expect(near(picture.left, [255, 0, 0]), `left ${picture.left}`).toBe(true);
    expect(near(picture.right, [0, 0, 255]), `right ${picture.right}`).toBe(true);
    expect(near(picture.corner, [3, 52, 110]), `corner ${picture.corner}`).toBe(true);

    // Back from the summary: the attempt has ended, the invitation is there.
    await page.getByTestId('finish-summary-screen').getByTestId('back-button').click();
    await expect(page.getByTestId('home-no-attempt')).toBeVisible();
  });

  test('from a completed attempt in the history, and the comparison shares too', async ({
    page,
  }) => {
    await openOnDay76(page, false);
    await page.getByTestId('home-history').click();
    await page.getByTestId('attempts-completed').click();
    await page.getByTestId('attempt-card').first().click();
    const detail = page.getByTestId('attempt-detail-screen');
    await detail.getByTestId('compare-photos').click();
    const download = page.waitForEvent('download');
    await page.getByTestId('photo-compare-share').click();
    // The comparison's picture is sampled at the same points as the summary's, so its two photos
    // must cover them as well.
    const picture = await decode(page, await readFile(await (await download).path()));
    expect(near(picture.left, [255, 0, 0])).toBe(true);
    expect(near(picture.right, [0, 0, 255])).toBe(true);
    await page.getByTestId('photo-compare-close').click();
    await detail.getByTestId('open-finish-summary').click();
    await expect(page.getByTestId('finish-summary')).toContainText('75 days done');
  });
});
