import type { CheckedArchive, CheckProgress } from '../../helpers/backup/archive_check';
import {
  backupFileName,
  kAttemptsBoxFile,
  kNotificationBoxFile,
  type Manifest,
  manifestHeader,
} from '../../helpers/backup/archive_format';
import type { ArchiveRunner, ArchiveSource } from '../../helpers/backup/archive_runner';
import { attemptsToCsv } from '../../helpers/backup/csv_export';
import { type BackupProgress, boxFileOnDisk, writeBackup } from '../../helpers/backup/make_backup';
import { putRestoredRecord } from '../../helpers/backup/restore_record';
import type { SwapProgress } from '../../helpers/backup/restore_swap';
import { AppNotificationHelper } from '../../helpers/app_notification_helper';
import { Boxes } from '../../helpers/boxes_helper';
import { SharedPrefsHelper } from '../../helpers/shared_prefs_helper';
import { getPlatform } from '../../platform/platform';
import type { ExportTarget } from '../../platform/types';
import { initRecordStore } from '../../store/init_record_store';
import { recordTypes } from '../../store/type_registry';
import { now } from '../../platform/now';
import type { StateStore } from '../state/state_store';
import { isDayDone } from '../rules/day_done';
import { activeAttempt, initAttempts, requireAppData } from './attempt_ops';
import { initAppData } from './settings_ops';

/**
 * Asks where the backup (a zip archive) or the spreadsheet (csv) goes, under
 * a name that tells when it was made; null when the user cancels. A browser
 * shows its save dialog only while a tap still counts, so call it first.
 */
export function createExportTarget(kind: 'zip' | 'csv'): Promise<ExportTarget | null> {
  const mime = kind === 'zip' ? 'application/zip' : 'text/csv';
  return getPlatform().fileExport.create(backupFileName(now(), kind), mime);
}

/** Writes a backup of the whole record into `target`. */
export async function backUpRecord(
  target: ExportTarget,
  runner: ArchiveRunner,
  onProgress?: BackupProgress,
): Promise<Manifest> {
  const platform = getPlatform();
  const info = await platform.packageInfo.getPackageInfo();
  return writeBackup(
    target,
    runner,
    {
      documents: platform.documents,
      attempts: Boxes.getAttemptsBox(),
      notificationData: Boxes.getNotificationDataBox(),
      preferences: SharedPrefsHelper.store,
    },
    manifestHeader(info.version, info.buildNumber, now()),
    onProgress,
  );
}

/**
 * The backup's archive of the record as it lies on disk, for a start-up
 * that failed: the box files are read as files (a box that did not open has
 * nothing in memory to trust), the photos and what preferences could be
 * read go with them. It reads and changes nothing else.
 */
export async function saveCopyOfRecords(
  target: ExportTarget,
  runner: ArchiveRunner,
  onProgress?: BackupProgress,
): Promise<Manifest> {
  const platform = getPlatform();
  const info = await platform.packageInfo
    .getPackageInfo()
    .catch(() => ({ version: 'unknown', buildNumber: 'unknown' }));
  const open = Boxes.isInstalled();
  return writeBackup(
    target,
    runner,
    {
      documents: platform.documents,
      attempts: open ? Boxes.getAttemptsBox() : boxFileOnDisk(platform.documents, kAttemptsBoxFile),
      notificationData: open
        ? Boxes.getNotificationDataBox()
        : boxFileOnDisk(platform.documents, kNotificationBoxFile),
      preferences: SharedPrefsHelper.isInitialized()
        ? SharedPrefsHelper.store
        : { keys: () => [], get: () => undefined },
    },
    manifestHeader(info.version, info.buildNumber, now()),
    onProgress,
  );
}

/** Every check of a restore; changes nothing. */
export function checkBackup(
  runner: ArchiveRunner,
  source: ArchiveSource,
  onProgress?: CheckProgress,
): Promise<CheckedArchive> {
  return runner.check(source, onProgress);
}

/**
 * Replaces the record by a checked archive, then brings what lives in
 * memory in line with it: the boxes, the attempts and settings the holders
 * publish, and the phone's scheduled reminders, which follow the restored
 * reminders and attempt as they do at start-up.
 */
export async function restoreRecord(
  ref: StateStore,
  archive: CheckedArchive,
  onProgress?: SwapProgress,
): Promise<void> {
  const platform = getPlatform();
  await putRestoredRecord(
    platform.documents,
    SharedPrefsHelper.store,
    archive,
    { attempts: Boxes.getAttemptsBox(), notificationData: Boxes.getNotificationDataBox() },
    async () => {
      const opened = await initRecordStore(platform.documents, recordTypes, {
        frames: platform.frames,
      });
      Boxes.install(opened);
      return opened;
    },
    onProgress,
  );
  initAttempts(ref);
  initAppData(ref);
  await AppNotificationHelper.cancelAllReminderNotif();
  if (activeAttempt(ref) !== null) await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
}

/** Writes the spreadsheet export of every attempt into `target`. */
export async function exportCsv(
  ref: StateStore,
  target: ExportTarget,
  includeJournal: boolean,
): Promise<void> {
  const appData = requireAppData(ref, 'appdata cannot be null inside exportCsv');
  const text = attemptsToCsv(Boxes.getAttemptsBox().values, {
    includeJournal,
    isDayDone: (day) => isDayDone(day, appData),
  });
  try {
    await target.write(new TextEncoder().encode(text));
    await target.close();
  } catch (e) {
    await target.abort().catch(() => {});
    throw e;
  }
}
