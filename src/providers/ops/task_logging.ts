import {
  cropImageFile,
  deleteProgressPhotoFile,
  getCompressedAndSavedImage,
  ImagePickerHelper,
} from '../../helpers/image_picker_helper';
import { Boxes } from '../../helpers/boxes_helper';
import { isStorageFull, unsavedWrites } from '../../helpers/unsaved_writes';
import type { DrinkMeasurementUnit } from '../../constants/measurement_units';
import type { ProgressPhoto } from '../../models/progress_photo';
import type { Streak } from '../../models/streak';
import type { PickedImage } from '../../platform/types';
import { debugPrint, logger } from '../../utils/logger';
import { now } from '../../platform/now';
import { activeDay } from '../rules/day_order';
import {
  withDiet,
  withJournal,
  withMinutesAdded,
  withMinutesRemoved,
  withPagesAdded,
  withPagesRemoved,
  withPhoto,
  withWaterAdded,
  withWaterInUnit,
  withWaterRemoved,
  withWeight,
} from '../rules/day_changes';
import { lateLogsAtom, validatingScreenAtom } from '../state/atoms';
import type { StateStore } from '../state/state_store';
import type { ScreenContext } from '../state/screen_context';
import { activeAttempt, replaceDay, requireAppData } from './attempt_ops';
import { validate } from './daily_validation';

// What the user records on a day. Each operation changes one task record
// of one day of the active attempt by its rule (rules/day_changes.ts, where
// the limits are), publishes the changed attempt and starts its write.

/** Told when a tap comes after its day's end and there is no new day to put it in. */
export const kDayEndedLogText = 'That day has ended, so this was not logged.';

/**
 * The common update: `change` gets the stored day equal to `day` and gives
 * its replacement, or null to leave it as it is. Without an attempt, or
 * when `day` is no longer in it (the screen held an older copy), nothing
 * happens. A day that has ended is never changed: see `logAfterDayEnd`.
 * Yields the change's write, or null when nothing changed.
 */
function updateDay(
  ref: StateStore,
  day: Streak,
  change: (day: Streak) => Streak | null,
  onRefused?: () => Promise<void>,
): Promise<void> | null {
  const attempt = activeAttempt(ref);
  if (attempt === null) return null;
  const stored = attempt.streaks.find((d) => d.equals(day));
  if (stored === undefined) return null;
  // Calls queued behind a day's end go first, so taps keep their order.
  if (ref.get(lateLogsAtom) === null && stored === activeDay(attempt, now())) {
    return replaceDay(ref, stored, change);
  }
  return logAfterDayEnd(ref, change, onRefused);
}

/**
 * A call for a day that has ended (a tap in the instant midnight passed, a
 * screen left open, a page that was asleep) settles the day first, as the
 * day clock would, and then applies to today's day. With no day for
 * today (the attempt ended, or an outcome sheet waits for the user) it is
 * refused and the user told. Settles with the write of the change, as the
 * common update does; a refused call settles at once.
 */
function logAfterDayEnd(
  ref: StateStore,
  change: (day: Streak) => Streak | null,
  onRefused?: () => Promise<void>,
): Promise<void> {
  const before = ref.get(lateLogsAtom) ?? Promise.resolve();
  let write: Promise<void> | null = null;
  const queued = before.then(async () => {
    ({ write } = await settleThenLog(ref, change, onRefused));
  });
  ref.set(lateLogsAtom, queued);
  void queued.then(() => {
    if (ref.get(lateLogsAtom) === queued) ref.set(lateLogsAtom, null);
  });
  const written = queued.then(() => write ?? undefined);
  // Callers that do not wait for the write must not leave its failure
  // unhandled; the write has logged it already.
  written.catch(() => {});
  return written;
}

/** Boxed, so that awaiting the settling does not wait for the write as well. */
async function settleThenLog(
  ref: StateStore,
  change: (day: Streak) => Streak | null,
  onRefused?: () => Promise<void>,
): Promise<{ write: Promise<void> | null }> {
  const context = ref.get(validatingScreenAtom);
  const at = now();
  try {
    const attempt = activeAttempt(ref);
    if (context !== null && attempt !== null && activeDay(attempt, at) === null) {
      await validate(ref, context);
    }
  } catch (e) {
    // The roll-over is in memory before its write; a failed write does not
    // keep the tap from the new day.
    logger.error('validation before a late log failed', e);
  }
  const attempt = activeAttempt(ref);
  const today = attempt === null ? null : activeDay(attempt, at);
  if (today === null) {
    logger.info('a log for a day that has ended was refused');
    // What the refused call brought along (a saved photo) goes before the
    // user is told, so nothing is left behind that no day names.
    await onRefused?.().catch((e: unknown) => logger.error('cleaning up a refused log failed', e));
    context?.showSnackBar(kDayEndedLogText);
    return { write: null };
  }
  return { write: replaceDay(ref, today, change) };
}

