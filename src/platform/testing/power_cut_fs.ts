// A documents folder in memory that models a disk's cache, for testing
// what a power cut leaves. Each file has what is on the platter and the
// changes made since its last flush, in order. A power cut keeps the
// platter, then (as a disk's cache writes back in its own time) some first
// part of those changes, and may tear the next write at a sector boundary.
// A whole-file write is flushed before its promise resolves, as the
// documents folder promises, but it can be torn while it is on its way.
// Creating, renaming and removing a file reach the disk at once.
//
// `beforeChange` is called before every change with the number of changes
// made so far, so a test can take `afterPowerCut` at each boundary and
// look at it while the run goes on.

import { assertPlainFileName } from '../file_names';
import {
  type DocumentsFileSystem,
  type FileLock,
  FileLockedError,
  type RandomAccessFile,
} from '../types';

/** What a disk writes in one piece. */
export const kSectorBytes = 512;

type Change =
  | { kind: 'write'; offset: number; data: Uint8Array }
  | { kind: 'truncate'; size: number }
  | { kind: 'replace'; data: Uint8Array };

interface MemFile {
  /** What survives any power cut. Never changed in place. */
  platter: Uint8Array;
  /** What reads see now. */
  cache: Uint8Array;
  /** Changes since the last flush, oldest first. */
  unflushed: Change[];
}

function apply(bytes: Uint8Array, change: Change): Uint8Array {
  switch (change.kind) {
    case 'replace':
      return change.data.slice();
    case 'truncate': {
      const out = new Uint8Array(change.size);
      out.set(bytes.subarray(0, Math.min(bytes.length, change.size)));
      return out;
    }
    case 'write': {
      const end = change.offset + change.data.length;
      const out = new Uint8Array(Math.max(bytes.length, end));
      out.set(bytes);
      out.set(change.data, change.offset);
      return out;
    }
  }
}

/** The first part of a write that reached the disk when it tore: whole sectors only. */
function torn(change: Change, share: number): Change | null {
  if (change.kind === 'truncate') return null;
  const offset = change.kind === 'write' ? change.offset : 0;
  const want = Math.floor(share * change.data.length);
  const upTo = Math.floor((offset + want) / kSectorBytes) * kSectorBytes - offset;
  if (upTo <= 0) return null;
  const data = change.data.subarray(0, upTo);
  return change.kind === 'write' ? { kind: 'write', offset, data } : { kind: 'replace', data };
}

export class PowerCutDocumentsFileSystem implements DocumentsFileSystem {
  readonly location = 'memory://documents';
  /** Changes made so far (every write, truncate, flush, whole-file write, rename, removal). */
  changes = 0;
  /** Called before each change, with `changes` not yet counting it. */
  beforeChange: ((fs: PowerCutDocumentsFileSystem) => Promise<void>) | null = null;
  private readonly files = new Map<string, MemFile>();
  private readonly locks = new Set<string>();

  /** A folder holding exactly what a power cut now would leave; `random` picks what the cache wrote back. */
  afterPowerCut(random: () => number): PowerCutDocumentsFileSystem {
    const image = new PowerCutDocumentsFileSystem();
    for (const [name, file] of this.files) {
      let bytes = file.platter;
      const n = file.unflushed.length;
      const kept = Math.floor(random() * (n + 1));
      for (let i = 0; i < kept; i++) bytes = apply(bytes, file.unflushed[i]);
      if (kept < n && random() < 0.5) {
        const part = torn(file.unflushed[kept], random());
        if (part) bytes = apply(bytes, part);
      }
      image.files.set(name, { platter: bytes, cache: bytes, unflushed: [] });
    }
    return image;
  }

  /** What reads see now, for a test to compare. */
  bytesOf(name: string): Uint8Array | null {
    return this.files.get(name)?.cache ?? null;
  }

  private async change(): Promise<void> {
    await this.beforeChange?.(this);
    this.changes++;
  }

  private file(name: string): MemFile {
    const file = this.files.get(assertPlainFileName(name));
    if (!file) throw Object.assign(new Error(`No such file: ${name}`), { code: 'ENOENT' });
    return file;
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(assertPlainFileName(name));
  }

  async readFile(name: string): Promise<Uint8Array> {
    return this.file(name).cache.slice();
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    assertPlainFileName(name);
    let file = this.files.get(name);
    if (!file) {
      file = { platter: new Uint8Array(0), cache: new Uint8Array(0), unflushed: [] };
      this.files.set(name, file);
    }
    // On its way: a cut now may find it torn.
    const change: Change = { kind: 'replace', data: data.slice() };
    file.unflushed.push(change);
    file.cache = apply(file.cache, change);
    await this.change();
    file.platter = file.cache;
    file.unflushed = [];
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<RandomAccessFile> {
    assertPlainFileName(name);
    let file = this.files.get(name);
    if (!file) {
      if (!options.create) this.file(name);
      file = { platter: new Uint8Array(0), cache: new Uint8Array(0), unflushed: [] };
      this.files.set(name, file);
    }
    const handle = new PowerCutFile(this, name, file);
    if (options.truncate) await handle.truncate(0);
    return handle;
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.file(from);
    assertPlainFileName(to);
    await this.change();
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(name: string): Promise<void> {
    assertPlainFileName(name);
    if (!this.files.has(name)) return;
    await this.change();
    this.files.delete(name);
  }

  async lock(name: string): Promise<FileLock> {
    assertPlainFileName(name);
    if (this.locks.has(name)) throw new FileLockedError(name, 'it is locked in this program');
    this.locks.add(name);
    if (!this.files.has(name)) {
      const empty = new Uint8Array(0);
      this.files.set(name, { platter: empty, cache: empty, unflushed: [] });
    }
    return {
      name,
      release: async () => {
        this.locks.delete(name);
        this.files.delete(name);
      },
    };
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }

  /** For the files' handles: a change counted like the folder's own. */
  async changeOf(file: MemFile, change: Change | null): Promise<void> {
    if (change) {
      file.unflushed.push(change);
      file.cache = apply(file.cache, change);
    }
    await this.change();
    if (!change) {
      file.platter = file.cache;
      file.unflushed = [];
    }
  }
}

class PowerCutFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly fs: PowerCutDocumentsFileSystem,
    readonly name: string,
    private readonly file: MemFile,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`${this.name} is closed`);
  }

  async size(): Promise<number> {
    this.check();
    return this.file.cache.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    return this.file.cache.slice(offset, offset + length);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    this.check();
    await this.fs.changeOf(this.file, { kind: 'write', offset, data: data.slice() });
  }

  async truncate(size: number): Promise<void> {
    this.check();
    await this.fs.changeOf(this.file, { kind: 'truncate', size });
  }

  async flush(): Promise<void> {
    this.check();
    await this.fs.changeOf(this.file, null);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
