import type { Attempt } from '../../models/attempt';
import type { NotificationData } from '../../models/notification_data';
import type { DocumentsFileSystem } from '../../platform/types';
import type { Box } from '../../store/box';
import { debugPrint } from '../../utils/logger';
import { kAttemptsBoxFile, kNotificationBoxFile } from './archive_format';
import type { CheckedArchive } from './archive_check';
import {
  finishInterruptedRestore,
  kRestoreJournal,
  type RestorablePreferences,
  replaceRecordFiles,
  type SwapProgress,
} from './restore_swap';

export interface RecordBoxes {
  attempts: Box<Attempt>;
  notificationData: Box<NotificationData>;
}

/** A restore that did not happen: the current record is as it was. */
export class RestoreFailedError extends Error {
  constructor(override readonly cause: unknown) {
    super(
      `The backup could not be restored; nothing was changed (${cause instanceof Error ? cause.message : String(cause)}).`,
    );
    this.name = 'RestoreFailedError';
  }
}

/** A restore that happened but could not be completed now; the next start completes it. */
export class RestoreUnfinishedError extends Error {
  constructor(override readonly cause: unknown) {
    super(
      'The backup was restored but could not be put fully in place. Close the app and open it again to finish.',
    );
    this.name = 'RestoreUnfinishedError';
  }
}

/**
 * Puts a checked archive in place of the current record: the boxes are
 * closed (their files cannot be moved while open), the files swapped, and
 * the boxes opened again through `reopen`, which also makes them the
 * application's boxes. Answers the new boxes.
 */
export async function putRestoredRecord(
  documents: DocumentsFileSystem,
  preferences: RestorablePreferences,
  archive: CheckedArchive,
  current: RecordBoxes,
  reopen: () => Promise<RecordBoxes>,
  onProgress: SwapProgress = () => {},
): Promise<RecordBoxes> {
  await current.attempts.close();
  await current.notificationData.close();
  try {
    await replaceRecordFiles(
      documents,
      preferences,
      {
        files: [
          { name: kAttemptsBoxFile, bytes: archive.attemptsBox },
          { name: kNotificationBoxFile, bytes: archive.notificationBox },
          ...archive.photos,
          ...archive.setAside,
        ],
        preferences: archive.preferences,
      },
      onProgress,
    );
  } catch (e) {
    debugPrint(`restore: the swap failed: ${e instanceof Error ? e.message : String(e)}`);
    const committed = await documents.exists(kRestoreJournal).catch(() => true);
    if (!committed) {
      await reopen();
      throw new RestoreFailedError(e);
    }
    try {
      await finishInterruptedRestore(documents, preferences);
    } catch (again) {
      throw new RestoreUnfinishedError(again);
    }
  }
  return reopen();
}
