/*
 * Runs attempts through the real box files in a temporary folder. Each test opens the boxes with
 * initRecordStore and installs them in Boxes, the shared holder that AttemptHelper depends on,
 * then closes them and removes the folder. New attempts and days come from the rule functions,
 * which build values without storing them. AttemptHelper does the writing, and scanBox reads the
 * file back to show what reached the disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttemptHelper } from '../../../src/helpers/attempt_box_helper';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { AppData } from '../../../src/models/app_data';
import type { Attempt } from '../../../src/models/attempt';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../src/constants/measurement_units';
import { scanBox } from '../../../src/store/box_scan';
import { initRecordStore } from '../../../src/store/init_record_store';
import { registerRecordTypes } from '../../../src/store/record_adapters';
import { TypeRegistry } from '../../../src/store/type_registry';
import { getUuid } from '../../../src/utils/uuid_utils';
import { now } from '../../../src/platform/now';
import { newAttempt, newDay, withDay } from '../../../src/providers/rules/new_day';
import { tempDocs } from '../store/helpers';

/**
 * Weight is set to lb here, so the default day's kg shows that it does not come from this setting.
 */
const litre = new AppData({
  drinkMeasurementUnit: DrinkMeasurementUnit.litre,
  drinkCupSize: 240,
  totalSize: 3000,
  weightMeasurementUnit: WeightMeasurementUnit.lb,
});
const oz = new AppData({
  drinkMeasurementUnit: DrinkMeasurementUnit.oz,
  drinkCupSize: 8,
  totalSize: 101,
  weightMeasurementUnit: WeightMeasurementUnit.kg,
});
/**
 * Month index 4 is May. The milliseconds are not zero, so a time cut to whole seconds on its way
 * through the file would show.
 */
const moment = new Date(2024, 4, 17, 21, 45, 12, 345);
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let t: Awaited<ReturnType<typeof tempDocs>>;
let registry: TypeRegistry;
let opened: Awaited<ReturnType<typeof initRecordStore>>;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so file work that waits on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(moment);
  t = await tempDocs();
  registry = new TypeRegistry();
  opened = await initRecordStore(t.docs, registry);
  Boxes.install(opened);
});

afterEach(async () => {
  vi.useRealTimers();
  // Closes through opened and not through Boxes, because a test may have reset the holder or
  // installed other boxes in it. The files are closed before their folder is removed.
  await opened.attempts.close();
  await opened.notificationData.close();
  Boxes.reset();
  await t.cleanup();
});

const attemptsFile = () => t.read('attemptBoxKey');

describe('the boxes', () => {
  it('are opened by name in lower case, and asking before opening is an error', async () => {
    expect(Boxes.getAttemptsBox()).toBe(opened.attempts);
    expect(Boxes.getAttemptsBox().name).toBe('attemptboxkey');
    expect(Boxes.getNotificationDataBox().name).toBe('notificationdataboxkey');
    expect(await t.docs.list()).toEqual(
      expect.arrayContaining(['attemptboxkey.box', 'notificationdataboxkey.box']),
    );
    // After a reset the getters must throw by name instead of handing out a missing box.
    Boxes.reset();
    expect(() => Boxes.getAttemptsBox()).toThrow(
      'attemptsBox cannot be null inside getAttemptsBox',
    );
    expect(() => Boxes.getNotificationDataBox()).toThrow(
      'notificationDataBox cannot be null inside getNotificationDataBox',
    );
  });

  it('open with a registry that start-up has filled already', async () => {
    const filled = new TypeRegistry();
    registerRecordTypes(filled);
    const other = await tempDocs();
    // The record types are already in this registry, so opening must accept that and not register
    // them a second time as an error.
    const more = await initRecordStore(other.docs, filled);
    Boxes.install(more);
    expect(Boxes.getAttemptsBox()).toBe(more.attempts);
    // The shared hook closes only the boxes of opened, so this second pair and its folder are
    // cleaned up here.
    await more.attempts.close();
    await more.notificationData.close();
    await other.cleanup();
  });
});

/** A new attempt started now, stored as the app stores it. */
function addAttempt(appData: AppData): Promise<Attempt> {
  // The start time comes from the faked clock, so it equals moment unless a test has moved the
  // time.
  return AttemptHelper.addNewAttempt(newAttempt(appData, now(), getUuid));
}

