/*
 * Drives the attempt engine from the shared fixture over midnight and compares what it logs, shows
 * and stores with what each day should hold. The late-tap tests move the time with setSystemTime,
 * which fires no timer, so the logging call itself is the first to meet the ended day; the clock
 * tests use advanceTimersByTime, which runs the ticker. A late call answers nothing at once:
 * lateLogsSettled must be awaited before the state or the snack bars are read, and settle before
 * the stored days. Each test puts its engine in the shared variable, which afterEach closes.
 */
import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '../../../src/platform/platform';
import type { Engine } from './engine_fixture';
import { at, logWholeDay, setUpEngine } from './engine_fixture';
import {
  type AttemptStateNotifier,
  dayScreensOpenProvider,
} from '../../../src/providers/attempt_provider';
import type { Streak } from '../../../src/models/streak';
import { kDayEndedLogText, lateLogsSettled } from '../../../src/providers/ops/task_logging';
import { timeLeftStateProvider } from '../../../src/providers/time_left_provider';

// No logging call changes a day after its end, and the day clock notices
// the end whatever screen is on top. Run in every zone npm test names, so
// the days here may last 23, 24 or 25 hours.

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

/** Day 1 at 09:00 of `date`'s calendar day, with the four tasks as `done` says. */
async function dayOne(date: Date, done: boolean): Promise<void> {
  // Only the calendar fields of the date are used, so 09:00 is wall-clock time even on a day whose
  // clocks change.
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  engine = await setUpEngine(at(y, m, d, 9));
  await engine.notifier.addActiveAttempt(engine.ref);
  // A done day ends with 10 pages and the diet kept; an undone one has 5 pages and no diet, so a
  // further 5 would complete its reading.
  if (done) logWholeDay(engine);
  else engine.notifier.addPageToReading(engine.today(), 5);
  await engine.validate();
}

/** The stored days of the one attempt, oldest first, as reading pages and diet. */
async function storedDays(): Promise<string[]> {
  // reopened closes the running boxes, so this has to be the last step of a test.
  const [attempt] = await engine.reopened();
  // Sorted on a copy, by date, so the expected lists do not depend on the order in which the
  // attempt keeps its days.
  return [...attempt.streaks]
    .sort((a, b) => a.streakDate.getTime() - b.streakDate.getTime())
    .map((d) => `${d.reading.totalPagesRead} p ${d.diet.hasFollowedDiet ? 'diet' : '-'}`);
}

type Log = (n: AttemptStateNotifier, day: Streak) => void;

