// Putting a restored record in place of the current one so that a crash at
// any moment leaves one of the two whole, never a mix.
//
// The new files are first written and flushed under temporary names beside
// the current ones. Then a journal naming every file to move, every file to
// remove and the settings to apply is written under a temporary name and
// renamed into place: that rename is the moment the restore happens. Before
// it, the next start finds no journal and throws the temporary files away
// (the old record stays); after it, the next start finds the journal and
// finishes the moves (the new record wins). Each step of finishing checks
// what is already done, so it can be interrupted and run again any number
// of times. The current files are kept aside under another name until the
// new ones are in place, and only then removed.
//
// The settings are the one part that is not a file: the platform's store
// may take a moment to reach the disk after a write has settled (Chromium
// writes `localStorage` out a while later), so a crash just after the swap
// could leave the new records with the old settings. The journal therefore
// outlives the swap: the settings are written with, last, the journal's id
// under `kRestoreIdKey`, and only a later start that reads that id back
// (the store keeps its writes in order, so the id landing means the
// settings before it landed) removes the journal. A start that does not
// find it writes the settings again.

import type { DocumentsFileSystem, PreferenceValue } from '../../platform/types';
import { isPhotoFileName, kDeviceOnlyPreferences, kRestoreIdKey } from './archive_format';
import { kJournalDraft, kNewSuffix, kOldSuffix, kRestoreJournal } from './restore_files';

export { kRestoreJournal } from './restore_files';
const kJournalVersion = 1;

/** The preferences as far as a restore needs them (the preference store fits). */
export interface RestorablePreferences {
  keys(): string[];
  get(key: string): PreferenceValue | undefined;
  writePreference(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface RestorePlan {
  /** Every file of the new record, by its name in the documents directory. */
  files: { name: string; bytes: Uint8Array }[];
  preferences: Record<string, PreferenceValue>;
}

interface Journal {
  version: number;
  /** Written to the settings after them; absent in journals of earlier builds. */
  id?: string;
  /** Names that get the new file (written beforehand as name + ".restoring"). */
  install: string[];
  /** Files of the old record that the new one does not have. */
  discard: string[];
  preferences: Record<string, PreferenceValue>;
}

/** Called with the share of the work done, 0 to 1. */
export type SwapProgress = (done: number) => void;

/**
 * Replaces the record in `fs` by `plan`. The boxes must be closed. When
 * this throws before the journal is in place, the old record is untouched
 * and the temporary files are gone (as far as the file system lets them
 * go); when it throws after, the next `finishInterruptedRestore` completes
 * the new one.
 */
export async function replaceRecordFiles(
  fs: DocumentsFileSystem,
  prefs: RestorablePreferences,
  plan: RestorePlan,
  onProgress: SwapProgress = () => {},
): Promise<void> {
  await finishInterruptedRestore(fs, prefs);
  const install = plan.files.map((f) => f.name);
  const present = await fs.list();
  const incoming = new Set(install);
  const journal: Journal = {
    version: kJournalVersion,
    id: newJournalId(),
    install,
    discard: present.filter((name) => isPhotoFileName(name) && !incoming.has(name)),
    preferences: plan.preferences,
  };
  const total = plan.files.reduce((sum, f) => sum + f.bytes.length, 0) || 1;
  let written = 0;
  try {
    for (const f of plan.files) {
      await fs.writeFile(f.name + kNewSuffix, f.bytes);
      written += f.bytes.length;
      onProgress(0.9 * (written / total));
    }
    await fs.writeFile(kJournalDraft, new TextEncoder().encode(JSON.stringify(journal)));
  } catch (e) {
    await discardDrafts(fs).catch(() => {});
    throw e;
  }
  try {
    await fs.rename(kJournalDraft, kRestoreJournal);
  } catch (e) {
    // A move that failed may still have happened; the journal decides.
    if (!(await fs.exists(kRestoreJournal).catch(() => false))) {
      await discardDrafts(fs).catch(() => {});
      throw e;
    }
  }
  await rollForward(fs, prefs, journal);
  onProgress(1);
}

function newJournalId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Run at start-up before the boxes open: completes a restore whose journal
 * is in place, or throws away what an unfinished one left. Answers what it
 * found.
 */
export async function finishInterruptedRestore(
  fs: DocumentsFileSystem,
  prefs: RestorablePreferences,
): Promise<'none' | 'finished' | 'discarded'> {
  if (await fs.exists(kRestoreJournal)) {
    const journal = parseJournal(await fs.readFile(kRestoreJournal));
    if (journal.id !== undefined && prefs.get(kRestoreIdKey) === journal.id) {
      // The settings of that restore reached the disk: only the journal is left.
      await rollForward(fs, prefs, journal, false);
      await fs.remove(kRestoreJournal);
      await prefs.remove(kRestoreIdKey);
      return 'none';
    }
    await rollForward(fs, prefs, journal);
    return 'finished';
  }
  return (await discardDrafts(fs)) ? 'discarded' : 'none';
}

function parseJournal(bytes: Uint8Array): Journal {
  // The journal only ever appears whole (it is renamed into place), so one
  // that does not read was not written by this app: nothing may be guessed.
  const j = JSON.parse(new TextDecoder().decode(bytes)) as Journal;
  if (
    j.version !== kJournalVersion ||
    !Array.isArray(j.install) ||
    !Array.isArray(j.discard) ||
    typeof j.preferences !== 'object' ||
    (j.id !== undefined && typeof j.id !== 'string')
  ) {
    throw new Error(`${kRestoreJournal} is not a restore journal this app can finish`);
  }
  return j;
}

async function discardDrafts(fs: DocumentsFileSystem): Promise<boolean> {
  const drafts = (await fs.list()).filter(
    (name) => name.endsWith(kNewSuffix) || name === kJournalDraft,
  );
  for (const name of drafts) await fs.remove(name);
  return drafts.length > 0;
}

async function rollForward(
  fs: DocumentsFileSystem,
  prefs: RestorablePreferences,
  journal: Journal,
  writeSettings = true,
): Promise<void> {
  for (const name of journal.install) {
    const draft = name + kNewSuffix;
    if (!(await fs.exists(draft))) continue; // already in place
    const aside = name + kOldSuffix;
    if (await fs.exists(name)) {
      // With the old file already aside, what sits under the name is a
      // move that was cut short; the draft is still whole.
      if (await fs.exists(aside)) await fs.remove(name);
      else await fs.rename(name, aside);
    }
    await fs.rename(draft, name);
  }
  if (writeSettings) await applyPreferences(prefs, journal.preferences);
  for (const name of journal.install) await fs.remove(name + kOldSuffix);
  for (const name of journal.discard) await fs.remove(name);
  if (journal.id === undefined) {
    await fs.remove(kRestoreJournal);
  } else if (writeSettings) {
    await prefs.writePreference(kRestoreIdKey, journal.id);
  }
}

async function applyPreferences(
  prefs: RestorablePreferences,
  wanted: Record<string, PreferenceValue>,
): Promise<void> {
  const writes: Promise<void>[] = [];
  for (const key of prefs.keys()) {
    if (!kDeviceOnlyPreferences.has(key) && !(key in wanted)) writes.push(prefs.remove(key));
  }
  // Every value is written, even one that memory holds already: memory
  // keeps a value whose write failed, so it proves nothing about the disk.
  for (const [key, value] of Object.entries(wanted)) {
    if (kDeviceOnlyPreferences.has(key)) continue;
    writes.push(prefs.writePreference(key, value));
  }
  await Promise.all(writes);
}
