/*
 * Exercises the operations that log water, exercise, reading, diet, journal, weight and photos on
 * the active day, along with the conversion of water when the cup unit changes. Each test starts
 * an attempt through `started`, calls the notifier with the current day, and compares the attempt
 * in memory with what is read back from storage. An operation replaces the attempt and its day
 * instead of altering them, so the day has to be fetched again before the next call. The photo
 * tests also look at the files on disk, whose removal is tied to the write of the day that no
 * longer names them.
 */
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kRestDayExerciseMinutes } from '../../../../src/constants/app_consts';
import { DrinkMeasurementUnit } from '../../../../src/constants/measurement_units';
import { getPlatform } from '../../../../src/platform/platform';
import {
  FakeImageCropper,
  fakeJpegBytes,
  fakePngBytes,
} from '../../../../src/platform/testing/index';
import { appDataStateProvider } from '../../../../src/providers/app_data_provider';
import { attemptStateProvider } from '../../../../src/providers/attempt_provider';
import {
  kPhotoFailedText,
  kPhotoStorageFullText,
} from '../../../../src/providers/ops/task_logging';
import { FaultyDocumentsFileSystem } from '../../../../src/platform/testing/faulty_documents_fs';
import type { DocumentsFileSystem } from '../../../../src/platform/types';
import { at, type Engine, setUpEngine } from '../engine_fixture';

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

/**
 * Starts an attempt on 1 May at 09:00. The engine is returned for convenience and also kept in the
 * shared variable, which afterEach needs to close it.
 */
async function started(options: Parameters<typeof setUpEngine>[1] = {}): Promise<Engine> {
  engine = await setUpEngine(at(2024, 5, 1, 9), options);
  await engine.notifier.addActiveAttempt(engine.ref);
  return engine;
}