/** Settles when every logging call that came after its day's end has been applied or refused. */
export function lateLogsSettled(ref: StateStore): Promise<void> {
  return ref.get(lateLogsAtom) ?? Promise.resolve();
}

export function setDiet(ref: StateStore, day: Streak, value: boolean): void {
  updateDay(ref, day, (d) => withDiet(d, value));
}

export function addDrinkToStreak(ref: StateStore, day: Streak, amount: number): void {
  if (activeAttempt(ref) === null) return;
  const appData = requireAppData(ref, 'app data cannot be null inside addDrinkToStreak');
  updateDay(ref, day, (d) => withWaterAdded(d, amount, appData));
}

export function removeDrinkAmountFromStreak(ref: StateStore, day: Streak, amount: number): void {
  if (activeAttempt(ref) === null) return;
  const appData = requireAppData(ref, 'app data cannot be null inside removeDrinkAmountFromStreak');
  updateDay(ref, day, (d) => withWaterRemoved(d, amount, appData));
}

/** Converts today's water into the new cup unit (see `withWaterInUnit`). */
export function setDrinkOfActiveStreak(ref: StateStore, unit: DrinkMeasurementUnit): void {
  requireAppData(ref, 'app data cannot be null inside setDrinkOfStreak');
  const attempt = activeAttempt(ref);
  if (attempt === null) return;
  const active = activeDay(attempt, now());
  if (active === null) return;
  updateDay(ref, active, (d) => withWaterInUnit(d, unit));
}

export function addMinuteToExercise(ref: StateStore, day: Streak, minutes: number): void {
  updateDay(ref, day, (d) => withMinutesAdded(d, minutes));
}

export function removeMinuteFromExercise(ref: StateStore, day: Streak, minutes: number): void {
  updateDay(ref, day, (d) => withMinutesRemoved(d, minutes));
}

export function addPageToReading(ref: StateStore, day: Streak, pages: number): void {
  updateDay(ref, day, (d) => withPagesAdded(d, pages));
}

export function removePageToReading(ref: StateStore, day: Streak, pages: number): void {
  updateDay(ref, day, (d) => withPagesRemoved(d, pages));
}

/** An absent text or date keeps the stored one; an emptied entry arrives as "". */
export function setJournal(
  ref: StateStore,
  day: Streak,
  text: string | null,
  date: Date | null,
): void {
  updateDay(ref, day, (d) => withJournal(d, text, date));
}

export function setWeight(ref: StateStore, day: Streak, unit: string, weight: number): void {
  updateDay(ref, day, (d) => withWeight(d, unit, weight));
}

// ------------------------------------------------------------ photos

/**
 * Sets the day's photo, or with no path removes it and deletes its file.
 * A new photo over an old one deletes the old file once the day naming
 * the new one is written: while that write has not gone through, the
 * stored day still names the old file, which must then stay.
 */
export function setProgressPhoto(
  ref: StateStore,
  path: string | null,
  day: Streak,
  { keepRemovedFile = false }: { keepRemovedFile?: boolean } = {},
): void {
  if (activeAttempt(ref) === null) {
    throw new Error('active attempt cannot be null inside setProgressPhoto');
  }
  let replaced: ProgressPhoto | null = null;
  const at = now();
  const write = updateDay(
    ref,
    day,
    (d) => {
      if (path === null) {
        // A removal that can still be undone leaves the file; see `forgetRemovedPhoto`.
        if (!keepRemovedFile) void removeProgressPhotoFile(d.progressPhoto);
        return withPhoto(d, '', at);
      }
      if (d.progressPhoto.photoPath !== path) replaced = d.progressPhoto;
      return withPhoto(d, path, at);
    },
    // A new photo that no day will name (its day ended and none followed)
    // is deleted, with its small copy.
    path === null ? undefined : () => removePhotoFileAt(path),
  );
  const key = activeAttempt(ref)?.attemptKey ?? null;
  // `replaced` is read only once the write settles: a call after its day's
  // end runs the change, and so fills it in, only then.
  write?.then(
    () => {
      const old: ProgressPhoto | null = replaced;
      if (old !== null) void removeProgressPhotoFile(old);
    },
    // Kept and written again later: the old file goes once the file
    // holds a day that no longer names it.
    () => {
      const old: ProgressPhoto | null = replaced;
      if (key === null || old === null) return;
      const box = Boxes.getAttemptsBox();
      void unsavedWrites.whenStored(box, key).then(() => {
        const stored = box.get(key);
        const named = stored?.streaks.some((d) => d.progressPhoto.photoPath === old.photoPath);
        if (!named) return removeProgressPhotoFile(old);
      });
    },
  );
}

