import { kRestDayExerciseMinutes } from '../constants/app_consts';
import {
  cropImageFile,
  deleteProgressPhotoFile,
  getCompressedAndSavedImage,
  ImagePickerHelper,
} from '../helpers/image_picker_helper';
import { DrinkMeasurementUnit } from '../models/measurement_units';
import type { ProgressPhoto } from '../models/progress_photo';
import type { Streak } from '../models/streak';
import type { PickedImage } from '../platform/types';
import { milliliterToOunce, ounceToMilliliter } from '../utils/app_utils';
import { debugPrint, logger } from '../utils/logger';
import { now } from '../utils/now';
import { type AttemptStateNotifier, type Ref, startWrite } from './attempt_provider';
import type { ScreenContext } from './screen_context';

// What the user records on a day. Each operation changes one task record
// of one day of the active attempt, publishes the changed attempt and
// starts its write. Limits are kept here, not on the screens: water 0 to
// the target, exercise 0 to 45 (or the rest-day marker), reading 0 to 10.

const kExerciseMinutes = 45;
const kReadingPages = 10;

/**
 * The common update: `change` gets the stored day equal to `day` and gives
 * its replacement, or null to leave it as it is. Without an attempt, or
 * when `day` is no longer in it (the screen held an older copy), nothing
 * happens.
 */
function updateDay(
  notifier: AttemptStateNotifier,
  day: Streak,
  change: (day: Streak) => Streak | null,
): void {
  const attempt = notifier.state;
  if (attempt === null) return;
  const index = attempt.streaks.findIndex((d) => d.equals(day));
  if (index < 0) return;
  const next = change(attempt.streaks[index]);
  if (next === null) return;
  const copy = attempt.copyWith();
  copy.streaks[index] = next;
  startWrite('task log', notifier.updateAttempt(copy));
}

function drinkUnitText(unit: DrinkMeasurementUnit): string {
  return unit === DrinkMeasurementUnit.oz ? 'oz' : 'ml';
}

export function setDiet(notifier: AttemptStateNotifier, day: Streak, value: boolean): void {
  updateDay(notifier, day, (d) =>
    d.copyWith({ diet: d.diet.copyWith({ hasFollowedDiet: value }) }),
  );
}

export function addDrinkToStreak(
  notifier: AttemptStateNotifier,
  ref: Ref,
  day: Streak,
  amount: number,
): void {
  if (notifier.state === null) return;
  const appData = notifier.appData(ref);
  if (appData === null) throw new Error('app data cannot be null inside addDrinkToStreak');
  updateDay(notifier, day, (d) => {
    if (d.drink.drinkedAmount >= appData.totalSize) return null;
    const drinkedAmount = Math.min(d.drink.drinkedAmount + amount, appData.totalSize);
    return d.copyWith({
      drink: d.drink.copyWith({
        drinkedAmount,
        drinkMeasureUnit: drinkUnitText(appData.drinkMeasurementUnit),
        totalSize: appData.totalSize,
      }),
    });
  });
}

export function removeDrinkAmountFromStreak(
  notifier: AttemptStateNotifier,
  ref: Ref,
  day: Streak,
  amount: number,
): void {
  if (notifier.state === null) return;
  const appData = notifier.appData(ref);
  if (appData === null) {
    throw new Error('app data cannot be null inside removeDrinkAmountFromStreak');
  }
  updateDay(notifier, day, (d) => {
    if (d.drink.drinkedAmount <= 0) return null;
    const drinkedAmount = Math.max(d.drink.drinkedAmount - amount, 0);
    return d.copyWith({
      drink: d.drink.copyWith({
        drinkedAmount,
        drinkMeasureUnit: drinkUnitText(appData.drinkMeasurementUnit),
        totalSize: appData.totalSize,
      }),
    });
  });
}

/**
 * Converts today's water into the new cup unit. A finished ounce day stays
 * finished: 101 oz is 2987 ml, so 2987 ml or more counts as the full 3000.
 * The day's unit text and target follow at its next add or remove.
 */
export function setDrinkOfActiveStreak(
  notifier: AttemptStateNotifier,
  ref: Ref,
  unit: DrinkMeasurementUnit,
): void {
  const appData = notifier.appData(ref);
  if (appData === null) throw new Error('app data cannot be null inside setDrinkOfStreak');
  const attempt = notifier.state;
  if (attempt === null) return;
  const active = notifier.getActiveStreakFromActiveAttempt(attempt);
  if (active === null) return;
  updateDay(notifier, active, (d) => {
    const amount = d.drink.drinkedAmount;
    let converted: number;
    if (unit === DrinkMeasurementUnit.litre) {
      const ml = ounceToMilliliter(amount);
      converted = ml >= 2987 ? 3000 : ml;
    } else {
      converted = milliliterToOunce(amount);
    }
    return d.copyWith({ drink: d.drink.copyWith({ drinkedAmount: converted }) });
  });
}

export function addMinuteToExercise(
  notifier: AttemptStateNotifier,
  day: Streak,
  minutes: number,
): void {
  updateDay(notifier, day, (d) => {
    if (minutes === kRestDayExerciseMinutes) {
      return d.copyWith({ exercise: d.exercise.copyWith({ inDoor: kRestDayExerciseMinutes }) });
    }
    if (d.exercise.inDoor >= kExerciseMinutes) return null;
    const inDoor = Math.min(d.exercise.inDoor + minutes, kExerciseMinutes);
    return d.copyWith({ exercise: d.exercise.copyWith({ inDoor }) });
  });
}

