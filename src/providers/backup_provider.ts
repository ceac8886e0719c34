import type { CheckedArchive, CheckProgress } from '../helpers/backup/archive_check';
import type { Manifest } from '../helpers/backup/archive_format';
import type { ArchiveRunner } from '../helpers/backup/archive_runner';
import type { BackupProgress } from '../helpers/backup/make_backup';
import type { SwapProgress } from '../helpers/backup/restore_swap';
import { PickedArchiveFile, pageArchiveRunner } from '../helpers/backup/worker/web_archive_runner';
import type { ExportTarget } from '../platform/types';
import * as backup from './ops/backup_record';
import { notifierPerStore } from './state/notifier_per_store';
import type { StateStore } from './state/state_store';

/**
 * The backup screen's door to the record: where a backup or a spreadsheet
 * goes, back up, check and restore an archive, export for spreadsheets.
 * Each method hands the call down to ops/backup_record.ts. The archive work
 * runs where the page allows (a worker when it can start one), chosen once
 * on first use.
 */
export class BackupNotifier {
  private runner: ArchiveRunner | null = null;

  constructor(private readonly ref: StateStore) {}

  private archiveRunner(): ArchiveRunner {
    this.runner ??= pageArchiveRunner();
    return this.runner;
  }

  /** Asks where the file goes; null when the user cancels. Call it first on a tap. */
  chooseTarget(kind: 'zip' | 'csv'): Promise<ExportTarget | null> {
    return backup.createExportTarget(kind);
  }

  backUp(target: ExportTarget, onProgress?: BackupProgress): Promise<Manifest> {
    return backup.backUpRecord(target, this.archiveRunner(), onProgress);
  }

  /** Reads and checks a picked archive file whole before anything is replaced. */
  check(file: File, onProgress?: CheckProgress): Promise<CheckedArchive> {
    return backup.checkBackup(this.archiveRunner(), new PickedArchiveFile(file), onProgress);
  }

  restore(archive: CheckedArchive, onProgress?: SwapProgress): Promise<void> {
    return backup.restoreRecord(this.ref, archive, onProgress);
  }

  exportCsv(target: ExportTarget, includeJournal: boolean): Promise<void> {
    return backup.exportCsv(this.ref, target, includeJournal);
  }
}

export const backupProvider = {
  notifier: notifierPerStore((ref) => new BackupNotifier(ref)),
} as const;
