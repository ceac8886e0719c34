import type { CheckedArchive, CheckProgress } from '../helpers/backup/archive_check';
import type { Manifest } from '../helpers/backup/archive_format';
import type { ArchiveRunner, ArchiveSource } from '../helpers/backup/archive_runner';
import type { BackupProgress } from '../helpers/backup/make_backup';
import type { SwapProgress } from '../helpers/backup/restore_swap';
import type { ExportTarget } from '../platform/types';
import * as backup from './ops/backup_record';
import { notifierPerStore } from './state/notifier_per_store';
import type { StateStore } from './state/state_store';

/**
 * The backup screen's door to the record: back up, check and restore an
 * archive, export for spreadsheets. It keeps no state of its own; each
 * method hands the call down to ops/backup_record.ts. Where the archive
 * work runs (a worker on the page) is the caller's choice, passed in.
 */
export class BackupNotifier {
  constructor(private readonly ref: StateStore) {}

  backUp(
    target: ExportTarget,
    runner: ArchiveRunner,
    onProgress?: BackupProgress,
  ): Promise<Manifest> {
    return backup.backUpRecord(target, runner, onProgress);
  }

  check(
    runner: ArchiveRunner,
    source: ArchiveSource,
    onProgress?: CheckProgress,
  ): Promise<CheckedArchive> {
    return backup.checkBackup(runner, source, onProgress);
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
