import type { DocumentsFileSystem } from '../../platform/types';

// The names a restore leaves beside the records while it runs (see
// restore_swap.ts), apart from the code that finishes one: every start
// looks for them, and only a start that finds some needs that code.

/** Suffix of a restored file written beside the one it replaces. */
export const kNewSuffix = '.restoring';
/** Suffix of a current file kept aside until the restored one is in place. */
export const kOldSuffix = '.replaced';
/** The journal whose arrival is the moment a restore happens. */
export const kRestoreJournal = 'restore.journal';
/** The journal while it is written, before it is renamed into place. */
export const kJournalDraft = 'restore.journal.tmp';

/** Whether a restore was cut off: its journal, or files it had begun to write. */
export async function hasRestoreLeftovers(fs: DocumentsFileSystem): Promise<boolean> {
  if (await fs.exists(kRestoreJournal)) return true;
  return (await fs.list()).some((name) => name.endsWith(kNewSuffix) || name === kJournalDraft);
}
