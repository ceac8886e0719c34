// Backup and restore in the real app (production build): a history with a
// photo backed up through the browser's real save paths (a download, and
// the save dialog writing into a real file), restored into a fresh browser
// profile, and archives damaged on purpose refused with nothing changed.
import { readFile } from 'node:fs/promises';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { checkArchive } from '../../src/helpers/backup/archive_check';
import { registerRecordTypes } from '../../src/store/record_adapters';
import { TypeRegistry } from '../../src/store/type_registry';
import { seedPreferences, setScheme, shot } from './support/app';
import {
  attemptBoxBytesOf,
  calendarDays,
  documentBytesOf,
  doneDay,
  seedAttempts,
  writeDocument,
} from './support/seed_box';

/**
 * Times without a zone are local time, in keeping with the calendar days the app counts.
 */
const kFirst = new Date('2025-01-06T09:00:00');
/**
 * Twelve days from 6 January; index 9 is 15 January, the day of kNow. This is why the home screen
 * is expected to show day 10.
 */
const kDays = calendarDays(kFirst, 12);
const kNow = new Date('2025-01-15T10:00:00');
const kPhotoName = '1736499600000__seeded_day5.jpg';
/**
 * The form in which a day record refers to the photo. It is built from the file name, so the
 * record and the stored document cannot drift apart.
 */
const kPhotoPath = `opfs:/documents/${kPhotoName}`;
const kPhotoFixture = 'tests/e2e/fixtures/landscape_360x480.png';

/**
 * The archive check runs in the test's own process and needs the app's record types registered
 * there to decode the box.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerRecordTypes(r);
  return r;
}

/**
 * Each phone is a separate context with storage of its own, and the caller closes it. The clock is
 * installed before any page is opened, so the day count and the backup's file name do not depend
 * on the real date.
 */
async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  await page.clock.install({ time: kNow });
  return page;
}

/** A phone with a finished attempt and a running one whose day 5 has a photo. */
async function seedHistory(page: Page): Promise<Uint8Array> {
  await seedPreferences(page, {
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: true,
    kWeightUnit: 'lb',
  });
  const photo = new Uint8Array(await readFile(kPhotoFixture));
  // The finished attempt has 3 days and the running one 9 done days plus today's partial one, so a
  // backup holds 13. Days 5 and 10 point to the same photo file, which is why only 1 photo is
  // counted.
  await seedAttempts(page, [
    {
      key: 0,
      start: new Date('2024-10-01T08:00:00'),
      isActive: false,
      days: calendarDays(new Date('2024-10-01T08:00:00'), 3).map(doneDay),
      endDate: new Date('2024-10-04T08:00:00'),
    },
    {
      key: 1,
      start: kFirst,
      days: [
        ...kDays
          .slice(0, 9)
          .map((d, i) => (i === 4 ? { ...doneDay(d), photoPath: kPhotoPath } : doneDay(d))),
        { date: kDays[9], exercise: 20, photoPath: kPhotoPath },
      ],
    },
  ]);
  // The records hold only a path, so the picture itself has to be stored separately.
  await writeDocument(page, kPhotoName, photo);
  return photo;
}

async function openBackupScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // As a user goes: the home screen's settings, then "Backup and restore".
  await page.getByTestId('home-settings').click();
  await page.getByTestId('setting-backup').click();
  await expect(page.getByTestId('backup-screen')).toBeVisible();
  // The push has ended once the page below is hidden.
  await expect(page.getByTestId('setting-screen')).toBeHidden();
}

/**
 * Light comes last, so the page is left in the light scheme for whatever follows.
 */
async function saveBoth(page: Page, name: string): Promise<void> {
  for (const scheme of ['dark', 'light'] as const) {
    await setScheme(page, scheme);
    await shot(page, `${name}-${scheme}`);
  }
}