describe('a logging call after its day has ended', () => {
  const plus5: Log = (n, day) => n.addPageToReading(day, 5);

  it('rolls a finished day over first and lands in the new day', async () => {
    await dayOne(new Date(2024, 4, 1), true);
    const yesterday = engine.today();
    // One second into day 2, while `yesterday` still holds the day object a screen would have
    // drawn.
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 1));
    plus5(engine.notifier, yesterday);
    await lateLogsSettled(engine.ref);
    await engine.settle();
    expect(engine.attempt().streakCount).toBe(2);
    expect(engine.today().reading.totalPagesRead).toBe(5);
    // Yesterday keeps its 10 pages; had the late tap gone to the day it was given, this would read
    // 15.
    expect(await storedDays()).toEqual(['10 p diet', '5 p -']);
  });

  it.each<[string, 'stop' | 'hold']>([
    ['the attempt has ended', 'stop'],
    ['the outcome sheet waits for the user', 'hold'],
  ])('is refused, with a word, when %s', async (_what, answer) => {
    await dayOne(new Date(2024, 4, 1), false);
    const yesterday = engine.today();
    if (answer === 'hold') engine.screen.hold = true;
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 1));
    // The "+5 Page" that would have finished yesterday, had it come in time.
    plus5(engine.notifier, yesterday);
    engine.notifier.setDiet(yesterday, true);
    await lateLogsSettled(engine.ref);
    // Two late taps share one rollover: a validation for each would have opened the sheet twice.
    expect(engine.screen.calls.filter((c) => c === 'failed-retry')).toHaveLength(1);
    expect(engine.screen.snackBars).toEqual([kDayEndedLogText, kDayEndedLogText]);
    // The words above were already shown with the sheet still open. The answer has to come before
    // settle, which waits for the engine's outcome.
    if (answer === 'hold') engine.screen.answer('stop');
    await engine.settle();
    expect(engine.notifier.state).toBeNull();
    expect(await storedDays()).toEqual(['5 p -']);
  });

  it('deletes a photo it refuses, with its small copy, before it says so', async () => {
    await dayOne(new Date(2024, 4, 1), false);
    const yesterday = engine.today();
    engine.screen.hold = true;
    const name = '1714600000000__attempt_1.jpg';
    const thumb = '1714600000000__attempt_1.thumb.jpg';
    await writeFile(join(engine.dir, name), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await writeFile(join(engine.dir, thumb), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 1));
    let filesWhenTold: string[] | null = null;
    // Bound to the screen because the original method records into its own arrays and is called
    // below as a plain function.
    const told = engine.screen.showSnackBar.bind(engine.screen);
    engine.screen.showSnackBar = (text) => {
      // Read synchronously, so the list is the folder at the very moment of the message; a
      // deletion finishing later would still show here.
      filesWhenTold = readdirSync(engine.dir).filter((f) => f.endsWith('.jpg'));
      told(text);
    };
    engine.notifier.setProgressPhoto(`${getPlatform().documents.location}/${name}`, yesterday);
    await lateLogsSettled(engine.ref);
    expect(engine.screen.snackBars).toEqual([kDayEndedLogText]);
    // An empty list proves two things: the message was shown, as the variable would otherwise be
    // null, and both jpg files were gone by then.
    expect(filesWhenTold).toEqual([]);
    engine.screen.answer('stop');
    await engine.settle();
    const [attempt] = await engine.reopened();
    expect(attempt.streaks.map((d) => d.progressPhoto.photoPath)).toEqual(['']);
  });

  it('keeps the order of the taps that came after the end', async () => {
    await dayOne(new Date(2024, 4, 1), true);
    const yesterday = engine.today();
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 1));
    engine.notifier.setDiet(yesterday, true);
    // The opposite of the tap before it: if the two were replayed in the wrong order, the new day
    // would end with the diet kept.
    engine.notifier.setDiet(yesterday, false);
    engine.notifier.addPageToReading(yesterday, 1);
    await lateLogsSettled(engine.ref);
    // Once the day is settled, taps go straight to it again.
    engine.notifier.addPageToReading(engine.today(), 2);
    // 1 page from the late tap and 2 from the direct one. The sum is there without waiting, since
    // the second call no longer goes through the queue.
    expect(engine.today().reading.totalPagesRead).toBe(3);
    await engine.settle();
    expect(await storedDays()).toEqual(['10 p diet', '3 p -']);
  });

  it('lands in its own day more than 24 hours after that day began', async () => {
    const long = longDayOf(2024);
    if (long === null) return; // this zone keeps its clocks all year
    await dayOne(long, false);
    const midnight = new Date(long.getFullYear(), long.getMonth(), long.getDate() + 1);
    // Ten minutes before the real midnight; on a 25-hour day that is 24 hours 50 minutes after it
    // began, so a day measured as 24 hours would already be over.
    vi.setSystemTime(new Date(midnight.getTime() - 600_000));
    expect(Date.now() - long.getTime()).toBeGreaterThan(24 * 3600_000);
    plus5(engine.notifier, engine.today());
    expect(engine.today().reading.totalPagesRead).toBe(10);
    // The clock counts down to the real midnight, and the day rolls over there.
    await engine.validate();
    vi.advanceTimersByTime(1000);
    // 600 seconds were left, and one tick has passed.
    expect(engine.ref.get(timeLeftStateProvider.atom)).toBe(599);
    // Reading stands at 10 pages; diet, water and exercise complete the day, so midnight brings a
    // new day and no sheet.
    engine.notifier.setDiet(engine.today(), true);
    engine.notifier.addDrinkToStreak(engine.ref, engine.today(), 3000);
    engine.notifier.addMinuteToExercise(engine.today(), 45);
    vi.advanceTimersByTime(600_000);
    await engine.settle();
    expect(engine.attempt().streakCount).toBe(2);
    expect(engine.screen.sheets).toEqual([]);
    expect(await storedDays()).toEqual(['10 p diet', '0 p -']);
  });
});

/** The start of a day of `year` longer than 24 hours in this zone (clocks turned back), or null. */
function longDayOf(year: number): Date | null {
  // Steps by calendar date, not by adding 24 hours, which would drift off midnight after the first
  // clock change. Day 32 of December becomes 1 January, which ends the loop.
  for (let day = new Date(year, 0, 1); day.getFullYear() === year; ) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    if (next.getTime() - day.getTime() > 24 * 3600_000) return day;
    day = next;
  }
  return null;
}

describe('the day clock under another screen', () => {
  it.each<[string, number, boolean, string[]]>([
    ['a task screen, a finished day: home to the new day', 1, true, ['home']],
    ['a task screen, an unfinished day: home to the sheet', 1, false, ['home', 'failed-retry']],
    ['the settings, a finished day: they stay', 0, true, []],
    ['the settings, an unfinished day: home to the sheet', 0, false, ['home', 'failed-retry']],
  ])('%s', async (_what, dayScreens, done, calls) => {
    await dayOne(new Date(2024, 4, 1), done);
    vi.setSystemTime(at(2024, 5, 1, 23, 59, 58, 500));
    await engine.validate();
    // Another screen is opened over the first screen.
    engine.screen.mounted = false;
    engine.ref.set(dayScreensOpenProvider, dayScreens);
    engine.screen.hold = true;
    vi.advanceTimersByTime(1000); // 23:59:59.500: still the same day
    expect(engine.screen.calls).toEqual([]);
    vi.advanceTimersByTime(1000); // 00:00:00.500
    expect(engine.screen.calls).toEqual(calls);
    // Does nothing when no sheet is held, as after a finished day.
    engine.screen.answer('stop');
    await engine.settle();
    // An unfinished day was answered with stop, which leaves no active attempt, and attempt()
    // would throw.
    if (done) expect(engine.attempt().streakCount).toBe(2);
  });

  it('stays where it is when the first screen is the one on top', async () => {
    await dayOne(new Date(2024, 4, 1), true);
    vi.setSystemTime(at(2024, 5, 1, 23, 59, 59, 500));
    await engine.validate();
    vi.advanceTimersByTime(1000);
    await engine.settle();
    // The day rolled over in place: neither a sheet nor a return to the first screen was asked
    // for.
    expect(engine.screen.calls).toEqual([]);
    expect(engine.attempt().streakCount).toBe(2);
  });
});
