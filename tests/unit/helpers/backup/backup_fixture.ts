/*
 * Builds throwaway records in temporary folders for the backup and restore tests, and turns them
 * into values that can be compared. A record holds open boxes, photo files and a settings store
 * over an in-memory backend; the archive step reads all three from that same record and returns
 * the bytes the fake exporter saved. Digests and sorted settings then let two records be compared
 * without regard to directory or write order. Each record made has to be closed by its test, which
 * also removes its folder.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ArchiveRunner } from '../../../../src/helpers/backup/archive_runner';
import { inProcessArchiveRunner } from '../../../../src/helpers/backup/archive_runner';
import { manifestHeader } from '../../../../src/helpers/backup/archive_format';
import { writeBackup } from '../../../../src/helpers/backup/make_backup';
import { PreferenceStore } from '../../../../src/helpers/preference_store';
import { NotificationData } from '../../../../src/models/notification_data';
import { NotificationType } from '../../../../src/models/notification_type';
import type { NodeDocumentsFileSystem } from '../../../../src/platform/node/documents_fs';
import { FakeFileExport, TestingPreferenceBackend } from '../../../../src/platform/testing/index';
import { fakeJpegBytes } from '../../../../src/platform/testing/images';
import type { PreferenceValue } from '../../../../src/platform/types';
import { initRecordStore } from '../../../../src/store/init_record_store';
import { TypeRegistry } from '../../../../src/store/type_registry';
import { makeAttempt, tempDocs } from '../../store/helpers';

export type Docs = Awaited<ReturnType<typeof tempDocs>>;
export type Opened = Awaited<ReturnType<typeof initRecordStore>>;

/** A record on disk: box files, photos and preferences, as one phone holds it. */
export interface PhoneRecord {
  t: Docs;
  boxes: Opened;
  backend: TestingPreferenceBackend;
  prefs: PreferenceStore;
}

export function openBoxes(docs: NodeDocumentsFileSystem): Promise<Opened> {
  return initRecordStore(docs, new TypeRegistry());
}

/**
 * The day shifts the default timestamp by a millisecond, so photos of one tag get distinct names:
 * ('old', 1) gives 1700000000001__attempt-old_day1.jpg.
 */
export function photoName(attempt: string, day: number, at = 1_700_000_000_000 + day): string {
  return `${at}__attempt-${attempt}_day${day}.jpg`;
}

/**
 * A record of `attempts` attempts of `days` days, a reminder, one photo per
 * attempt's first days (`photos` of them) and a few settings. `tag` makes
 * two records differ in every part.
 */
export async function makeRecord(
  tag: string,
  {
    attempts = 2,
    days = 4,
    photos = 3,
  }: { attempts?: number; days?: number; photos?: number } = {},
  preferences: Record<string, PreferenceValue> = {},
): Promise<PhoneRecord> {
  const t = await tempDocs();
  const boxes = await openBoxes(t.docs);
  // Attempts differ in length as well: with the defaults, attempt 0 has 4 days and attempt 1 has
  // 5.
  for (let i = 0; i < attempts; i++) {
    await boxes.attempts.put(i, makeAttempt(i, days + i, `${tag}${i}`));
  }
  await boxes.notificationData.put(
    7,
    new NotificationData({
      notificationId: 7,
      notificationType: NotificationType.drinks,
      notificationTitle: `Water ${tag}`,
      notificationBody: 'A glass now',
      notificationPayload: '',
      notificationDate: new Date(2024, 0, 1, 9, 30),
      isNotificationEnabled: true,
    }),
  );
  for (let p = 0; p < photos; p++) {
    await t.docs.writeFile(photoName(tag, p + 1), fakeJpegBytes(`${tag} photo ${p} `.repeat(50)));
  }
  // Only the exact tag 'old' picks the first of each pair of values. The caller's preferences are
  // spread last, so they replace any default of the same key.
  const backend = new TestingPreferenceBackend({
    isIntroShown: true,
    kCupUnit: tag === 'old' ? 'Litre' : 'oz',
    KcupSize: tag === 'old' ? 240 : 8,
    kIsFirebaseInited: tag === 'old',
    ...preferences,
  });
  return { t, boxes, backend, prefs: await PreferenceStore.open(backend) };
}

export async function closeRecord(r: PhoneRecord): Promise<void> {
  // A close that rejects, say on a box the test has already closed, is swallowed so that the
  // folder is still removed.
  await r.boxes.attempts.close().catch(() => {});
  await r.boxes.notificationData.close().catch(() => {});
  await r.t.cleanup();
}

/**
 * A fixed instant for the manifest, so that it doesn't depend on the clock.
 */
export const kBackupAt = new Date('2025-03-01T10:00:00Z');

/** A backup archive of `r`, made as the app makes one. */
export async function backupOf(
  r: PhoneRecord,
  runner: ArchiveRunner = inProcessArchiveRunner,
): Promise<Uint8Array> {
  const exporter = new FakeFileExport();
  const target = await exporter.create('backup.zip');
  if (!target) throw new Error('no target');
  await writeBackup(
    target,
    runner,
    { documents: r.t.docs, ...r.boxes, preferences: r.prefs },
    manifestHeader('1.0.0', '1', kBackupAt),
  );
  const bytes = exporter.saved.get('backup.zip');
  if (!bytes) throw new Error('nothing saved');
  return bytes;
}

/** What a documents folder holds, file by file (lock files aside), as SHA-256 digests. */
export async function filesOf(dir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  // Sorting fixes the map's insertion order, which matters to callers that compare the entries as
  // JSON.
  for (const name of (await readdir(dir)).sort()) {
    if (name.endsWith('.lock')) continue;
    out.set(
      name,
      createHash('sha256')
        .update(await readFile(join(dir, name)))
        .digest('hex'),
    );
  }
  return out;
}

export function prefsOf(backend: TestingPreferenceBackend): [string, PreferenceValue][] {
  // Spreading copies the entries first, so sorting leaves the backend's own map as it was.
  return [...backend.stored.entries()].sort(([a], [b]) => a.localeCompare(b));
}
