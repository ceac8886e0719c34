// The one worker that touches the documents directory in the origin's private
// file system. Synchronous access handles exist only in dedicated workers,
// and they are what gives random-access writes, truncate and a flush that
// means "on disk"; an open handle is also exclusive across every tab and
// worker of the origin, which is what makes it usable as the box lock.
//
// Requests are handled strictly one after another in arrival order: the
// page may start a write and a flush without waiting in between, and the
// flush must not overtake the write.

import { assertPlainFileName } from '../file_names';
import { BadFileNameError, FileLockedError } from '../types';
import {
  kDocumentsDirectoryName,
  type OpfsArgs,
  type OpfsOp,
  type OpfsRequest,
  type OpfsResponse,
  type OpfsResult,
  type SerializedError,
} from './opfs_protocol';

// The parts of the file-system API used here. TypeScript's DOM library does
// not describe the worker-only access handle nor `move`, and this file is
// compiled together with the page code.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WritableStream {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  createWritable?(options?: { keepExistingData?: boolean }): Promise<WritableStream>;
  move?(newName: string): Promise<void>;
}

interface DirectoryHandle {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]>;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsRequest>) => void): void;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** An open access handle, shared by every `open` of the same name in this worker. */
interface OpenEntry {
  name: string;
  handle: SyncAccessHandle;
  kind: 'file' | 'lock';
  users: number;
}

let directoryName = kDocumentsDirectoryName;
let useMove = true;
let directory: Promise<DirectoryHandle> | null = null;

const entriesByName = new Map<string, OpenEntry>();
/** File ids and lock ids come from one counter, so an id never means two things. */
const entriesById = new Map<number, OpenEntry>();
let nextId = 1;

function documents(): Promise<DirectoryHandle> {
  if (!directory) {
    directory = (navigator.storage.getDirectory() as unknown as Promise<DirectoryHandle>).then(
      (root) => root.getDirectoryHandle(directoryName, { create: true }),
    );
    // A failed attempt (storage disabled, quota) must not be cached for good.
    directory.catch(() => {
      directory = null;
    });
  }
  return directory;
}

/** An error of ours that is already in the form the page rebuilds. */
class WorkerError extends Error {
  constructor(
    readonly serialized: SerializedError,
    cause?: unknown,
  ) {
    super(serialized.message, { cause });
    this.name = serialized.name;
  }
}

function notFound(name: string): WorkerError {
  return new WorkerError({
    name: 'NotFoundError',
    code: 'ENOENT',
    fileName: name,
    message: `"${name}" does not exist in the documents directory`,
  });
}

function locked(name: string, detail: string): WorkerError {
  const error = new FileLockedError(name, detail);
  return new WorkerError({ name: error.name, message: error.message, fileName: name, detail });
}

function domName(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : null;
}

/**
 * Turns the browser's answer for a file that someone else holds, or that is
 * missing, into our errors; anything else passes through unchanged.
 */
async function guard<T>(name: string, action: () => Promise<T> | T): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof WorkerError) throw error;
    switch (domName(error)) {
      case 'NotFoundError':
        throw notFound(name);
      case 'NoModificationAllowedError':
      case 'InvalidModificationError':
        throw locked(name, 'another tab or worker of this application has it open');
      default:
        throw error;
    }
  }
}

function checkName(name: unknown): string {
  if (typeof name !== 'string') throw new BadFileNameError(String(name));
  return assertPlainFileName(name);
}

