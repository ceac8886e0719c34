import { unzipSync } from 'fflate';
import { Attempt } from '../../models/attempt';
import { NotificationData } from '../../models/notification_data';
import { scanBox } from '../../store/box_scan';
import { isSetAsideFileName } from '../../store/box_set_aside';
import { BoxDecodeError } from '../../store/errors';
import type { TypeRegistry } from '../../store/type_registry';
import { sha256Hex } from '../../utils/sha256';
import { checkSettings, describeFallback } from '../preference_checks';
import {
  kArchiveFormat,
  kArchiveFormatVersion,
  kAttemptsBoxPath,
  kManifestPath,
  kNotificationBoxPath,
  kPhotosFolder,
  kSetAsideFolder,
  kSettingsPath,
  isPhotoFileName,
  type Manifest,
  type ManifestFile,
  type SettingsDocument,
} from './archive_format';

/** What is wrong with an archive, for the message and for tests. */
export type ArchiveProblem =
  | 'notArchive'
  | 'notBackup'
  | 'formatVersion'
  | 'missingFile'
  | 'extraFile'
  | 'duplicateFile'
  | 'sizeMismatch'
  | 'checksumMismatch'
  | 'damagedBox'
  | 'damagedSettings';

/** An archive refused by the checks; its message is shown to the user as it stands. */
export class BackupArchiveError extends Error {
  constructor(
    readonly problem: ArchiveProblem,
    message: string,
  ) {
    super(message);
    // Without this the error would carry the name `Error` it inherits, in logs and in its string
    // form.
    this.name = 'BackupArchiveError';
  }
}

export interface ArchiveSummary {
  attempts: number;
  /**
   * Summed over all attempts: attempts of 3 and 5 days give 8.
   */
  days: number;
  photos: number;
  /** When the backup was made. */
  createdAt: Date;
  appVersion: string;
}

/** An archive that passed every check, with its files ready to be put in place. */
export interface CheckedArchive {
  manifest: Manifest;
  summary: ArchiveSummary;
  attemptsBox: Uint8Array;
  notificationBox: Uint8Array;
  /** Progress photos by file name in the documents directory. */
  photos: { name: string; bytes: Uint8Array }[];
  /** Side files of repaired boxes, by file name in the documents directory. */
  setAside: { name: string; bytes: Uint8Array }[];
  preferences: SettingsDocument['preferences'];
  /** Settings this version cannot use: left out, so they read as their defaults; one sentence each. */
  settingsNotes: string[];
}

/** Called with the share of the checking done so far, 0 to 1. */
export type CheckProgress = (done: number) => void;

/**
 * The `never` return type tells the compiler that code after a call is not reached, so `found`,
 * `createdAt` and the like are narrowed without an extra `return` or `throw`.
 */
function refuse(problem: ArchiveProblem, message: string): never {
  throw new BackupArchiveError(problem, message);
}

function unzip(
  bytes: Uint8Array,
  accept: (name: string, originalSize: number) => boolean,
): Record<string, Uint8Array> {
  try {
    // `accept` is asked about an entry before it is expanded, and an entry it turns down is
    // missing from the result. It may also take notes as it goes, as the one in `checkArchive`
    // does with unlisted names.
    return unzipSync(bytes, { filter: (f) => accept(f.name, f.originalSize) });
  } catch (e) {
    // An array length the engine cannot allocate throws a `RangeError`, so this is told apart
    // first; other failures count as an unreadable ZIP.
    if (e instanceof RangeError) {
      refuse('notArchive', 'This archive is too large to be opened on this device.');
    }
    refuse(
      'notArchive',
      'This file is not a backup archive (it is not a ZIP file, or it is cut short).',
    );
  }
}

const kManifestMaxBytes = 4 << 20;

