import { SharedPrefsHelper } from '../../helpers/shared_prefs_helper';
import { getPlatform } from '../../platform/platform';
import type { ExportTarget } from '../../platform/types';
import { pruneSetAside } from '../../store/box_set_aside';
import { kAttemptBoxName, kNotificationDataBoxName } from '../../store/init_record_store';

// The side files a repair of the box files leaves (store/box_set_aside.ts):
// which ones the user is still to be told of, and a copy of one off the phone.

/**
 * Side files of repairs that the user has not settled (saved or waved
 * away) and that are still there. They stay on the list until settled, so
 * a notice that left by itself is shown again at the next start.
 */
export async function takeSetAsideNotTold(): Promise<string[]> {
  const names = SharedPrefsHelper.getSetAsideNotTold();
  if (names.length === 0) return [];
  const documents = getPlatform().documents;
  const present: string[] = [];
  for (const name of names) if (await documents.exists(name)) present.push(name);
  if (present.length !== names.length) await SharedPrefsHelper.setSetAsideNotTold(present);
  return present;
}

/**
 * The user has saved `names` or waved them away: they leave the list, and
 * only now may the oldest side files of each box go.
 */
export async function settleSetAside(names: readonly string[]): Promise<void> {
  const done = new Set(names);
  const pending = SharedPrefsHelper.getSetAsideNotTold().filter((n) => !done.has(n));
  await SharedPrefsHelper.setSetAsideNotTold(pending);
  const documents = getPlatform().documents;
  for (const box of [kAttemptBoxName, kNotificationDataBoxName]) {
    await pruneSetAside(documents, box, pending);
  }
}

/** Copies a side file, unchanged, into `target`; answers the name it was saved under. */
export async function exportSetAsideFile(target: ExportTarget, fileName: string): Promise<string> {
  try {
    await target.write(await getPlatform().documents.readFile(fileName));
    return await target.close();
  } catch (e) {
    await target.abort().catch(() => {});
    throw e;
  }
}
