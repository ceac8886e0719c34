// Damaged box files in a real browser (production build): a repair keeps
// what it cuts in a side file and says so once; a box that cannot be read
// at all can still be copied off the phone from the error screen.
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

test('a damaged middle frame: the cut part is set aside, the user is told once and can save it', async ({
  page,
}) => {
  await page.clock.install({ time: kNow });
  await withoutSaveDialog(page);
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  const attempts = [0, 1, 2].map((key) =>
    makeSeedAttempt({
      key,
      start: new Date(2024, 9 + key, 1, 8),
      isActive: key === 2,
      days: calendarDays(new Date(2024, 9 + key, 1, 8), 2).map(doneDay),
      endDate: key === 2 ? undefined : new Date(2024, 9 + key, 3, 8),
    }),
  );
  const good = await attemptBoxBytes(attempts);
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  const middle = scanBox(good, registry).entries[1].offset;
  const damaged = good.slice();
  damaged[middle + 20] ^= 0x40;
  await writeAttemptBox(page, damaged);

  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const notice = page.getByTestId('set-aside-notice');
  await expect(notice).toContainText('could not be read and was set aside');
  await settled(page);
  await saveBothSchemes(page, 'set-aside-notice');

  // The side file holds exactly what the repair cut; the box keeps what came before.
  const names = await documentNames(page);
  const side = names.filter((n) => /^attemptboxkey-set-aside-\d{8}T\d{9}Z\.box$/.test(n));
  expect(side).toHaveLength(1);
  expect(await documentBytesOf(page, side[0])).toEqual(damaged.subarray(middle));
  expect(await documentBytesOf(page, 'attemptboxkey.box')).toEqual(damaged.subarray(0, middle));

  const download = page.waitForEvent('download');
  await notice.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(side[0]);
  expect(new Uint8Array(await readFile(await saved.path()))).toEqual(damaged.subarray(middle));
  await expect(page.getByText('The set-aside part of your records was saved.')).toBeVisible();

  // The next start has nothing more to tell, and the side file is still there.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await settled(page);
  await expect(notice).toHaveCount(0);
  expect(Object.keys(await readLocalStorage(page))).not.toContain('prefs.kSetAsideNotTold');
  expect(await documentNames(page)).toEqual(names);
});

test('an undecodable box: the error screen saves a copy of the records, byte for byte, and changes nothing', async ({
  page,
}) => {
  await page.clock.install({ time: kNow });
  await withoutSaveDialog(page);
  await seedPreferences(page, { isIntroShown: true, kWeightUnit: 'lb' });
  // A good frame, then one whose checksum is right but whose value has no known type code.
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
  const namesBefore = await documentNames(page);

  await page.goto('/');
  const screen = page.getByTestId('startup-error');
  await expect(screen).toContainText('could not be read');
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