describe('limits of the logging operations', () => {
  // A step receives the engine and calls e.today() when it runs. Binding a day while the table is
  // built would give later steps a day that the first one had already replaced.
  type Step = (e: Engine) => void;
  const drink =
    (amount: number): Step =>
    (e) =>
      e.notifier.addDrinkToStreak(e.ref, e.today(), amount);
  const undrink =
    (amount: number): Step =>
    (e) =>
      e.notifier.removeDrinkAmountFromStreak(e.ref, e.today(), amount);
  const train =
    (m: number): Step =>
    (e) =>
      e.notifier.addMinuteToExercise(e.today(), m);
  const untrain =
    (m: number): Step =>
    (e) =>
      e.notifier.removeMinuteFromExercise(e.today(), m);
  const read =
    (p: number): Step =>
    (e) =>
      e.notifier.addPageToReading(e.today(), p);
  const unread =
    (p: number): Step =>
    (e) =>
      e.notifier.removePageToReading(e.today(), p);
  const water = (e: Engine) => e.today().drink.drinkedAmount;
  const minutes = (e: Engine) => e.today().exercise.inDoor;
  const pages = (e: Engine) => e.today().reading.totalPagesRead;

  // The last column tells whether the final step replaces the attempt. Values are held between 0
  // and the target: 2900 plus 250 gives 3000, not 3150, and 3 minutes minus 5 gives 0. The
  // rest-day value is exempt from the 45-minute limit and replaces the 20 logged minutes. At the
  // lower limit the operations differ: water at 0 is left alone, while exercise and pages at 0 are
  // stored again.
  it.each([
    ['2900 ml plus a 250 ml cup', [drink(2900), drink(250)], water, 3000, true],
    ['3000 ml plus a cup', [drink(3000), drink(250)], water, 3000, false],
    ['100 ml minus two cups', [drink(100), undrink(500)], water, 0, true],
    ['0 ml minus a cup', [undrink(250)], water, 0, false],
    ['43 minutes plus 5', [train(43), train(5)], minutes, 45, true],
    ['45 minutes plus 5', [train(45), train(5)], minutes, 45, false],
    ['3 minutes minus 5', [train(3), untrain(5)], minutes, 0, true],
    ['5 minutes minus 5', [train(5), untrain(5)], minutes, 0, true],
    ['12 minutes minus 10', [train(12), untrain(10)], minutes, 2, true],
    ['0 minutes minus 5 (stored again)', [untrain(5)], minutes, 0, true],
    [
      'a rest day over 20 logged minutes',
      [train(20), train(kRestDayExerciseMinutes)],
      minutes,
      10000,
      true,
    ],
    ['8 pages plus 5', [read(8), read(5)], pages, 10, true],
    ['10 pages plus 1', [read(10), read(1)], pages, 10, false],
    ['0 pages minus 1 (stored again)', [unread(1)], pages, 0, true],
  ])('%s', async (_name, steps, value, expected, lastStores) => {
    const e = await started();
    for (const step of steps.slice(0, -1)) step(e);
    // Taken after all steps but the last, so the comparison below concerns the final step alone.
    const before = e.attempt();
    steps[steps.length - 1](e);
    expect(value(e)).toBe(expected);
    // Compared by identity, not by value: an attempt stored again with the same numbers is still a
    // new object.
    expect(e.attempt() !== before).toBe(lastStores);
    const [stored] = await e.reopened();
    expect(stored.equals(e.attempt())).toBe(true);
  });

  it('writes the unit and target of the current settings with every water change', async () => {
    const e = await started({ prefs: { kCupUnit: 'oz', KcupSize: 8 } });
    e.notifier.addDrinkToStreak(e.ref, e.today(), 200);
    // The 200 added is cut to the ounce target of 101, and unit and target are written along with
    // the amount so that the day can later be judged on its own.
    expect(e.today().drink.toMap()).toMatchObject({
      drinkedAmount: 101,
      drinkMeasureUnit: 'oz',
      totalSize: 101,
    });
  });

  it('sets diet, journal (absent values kept) and weight', async () => {
    const e = await started();
    const n = e.notifier;
    n.setDiet(e.today(), true);
    const when = at(2024, 5, 1, 10);
    n.setJournal(e.today(), 'Ran in the rain.', when);
    // Null means "leave as it is", so neither the text nor the date from the call before is lost.
    n.setJournal(e.today(), null, null);
    n.setWeight(e.today(), 'lb', 172.5);
    // A snapshot: the journal change further down replaces the day in the attempt and leaves this
    // object as it was.
    const day = e.today();
    expect(day.diet.hasFollowedDiet).toBe(true);
    expect([day.otherRecord.journalEntry, day.otherRecord.journalEntryDate]).toEqual([
      'Ran in the rain.',
      when,
    ]);
    // Unlike null, an empty text is a value and replaces the entry.
    n.setJournal(e.today(), '', when);
    expect(e.today().otherRecord.journalEntry).toBe('');
    expect([day.otherRecord.weight, day.otherRecord.weightUnit]).toEqual([172.5, 'lb']);
  });

  it('changes nothing for a day no longer in the attempt, or without an attempt', async () => {
    const e = await started();
    const stale = e.today();
    // Works because `stale` is still the current day at this point. The call puts a new day in its
    // place, and from then on `stale` is no longer part of the attempt.
    e.notifier.addPageToReading(stale, 1);
    const now = e.attempt();
    e.notifier.addPageToReading(stale, 1);
    // Identity again: a call with an outdated day must not even store the attempt anew, or it
    // could overwrite newer values with old ones.
    expect(e.attempt()).toBe(now);
    e.notifier.state = null;
    e.notifier.addPageToReading(stale, 1);
    e.notifier.addDrinkToStreak(e.ref, stale, 100);
    expect(e.notifier.state).toBeNull();
  });

  it('raises the missing-settings errors of the water operations', async () => {
    const e = await started();
    // Fetched before the settings are taken away, so that the error comes from the operation
    // itself.
    const day = e.today();
    e.ref.set(appDataStateProvider.atom as never, null as never);
    expect(() => e.notifier.addDrinkToStreak(e.ref, day, 100)).toThrow(
      'app data cannot be null inside addDrinkToStreak',
    );
    expect(() => e.notifier.setDrinkOfActiveStreak(e.ref, DrinkMeasurementUnit.oz)).toThrow(
      'app data cannot be null inside setDrinkOfStreak',
    );
  });
});

