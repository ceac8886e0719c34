// The documents directory of the browser build: a folder in the origin's
// private file system, worked on by one dedicated worker (opfs_worker.ts)
// because only workers get synchronous access handles. This class is the
// page's side of that conversation: it numbers requests, transfers byte
// buffers and turns the worker's error answers back into real errors.
//
// Constructing one starts the worker but touches no storage: the folder is
// looked up (and created) on the first file operation, so a second tab that
// builds its platform and then finds the app open elsewhere has changed nothing.

import { assertPlainFileName } from '../file_names';
import {
  BadFileNameError,
  type DocumentsFileSystem,
  type FileLock,
  FileLockedError,
  type RandomAccessFile,
} from '../types';
import {
  kDocumentsDirectoryName,
  type OpfsArgs,
  type OpfsOp,
  type OpfsRequest,
  type OpfsResponse,
  type OpfsResult,
  type SerializedError,
} from './opfs_protocol';

export interface WebDocumentsFileSystemOptions {
  /**
   * Starts the worker. The default is the bundled opfs_worker.ts; a test
   * harness that bundles the worker itself passes its own.
   */
  createWorker?: () => Worker;
  /** Folder in the origin's private file system; "documents" unless a test keeps apart. */
  directory?: string;
  /**
   * Whether `rename` may use the file system's own move. Off only to exercise
   * the copy-then-remove path that browsers without `move` take.
   */
  useMove?: boolean;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

function defaultWorker(): Worker {
  // Written out in full so that the bundler sees the worker and builds it.
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
}

/** Rebuilds the worker's error as the error class the rest of the system tests for. */
export function reviveError(serialized: SerializedError): Error {
  let error: Error;
  if (serialized.name === 'FileLockedError' && serialized.fileName !== undefined) {
    error = new FileLockedError(serialized.fileName, serialized.detail ?? serialized.message);
  } else if (serialized.name === 'BadFileNameError' && serialized.fileName !== undefined) {
    error = new BadFileNameError(serialized.fileName);
  } else {
    error = new Error(serialized.message);
    error.name = serialized.name;
    if (serialized.code !== undefined) Object.assign(error, { code: serialized.code });
    if (serialized.fileName !== undefined) Object.assign(error, { fileName: serialized.fileName });
  }
  // Keep the page's stack (where the caller asked) and add the worker's (where it failed).
  if (serialized.stack)
    error.stack = `${error.stack ?? ''}\n    --- in the documents worker ---\n${serialized.stack}`;
  return error;
}

/**
 * The bytes of `data` in a buffer of their own, ready to be transferred. The
 * caller's buffer is never handed over: it may still be using it (a view of
 * a larger frame buffer), and a transferred buffer is gone from this side.
 */
function ownBuffer(data: Uint8Array): ArrayBuffer {
  return data.slice().buffer as ArrayBuffer;
}

export class WebDocumentsFileSystem implements DocumentsFileSystem {
  readonly location: string;
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set when the worker died or was shut down: every later call fails with it. */
  private failure: Error | null = null;

  constructor(options: WebDocumentsFileSystemOptions = {}) {
    const directory = assertPlainFileName(options.directory ?? kDocumentsDirectoryName);
    this.location = `opfs:/${directory}`;
    this.worker = (options.createWorker ?? defaultWorker)();
    this.worker.addEventListener('message', (event: MessageEvent<OpfsResponse>) =>
      this.settle(event.data),
    );
    this.worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(
        new Error(`The documents worker failed: ${event.message || 'it could not be started'}`),
      );
    });
    this.worker.addEventListener('messageerror', () => {
      this.fail(new Error('The documents worker sent an answer that could not be read'));
    });
    // A failure here also fails every later call, which is where it is reported.
    this.call('configure', { directory, useMove: options.useMove ?? true }).catch(() => {});
  }

  /**
   * Sends one request; the answers come back in the order the requests were
   * sent. For this module's file and lock objects, not for callers.
   */
  call<K extends OpfsOp>(
    op: K,
    args: OpfsArgs<K>,
    transfer: Transferable[] = [],
  ): Promise<OpfsResult<K>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<OpfsResult<K>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const request = { id, op, args } as OpfsRequest;
      this.worker.postMessage(request, transfer);
    });
  }

  private settle(response: OpfsResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(reviveError(response.error));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
  }

  /**
   * Stops the worker at once. The browser closes its access handles, so the
   * locks go as they would when the page goes away; flushed bytes stay.
   */
  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The documents file system has been shut down'));
  }

  async exists(name: string): Promise<boolean> {
    return this.call('exists', { name: assertPlainFileName(name) });
  }

  async readFile(name: string): Promise<Uint8Array> {
    return new Uint8Array(await this.call('readFile', { name: assertPlainFileName(name) }));
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    const buffer = ownBuffer(data);
    await this.call('writeFile', { name: assertPlainFileName(name), data: buffer }, [buffer]);
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<RandomAccessFile> {
    assertPlainFileName(name);
    const fileId = await this.call('open', {
      name,
      create: options.create ?? false,
      truncate: options.truncate ?? false,
    });
    return new WebRandomAccessFile(this, name, fileId);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call('rename', { from: assertPlainFileName(from), to: assertPlainFileName(to) });
  }

  async remove(name: string): Promise<void> {
    await this.call('remove', { name: assertPlainFileName(name) });
  }

  async lock(name: string): Promise<FileLock> {
    assertPlainFileName(name);
    const lockId = await this.call('lock', { name });
    return new WebFileLock(this, name, lockId);
  }

  async list(): Promise<string[]> {
    return this.call('list', {});
  }
}

class WebRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly fs: WebDocumentsFileSystem,
    readonly name: string,
    private readonly fileId: number,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`"${this.name}" has been closed`);
  }

  async size(): Promise<number> {
    this.check();
    return this.fs.call('size', { fileId: this.fileId });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    return new Uint8Array(await this.fs.call('read', { fileId: this.fileId, offset, length }));
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    this.check();
    const buffer = ownBuffer(data);
    await this.fs.call('write', { fileId: this.fileId, offset, data: buffer }, [buffer]);
  }

  async truncate(size: number): Promise<void> {
    this.check();
    await this.fs.call('truncate', { fileId: this.fileId, size });
  }

  async flush(): Promise<void> {
    this.check();
    await this.fs.call('flush', { fileId: this.fileId });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.fs.call('close', { fileId: this.fileId });
  }
}

class WebFileLock implements FileLock {
  private released = false;

  constructor(
    private readonly fs: WebDocumentsFileSystem,
    readonly name: string,
    private readonly lockId: number,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.fs.call('unlock', { lockId: this.lockId });
  }
}
