/*
 * Restores a checked backup archive into a running engine and looks at what the app then shows,
 * schedules and writes. Both tests build the archive from a separate source record, start the
 * engine afterwards and run the backup provider's restore on the result of checkArchive. The
 * checks go through the engine's holder, its providers and its pending notifications. The engine
 * and the source record sit in module variables so that the teardown can close them even when a
 * test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkArchive } from '../../../../src/helpers/backup/archive_check';
import { Boxes } from '../../../../src/helpers/boxes_helper';
import { NodeDocumentsFileSystem } from '../../../../src/platform/node/documents_fs';
import { initRecordStore } from '../../../../src/store/init_record_store';
import { TypeRegistry } from '../../../../src/store/type_registry';
import { DrinkMeasurementUnit } from '../../../../src/constants/measurement_units';
import { appDataStateProvider } from '../../../../src/providers/app_data_provider';
import { allAttemptsProvider } from '../../../../src/providers/attempt_provider';
import { backupProvider } from '../../../../src/providers/backup_provider';
import { at, type Engine, setUpEngine } from '../../providers/engine_fixture';
import { recordRegistry } from '../../store/helpers';
import { backupOf, closeRecord, makeRecord, type PhoneRecord } from './backup_fixture';

// The restore as the screen runs it, on a running engine: the holders show
// the restored record at once, and the phone's scheduled reminders follow
// the restored reminders and attempt.

let engine: Engine | null = null;
let source: PhoneRecord | null = null;

/** Closes the boxes the restore installed and reads their files afresh. */
async function restoredFiles() {
  // The installed boxes are closed first, so the second store reads what reached the files and not
  // what the first one holds in memory.
  await Boxes.getAttemptsBox().close();
  await Boxes.getNotificationDataBox().close();
  const again = await initRecordStore(new NodeDocumentsFileSystem(engine!.dir), new TypeRegistry());
  const values = again.attempts.values;
  await again.attempts.close();
  await again.notificationData.close();
  return values;
}

afterEach(async () => {
  // The first test has already closed these boxes through restoredFiles, so a rejected close is
  // ignored; otherwise the engine and the source record could stay open.
  await Boxes.getAttemptsBox()
    .close()
    .catch(() => {});
  await Boxes.getNotificationDataBox()
    .close()
    .catch(() => {});
  await engine?.close();
  if (source) await closeRecord(source);
  engine = null;
  source = null;
});

async function archiveOf(attempts: number): Promise<Uint8Array> {
  source = await makeRecord('new', { attempts, days: 3, photos: 1 });
  return backupOf(source);
}

describe('restoring into the running app', () => {
  it('reloads the holders and schedules the restored reminders for the restored attempt', async () => {
    const archive = await archiveOf(2);
    engine = await setUpEngine(at(2025, 3, 1, 9));
    // No attempt is active before the restore, so the id seen afterwards must have come from the
    // archive.
    expect(engine.notifier.state).toBeNull();

    await backupProvider
      .notifier(engine.ref)
      .restore(await checkArchive(archive, recordRegistry()));

    expect(engine.notifier.state?.attemptId).toMatch(/^attempt-new/);
    expect(engine.ref.get(allAttemptsProvider)).toHaveLength(2);
    expect(engine.ref.get(appDataStateProvider.atom)?.drinkMeasurementUnit).toBe(
      DrinkMeasurementUnit.oz,
    );
    const pending = await engine.notifications.pending();
    // The whole list is compared, so an extra pending reminder fails the test just as a wrong time
    // does.
    expect(pending.map((p) => [p.id, p.hour, p.minute])).toEqual([[7, 9, 30]]);
    // The holder writes to the new box from now on.
    const day = engine.notifier.getLatestStreakFromActiveAttempt(engine.attempt());
    const id = engine.attempt().attemptId;
    // Through the holder's own write (its days have all ended, and no
    // logging call changes an ended day).
    const changedCopy = engine.attempt().copyWith();
    // indexOf compares by identity, so the copy must still hold the very day object the holder
    // returned. For a day it lacks, the index would be -1 and no element of the list would change.
    changedCopy.streaks[changedCopy.streaks.indexOf(day)] = day.copyWith({
      diet: day.diet.copyWith({ hasFollowedDiet: false }),
    });
    // The returned promise is dropped, so settle has to let the write finish before restoredFiles
    // closes the boxes.
    void engine.notifier.updateAttempt(changedCopy);
    await engine.settle();
    const written = await restoredFiles();
    expect(written.map((a) => a.attemptId)).toEqual(['attempt-new0', 'attempt-new1']);
    const changed = written
      .find((a) => a.attemptId === id)
      ?.streaks.find((d) => d.streakId === day.streakId);
    expect(changed?.diet.hasFollowedDiet).toBe(false);
  });

  it('withdraws every reminder when the restored record has no running attempt', async () => {
    const archive = await archiveOf(0);
    engine = await setUpEngine(at(2025, 3, 1, 9));
    // An attempt and a reminder exist beforehand, so the empty results below show that the restore
    // removed them.
    await engine.notifier.addActiveAttempt(engine.ref);
    await engine.notifications.scheduleDaily({
      id: 3,
      title: 'Old',
      body: 'Old reminder',
      payload: '',
      hour: 8,
      minute: 0,
      channel: (await import('../../../../src/helpers/local_notifications'))
        .kDailyNotificationChannel,
    });

    await backupProvider
      .notifier(engine.ref)
      .restore(await checkArchive(archive, recordRegistry()));

    expect(engine.notifier.state).toBeNull();
    expect(engine.ref.get(allAttemptsProvider)).toEqual([]);
    expect(await engine.notifications.pending()).toEqual([]);
  });
});
