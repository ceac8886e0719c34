import type { Attempt } from '../models/attempt';
import { Boxes } from './boxes_helper';
import { unsavedWrites } from './unsaved_writes';

/** Writing attempts to the attempts box. */
// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class AttemptHelper {
  /**
   * Stores a new attempt (built without a key) under the next automatic
   * key; yields the copy carrying the key.
   */
  static async addNewAttempt(attempt: Attempt): Promise<Attempt> {
    const box = Boxes.getAttemptsBox();
    // Added without a key first so that the box hands out the next one,
    // then written again carrying it.
    const key = await box.add(attempt).catch((e: unknown) => {
      unsavedWrites.noteFailure(e);
      throw e;
    });
    const stored = attempt.copyWith({ attemptKey: key });
    // The attempt exists in the file from here on. A copy carrying its key
    // that fails to follow is kept and written again (the screens say so),
    // and the attempt goes on in memory: refusing it now would leave a
    // stored active attempt that no screen shows.
    await unsavedWrites.put(box, key, stored).catch(() => {});
    return stored;
  }

  /** Writes `attempt` under its `attemptKey`, replacing the stored one. */
  static async updateAttempt(attempt: Attempt): Promise<void> {
    if (attempt.attemptKey === null) {
      throw new Error('attemptKey cannot be null inside updateAttempt');
    }
    await unsavedWrites.put(Boxes.getAttemptsBox(), attempt.attemptKey, attempt);
  }

  /** Empties the attempts box; the next attempt gets key 0 again. */
  static async removeAllAttempts(): Promise<void> {
    const box = Boxes.getAttemptsBox();
    await unsavedWrites.clear(box, () => box.clear());
  }
}