export function removeMinuteFromExercise(
  notifier: AttemptStateNotifier,
  day: Streak,
  minutes: number,
): void {
  updateDay(notifier, day, (d) => {
    const inDoor = d.exercise.inDoor;
    const left = inDoor - minutes;
    let next: number;
    if (left < 0 || (inDoor >= 1 && inDoor <= 5)) next = 0;
    else if (inDoor > 5) next = left;
    else return null;
    return d.copyWith({ exercise: d.exercise.copyWith({ inDoor: next }) });
  });
}

export function addPageToReading(notifier: AttemptStateNotifier, day: Streak, pages: number): void {
  updateDay(notifier, day, (d) => {
    if (d.reading.totalPagesRead >= kReadingPages) return null;
    const totalPagesRead = Math.min(d.reading.totalPagesRead + pages, kReadingPages);
    return d.copyWith({ reading: d.reading.copyWith({ totalPagesRead }) });
  });
}

export function removePageToReading(
  notifier: AttemptStateNotifier,
  day: Streak,
  pages: number,
): void {
  updateDay(notifier, day, (d) => {
    const totalPagesRead = Math.max(d.reading.totalPagesRead - pages, 0);
    return d.copyWith({ reading: d.reading.copyWith({ totalPagesRead }) });
  });
}

/** An absent text or date keeps the stored one; an emptied entry arrives as "". */
export function setJournal(
  notifier: AttemptStateNotifier,
  day: Streak,
  text: string | null,
  date: Date | null,
): void {
  updateDay(notifier, day, (d) =>
    d.copyWith({
      otherRecord: d.otherRecord.copyWith({ journalEntry: text, journalEntryDate: date }),
    }),
  );
}

export function setWeight(
  notifier: AttemptStateNotifier,
  day: Streak,
  unit: string,
  weight: number,
): void {
  updateDay(notifier, day, (d) =>
    d.copyWith({ otherRecord: d.otherRecord.copyWith({ weight, weightUnit: unit }) }),
  );
}

// ------------------------------------------------------------ photos

/**
 * Sets the day's photo, or with no path removes it and deletes its file.
 * A new photo over an old one leaves the old file alone.
 */
export function setProgressPhoto(
  notifier: AttemptStateNotifier,
  path: string | null,
  day: Streak,
): void {
  if (notifier.state === null) {
    throw new Error('active attempt cannot be null inside setProgressPhoto');
  }
  updateDay(notifier, day, (d) => {
    if (path === null) {
      void removeProgressPhotoFile(d.progressPhoto);
      return d.copyWith({
        progressPhoto: d.progressPhoto.copyWith({ photoPath: '', photoTakenAt: now() }),
      });
    }
    return d.copyWith({
      progressPhoto: d.progressPhoto.copyWith({ photoPath: path, photoTakenAt: now() }),
    });
  });
}

/**
 * Deletes the photo's file. Only files inside the documents directory are
 * ever deleted; a stored path elsewhere is refused and left alone. Never
 * rejects: the day is cleared whatever happens to the file.
 */
export async function removeProgressPhotoFile(photo: ProgressPhoto): Promise<void> {
  if (photo.photoPath === '') return;
  try {
    if (await deleteProgressPhotoFile(photo.photoPath)) {
      debugPrint('-------- deleted already set progress photo.');
    } else {
      debugPrint(`progress photo outside the documents directory not deleted: ${photo.photoPath}`);
    }
  } catch (e) {
    logger.error('deleting a progress photo failed', e);
  }
}

export function cropProgressPhoto(file: PickedImage): Promise<PickedImage | null> {
  return cropImageFile(file);
}

/** Saves the image as the active attempt's photo file; null when it cannot be decoded. */
export function saveProgressPhoto(
  notifier: AttemptStateNotifier,
  file: PickedImage,
): Promise<string | null> {
  const attempt = notifier.state;
  if (attempt === null) return Promise.resolve(null);
  return getCompressedAndSavedImage(file, {
    attemptId: attempt.attemptId,
    streakCount: attempt.streakCount,
  });
}

/** Shown when the camera, gallery, cropper or file system fails. */
export const kPhotoFailedText = 'Something went wrong adding the photo. Please try again.';

/**
 * Pick, crop, re-encode and save, then set the path on the day. Any cancel
 * leaves the day unchanged; a failure does too, and tells the user when the
 * screen is still shown. Yields the picked (uncropped) image.
 */
export async function onPhotoSelect(
  notifier: AttemptStateNotifier,
  context: ScreenContext,
  day: Streak,
  isGallery: boolean,
): Promise<PickedImage | null> {
  try {
    const picked = isGallery
      ? await ImagePickerHelper.pickFromGallery()
      : await ImagePickerHelper.pickFromCamera();
    if (picked === null || !context.isMounted()) return null;
    const cropped = await cropProgressPhoto(picked);
    if (cropped === null) return null;
    const path = await saveProgressPhoto(notifier, cropped);
    if (path === null) return null;
    // The day may have been changed while the user picked (a task logged
    // from a notification, say): set the photo on its current form so the
    // saved file is not left without its day.
    const current = notifier.state?.streaks.find((d) => d.streakId === day.streakId) ?? day;
    setProgressPhoto(notifier, path, current);
    return picked;
  } catch (e) {
    logger.error('progress photo failed', e);
    if (context.isMounted()) context.showSnackBar(kPhotoFailedText);
    return null;
  }
}
