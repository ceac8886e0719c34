import { SharedPrefsHelper } from '../../helpers/shared_prefs_helper';
import { getPlatform } from '../../platform/platform';
import type { ExportTarget } from '../../platform/types';

// The side files a repair of the box files leaves (store/box_set_aside.ts):
// which ones the user is still to be told of, and a copy of one off the phone.

/**
 * Side files of repairs that the user has not been told of and that are
 * still there; asking forgets them, as the notice tells once.
 */
export async function takeSetAsideNotTold(): Promise<string[]> {
  const names = SharedPrefsHelper.getSetAsideNotTold();
  if (names.length === 0) return [];
  const documents = getPlatform().documents;
  const present: string[] = [];
  for (const name of names) if (await documents.exists(name)) present.push(name);
  await SharedPrefsHelper.setSetAsideNotTold([]);
  return present;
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
