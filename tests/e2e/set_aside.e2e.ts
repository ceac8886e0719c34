// Damaged box files in a real browser (production build): a repair keeps
// every good frame, saves the file from the damage on in a side file and
// says so until the user saves it or waves it away; a start that fails
// all the same leaves the records to be copied off the phone.
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { scanBox } from '../../src/store/box_scan';
import { crc32 } from '../../src/store/frame';
import { registerRecordTypes } from '../../src/store/record_adapters';
import { TypeRegistry } from '../../src/store/type_registry';
import {
  checkScreen,
  documentNames,
  readLocalStorage,
  saveBothSchemes,
  saveScreen,
  seedPreferences,
  settled,
} from './support/app';
import {
  attemptBoxBytes,
  calendarDays,
  documentBytesOf,
  doneDay,
  makeSeedAttempt,
  writeAttemptBox,
  writeDocument,
} from './support/seed_box';

const kNow = new Date('2025-01-15T10:00:00');

async function withoutSaveDialog(page: Page): Promise<void> {
  // This browser has no save dialog: copies come as downloads.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** Three attempts, the last one running today, as one frame each. */
async function threeAttempts(): Promise<{ good: Uint8Array; offsets: number[] }> {
  const yesterday = new Date(kNow);
  yesterday.setDate(yesterday.getDate() - 1);
  const attempts = [0, 1].map((key) =>
    makeSeedAttempt({
      key,
      start: new Date(2024, 9 + key, 1, 8),
      isActive: false,
      days: calendarDays(new Date(2024, 9 + key, 1, 8), 2).map(doneDay),
      endDate: new Date(2024, 9 + key, 3, 8),
    }),
  );
  attempts.push(
    makeSeedAttempt({
      key: 2,
      start: yesterday,
      isActive: true,
      days: [doneDay(yesterday), { date: kNow }],
    }),
  );
  const good = await attemptBoxBytes(attempts);
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  return { good, offsets: scanBox(good, registry).entries.map((e) => e.offset) };
}

test('a flipped byte in the first frame costs that frame only: the running attempt is there, the user is told and can save the rest', async ({
  page,
}) => {
  await page.clock.install({ time: kNow });
  await withoutSaveDialog(page);
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  const { good, offsets } = await threeAttempts();
  const damaged = good.slice();
  damaged[20] ^= 0x40;
  await writeAttemptBox(page, damaged);

  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  const notice = page.getByTestId('set-aside-notice');
  await expect(notice).toContainText('could not be read and was set aside');
  await settled(page);
  await saveBothSchemes(page, 'set-aside-notice');

  // The side file holds the file as it was from the damage on; the box
  // keeps every other frame, rewritten.
  const names = await documentNames(page);
  const side = names.filter((n) => /^attemptboxkey-set-aside-\d{8}T\d{9}Z\.box$/.test(n));
  expect(side).toHaveLength(1);
  expect(await documentBytesOf(page, side[0])).toEqual(damaged);
  expect(await documentBytesOf(page, 'attemptboxkey.box')).toEqual(good.subarray(offsets[1]));

  const download = page.waitForEvent('download');
  await notice.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(side[0]);
  expect(new Uint8Array(await readFile(await saved.path()))).toEqual(damaged);
  await expect(page.getByText('The set-aside part of your records was saved.')).toBeVisible();

  // After a reload: the running attempt still, nothing more to tell, the side file kept.
  await page.reload();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await settled(page);
  await expect(notice).toHaveCount(0);
  expect(Object.keys(await readLocalStorage(page))).not.toContain('prefs.kSetAsideNotTold');
  expect(await documentNames(page)).toEqual(names);
});

test('a frame whose checksum holds but which does not decode is set aside like any damage, and the app starts', async ({
  page,
}) => {
  await page.clock.install({ time: kNow });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  const { good, offsets } = await threeAttempts();
  // The middle attempt's value code becomes one no kind has, its checksum made good again.
  const damaged = good.slice();
  const view = new DataView(damaged.buffer);
  damaged[offsets[1] + 9] = 0xee;
  const end = offsets[2] - 4;
  view.setUint32(end, crc32(damaged.subarray(offsets[1], end)), true);
  await writeAttemptBox(page, damaged);

  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect(page.getByTestId('set-aside-notice')).toBeVisible();
  expect(await documentBytesOf(page, 'attemptboxkey.box')).toEqual(
    Uint8Array.from([...good.subarray(0, offsets[1]), ...good.subarray(offsets[2])]),
  );
});

test('a start that fails: the error screen saves a copy of the records, byte for byte, and changes nothing', async ({
  page,
}) => {
  await page.clock.install({ time: kNow });
  await withoutSaveDialog(page);
  await seedPreferences(page, { isIntroShown: true, kWeightUnit: 'lb' });
  // A good frame, then one whose checksum is right but whose value has no
  // known type code; and a restore journal no build of the app wrote,
  // which stops the start (nothing about it may be guessed).
  const frame = (body: number[]) => {
    const bytes = [body.length + 8, 0, 0, 0, ...body];
    const crc = crc32(Uint8Array.from(bytes));
    return [...bytes, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, (crc >>> 24) & 0xff];
  };
  const attemptsBox = Uint8Array.from([
    ...frame([0, 5, 0, 0, 0, 3, 1]),
    ...frame([1, 1, 'a'.charCodeAt(0), 0xee]),
  ]);
  // Deleting key 0: a reminders box that is fine on its own.
  const remindersBox = Uint8Array.from(frame([0, 0, 0, 0, 0]));
  const photoName = '1736499600000__seeded_day1.jpg';
  const photo = new Uint8Array(await readFile('tests/e2e/fixtures/landscape_360x480.png'));
  await writeAttemptBox(page, attemptsBox);
  await writeDocument(page, 'notificationdataboxkey.box', remindersBox);
  await writeDocument(page, photoName, photo);
  const journal = new TextEncoder().encode('{"version": 99}');
  await writeDocument(page, 'restore.journal', journal);
  const namesBefore = await documentNames(page);

  await page.goto('/');
  const screen = page.getByTestId('startup-error');
  await expect(screen).toContainText('restore journal');
  const button = screen.getByRole('button', { name: 'Save a copy of my records' });
  await expect(button).toBeVisible();
  await saveBothSchemes(page, 'startup-error-copy');

  const download = page.waitForEvent('download');
  await button.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('kelvara-75-days-2025-01-15_1000.zip');
  await expect(screen).toContainText('The copy was saved.');
  await checkScreen(page, 'startup-error-copy-saved');
  await saveScreen(page, 'startup-error-copy-saved');

  const files = unzipSync(new Uint8Array(await readFile(await saved.path())));
  expect(files['boxes/attemptboxkey.box']).toEqual(attemptsBox);
  expect(files['boxes/notificationdataboxkey.box']).toEqual(remindersBox);
  expect(files[`photos/${photoName}`]).toEqual(photo);
  const settings = JSON.parse(new TextDecoder().decode(files['settings.json']));
  expect(settings.preferences.kWeightUnit).toBe('lb');
  expect(Object.keys(files)).toContain('manifest.json');

  // The files are exactly as they were, and nothing new was written beside them.
  expect(await documentBytesOf(page, 'attemptboxkey.box')).toEqual(attemptsBox);
  expect(await documentBytesOf(page, 'notificationdataboxkey.box')).toEqual(remindersBox);
  expect(await documentNames(page)).toEqual(namesBefore);
});