describe('switching the cup unit', () => {
  // Ounces are kept as whole numbers, so a round trip may drift: 1500 ml become 51 oz and return
  // as 1508 ml. A full target is carried over as a full target: 101 oz are about 2987 ml by plain
  // arithmetic, yet the day returns to 3000 and stays complete.
  it.each([
    [1500, 51, 1508],
    [3000, 101, 3000],
  ])(
    '%i ml becomes %i oz and then %i ml; the day takes the unit text and target along',
    async (ml, oz, back) => {
      const e = await started();
      e.notifier.addDrinkToStreak(e.ref, e.today(), ml);
      const settings = appDataStateProvider.notifier(e.ref);
      settings.changeDrinkCupUnit('oz', e.ref);
      expect(e.today().drink.toMap()).toMatchObject({
        drinkedAmount: oz,
        drinkMeasureUnit: 'oz',
        totalSize: 101,
      });
      // Water alone was logged, so the day is not done even in the row where its target is met.
      expect(e.notifier.checkIfStreakTasksAreDone(e.today(), e.ref)).toBe(false);
      settings.changeDrinkCupUnit('Litre', e.ref);
      expect(e.today().drink.toMap()).toMatchObject({
        drinkedAmount: back,
        drinkMeasureUnit: 'ml',
        totalSize: 3000,
      });
      // What reached the file is the day as it is now, not as it was logged.
      await e.settle();
      expect((await e.reopened())[0].streaks[0].drink.toMap()).toMatchObject({
        drinkedAmount: back,
        drinkMeasureUnit: 'ml',
        totalSize: 3000,
      });
    },
  );

  it('converts nothing without an attempt or after midnight', async () => {
    const e = await started();
    e.notifier.addDrinkToStreak(e.ref, e.today(), 1500);
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 1));
    const before = e.attempt();
    // No validation has run since midnight, so the latest day is still that of 1 May. It is not
    // today's, and its amount keeps the unit it was logged in.
    attemptStateProvider.notifier(e.ref).setDrinkOfActiveStreak(e.ref, DrinkMeasurementUnit.oz);
    expect(e.attempt()).toBe(before);
  });
});

