import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkArchive } from '../../../../src/helpers/backup/archive_check';
import { putRestoredRecord } from '../../../../src/helpers/backup/restore_record';
import { hasRestoreLeftovers } from '../../../../src/helpers/backup/restore_files';
import {
  finishInterruptedRestore,
  type RestorablePreferences,
} from '../../../../src/helpers/backup/restore_swap';
import { Boxes } from '../../../../src/helpers/boxes_helper';
import { PreferenceStore } from '../../../../src/helpers/preference_store';
import {
  CrashingDocumentsFileSystem,
  SimulatedCrash,
} from '../../../../src/platform/testing/crashing_documents_fs';
import { initRecordStore } from '../../../../src/store/init_record_store';
import { TypeRegistry } from '../../../../src/store/type_registry';
import { logger } from '../../../../src/utils/logger';
import { recordRegistry, tempDocs } from '../../store/helpers';
import {
  backupOf,
  closeRecord,
  filesOf,
  makeRecord,
  openBoxes,
  type PhoneRecord,
  prefsOf,
} from './backup_fixture';

// A restore interrupted at every single change it makes to the disk, in
// turn, then the app started again: each time the record must be the old
// one or the new one, whole (box files, photos, settings), never a mix.
// The settings store reaches the disk later than the files do (as a
// browser's `localStorage` does): at each crash only the first part of the
// settings written since the restore began survives, in order.

interface Whole {
  files: Map<string, string>;
  prefs: ReturnType<typeof prefsOf>;
}

// What a later start confirms and then removes; neither is part of the record.
const kJournal = 'restore.journal';
const kRestoreId = 'kRestoreJournalId';

async function wholeOf(r: PhoneRecord): Promise<Whole> {
  const files = await filesOf(r.t.dir);
  files.delete(kJournal);
  return { files, prefs: prefsOf(r.backend).filter(([k]) => k !== kRestoreId) };
}

/** What a start does: settles a cut-off restore only when it finds what one leaves behind. */
async function settleAtStart(
  docs: PhoneRecord['t']['docs'],
  prefs: RestorablePreferences,
): Promise<string> {
  if (!(await hasRestoreLeftovers(docs))) return 'none';
  return finishInterruptedRestore(docs, prefs);
}

const records: PhoneRecord[] = [];
afterEach(async () => {
  for (const r of records.splice(0)) await closeRecord(r);
  Boxes.reset();
});

describe('a restore cut off at any step', () => {
  beforeEach(() => logger.setSink(null));

  it('leaves the old record or the new one, whole', async () => {
    const source = await makeRecord('new', { attempts: 2, days: 3, photos: 2 });
    records.push(source);
    const archive = await backupOf(source);
    const newer: Whole = {
      files: await filesOf(source.t.dir),
      prefs: prefsOf(source.backend).filter(([k]) => k !== 'kIsFirebaseInited'),
    };

    const outcomes: string[] = [];
    for (let step = 1; step < 200; step++) {
      // The photo of the same name in both records is replaced, the others come and go.
      const phone = await makeRecord('old', { attempts: 1, days: 2, photos: 3 });
      records.push(phone);
      const older = await wholeOf(phone);
      const checked = await checkArchive(archive, recordRegistry());
      const crashing = new CrashingDocumentsFileSystem(phone.t.docs, step);
      const storedBefore = new Map(phone.backend.stored);
      const writesBefore = phone.backend.writes.length;
      let finished = false;
      try {
        const reopened = await putRestoredRecord(crashing, phone.prefs, checked, phone.boxes, () =>
          initRecordStore(crashing, new TypeRegistry()),
        );
        await reopened.attempts.close();
        await reopened.notificationData.close();
        finished = true;
      } catch (e) {
        if (!(e instanceof SimulatedCrash) && !(e as Error).cause) throw e;
      }
      Boxes.reset();
      // None, half or all of the settings written since the restore began reached the disk.
      const written = phone.backend.writes.slice(writesBefore);
      const reached = [0, Math.floor(written.length / 2), written.length][step % 3];
      phone.backend.stored.clear();
      for (const [k, v] of storedBefore) phone.backend.stored.set(k, v);
      for (const w of written.slice(0, reached)) {
        if (w.op === 'set') phone.backend.stored.set(w.key!, w.value!);
        else if (w.op === 'remove') phone.backend.stored.delete(w.key!);
      }

      // The next start: preferences as persisted, the interrupted restore settled, boxes opened.
      const prefs = await PreferenceStore.open(phone.backend);
      const settled = await settleAtStart(phone.t.docs, prefs);
      phone.boxes = await openBoxes(phone.t.docs);
      const after = await wholeOf(phone);
      const device = (p: Whole['prefs']) => p.filter(([k]) => k !== 'kIsFirebaseInited');
      const isOld =
        after.files.size === older.files.size &&
        JSON.stringify([...after.files]) === JSON.stringify([...older.files]) &&
        JSON.stringify(after.prefs) === JSON.stringify(older.prefs);
      const isNew =
        JSON.stringify([...after.files]) === JSON.stringify([...newer.files]) &&
        JSON.stringify(device(after.prefs)) === JSON.stringify(newer.prefs);
      expect({ step, isOld, isNew }).toEqual({
        step,
        isOld: isOld && !isNew,
        isNew: isNew && !isOld,
      });
      // The device's own flag survives whichever record it is.
      expect(phone.backend.stored.get('kIsFirebaseInited')).toBe(true);
      // A second start, all settings on disk by now, leaves no journal behind.
      await phone.boxes.attempts.close();
      await phone.boxes.notificationData.close();
      await settleAtStart(phone.t.docs, await PreferenceStore.open(phone.backend));
      expect(await phone.t.docs.exists(kJournal)).toBe(false);
      expect(phone.backend.stored.has(kRestoreId)).toBe(false);
      expect(await wholeOf(phone)).toEqual(after);
      phone.boxes = await openBoxes(phone.t.docs);
      outcomes.push(`${step}:${isNew ? 'new' : 'old'}:${settled}:${reached}/${written.length}`);
      if (finished) break;
    }
    // Both outcomes happened, and the crash points covered the whole swap.
    expect(outcomes.some((o) => o.includes(':old:'))).toBe(true);
    expect(outcomes.some((o) => o.includes(':new:finished'))).toBe(true);
    // The finished restore, its settings lost or not, is confirmed by the next start.
    expect(outcomes.at(-1)).toMatch(/:new:(none|finished):/);
    expect(outcomes.some((o) => /:new:finished:0\/[1-9]/.test(o))).toBe(true);
    expect(outcomes.length).toBeGreaterThan(10);
  });
});

describe('what a start looks for before it settles a restore', () => {
  it.each([
    [[], false],
    [['attemptboxkey.hive', 'notificationdataboxkey.hive'], false],
    [['attemptboxkey.hive', 'attemptboxkey.hive.restoring'], true],
    [['restore.journal.tmp'], true],
    [['restore.journal', 'attemptboxkey.hive.replaced'], true],
  ])('%j: %s', async (names, found) => {
    const t = await tempDocs();
    try {
      for (const name of names) await t.docs.writeFile(name, new Uint8Array([1]));
      expect(await hasRestoreLeftovers(t.docs)).toBe(found);
    } finally {
      await t.cleanup();
    }
  });
});
