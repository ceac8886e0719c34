// The outside world, as the engine sees it. Nothing above `platform/` touches
// a file, a preference backend, the system clock or a plugin except through
// these interfaces, so the same engine runs in Node, in a browser tab and in
// the Android web view.

/** Thrown when a box file (or any file) is already held by another opener. */
export class FileLockedError extends Error {
  constructor(
    readonly fileName: string,
    detail: string,
  ) {
    super(`"${fileName}" is already in use: ${detail}`);
    this.name = 'FileLockedError';
  }
}

/** Thrown for a file name that could escape the documents directory. */
export class BadFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Not a plain file name: ${JSON.stringify(fileName)}`);
    this.name = 'BadFileNameError';
  }
}

/**
 * An open file with random access. Offsets and lengths are in bytes.
 * `write` may be buffered by the platform; only `flush` promises that the
 * bytes survive a power cut or a killed process.
 */
export interface RandomAccessFile {
  readonly name: string;
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a name; released by `release` or by the process ending. */
export interface FileLock {
  readonly name: string;
  release(): Promise<void>;
}

/**
 * The application's private documents directory. Names are plain file names
 * (no separators, no "." or ".."): every adapter rejects anything else with
 * `BadFileNameError`.
 */
export interface DocumentsFileSystem {
  /** Where the files live, for messages and for photo paths. */
  readonly location: string;
  exists(name: string): Promise<boolean>;
  /** The whole file, or an error when it does not exist. */
  readFile(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `data`, flushed. */
  writeFile(name: string, data: Uint8Array): Promise<void>;
  /** Opens for reading and writing; creates an empty file when `create` is set. */
  open(name: string, options?: { create?: boolean; truncate?: boolean }): Promise<RandomAccessFile>;
  /** Moves `from` into the place of `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; absent files are not an error. */
  remove(name: string): Promise<void>;
  /** Takes an exclusive lock on `name`, or fails with `FileLockedError`. */
  lock(name: string): Promise<FileLock>;
  list(): Promise<string[]>;
}

export type PreferenceValue = string | number | boolean;

/**
 * Where preferences persist. The preference store loads everything once with
 * `loadAll` and answers reads from memory afterwards; the backend only sees
 * writes.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Every "now" of the system. */
export interface Clock {
  now(): Date;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

export interface DeviceInfo {
  platform: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceInfo>;
}

export interface OrientationControl {
  lockPortrait(): Promise<void>;
}

export interface Connectivity {
  isInternetReachable(): Promise<boolean>;
}

/** One object built once at start-up, handed to everything below the screens. */
export interface Platform {
  readonly kind: 'node' | 'web' | 'capacitor' | 'testing';
  readonly documents: DocumentsFileSystem;
  readonly preferences: PreferenceBackend;
  readonly clock: Clock;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  readonly orientation: OrientationControl;
  readonly connectivity: Connectivity;
}
