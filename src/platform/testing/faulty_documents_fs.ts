// A documents folder that fails on demand, for tests of what the record
// store does when the disk says no. It wraps a real file system: every
// operation that does not fail goes through to real files.

import type { DocumentsFileSystem, FileLock, RandomAccessFile } from '../types';

export type FaultyOperation =
  | 'write'
  | 'flush'
  | 'truncate'
  | 'read'
  | 'rename'
  | 'open'
  | 'remove'
  | 'writeFile';

/** The error a planned failure throws. */
export class InjectedFault extends Error {
  constructor(readonly operation: FaultyOperation) {
    super(`Injected ${operation} failure`);
    this.name = 'InjectedFault';
  }
}

/** What a write past the room left throws, named as browsers name a full storage. */
export class StorageFullFault extends Error {
  constructor(
    readonly written: number,
    readonly requested: number,
  ) {
    super(`Only ${written} of ${requested} bytes could be written: the storage is full`);
    this.name = 'QuotaExceededError';
  }
}

export class FaultyDocumentsFileSystem implements DocumentsFileSystem {
  private readonly pending = new Map<FaultyOperation, number>();
  /** When set, a failing write first writes this share of its bytes (a torn write). */
  tornWriteShare = 0;
  /**
   * Bytes the files may still grow by, or null for no limit: a full
   * storage. A write that needs more puts in what fits, as a browser's
   * does, and fails with `StorageFullFault`.
   */
  room: number | null = null;
  /** Calls per operation that went through or failed, for assertions. */
  readonly calls = new Map<FaultyOperation, number>();
  /** Decides failures beyond the planned ones, e.g. only for one file. */
  failIf: ((operation: FaultyOperation, fileName: string | null) => boolean) | null = null;
  /** Every write that went through: file name, offset and byte count. */
  readonly writes: { name: string; offset: number; length: number }[] = [];

  constructor(readonly inner: DocumentsFileSystem) {}

  get location(): string {
    return this.inner.location;
  }

  /** The next `count` calls of `operation` fail with `InjectedFault`. */
  failNext(operation: FaultyOperation, count = 1): void {
    this.pending.set(operation, (this.pending.get(operation) ?? 0) + count);
  }

  failNextWrites(count = 1): void {
    this.failNext('write', count);
  }

  failNextFlushes(count = 1): void {
    this.failNext('flush', count);
  }

  /** Forgets every planned failure. */
  heal(): void {
    this.pending.clear();
  }

  /** Counts the call and tells whether it is to fail. */
  shouldFail(operation: FaultyOperation, fileName: string | null = null): boolean {
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    if (this.failIf?.(operation, fileName)) return true;
    const left = this.pending.get(operation) ?? 0;
    if (left === 0) return false;
    this.pending.set(operation, left - 1);
    return true;
  }

  private check(operation: FaultyOperation, fileName: string): void {
    if (this.shouldFail(operation, fileName)) throw new InjectedFault(operation);
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  readFile(name: string): Promise<Uint8Array> {
    return this.inner.readFile(name);
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    this.check('writeFile', name);
    if (this.room !== null && data.length > this.room) {
      // What fits goes in, as a browser's write does, then the write fails.
      const fits = this.room;
      await this.inner.writeFile(name, data.subarray(0, fits));
      this.room = 0;
      throw new StorageFullFault(fits, data.length);
    }
    if (this.room !== null) this.room -= data.length;
    await this.inner.writeFile(name, data);
  }

  async open(
    name: string,
    options?: { create?: boolean; truncate?: boolean },
  ): Promise<RandomAccessFile> {
    this.check('open', name);
    return new FaultyFile(this, await this.inner.open(name, options));
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    await this.inner.rename(from, to);
  }

  async remove(name: string): Promise<void> {
    this.check('remove', name);
    await this.inner.remove(name);
  }

  lock(name: string): Promise<FileLock> {
    return this.inner.lock(name);
  }

  list(): Promise<string[]> {
    return this.inner.list();
  }
}

class FaultyFile implements RandomAccessFile {
  constructor(
    private readonly fs: FaultyDocumentsFileSystem,
    private readonly file: RandomAccessFile,
  ) {}

  get name(): string {
    return this.file.name;
  }

  size(): Promise<number> {
    return this.file.size();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    if (this.fs.shouldFail('read', this.file.name)) throw new InjectedFault('read');
    return this.file.read(offset, length);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    if (this.fs.shouldFail('write', this.file.name)) {
      const torn = Math.floor(data.length * this.fs.tornWriteShare);
      if (torn > 0) await this.file.write(offset, data.subarray(0, torn));
      throw new InjectedFault('write');
    }
    const room = this.fs.room;
    if (room !== null) {
      const growth = Math.max(0, offset + data.length - Math.max(offset, await this.file.size()));
      if (growth > room) {
        const fits = data.length - growth + room;
        if (fits > 0) await this.file.write(offset, data.subarray(0, fits));
        this.fs.room = 0;
        throw new StorageFullFault(fits, data.length);
      }
      this.fs.room = room - growth;
    }
    await this.file.write(offset, data);
    this.fs.writes.push({ name: this.file.name, offset, length: data.length });
  }

  async truncate(size: number): Promise<void> {
    if (this.fs.shouldFail('truncate', this.file.name)) throw new InjectedFault('truncate');
    await this.file.truncate(size);
  }

  async flush(): Promise<void> {
    if (this.fs.shouldFail('flush', this.file.name)) throw new InjectedFault('flush');
    await this.file.flush();
  }

  close(): Promise<void> {
    return this.file.close();
  }
}
