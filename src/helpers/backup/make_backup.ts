import type { DocumentsFileSystem, ExportTarget, PreferenceValue } from '../../platform/types';
import {
  isPhotoFileName,
  kAttemptsBoxPath,
  kDeviceOnlyPreferences,
  kNotificationBoxPath,
  kPhotosFolder,
  kSetAsideFolder,
  kSettingsPath,
  type Manifest,
  type ManifestHeader,
  type SettingsDocument,
} from './archive_format';
import type { ArchiveRunner } from './archive_runner';
import { isSetAsideFileName } from '../../store/box_set_aside';

/** A box file's bytes as they are on disk: an open box, or the file itself when none opened. */
export interface BoxFileBytes {
  snapshot(): Promise<Uint8Array>;
}

export interface BackupSources {
  documents: DocumentsFileSystem;
  attempts: BoxFileBytes;
  notificationData: BoxFileBytes;
  preferences: { keys(): string[]; get(key: string): PreferenceValue | undefined };
}

/** Called with the share of the backup written, 0 to 1. */
export type BackupProgress = (done: number) => void;

export function settingsDocument(preferences: BackupSources['preferences']): Uint8Array {
  const doc: SettingsDocument = { preferences: {} };
  for (const key of preferences.keys().sort()) {
    const value = preferences.get(key);
    if (value !== undefined && !kDeviceOnlyPreferences.has(key)) doc.preferences[key] = value;
  }
  return new TextEncoder().encode(`${JSON.stringify(doc, null, 2)}\n`);
}

async function sizeOf(documents: DocumentsFileSystem, name: string): Promise<number> {
  const file = await documents.open(name);
  try {
    return await file.size();
  } finally {
    await file.close();
  }
}

/**
 * A box file read straight from the documents directory, for when its box
 * could not be opened; a missing file reads as empty, as opening would
 * create it.
 */
export function boxFileOnDisk(documents: DocumentsFileSystem, fileName: string): BoxFileBytes {
  return {
    snapshot: async () =>
      (await documents.exists(fileName)) ? documents.readFile(fileName) : new Uint8Array(0),
  };
}

/**
 * Writes a backup archive of the whole record into `target`: both box files
 * as they are on disk, every progress photo of the documents directory, the
 * preferences and the manifest. The files are read one at a time, so the
 * memory needed stays near the size of the largest. On failure the target
 * is abandoned and the error passed on.
 */
export async function writeBackup(
  target: ExportTarget,
  runner: ArchiveRunner,
  sources: BackupSources,
  header: ManifestHeader,
  onProgress: BackupProgress = () => {},
): Promise<Manifest> {
  const job = runner.startArchive(header, (chunk) => target.write(chunk));
  try {
    const names = await sources.documents.list();
    const photos = names.filter(isPhotoFileName).sort();
    const sideFiles = names.filter(isSetAsideFileName).sort();
    const attemptsBox = await sources.attempts.snapshot();
    const notificationBox = await sources.notificationData.snapshot();
    const photoSizes: number[] = [];
    for (const name of [...photos, ...sideFiles]) {
      photoSizes.push(await sizeOf(sources.documents, name));
    }
    const total =
      attemptsBox.length + notificationBox.length + photoSizes.reduce((a, b) => a + b, 0) || 1;
    let done = 0;
    const step = (n: number) => {
      done += n;
      onProgress(Math.min(1, done / total) * 0.99);
    };
    onProgress(0);
    await job.add(kAttemptsBoxPath, attemptsBox);
    step(attemptsBox.length);
    await job.add(kNotificationBoxPath, notificationBox);
    step(notificationBox.length);
    await job.add(kSettingsPath, settingsDocument(sources.preferences));
    // The next photo is read while the current one is zipped: the reading
    // and the zipping happen on other threads, so neither waits for the other.
    let next = photos.length > 0 ? sources.documents.readFile(photos[0]) : null;
    for (let i = 0; i < photos.length; i++) {
      const bytes = await (next as Promise<Uint8Array>);
      next = i + 1 < photos.length ? sources.documents.readFile(photos[i + 1]) : null;
      // A read started early must not go unhandled when this add fails.
      next?.catch(() => {});
      const size = bytes.length;
      await job.add(kPhotosFolder + photos[i], bytes);
      step(size);
    }
    // What a repair set aside is part of the record until the user lets it go.
    for (const name of sideFiles) {
      const bytes = await sources.documents.readFile(name);
      await job.add(kSetAsideFolder + name, bytes);
      step(bytes.length);
    }
    const manifest = await job.finish();
    await target.close();
    onProgress(1);
    return manifest;
  } catch (e) {
    job.cancel();
    await target.abort().catch(() => {});
    throw e;
  }
}