function readManifest(bytes: Uint8Array): Manifest {
  let oversized = false;
  const found = unzip(bytes, (name, originalSize) => {
    if (name !== kManifestPath) return false;
    // A manifest is a few kilobytes; one that claims more is not ours.
    if (originalSize > kManifestMaxBytes) oversized = true;
    return !oversized;
  })[kManifestPath];
  if (oversized)
    refuse('notBackup', 'This archive is not a backup of this app: its manifest is too large.');
  if (!found) refuse('notBackup', 'This archive is not a backup of this app: it has no manifest.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(found));
  } catch {
    refuse('notBackup', 'This archive is not a backup of this app: its manifest cannot be read.');
  }
  const m = parsed as Partial<Manifest> | null;
  if (typeof m !== 'object' || m === null || m.format !== kArchiveFormat) {
    refuse('notBackup', 'This archive is not a backup of this app.');
  }
  if (m.formatVersion !== kArchiveFormatVersion) {
    const v = m.formatVersion;
    if (typeof v === 'number' && Number.isInteger(v) && v > kArchiveFormatVersion) {
      refuse(
        'formatVersion',
        `This backup was made by a newer version of the app (format version ${v}). Update the app to restore it.`,
      );
    }
    refuse('formatVersion', `This backup has an unknown format version (${String(v)}).`);
  }
  const createdAt = typeof m.createdAt === 'string' ? new Date(m.createdAt) : null;
  if (
    createdAt === null ||
    Number.isNaN(createdAt.getTime()) ||
    !Array.isArray(m.files) ||
    typeof m.appVersion !== 'string' ||
    typeof m.appBuild !== 'string'
  ) {
    refuse('notBackup', 'This archive is not a backup of this app: its manifest is incomplete.');
  }
  const paths = new Set<string>();
  for (const f of m.files as unknown[]) {
    const file = f as Partial<ManifestFile> | null;
    const ok =
      typeof file === 'object' &&
      file !== null &&
      typeof file.path === 'string' &&
      typeof file.size === 'number' &&
      Number.isSafeInteger(file.size) &&
      file.size >= 0 &&
      typeof file.sha256 === 'string' &&
      /^[0-9a-f]{64}$/.test(file.sha256) &&
      isKnownPath(file.path);
    if (!ok || paths.has((file as ManifestFile).path)) {
      refuse(
        'notBackup',
        'This archive is not a backup of this app: its manifest lists an unknown file.',
      );
    }
    paths.add((file as ManifestFile).path);
  }
  for (const required of [kAttemptsBoxPath, kNotificationBoxPath, kSettingsPath]) {
    if (!paths.has(required)) {
      refuse('missingFile', `The archive is incomplete: ${required} is missing.`);
    }
  }
  return m as Manifest;
}

function isKnownPath(path: string): boolean {
  if (path === kAttemptsBoxPath || path === kNotificationBoxPath || path === kSettingsPath) {
    return true;
  }
  if (path.startsWith(kSetAsideFolder)) {
    return isSetAsideFileName(path.slice(kSetAsideFolder.length));
  }
  return path.startsWith(kPhotosFolder) && isPhotoFileName(path.slice(kPhotosFolder.length));
}

function boxLabel(path: string): string {
  // Any path other than the attempts box gets the reminder label, so a further box would need its
  // own case here.
  return path === kAttemptsBoxPath ? 'attempt records' : 'reminder records';
}

/** Decodes a box file whole, by the same frame walk that opens a box; nothing is repaired. */
function checkBox<T>(
  path: string,
  bytes: Uint8Array,
  registry: TypeRegistry,
  type: abstract new (...args: never[]) => T,
): T[] {
  let scan: ReturnType<typeof scanBox>;
  try {
    scan = scanBox(bytes, registry);
  } catch (e) {
    const detail = e instanceof BoxDecodeError ? e.message : String(e);
    refuse('damagedBox', `The archive's ${boxLabel(path)} are damaged: ${detail}.`);
  }
  if (scan.stop !== null) {
    refuse(
      'damagedBox',
      `The archive's ${boxLabel(path)} are damaged: the frame at byte ${scan.stop.offset} is broken (${scan.stop.reason}).`,
    );
  }
  const values = scan.entries.map((e) => e.value);
  // The registry can decode more than one type, so a readable box may still hold the wrong
  // records. This test is what justifies the cast below; an empty box passes it.
  if (!values.every((v) => v instanceof type)) {
    refuse('damagedBox', `The archive's ${boxLabel(path)} hold records of the wrong kind.`);
  }
  return values as T[];
}

