// A full storage in the real Chromium: the origin's quota is set just above
// what it uses through the DevTools protocol, so the app's next write runs
// out of room as it would on a full phone.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { kUnsavedRetryMs } from '../../src/helpers/unsaved_writes';
import { scanBox } from '../../src/store/box_scan';
import { registerRecordTypes } from '../../src/store/record_adapters';
import { TypeRegistry } from '../../src/store/type_registry';
import { checkScreen, saveScreen, seedPreferences, settled, watchProblems } from './support/app';
import { openHarness } from './support/harness';
import type * as FsHarness from './support/harness_fs';
import {
  attemptBoxBytesOf,
  attemptsFromBoxBytes,
  readStoredAttempts,
  seedAttempts,
} from './support/seed_box';

const kNow = new Date('2025-03-04T10:00:00');

/** Limits the page's origin to `extra` bytes above what it uses now. */
async function fillStorage(page: Page, extra: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + extra });
  return cdp;
}

async function freeStorage(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

/** Pages read today as the attempts box file holds them now; the file must hold nothing torn. */
async function storedPages(page: Page): Promise<number[]> {
  const bytes = await attemptBoxBytesOf(page);
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  expect(scanBox(bytes, registry).stop, 'no stray bytes after the last frame').toBeNull();
  return attemptsFromBoxBytes(bytes).map((a) => a.streaks[0].reading.totalPagesRead);
}

test('a full storage brings the notice; once there is room the change is stored and the notice goes', async ({
  page,
}) => {
  await page.clock.install({ time: kNow });
  await seedAttempts(page, [{ key: 0, start: kNow, days: [{ date: kNow, pages: 2 }] }]);
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  const notice = page.getByTestId('unsaved-notice');

  const cdp = await fillStorage(page, 64);
  await page.getByTestId('task-card-reading').click();
  const screen = page.getByTestId('reading-screen');
  await expect(screen).toBeVisible();
  await screen.getByTestId('reading-plus-5').click();

  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Your latest changes are not saved');
  await expect(notice).toContainText('The storage on this device is full (QuotaExceededError)');
  // The screen keeps what the user did; the file keeps what it had, whole.
  await expect(screen.getByTestId('task-figure-value')).toHaveText('7');
  expect(await storedPages(page)).toEqual([2]);
  // The screen is moved below the notice, not covered by it: its back button still works.
  const noticeBox = (await notice.boundingBox())!;
  const backBox = (await screen.getByTestId('back-button').boundingBox())!;
  expect(backBox.y).toBeGreaterThanOrEqual(noticeBox.y + noticeBox.height - 1);
  await checkScreen(page, 'unsaved-notice-reading');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await saveScreen(page, `unsaved-notice-reading-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });

  await screen.getByTestId('back-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('task-card-reading')).toContainText('7');
  await checkScreen(page, 'unsaved-notice-home');
  await saveScreen(page, 'unsaved-notice-home');

  // Still full: the retry every 30 seconds fails again and the notice stays.
  await page.clock.runFor(kUnsavedRetryMs);
  await expect(notice).toBeVisible();
  expect(await storedPages(page)).toEqual([2]);

  await freeStorage(page, cdp);
  await page.clock.runFor(kUnsavedRetryMs);
  await expect(notice).toBeHidden();
  await expect.poll(() => storedPages(page)).toEqual([7]);

  await page.reload();
  await expect(page.getByTestId('task-card-reading')).toContainText('7');
  await expect(notice).toBeHidden();
  const [stored] = await readStoredAttempts(page);
  expect(stored.streaks[0].reading.totalPagesRead).toBe(7);
  expect(problems).toEqual([]);
});

test('the documents worker reports the bytes that went in and the name the browser gives the failure', async ({
  page,
}) => {
  const h = await openHarness<typeof FsHarness>(page, 'tests/e2e/support/harness_fs.ts');
  await fillStorage(page, 1500);
  const result = await h.run(async (api) => {
    const fs = api.newWebFs({ directory: 'quota' });
    const file = await fs.open('q.bin', { create: true });
    await file.write(0, new Uint8Array(1000));
    const failure = await api.caught(() => file.write(1000, new Uint8Array(1000)));
    return { failure, size: await file.size() };
  });
  expect(result.size).toBeGreaterThanOrEqual(1000);
  expect(result.size).toBeLessThan(2000);
  expect(result.failure).toMatchObject({
    name: 'QuotaExceededError',
    message: `Only ${result.size - 1000} of 1000 bytes could be written: the storage is full`,
  });
});
