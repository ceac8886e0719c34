import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkArchive } from '../../../../src/helpers/backup/archive_check';
import { putRestoredRecord } from '../../../../src/helpers/backup/restore_record';
import { finishInterruptedRestore } from '../../../../src/helpers/backup/restore_swap';
import { Boxes } from '../../../../src/helpers/boxes_helper';
import { PreferenceStore } from '../../../../src/helpers/preference_store';
import {
  CrashingDocumentsFileSystem,
  SimulatedCrash,
} from '../../../../src/platform/testing/crashing_documents_fs';
import { initRecordStore } from '../../../../src/store/init_record_store';
import { TypeRegistry } from '../../../../src/store/type_registry';
import { logger } from '../../../../src/utils/logger';
import { recordRegistry } from '../../store/helpers';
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

interface Whole {
  files: Map<string, string>;
  prefs: ReturnType<typeof prefsOf>;
}

async function wholeOf(r: PhoneRecord): Promise<Whole> {
  return { files: await filesOf(r.t.dir), prefs: prefsOf(r.backend) };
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

      // The next start: preferences as persisted, the interrupted restore settled, boxes opened.
      const prefs = await PreferenceStore.open(phone.backend);
      const settled = await finishInterruptedRestore(phone.t.docs, prefs);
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
      outcomes.push(`${step}:${isNew ? 'new' : 'old'}:${settled}`);
      if (finished) break;
    }
    // Both outcomes happened, and the crash points covered the whole swap.
    expect(outcomes.some((o) => o.includes(':old:'))).toBe(true);
    expect(outcomes.some((o) => o.includes(':new:finished'))).toBe(true);
    expect(outcomes.at(-1)).toMatch(/:new:none$/);
    expect(outcomes.length).toBeGreaterThan(10);
  });
});