describe('AttemptHelper', () => {
  // The key is known only once the box has added the attempt, so the attempt is written a second
  // time with its key filled in.
  it('stores a new attempt in two frames, the first without its key', async () => {
    const attempt = await addAttempt(litre);
    expect(attempt.attemptKey).toBe(0);
    expect([attempt.isActive, attempt.isScheduled, attempt.streakCount]).toEqual([true, false, 1]);
    expect(attempt.streakStartDate).toEqual(moment);
    expect(attempt.streakEndDate).toBeNull();
    expect(attempt.streaks).toHaveLength(1);

    const bytes = await attemptsFile();
    // A frame begins with its length as four little-endian bytes, counting the whole frame, so
    // this number is also where the second frame starts. The byte offset matters because a Node
    // buffer can be a view into a larger one.
    const first = new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true);
    const firstOnly = scanBox(bytes.subarray(0, first), registry);
    expect((firstOnly.entries[0].value as Attempt).attemptKey).toBeNull();
    const whole = scanBox(bytes, registry);
    // Two frames in the file, the first replaced by the second under the same key, leave one live
    // entry.
    expect([whole.frameCount, whole.superseded, whole.entries.length]).toEqual([2, 1, 1]);
    expect((whole.entries[0].value as Attempt).equals(attempt)).toBe(true);
  });

  it('hands out keys 0, 1, then 0 again after removeAllAttempts', async () => {
    expect((await addAttempt(litre)).attemptKey).toBe(0);
    expect((await addAttempt(oz)).attemptKey).toBe(1);
    // Removing all attempts empties the file and also starts the key numbering afresh.
    await AttemptHelper.removeAllAttempts();
    expect((await attemptsFile()).length).toBe(0);
    expect(Boxes.getAttemptsBox().length).toBe(0);
    expect((await addAttempt(litre)).attemptKey).toBe(0);
  });

  it.each([
    ['oz', oz, 'oz', 101],
    ['litre', litre, 'ml', 3000],
  ])('builds a new day with every default (cup unit %s)', (_unit, appData, unitText, target) => {
    const day = newDay(appData, 'attempt-id', moment, getUuid);
    // The identifier is random, so it is read from the result. The map below then proves that the
    // parts of the day carry the same one as their parent.
    const s = day.streakId;
    expect(day.toMap()).toEqual({
      streakId: s,
      pAttemptId: 'attempt-id',
      isActive: true,
      streakDate: moment.getTime(),
      isCompleted: false,
      exercise: { exerciseId: day.exercise.exerciseId, pStreakId: s, inDoor: 0, outDoor: 0 },
      diet: { dietId: day.diet.dietId, pStreakId: s, hasFollowedDiet: false },
      drink: {
        drinkId: day.drink.drinkId,
        pStreakId: s,
        drinkedAmount: 0,
        drinkMeasureUnit: unitText,
        totalSize: target,
      },
      reading: {
        readingId: day.reading.readingId,
        pStreakId: s,
        totalPagesRead: 0,
        readBook: {
          readBookId: day.reading.readBook.readBookId,
          pagesRead: 0,
          isUnspecified: true,
          readAt: moment.getTime(),
          book: {
            bookId: day.reading.readBook.book.bookId,
            bookName: 'Unspecified',
            bookImagePath: null,
          },
        },
      },
      progressPhoto: {
        progressPhotoId: day.progressPhoto.progressPhotoId,
        pStreakId: s,
        photoPath: '',
        photoTakenAt: moment.getTime(),
      },
      // "kg" whatever the weight setting.
      otherRecord: { weight: 0, weightUnit: 'kg', journalEntry: null, journalEntryDate: null },
    });
    const ids = [
      s,
      day.exercise.exerciseId,
      day.diet.dietId,
      day.drink.drinkId,
      day.reading.readingId,
      day.reading.readBook.readBookId,
      day.reading.readBook.book.bookId,
      day.progressPhoto.progressPhotoId,
    ];
    // A set drops duplicates, so equal sizes mean that no two of the eight identifiers are the
    // same.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(uuidForm);
  });

  it('appends a day sharing the list, and writes nothing when told not to', async () => {
    const attempt = await addAttempt(litre);
    const size = (await attemptsFile()).length;
    vi.setSystemTime(new Date(moment.getTime() + 86_400_000));
    const copy = withDay(attempt, newDay(litre, attempt.attemptId, now(), getUuid));
    expect(copy.streakCount).toBe(2);
    // withDay returns a new attempt but adds the day to the existing list, so the earlier attempt
    // sees two days as well. Code that keeps the old object must not expect its list to stay
    // unchanged.
    expect(copy.streaks).toBe(attempt.streaks);
    expect(attempt.streaks).toHaveLength(2);
    expect(copy.streaks[1].streakDate).toEqual(new Date(moment.getTime() + 86_400_000));
    // A write would have added a frame, so an unchanged length shows that withDay alone stores
    // nothing.
    expect((await attemptsFile()).length).toBe(size);

    // The clock has not moved since the second day, so this third day has the same date. withDay
    // does not refuse it, and preventing double days is left to its callers.
    const written = withDay(copy, newDay(litre, copy.attemptId, now(), getUuid));
    await AttemptHelper.updateAttempt(written);
    expect(written.streakCount).toBe(3);
    // The update goes under the attempt's existing key, so there is still one entry, now holding
    // all three days.
    const stored = scanBox(await attemptsFile(), registry).entries;
    expect(stored).toHaveLength(1);
    expect((stored[0].value as Attempt).equals(written)).toBe(true);
  });

  it('writes an attempt back under its key', async () => {
    const first = await addAttempt(litre);
    const second = await addAttempt(litre);
    // copyWith keeps the attempt key, which tells updateAttempt which record to replace. The
    // second attempt under key 1 stays active.
    await AttemptHelper.updateAttempt(first.copyWith({ isActive: false }));
    expect(Boxes.getAttemptsBox().values.map((a) => [a.attemptKey, a.isActive])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(second.attemptId).not.toBe(first.attemptId);
  });
});

it('getUuid gives a fresh canonical version-4 identifier each time', () => {
  const a = getUuid();
  const b = getUuid();
  expect(a).not.toBe(b);
  expect(a).toMatch(uuidForm);
  expect(b).toMatch(uuidForm);
});
