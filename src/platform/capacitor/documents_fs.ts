// The documents directory of the Android app where its web view has no
// synchronous access handles (an Android System WebView older than 109): the
// folder documents/ of the app's private data directory, reached through the
// Filesystem plugin. The plugin reads and writes whole files and appends;
// it has no writes at an offset and no truncate, so an open file keeps its
// bytes here and `flush` sends what changed: an append when the file only
// grew at its end (what a box does on every write), or else the whole file
// written beside it and renamed into its place, so that a cut-short write
// never leaves half a file under the real name.
//
// What a flushed write promises here: the plugin has handed every byte to
// the operating system, so the bytes survive the app being killed. The
// plugin does not ask the disk to sync, so a power cut in the following
// seconds can still lose the last writes; the box files repair a torn tail
// on their next opening.
//
// Only one process of the app runs at a time (one activity, launched as a
// single task), so the locks are this process's own; each still leaves a
// lock file while held, as on the other platforms.

import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { assertPlainFileName } from '../file_names';
import {
  type DocumentsFileSystem,
  type FileLock,
  FileLockedError,
  type RandomAccessFile,
} from '../types';

/** What this backend uses of the Filesystem plugin (data as base64 text). */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename'
>;

export interface CapacitorDocumentsOptions {
  /** The plugin's directory: the app's private data files unless a test keeps apart. */
  directory?: Directory;
  /** The folder inside it. */
  folder?: string;
}

const kChunk = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += kChunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + kChunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function notFound(name: string): Error {
  return Object.assign(new Error(`"${name}" does not exist`), {
    name: 'NotFoundError',
    code: 'ENOENT',
    fileName: name,
  });
}

/** One open file's bytes and what of them the disk has not had yet. */
interface OpenEntry {
  name: string;
  bytes: Uint8Array;
  length: number;
  /** Bytes from here to `length` are only appended since the last flush. */
  flushedLength: number;
  /** Something before `flushedLength` changed: the whole file must be written. */
  rewrite: boolean;
  users: number;
}

export class CapacitorDocumentsFileSystem implements DocumentsFileSystem {
  readonly location: string;
  private readonly directory: Directory;
  private readonly folder: string;
  private readonly open_ = new Map<string, OpenEntry>();
  private readonly locks = new Set<string>();
  private folderReady: Promise<void> | null = null;

  constructor(
    private readonly fs: FilesystemCalls,
    options: CapacitorDocumentsOptions = {},
  ) {
    this.directory = options.directory ?? Directory.Data;
    this.folder = assertPlainFileName(options.folder ?? 'documents');
    this.location = `app-data:/${this.folder}`;
  }

  private path(name: string): string {
    return `${this.folder}/${assertPlainFileName(name)}`;
  }

  private ensureFolder(): Promise<void> {
    this.folderReady ??= this.fs
      .mkdir({ path: this.folder, directory: this.directory, recursive: true })
      .catch(async (error: unknown) => {
        // Already there is the usual case.
        if (!(await this.isKind(this.folder, 'directory'))) {
          this.folderReady = null;
          throw error;
        }
      });
    return this.folderReady;
  }

  private async isKind(path: string, kind: 'file' | 'directory'): Promise<boolean> {
    try {
      return (await this.fs.stat({ path, directory: this.directory })).type === kind;
    } catch {
      return false;
    }
  }