describe('progress photos', () => {
  const jpeg = { name: 'IMG_1.jpg', bytes: fakeJpegBytes('photo'), mimeType: 'image/jpeg' };

  it('picks, crops, saves under the attempt and day, and sets the path', async () => {
    const e = await started({ pickedImage: jpeg });
    const picked = await e.notifier.onPhotoSelect(e.screen, e.today(), { isGallery: true });
    expect(picked?.name).toBe('IMG_1.jpg');
    const path = e.today().progressPhoto.photoPath;
    // The file name is made of the time in milliseconds, the attempt id and the day number. The
    // exact match relies on the clock standing still while the photo is saved.
    const name = `${Date.now()}__${e.attempt().attemptId}_day1.jpg`;
    expect(path).toBe(`${getPlatform().documents.location}/${name}`);
    expect(existsSync(join(e.dir, name))).toBe(true);

    // One millisecond is enough to give the second photo its own name; without it both would be
    // saved under the same one.
    vi.setSystemTime(Date.now() + 1);
    await e.notifier.onPhotoSelect(e.screen, e.today());
    const second = e.today().progressPhoto.photoPath;
    expect(second).not.toBe(path);
    await e.settle();
    // The replaced photo and its thumbnail went once the day naming the new one was written.
    const secondName = second.slice(second.lastIndexOf('/') + 1);
    // The thumbnail ends in .jpg as well, so both files pass the filter, and sorting puts the
    // photo before its .thumb.jpg.
    const photos = async () => (await readdir(e.dir)).filter((f) => f.endsWith('.jpg')).sort();
    expect(await photos()).toEqual([secondName, secondName.replace(/\.jpg$/, '.thumb.jpg')]);
    expect((await e.reopened()).at(0)?.streaks[0].progressPhoto.photoPath).toBe(second);
  });

  it('removing a photo deletes it with its thumbnail; a replaced one stays until a day not naming it is written', async () => {
    const e = await started({ pickedImage: jpeg });
    await e.notifier.onPhotoSelect(e.screen, e.today());
    const first = e.today().progressPhoto.photoPath;
    await e.settle();
    const photos = async () => (await readdir(e.dir)).filter((f) => f.endsWith('.jpg')).sort();
    const kept = await photos();
    expect(kept).toHaveLength(2);

    vi.setSystemTime(Date.now() + 1);
    // Makes the write of the day with the second photo fail. Memory then names the second photo
    // while storage still names the first; deleting the first now would leave the stored day
    // pointing to no file.
    e.faults.failNextWrites(1);
    await e.notifier.onPhotoSelect(e.screen, e.today());
    await e.settle();
    // The stored day still names the first photo, so its file stays.
    expect(e.today().progressPhoto.photoPath).not.toBe(first);
    // A subset check, since the files of the second photo may lie beside the two that must remain.
    expect(await photos()).toEqual(expect.arrayContaining(kept));

    e.notifier.setProgressPhoto(null, e.today());
    expect(e.today().progressPhoto.photoPath).toBe('');
    await e.settle();
    // The day written now names neither photo: the removed one went at once,
    // the replaced one once the file no longer names it.
    expect(await photos()).toEqual([]);
  });

  it('stores nothing when the crop is cancelled, the image is not one, or the screen is gone', async () => {
    const e = await started({
      pickedImage: { name: 'x.png', bytes: fakePngBytes('x'), mimeType: 'image/png' },
    });
    const before = e.attempt();
    expect(await e.notifier.onPhotoSelect(e.screen, e.today())).toBeNull();
    e.screen.mounted = false;
    expect(await e.notifier.onPhotoSelect(e.screen, e.today())).toBeNull();
    // Mounted again, so that the last case depends on the cropper alone, which returns null as on
    // a cancelled crop.
    e.screen.mounted = true;
    const platform = getPlatform() as { imageCropper: unknown };
    platform.imageCropper = new FakeImageCropper(null);
    expect(await e.notifier.onPhotoSelect(e.screen, e.today())).toBeNull();
    expect(e.attempt()).toBe(before);
    expect((await readdir(e.dir)).filter((f) => f.endsWith('.jpg'))).toEqual([]);
    // Backing out is not a failure, so the user gets no message, in contrast to the camera error
    // in the next test.
    expect(e.screen.snackBars).toEqual([]);
  });

  it('tells the user when the camera fails, and leaves the day', async () => {
    const e = await started();
    const platform = getPlatform() as { imagePicker: unknown };
    // The rejection must be caught within onPhotoSelect, which then resolves to null and shows the
    // general failure text.
    platform.imagePicker = { pick: () => Promise.reject(new Error('camera permission denied')) };
    expect(await e.notifier.onPhotoSelect(e.screen, e.today())).toBeNull();
    expect(e.screen.snackBars).toEqual([kPhotoFailedText]);
  });

  it('names a full storage as the cause when the photo cannot be written, and leaves no part of it', async () => {
    const e = await started({ pickedImage: jpeg });
    const platform = getPlatform() as { documents: DocumentsFileSystem };
    const faulty = new FaultyDocumentsFileSystem(platform.documents);
    // No room at all, so writing the photo fails. The wrapper still works on the real directory,
    // where the check at the end would find any file left half written.
    faulty.room = 0;
    platform.documents = faulty;
    const before = e.attempt();
    expect(await e.notifier.onPhotoSelect(e.screen, e.today())).toBeNull();
    expect(e.screen.snackBars).toEqual([kPhotoStorageFullText]);
    expect(e.attempt()).toBe(before);
    expect((await readdir(e.dir)).filter((f) => f.endsWith('.jpg'))).toEqual([]);
  });

  it('clears a photo whose file is gone, and never deletes outside the documents', async () => {
    const e = await started();
    const outside = join(e.dir, '..', `outside-${Date.now()}.jpg`);
    await writeFile(outside, 'keep');
    // The outside path is let go twice, first by being replaced and then by being removed, because
    // the two take different routes to deletion. Both must keep to the documents directory.
    e.notifier.setProgressPhoto(outside, e.today());
    e.notifier.setProgressPhoto(`${getPlatform().documents.location}/other.jpg`, e.today());
    e.notifier.setProgressPhoto(outside, e.today());
    e.notifier.setProgressPhoto(null, e.today());
    // This file was never created. Removing the photo must still clear the path and not fail on
    // the absent file.
    e.notifier.setProgressPhoto(`${getPlatform().documents.location}/gone.jpg`, e.today());
    e.notifier.setProgressPhoto(null, e.today());
    // Deletions can run after the call has returned, so the check on the outside file would prove
    // nothing without this wait.
    await e.settle();
    expect(existsSync(outside)).toBe(true);
    expect(e.today().progressPhoto.photoPath).toBe('');
    const day = e.today();
    e.notifier.state = null;
    // Without an attempt this operation throws, whereas addPageToReading and addDrinkToStreak
    // quietly do nothing.
    expect(() => e.notifier.setProgressPhoto(null, day)).toThrow(
      'active attempt cannot be null inside setProgressPhoto',
    );
  });
});