function readSettings(bytes: Uint8Array): SettingsDocument['preferences'] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    refuse('damagedSettings', "The archive's settings cannot be read.");
  }
  // The optional chaining covers a document that is just `null`; a bare number or string yields
  // undefined and is refused below.
  const prefs = (parsed as Partial<SettingsDocument> | null)?.preferences;
  if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) {
    refuse('damagedSettings', "The archive's settings cannot be read.");
  }
  // Strings, booleans and whole numbers pass; 1.5, null or a nested list is refused. An empty set
  // of preferences is accepted.
  for (const [key, value] of Object.entries(prefs)) {
    const ok =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isSafeInteger(value));
    if (!ok)
      refuse('damagedSettings', `The archive's setting "${key}" has a value of the wrong kind.`);
  }
  return prefs as SettingsDocument['preferences'];
}

/**
 * Every check a restore makes before it changes anything: the archive
 * opens, its manifest is ours and of a version this app reads, it holds
 * exactly the files the manifest lists with their sizes and checksums, the
 * settings read, and both box files decode whole. Throws
 * `BackupArchiveError` naming the first problem found.
 */
export async function checkArchive(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onProgress: CheckProgress = () => {},
): Promise<CheckedArchive> {
  const manifest = readManifest(bytes);
  const listed = new Map(manifest.files.map((f) => [f.path, f]));
  // First the archive's own directory, with nothing expanded: every entry
  // listed, once, at the size the manifest states. Only then is anything
  // inflated, each entry into a buffer of its stated size, which the
  // inflation never grows: an archive cannot make this take more memory
  // than it declared.
  const declared = new Map<string, number>();
  let duplicate: string | null = null;
  let extra: string | null = null;
  unzip(bytes, (name, originalSize) => {
    if (declared.has(name)) duplicate ??= name;
    declared.set(name, originalSize);
    if (name !== kManifestPath && !listed.has(name) && !name.endsWith('/')) extra ??= name;
    return false;
  });
  if (duplicate !== null) {
    refuse('duplicateFile', `The archive holds ${duplicate} more than once.`);
  }
  if (extra !== null) {
    refuse('extraFile', `The archive holds a file its manifest does not list: ${extra}.`);
  }
  for (const f of manifest.files) {
    const size = declared.get(f.path);
    if (size === undefined)
      refuse('missingFile', `The archive is incomplete: ${f.path} is missing.`);
    if (size !== f.size) {
      refuse(
        'sizeMismatch',
        `The archive is damaged: ${f.path} has ${size} bytes instead of ${f.size}.`,
      );
    }
  }
  const files = unzip(bytes, (name) => name !== kManifestPath && listed.has(name));
  const total = manifest.files.reduce((sum, f) => sum + f.size, 0) || 1;
  let done = 0;
  for (const f of manifest.files) {
    const content = files[f.path];
    if (content === undefined || content.length !== f.size) {
      refuse(
        'sizeMismatch',
        `The archive is damaged: ${f.path} has ${content?.length ?? 0} bytes instead of ${f.size}.`,
      );
    }
    let digest: string;
    try {
      digest = await sha256Hex(content);
    } catch {
      refuse('notArchive', 'This archive is too large to be opened on this device.');
    }
    if (digest !== f.sha256) {
      refuse('checksumMismatch', `The archive is damaged: ${f.path} does not match its checksum.`);
    }
    done += f.size;
    onProgress(done / total);
  }
  const attemptsBox = files[kAttemptsBoxPath];
  const notificationBox = files[kNotificationBoxPath];
  // A value the app cannot read would stop every later start: it is left
  // out (absent reads as the default), and the user is told which.
  const { kept: preferences, fallbacks } = checkSettings(readSettings(files[kSettingsPath]));
  const attempts = checkBox(kAttemptsBoxPath, attemptsBox, registry, Attempt);
  checkBox(kNotificationBoxPath, notificationBox, registry, NotificationData);
  const photos = manifest.files
    .filter((f) => f.path.startsWith(kPhotosFolder))
    .map((f) => ({ name: f.path.slice(kPhotosFolder.length), bytes: files[f.path] }));
  const setAside = manifest.files
    .filter((f) => f.path.startsWith(kSetAsideFolder))
    .map((f) => ({ name: f.path.slice(kSetAsideFolder.length), bytes: files[f.path] }));
  return {
    manifest,
    summary: {
      attempts: attempts.length,
      days: attempts.reduce((sum, a) => sum + a.streaks.length, 0),
      photos: photos.length,
      createdAt: new Date(manifest.createdAt),
      appVersion: manifest.appVersion,
    },
    attemptsBox,
    notificationBox,
    photos,
    setAside,
    preferences,
    settingsNotes: fallbacks.map(describeFallback),
  };
}