test('a backup downloaded from one browser restores into a fresh one, records and photos identical', async ({
  browser,
}) => {
  const phone = await newPhone(browser);
  // No save dialog in this browser: the backup comes as a download.
  await phone.addInitScript(() => {
    // An init script runs before the page's own code, so the app finds no save dialog from the
    // start and takes the download path.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const photo = await seedHistory(phone);
  await openBackupScreen(phone);
  await saveBoth(phone, 'backup-screen');
  // Taken before the backup is made, as the reference for the restored box.
  const originalBox = await attemptBoxBytesOf(phone);

  // The wait begins before the click and is awaited only after it; started later, it could miss a
  // quick download.
  const download = phone.waitForEvent('download');
  await phone.getByTestId('backup-button').click();
  const saved = await download;
  // Date and time come from the installed clock, which reads 10:00 on 15 January.
  expect(saved.suggestedFilename()).toBe('kelvara-75-days-2025-01-15_1000.zip');
  await expect(phone.getByText('Backup saved.', { exact: false })).toBeVisible();
  const archivePath = await saved.path();
  const archive = new Uint8Array(await readFile(archivePath));
  // The archive is checked outside the browser first, so a bad backup shows up here and not as a
  // puzzling restore.
  const checked = await checkArchive(archive, registry());
  expect(checked.summary).toMatchObject({ attempts: 2, days: 13, photos: 1 });
  expect(checked.preferences.kWeightUnit).toBe('lb');

  // A phone that never saw this history: a first start, then the restore.
  const fresh = await newPhone(browser);
  // The weight unit is left out on purpose: finding lb at the end then shows that the preferences
  // came across with the records.
  await seedPreferences(fresh, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  await openBackupScreen(fresh);
  await fresh.getByTestId('restore-file-input').setInputFiles(archivePath);
  const confirm = fresh.getByTestId('restore-confirm');
  await expect(confirm).toContainText(
    '15 January 2025 at 10:00 holds 2 attempts, 13 days and 1 photo',
  );
  await saveBoth(fresh, 'backup-confirm');
  await confirm.getByRole('button', { name: 'Replace' }).click();

  await expect(fresh.getByTestId('home-active-attempt')).toBeVisible();
  await expect(fresh.getByTestId('day-count')).toContainText('10');
  await expect(fresh.getByTestId('photo-display-image')).toBeVisible();
  await saveBoth(fresh, 'backup-restored-home');
  // Compares the raw box bytes, which is stricter than comparing the decoded attempts.
  expect(await attemptBoxBytesOf(fresh)).toEqual(originalBox);
  expect(await documentBytesOf(fresh, kPhotoName)).toEqual(photo);
  expect(await fresh.evaluate(() => localStorage.getItem('prefs.kWeightUnit'))).toContain('lb');

  // And it is still the same after the app starts again.
  await fresh.goto('/');
  await expect(fresh.getByTestId('day-count')).toContainText('10');
  await fresh.context().close();
  await phone.context().close();
});

test('the save dialog writes the backup into the chosen file', async ({ browser }) => {
  const phone = await newPhone(browser);
  // The dialog's answer is a real file of the origin, so the bytes written are real.
  await phone.addInitScript(() => {
    // Stands in for the browser's dialog, which a test cannot operate, and answers with a file
    // handle as the real one does.
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: {
      suggestedName: string;
    }) => {
      const root = await navigator.storage.getDirectory();
      (window as unknown as { savedAs: string }).savedAs = options.suggestedName;
      return root.getFileHandle('chosen.zip', { create: true });
    };
  });
  await seedHistory(phone);
  await openBackupScreen(phone);
  await phone.getByTestId('backup-button').click();
  await expect(phone.getByText('Backup saved.', { exact: false })).toBeVisible();
  const data = await phone.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const bytes = new Uint8Array(
      await (await (await root.getFileHandle('chosen.zip')).getFile()).arrayBuffer(),
    );
    let binary = '';
    // Spreading passes each byte as a separate argument, and the number of arguments is limited,
    // so the bytes go in pieces of 32768. The resulting string is sent out of the page as base64.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  const checked = await checkArchive(new Uint8Array(Buffer.from(data, 'base64')), registry());
  expect(checked.summary).toMatchObject({ attempts: 2, days: 13, photos: 1 });
  await phone.context().close();
});

test('damaged archives are refused with their message and change nothing', async ({ browser }) => {
  const phone = await newPhone(browser);
  await phone.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const photo = await seedHistory(phone);
  await openBackupScreen(phone);
  const download = phone.waitForEvent('download');
  await phone.getByTestId('backup-button').click();
  const good = new Uint8Array(await readFile(await (await download).path()));
  // The state after the backup and before any refused archive, to compare with at the end.
  const before = await attemptBoxBytesOf(phone);

  const files = unzipSync(good);
  const photoEntry = `photos/${kPhotoName}`;
  // Works on a copy, so the change below touches no buffer the entry might share.
  files[photoEntry] = files[photoEntry].slice();
  // XOR with 0xff inverts all eight bits, so the byte differs whatever it was, while the length
  // stays the same.
  files[photoEntry][100] ^= 0xff;
  // Zipping again gives the altered photo a correct zip checksum, so only the backup's own
  // checksum can expose it. The second case is not a zip at all.
  const cases = [
    {
      name: 'flipped.zip',
      bytes: zipSync(files),
      message: `photos/${kPhotoName} does not match its checksum`,
    },
    {
      name: 'notes.zip',
      bytes: strToU8('just some text'),
      message: 'This file is not a backup archive',
    },
  ];
  // Both files go through the same open screen. Their messages differ, so the first one still
  // standing there cannot satisfy the second check.
  for (const c of cases) {
    await phone
      .getByTestId('restore-file-input')
      .setInputFiles({ name: c.name, mimeType: 'application/zip', buffer: Buffer.from(c.bytes) });
    await expect(phone.getByTestId('backup-problem')).toContainText(c.message);
    await expect(phone.getByTestId('restore-confirm')).toBeHidden();
  }
  await saveBoth(phone, 'backup-refused');
  // Records and photo are compared separately, since they are stored in different files and a
  // partial restore might touch just one.
  expect(await attemptBoxBytesOf(phone)).toEqual(before);
  expect(await documentBytesOf(phone, kPhotoName)).toEqual(photo);
  await phone.context().close();
});
