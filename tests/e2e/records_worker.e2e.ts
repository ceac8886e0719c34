// A long history at start-up: its box file is walked in a worker, the face
// comes from the running attempt alone and the rest of the history follows.
// What the user sees and what the file holds must be as if the page had
// read it all itself: the attempt's number, every attempt in the history,
// a tap written by the page's one writer, a damaged file repaired and set
// aside, and a worker that cannot start.
import { expect, type Page, test } from '@playwright/test';
import { REMOTE_SCAN_MIN_BYTES } from '../../src/store/box_open';
import { crc32 } from '../../src/store/frame';
import { scanBox } from '../../src/store/box_scan';
import { registerRecordTypes } from '../../src/store/record_adapters';
import { TypeRegistry } from '../../src/store/type_registry';
import { startOnAndroid } from './support/android_bridge';
import {
  documentNames,
  animationsEnded,
  filesWritten,
  saveScreen,
  seedPreferences,
  setScheme,
  watchFileRequests,
  watchProblems,
} from './support/app';
import {
  attemptBoxBytes,
  attemptBoxBytesOf,
  attemptsFromBoxBytes,
  calendarDays,
  doneDay,
  makeSeedAttempt,
  type SeedAttempt,
  writeAttemptBox,
} from './support/seed_box';

// The real clock: a test clock stands in for `performance`, whose marks
// tell which files the worker walked.
const kNow = new Date();
const kSeen = { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true };

/** Six completed attempts and the running one, on its second day: the 7th. */
function longHistory(): SeedAttempt[] {
  const yesterday = new Date(kNow);
  yesterday.setDate(yesterday.getDate() - 1);
  const ended = [0, 1, 2, 3, 4, 5].map((key) => {
    const start = new Date(kNow.getFullYear() - 2, key * 3, 1, 8);
    return {
      key,
      start,
      isActive: false,
      days: calendarDays(start, 75).map(doneDay),
    };
  });
  return [...ended, { key: 6, start: yesterday, days: [doneDay(yesterday), { date: kNow }] }];
}

async function longHistoryBytes(): Promise<Uint8Array> {
  const bytes = await attemptBoxBytes(longHistory().map(makeSeedAttempt));
  // Else the page walks it itself and this file tests nothing new.
  expect(bytes.length).toBeGreaterThan(REMOTE_SCAN_MIN_BYTES);
  return bytes;
}

/** The walks the records worker did in this load, by box. */
function walks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByName('records-scan')
      .map((m) => (m as PerformanceMark).detail as { boxName: string })
      .map((d) => d.boxName),
  );
}

/** The history's list of all attempts, opened from the face: how many cards it holds. */
async function historyCount(page: Page): Promise<number> {
  await page.getByTestId('home-history').click();
  await page.getByTestId('attempts-all').click();
  const cards = page.getByTestId('all-attempts-screen').getByTestId('attempt-card');
  await expect(cards.first()).toBeVisible();
  return cards.count();
}

async function open(page: Page, bytes: Uint8Array): Promise<string[]> {
  await writeAttemptBox(page, bytes);
  await seedPreferences(page, kSeen);
  const problems = watchProblems(page);
  await page.goto('/');
  return problems;
}

test('a long history: the face from the running attempt, then the whole history, and a tap stored', async ({
  page,
}) => {
  await watchFileRequests(page);
  const problems = await open(page, await longHistoryBytes());
  await expect(page.getByTestId('day-count')).toHaveText('2');
  await expect(page.getByTestId('attempt-count')).toHaveText('7thAttempt');
  expect(await walks(page)).toEqual(['attemptboxkey']);
  for (const scheme of ['dark', 'light'] as const) {
    await setScheme(page, scheme);
    await animationsEnded(page.getByTestId('home-screen'));
    await saveScreen(page, `long-history-face-${scheme}`);
  }

  await page.getByTestId('task-card-diet').getByTestId('diet-yes-button').click();
  await filesWritten(page);
  const stored = attemptsFromBoxBytes(await attemptBoxBytesOf(page));
  expect(stored.map((a) => a.attemptKey)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  const running = stored[6].streaks.find((d) => d.isActive);
  expect(running?.diet.hasFollowedDiet).toBe(true);
  // The ended attempts come out of the file as they went in.
  expect(stored.slice(0, 6).map((a) => a.streaks.length)).toEqual([75, 75, 75, 75, 75, 75]);

  expect(await historyCount(page)).toBe(7);

  await page.reload();
  await expect(page.getByTestId('attempt-count')).toHaveText('7thAttempt');
  await expect(page.getByTestId('task-card-diet')).toContainText(
    'You have followed a specific diet.',
  );
  expect(problems).toEqual([]);
});

test('a damaged long history is repaired and set aside as a short one is', async ({ page }) => {
  const good = await longHistoryBytes();
  // One byte of an ended attempt's frame, with good frames after it.
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  const frames = scanBox(good, registry).entries.sort((a, b) => a.offset - b.offset);
  const hit = frames[2];
  const bad = good.slice();
  bad[hit.offset + 40] ^= 0xff;
  expect(crc32(bad.subarray(hit.offset, hit.offset + hit.length - 4))).not.toBe(
    new DataView(bad.buffer).getUint32(hit.offset + hit.length - 4, true),
  );

  await open(page, bad);
  await expect(page.getByTestId('day-count')).toHaveText('2');
  // One attempt fewer: the damaged one is in the side file, not in the history.
  await expect(page.getByTestId('attempt-count')).toHaveText('6thAttempt');
  expect((await documentNames(page)).some((n) => /^attemptboxkey-set-aside-.*\.box$/.test(n))).toBe(
    true,
  );
  const kept = attemptsFromBoxBytes(await attemptBoxBytesOf(page));
  expect(kept).toHaveLength(6);
  expect(kept.map((a) => a.attemptKey)).not.toContain(frames[2].key);
  await expect(page.getByTestId('set-aside-notice')).toBeVisible();
});

test('without the records worker the page walks the file itself', async ({ page }) => {
  await page.route(/\/assets\/records_worker-[^/]*\.js$/, (route) => route.abort());
  const problems = await open(page, await longHistoryBytes());
  await expect(page.getByTestId('attempt-count')).toHaveText('7thAttempt');
  expect(await walks(page)).toEqual([]);
  expect(await historyCount(page)).toBe(7);
  // The failed worker's script is the only complaint.
  expect(problems.filter((p) => !p.includes('records_worker'))).toEqual([]);
});

test('on Android the worker walks the bytes the page read through the bridge', async ({ page }) => {
  await writeAttemptBox(page, await longHistoryBytes());
  await startOnAndroid(page, { preferences: kSeen });
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('attempt-count')).toHaveText('7thAttempt');
  expect(await walks(page)).toEqual(['attemptboxkey']);
  expect(await historyCount(page)).toBe(7);
  expect(problems).toEqual([]);
});