/**
 * Puts a removed photo back on the day, as it was (its file and the time
 * it was taken), unless the day has taken another photo since.
 */
export function restoreProgressPhoto(ref: StateStore, day: Streak, photo: ProgressPhoto): void {
  if (photo.photoPath === '') return;
  updateDay(ref, day, (d) => {
    if (d.progressPhoto.photoPath !== '') return null;
    return d.copyWith({ progressPhoto: photo });
  });
}

/**
 * The end of a removal that could be undone: the file goes, unless a day
 * of the attempt names it again (the removal was undone).
 */
export function forgetRemovedPhoto(ref: StateStore, photo: ProgressPhoto): Promise<void> {
  const attempt = activeAttempt(ref);
  const named = attempt?.streaks.some((d) => d.progressPhoto.photoPath === photo.photoPath);
  if (named) return Promise.resolve();
  return removeProgressPhotoFile(photo);
}

/**
 * Deletes the photo's file. Only files inside the documents directory are
 * ever deleted; a stored path elsewhere is refused and left alone. Never
 * rejects: the day is cleared whatever happens to the file.
 */
export function removeProgressPhotoFile(photo: ProgressPhoto): Promise<void> {
  return removePhotoFileAt(photo.photoPath);
}

async function removePhotoFileAt(path: string): Promise<void> {
  if (path === '') return;
  try {
    if (await deleteProgressPhotoFile(path)) {
      debugPrint('-------- deleted already set progress photo.');
    } else {
      debugPrint(`progress photo outside the documents directory not deleted: ${path}`);
    }
  } catch (e) {
    logger.error('deleting a progress photo failed', e);
  }
}

export function cropProgressPhoto(file: PickedImage): Promise<PickedImage | null> {
  return cropImageFile(file);
}

/** Saves the image as the active attempt's photo file; null when it cannot be decoded. */
export function saveProgressPhoto(ref: StateStore, file: PickedImage): Promise<string | null> {
  const attempt = activeAttempt(ref);
  if (attempt === null) return Promise.resolve(null);
  return getCompressedAndSavedImage(file, {
    attemptId: attempt.attemptId,
    streakCount: attempt.streakCount,
  });
}

/** Shown when the camera, gallery, cropper or file system fails. */
export const kPhotoFailedText = 'Something went wrong adding the photo. Please try again.';

/** Shown when the photo could not be written for want of room, as the box writes say it. */
export const kPhotoStorageFullText =
  'The photo could not be saved: the storage on this device is full. Free up some space and try again.';

/** What the user is told of a failure to add a photo: its cause where it is known. */
export function photoFailedText(e: unknown): string {
  return isStorageFull(e) ? kPhotoStorageFullText : kPhotoFailedText;
}

/**
 * Pick, crop, re-encode and save, then set the path on the day. Any cancel
 * leaves the day unchanged; a failure does too, and tells the user when the
 * screen is still shown. Yields the picked (uncropped) image.
 */
export async function onPhotoSelect(
  ref: StateStore,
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
    const path = await saveProgressPhoto(ref, cropped);
    if (path === null) return null;
    // The day may have been changed while the user picked (a task logged
    // from a notification, say): set the photo on its current form so the
    // saved file is not left without its day.
    const current = activeAttempt(ref)?.streaks.find((d) => d.streakId === day.streakId) ?? day;
    setProgressPhoto(ref, path, current);
    return picked;
  } catch (e) {
    logger.error('progress photo failed', e);
    if (context.isMounted()) context.showSnackBar(photoFailedText(e));
    return null;
  }
}