function checkCount(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${what} must be a whole number of bytes, not ${String(value)}`);
  }
  return value;
}

async function fileHandle(name: string, create: boolean): Promise<FileHandle> {
  const dir = await documents();
  return guard(name, () => dir.getFileHandle(name, { create }));
}

async function openHandle(name: string, create: boolean): Promise<SyncAccessHandle> {
  const file = await fileHandle(name, create);
  return guard(name, () => file.createSyncAccessHandle());
}

function entryOf(id: number, kind: 'file' | 'lock'): OpenEntry {
  const entry = entriesById.get(id);
  if (!entry || entry.kind !== kind) {
    throw new WorkerError({
      name: 'InvalidStateError',
      message: kind === 'file' ? 'The file has been closed' : 'The lock has been released',
    });
  }
  return entry;
}

function register(entry: OpenEntry): number {
  const id = nextId++;
  entriesById.set(id, entry);
  return id;
}

function unregister(id: number): void {
  const entry = entriesById.get(id);
  if (!entry) return;
  entriesById.delete(id);
  entry.users -= 1;
  if (entry.users === 0) {
    entriesByName.delete(entry.name);
    entry.handle.close();
  }
}

function refuseWhileOpen(name: string, action: string): void {
  const entry = entriesByName.get(name);
  if (!entry) return;
  const what = entry.kind === 'lock' ? 'is locked' : 'is open';
  throw new WorkerError({
    name: 'InvalidStateError',
    fileName: name,
    message: `"${name}" ${what} in this page: close it before ${action}`,
  });
}

// Chromium answers a write that runs out of room with the file layer's
// error code as an unsigned count instead of throwing: -8 (no space) comes
// back as 4294967288, while the bytes that did fit are in the file.
const kFileErrorNoSpace = -8;

/** The browser's name for a negative file error code. */
function fileErrorName(code: number): string {
  return code === kFileErrorNoSpace ? 'QuotaExceededError' : 'InvalidStateError';
}

function writeAll(handle: SyncAccessHandle, data: Uint8Array, at: number): void {
  const sizeBefore = handle.getSize();
  // What really went in, where the file can tell: how far it grew past `at`
  // (only for a write at or beyond the old end).
  const grown = () =>
    at >= sizeBefore ? Math.max(0, Math.min(data.byteLength, handle.getSize() - at)) : null;
  const counted = (actual: number | null) =>
    actual === null
      ? `Not all of ${data.byteLength} bytes could be written`
      : `Only ${actual} of ${data.byteLength} bytes could be written`;
  let written: number;
  try {
    written = handle.write(data, { at });
  } catch (error) {
    // Browsers that throw name the failure themselves; keep their name.
    const name = domName(error) ?? 'Error';
    const detail = error instanceof Error ? error.message : String(error);
    throw new WorkerError({ name, message: `${counted(grown())}: ${detail}` }, error);
  }
  if (written === data.byteLength) return;
  const code = written > 0x7fffffff ? written - 0x100000000 : written < 0 ? written : null;
  const actual = code === null && written >= 0 && written < data.byteLength ? written : grown();
  const name = code === null ? 'QuotaExceededError' : fileErrorName(code);
  const why = name === 'QuotaExceededError' ? 'the storage is full' : `file error ${String(code)}`;
  throw new WorkerError({ name, message: `${counted(actual)}: ${why}` });
}

function readAll(handle: SyncAccessHandle): ArrayBuffer {
  const bytes = new Uint8Array(handle.getSize());
  const count = handle.read(bytes, { at: 0 });
  return count === bytes.byteLength ? bytes.buffer : bytes.slice(0, count).buffer;
}

/**
 * Replaces `to` with the bytes of `from` where `move` is missing. The source
 * is removed only after the target holds every byte (its size is checked
 * after the write is closed), so a crash never loses the source. A writable
 * stream writes into a side file that takes the target's place only when it
 * is closed: until then an existing target keeps its old, complete content,
 * which is what a box needs when its compaction copy replaces it. Two gaps
 * remain, both only where `move` is missing: a target that did not exist yet
 * is created empty before the copy starts, and where writable streams are
 * missing too the target is overwritten in place; a crash inside either
 * window leaves an incomplete target beside the complete source.
 */
async function copyThenRemove(dir: DirectoryHandle, from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  const bytes = new Uint8Array(
    await guard(from, async () => (await source.getFile()).arrayBuffer()),
  );
  const target = await fileHandle(to, true);
  if (typeof target.createWritable === 'function') {
    const stream = await guard(to, () => target.createWritable!({ keepExistingData: false }));
    try {
      await stream.write(bytes);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  } else {
    const handle = await guard(to, () => target.createSyncAccessHandle());
    try {
      handle.truncate(0);
      writeAll(handle, bytes, 0);
      handle.flush();
    } finally {
      handle.close();
    }
  }
  const written = (await guard(to, () => target.getFile())).size;
  if (written !== bytes.byteLength) {
    throw new WorkerError({
      name: 'InvalidStateError',
      message: `Renaming "${from}" to "${to}": the copy holds ${written} of ${bytes.byteLength} bytes`,
    });
  }
  await guard(from, () => dir.removeEntry(from));
}

type Handlers = { [K in OpfsOp]: (args: OpfsArgs<K>) => Promise<OpfsResult<K>> | OpfsResult<K> };

const handlers: Handlers = {
  configure(args) {
    directoryName = checkName(args.directory);
    useMove = args.useMove;
    directory = null;
    return null;
  },

  async exists({ name }) {
    checkName(name);
    try {
      await fileHandle(name, false);
      return true;
    } catch (error) {
      if (error instanceof WorkerError && error.serialized.code === 'ENOENT') return false;
      // A directory of that name is not a file.
      if (domName(error) === 'TypeMismatchError') return false;
      throw error;
    }
  },

  async readFile({ name }) {
    checkName(name);
    const open = entriesByName.get(name);
    if (open) return readAll(open.handle);
    const file = await fileHandle(name, false);
    return guard(name, async () => (await file.getFile()).arrayBuffer());
  },

  async writeFile({ name, data }) {
    checkName(name);
    const bytes = new Uint8Array(data);
    const open = entriesByName.get(name);
    if (open) {
      open.handle.truncate(0);
      writeAll(open.handle, bytes, 0);
      open.handle.flush();
      return null;
    }
    const handle = await openHandle(name, true);
    try {
      handle.truncate(0);
      writeAll(handle, bytes, 0);
      handle.flush();
    } finally {
      handle.close();
    }
    return null;
  },

  async open({ name, create, truncate }) {
    checkName(name);
    let entry = entriesByName.get(name);
    if (entry?.kind === 'lock') throw locked(name, 'it is held as a lock by this page');
    if (!entry) {
      entry = { name, handle: await openHandle(name, create), kind: 'file', users: 0 };
      entriesByName.set(name, entry);
    }
    entry.users += 1;
    const id = register(entry);
    if (truncate) entry.handle.truncate(0);
    return id;
  },

  async rename({ from, to }) {
    checkName(from);
    checkName(to);
    refuseWhileOpen(from, 'renaming it');
    refuseWhileOpen(to, 'replacing it');
    const dir = await documents();
    const source = await fileHandle(from, false);
    if (from === to) return null;
    if (useMove && typeof source.move === 'function') {
      await guard(from, () => source.move!(to));
    } else {
      await copyThenRemove(dir, from, to);
    }
    return null;
  },

  async remove({ name }) {
    checkName(name);
    refuseWhileOpen(name, 'deleting it');
    const dir = await documents();
    try {
      await guard(name, () => dir.removeEntry(name));
    } catch (error) {
      if (error instanceof WorkerError && error.serialized.code === 'ENOENT') return null;
      throw error;
    }
    return null;
  },

  async lock({ name }) {
    checkName(name);
    if (entriesByName.has(name)) throw locked(name, 'this page holds it already');
    let handle: SyncAccessHandle;
    try {
      handle = await openHandle(name, true);
    } catch (error) {
      if (error instanceof WorkerError && error.serialized.name === 'FileLockedError') {
        throw locked(name, 'another tab or worker of this application holds the lock');
      }
      throw error;
    }
    // A lock file carries no data: it is created or emptied when taken.
    handle.truncate(0);
    handle.flush();
    const entry: OpenEntry = { name, handle, kind: 'lock', users: 1 };
    entriesByName.set(name, entry);
    return register(entry);
  },

  async unlock({ lockId }) {
    // Releasing twice is harmless: the first release already gave the name back.
    const entry = entriesById.get(lockId);
    if (entry?.kind !== 'lock') return null;
    unregister(lockId);
    // The lock file goes with the lock, as on the other platforms. Another
    // tab may have taken it in the meantime; then the file is its own and stays.
    const dir = await documents();
    try {
      await dir.removeEntry(entry.name);
    } catch (error) {
      const name = domName(error);
      if (name !== 'NotFoundError' && name !== 'NoModificationAllowedError') throw error;
    }
    return null;
  },

  async list() {
    const dir = await documents();
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  },

  size({ fileId }) {
    return entryOf(fileId, 'file').handle.getSize();
  },

  read({ fileId, offset, length }) {
    const { handle } = entryOf(fileId, 'file');
    checkCount(offset, 'offset');
    checkCount(length, 'length');
    const available = Math.max(0, Math.min(length, handle.getSize() - offset));
    const bytes = new Uint8Array(available);
    const count = available === 0 ? 0 : handle.read(bytes, { at: offset });
    return count === available ? bytes.buffer : bytes.slice(0, count).buffer;
  },

  write({ fileId, offset, data }) {
    const { handle } = entryOf(fileId, 'file');
    writeAll(handle, new Uint8Array(data), checkCount(offset, 'offset'));
    return null;
  },

  truncate({ fileId, size }) {
    entryOf(fileId, 'file').handle.truncate(checkCount(size, 'size'));
    return null;
  },

  flush({ fileId }) {
    // The access handle's flush is synchronous: when it returns, the bytes are
    // written through, and only then does the answer go back to the page.
    entryOf(fileId, 'file').handle.flush();
    return null;
  },

  close({ fileId }) {
    const entry = entriesById.get(fileId);
    if (entry?.kind === 'file') {
      if (entry.users === 1) entry.handle.flush();
      unregister(fileId);
    }
    return null;
  },
};

function serialize(error: unknown): SerializedError {
  if (error instanceof WorkerError) return { ...error.serialized, stack: error.stack };
  if (error instanceof BadFileNameError) {
    return { name: error.name, message: error.message, fileName: error.fileName };
  }
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message, stack: error.stack };
  }
  return { name: 'Error', message: String(error) };
}

function transferables(result: unknown): Transferable[] {
  return result instanceof ArrayBuffer ? [result] : [];
}

async function handle(request: OpfsRequest): Promise<void> {
  let response: OpfsResponse;
  try {
    const handler = handlers[request.op] as (args: unknown) => Promise<unknown> | unknown;
    if (typeof handler !== 'function') {
      throw new WorkerError({
        name: 'TypeError',
        message: `Unknown operation "${String(request.op)}"`,
      });
    }
    const result = await handler(request.args ?? {});
    response = { id: request.id, ok: true, result };
  } catch (error) {
    response = { id: request.id, ok: false, error: serialize(error) };
  }
  scope.postMessage(response, response.ok ? transferables(response.result) : []);
}

let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
});