  private async readWhole(name: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: this.path(name), directory: this.directory });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  private async writeWhole(name: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({
      path: this.path(name),
      data: toBase64(bytes),
      directory: this.directory,
      recursive: true,
    });
  }

  /** Writes `bytes` beside `name` and renames them into its place. */
  private async replaceWhole(name: string, bytes: Uint8Array): Promise<void> {
    const side = `${name}.replace.tmp`;
    await this.writeWhole(side, bytes);
    await this.moveOver(side, name);
  }

  private async moveOver(from: string, to: string): Promise<void> {
    const move = () =>
      this.fs.rename({
        from: this.path(from),
        to: this.path(to),
        directory: this.directory,
        toDirectory: this.directory,
      });
    try {
      await move();
    } catch (error) {
      // Where the plugin will not move onto an existing file, the old one goes
      // first; the complete new bytes stay under `from` until the move is done.
      if (!(await this.exists(to))) throw error;
      await this.fs.deleteFile({ path: this.path(to), directory: this.directory });
      await move();
    }
  }

  private refuseWhileOpen(name: string, action: string): void {
    if (this.locks.has(name))
      throw new FileLockedError(name, `it is locked: unlock it before ${action}`);
    if (this.open_.has(name))
      throw new FileLockedError(name, `it is open: close it before ${action}`);
  }

  async exists(name: string): Promise<boolean> {
    return this.isKind(this.path(name), 'file');
  }

  async readFile(name: string): Promise<Uint8Array> {
    const open = this.open_.get(name);
    if (open) return open.bytes.slice(0, open.length);
    if (!(await this.exists(name))) throw notFound(name);
    return this.readWhole(name);
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    await this.ensureFolder();
    const open = this.open_.get(name);
    if (open) {
      open.bytes = data.slice();
      open.length = data.length;
      open.flushedLength = data.length;
      open.rewrite = false;
    }
    await this.replaceWhole(name, data);
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<RandomAccessFile> {
    this.path(name);
    if (this.locks.has(name)) throw new FileLockedError(name, 'it is held as a lock');
    let entry = this.open_.get(name);
    if (!entry) {
      await this.ensureFolder();
      let bytes: Uint8Array;
      if (await this.exists(name)) bytes = await this.readWhole(name);
      else if (options.create) {
        bytes = new Uint8Array(0);
        await this.writeWhole(name, bytes);
      } else throw notFound(name);
      entry = {
        name,
        bytes,
        length: bytes.length,
        flushedLength: bytes.length,
        rewrite: false,
        users: 0,
      };
      this.open_.set(name, entry);
    }
    entry.users += 1;
    if (options.truncate) setLength(entry, 0);
    return new CapacitorOpenFile(this, entry);
  }

  /** Sends what changed in `entry` since the last flush. */
  async flushEntry(entry: OpenEntry): Promise<void> {
    if (entry.rewrite) {
      await this.replaceWhole(entry.name, entry.bytes.slice(0, entry.length));
    } else if (entry.length > entry.flushedLength) {
      try {
        await this.fs.appendFile({
          path: this.path(entry.name),
          data: toBase64(entry.bytes.subarray(entry.flushedLength, entry.length)),
          directory: this.directory,
        });
      } catch (error) {
        // A full disk can take part of an append. The next append would land
        // after those stray bytes, and the opening would cut the file there,
        // dropping every later frame: unless the file is known to hold
        // exactly what was flushed, the next flush writes it whole.
        if ((await this.diskSize(entry.name)) !== entry.flushedLength) entry.rewrite = true;
        throw error;
      }
    } else return;
    entry.flushedLength = entry.length;
    entry.rewrite = false;
  }

  /** The file's size on disk, or null when it cannot be told. */
  private async diskSize(name: string): Promise<number | null> {
    try {
      return (await this.fs.stat({ path: this.path(name), directory: this.directory })).size;
    } catch {
      return null;
    }
  }

  async closeEntry(entry: OpenEntry): Promise<void> {
    entry.users -= 1;
    if (entry.users > 0) return;
    try {
      await this.flushEntry(entry);
    } finally {
      this.open_.delete(entry.name);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.path(from);
    this.path(to);
    this.refuseWhileOpen(from, 'renaming it');
    this.refuseWhileOpen(to, 'replacing it');
    if (!(await this.exists(from))) throw notFound(from);
    if (from === to) return;
    await this.moveOver(from, to);
  }

  async remove(name: string): Promise<void> {
    this.path(name);
    this.refuseWhileOpen(name, 'deleting it');
    if (!(await this.exists(name))) return;
    await this.fs.deleteFile({ path: this.path(name), directory: this.directory });
  }

  async lock(name: string): Promise<FileLock> {
    this.path(name);
    if (this.locks.has(name) || this.open_.has(name)) {
      throw new FileLockedError(name, 'this app holds it already');
    }
    this.locks.add(name);
    try {
      await this.ensureFolder();
      await this.writeWhole(name, new Uint8Array(0));
    } catch (error) {
      this.locks.delete(name);
      throw error;
    }
    let released = false;
    return {
      name,
      release: async () => {
        if (released) return;
        released = true;
        this.locks.delete(name);
        if (await this.exists(name)) {
          await this.fs.deleteFile({ path: this.path(name), directory: this.directory });
        }
      },
    };
  }

  async list(): Promise<string[]> {
    await this.ensureFolder();
    const { files } = await this.fs.readdir({ path: this.folder, directory: this.directory });
    return files
      .filter((f) => f.type === 'file')
      .map((f) => f.name)
      .sort();
  }
}

function setLength(entry: OpenEntry, length: number): void {
  // Cutting into what the disk has: the next flush rewrites the file.
  if (length < entry.flushedLength) entry.rewrite = true;
  if (length > entry.length) {
    grow(entry, length);
    entry.bytes.fill(0, entry.length, length);
  }
  entry.length = length;
}

function grow(entry: OpenEntry, needed: number): void {
  if (needed <= entry.bytes.length) return;
  const bigger = new Uint8Array(Math.max(needed, entry.bytes.length * 2, 4096));
  bigger.set(entry.bytes.subarray(0, entry.length));
  entry.bytes = bigger;
}

class CapacitorOpenFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly owner: CapacitorDocumentsFileSystem,
    private readonly entry: OpenEntry,
  ) {}

  get name(): string {
    return this.entry.name;
  }

  private live(): OpenEntry {
    if (this.closed) throw new Error(`"${this.entry.name}" has been closed`);
    return this.entry;
  }

  async size(): Promise<number> {
    return this.live().length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const entry = this.live();
    checkCount(offset, 'offset');
    checkCount(length, 'length');
    const end = Math.min(entry.length, offset + length);
    return entry.bytes.slice(Math.min(offset, end), end);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    const entry = this.live();
    checkCount(offset, 'offset');
    // Bytes before what the disk already has change: the next flush rewrites.
    if (offset < entry.flushedLength) {
      entry.rewrite = true;
    }
    const end = offset + data.length;
    grow(entry, end);
    if (offset > entry.length) entry.bytes.fill(0, entry.length, offset);
    entry.bytes.set(data, offset);
    entry.length = Math.max(entry.length, end);
  }

  async truncate(size: number): Promise<void> {
    const entry = this.live();
    checkCount(size, 'size');
    setLength(entry, size);
  }

  async flush(): Promise<void> {
    await this.owner.flushEntry(this.live());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.owner.closeEntry(this.entry);
  }
}

function checkCount(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`The ${what} must be a whole number of bytes, not ${value}`);
  }
}
