// The backup archive: a ZIP file holding the two box files exactly as they
// are on disk, every progress photo, the preferences, and a manifest that
// names each of them with its size and SHA-256. The manifest comes last in
// the archive because its checksums are known only once every file has
// gone through.

import { isProgressPhotoFileName } from '../../platform/file_names';
import { boxFileName } from '../../store/box';
import { kAttemptBoxName, kNotificationDataBoxName } from '../../store/init_record_store';

export const kArchiveFormat = 'kelvara-75-days-backup';
/** Raised only when a reader of the older version could no longer read the archive right. */
export const kArchiveFormatVersion = 1;

export const kManifestPath = 'manifest.json';
export const kSettingsPath = 'settings.json';
export const kBoxesFolder = 'boxes/';
export const kPhotosFolder = 'photos/';
/** Side files of repaired boxes: the user's bytes as they were, kept with the record. */
export const kSetAsideFolder = 'set-aside/';

export const kAttemptsBoxFile = boxFileName(kAttemptBoxName);
export const kNotificationBoxFile = boxFileName(kNotificationDataBoxName);

export const kAttemptsBoxPath = kBoxesFolder + kAttemptsBoxFile;
export const kNotificationBoxPath = kBoxesFolder + kNotificationBoxFile;

/** A progress photo as the documents directory names it (see the photo pipeline). */
export const isPhotoFileName = isProgressPhotoFileName;

/**
 * Preferences that describe this device rather than the user's record: a
 * restore neither brings them in nor takes them away. Whether the cloud
 * services were started belongs to the installation, not to the history.
 */
/** The id of the restore whose settings were written last (see restore_swap.ts). */
export const kRestoreIdKey = 'kRestoreJournalId';

export const kDeviceOnlyPreferences: ReadonlySet<string> = new Set([
  'kIsFirebaseInited',
  kRestoreIdKey,
  // Names side files of this phone's documents folder, which a backup does not carry.
  'kSetAsideNotTold',
]);

export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: string;
  formatVersion: number;
  appVersion: string;
  appBuild: string;
  /** When the backup was made, ISO 8601 in UTC. */
  createdAt: string;
  files: ManifestFile[];
}

/** What the manifest says beside the files: known before the first file is added. */
export type ManifestHeader = Omit<Manifest, 'files'>;

export function manifestHeader(appVersion: string, appBuild: string, at: Date): ManifestHeader {
  return {
    format: kArchiveFormat,
    formatVersion: kArchiveFormatVersion,
    appVersion,
    appBuild,
    createdAt: at.toISOString(),
  };
}

/** The preferences as the archive holds them. */
export interface SettingsDocument {
  preferences: Record<string, string | number | boolean>;
}

/** A file of the archive as the record store and the documents directory know it. */
export interface ArchiveFile {
  /** The path inside the archive. */
  path: string;
  bytes: Uint8Array;
}

/** A suggested file name for a backup made at `at`, in local time. */
export function backupFileName(at: Date, extension = 'zip'): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}_${p(at.getHours())}${p(at.getMinutes())}`;
  return `kelvara-75-days-${stamp}.${extension}`;
}
