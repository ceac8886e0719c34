// The documents directory as a folder on disk, for Node: tests, benchmarks
// and the command-line tools. Every name is checked to be a plain file name
// before it is joined to the folder.

import { randomBytes } from 'node:crypto';
import { constants, mkdirSync, readFileSync } from 'node:fs';
import {
  type FileHandle,
  link,
  open,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { assertPlainFileName } from '../file_names';
import {
  type DocumentsFileSystem,
  type FileLock,
  FileLockedError,
  type RandomAccessFile,
} from '../types';

function errorCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

/** Flushes a folder so that a rename or a new name in it survives a power cut. */
async function flushFolder(folder: string): Promise<void> {
  let handle: FileHandle | null = null;
  try {
    handle = await open(folder, constants.O_RDONLY);
    await handle.sync();
  } catch {
    // Not every platform can open or flush a folder; the rename still happened.
  } finally {
    await handle?.close().catch(() => {});
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  constructor(
    readonly name: string,
    private readonly handle: FileHandle,
  ) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(out, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(
        data,
        done,
        data.length - done,
        offset + done,
      );
      done += bytesWritten;
    }
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

// ------------------------------------------------------------------ locks

/** Lock files held by this process, by full path, whichever instance took them. */
const heldLocks = new Set<string>();

/**
 * What identifies a process beyond its pid: its start time in clock ticks
 * since boot (Linux), so that a pid reused after a crash is not mistaken for
 * the process that wrote the lock. Empty where the platform does not say.
 */
function processStart(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; fields follow the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? '';
  } catch {
    return '';
  }
}

const ownStart = processStart(process.pid);

interface LockOwner {
  pid: number;
  start: string;
  nonce: string;
}

function parseLock(text: string): LockOwner | null {
  const [pid, start, nonce] = text.split('\n');
  const n = Number(pid);
  if (!Number.isSafeInteger(n) || n <= 0 || nonce === undefined) return null;
  return { pid: n, start: start ?? '', nonce };
}

function isAlive(owner: LockOwner): boolean {
  if (owner.pid === process.pid) {
    // Our own pid, but not a lock this process holds (see heldLocks): left by
    // an earlier process that had the same pid.
    return false;
  }
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    if (errorCode(e) !== 'EPERM') return false;
  }
  if (owner.start !== '') {
    const start = processStart(owner.pid);
    if (start !== '' && start !== owner.start) return false;
  }
  return true;
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly content: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    heldLocks.delete(this.path);
    // Delete the file only while it is still ours: after a stale takeover
    // it may belong to another process.
    try {
      if ((await readFile(this.path, 'utf8')) === this.content) await unlink(this.path);
    } catch (e) {
      if (errorCode(e) !== 'ENOENT') throw e;
    }
  }
}

// ----------------------------------------------------------- file system

export class NodeDocumentsFileSystem implements DocumentsFileSystem {
  readonly location: string;

  constructor(dir: string) {
    this.location = resolve(dir);
    mkdirSync(this.location, { recursive: true });
  }

  private path(name: string): string {
    return join(this.location, assertPlainFileName(name));
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.path(name))).isFile();
    } catch (e) {
      if (errorCode(e) === 'ENOENT') return false;
      throw e;
    }
  }

  async readFile(name: string): Promise<Uint8Array> {
    const data = await readFile(this.path(name));
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    const target = this.path(name);
    const temp = this.path(`${name}.${process.pid}.tmp`);
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
    await flushFolder(this.location);
  }

  async open(
    name: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<RandomAccessFile> {
    let flags = constants.O_RDWR;
    if (options.create) flags |= constants.O_CREAT;
    if (options.truncate) flags |= constants.O_TRUNC;
    const handle = await open(this.path(name), flags, 0o644);
    return new NodeRandomAccessFile(name, handle);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.path(from), this.path(to));
    await flushFolder(this.location);
  }

  async remove(name: string): Promise<void> {
    try {
      await unlink(this.path(name));
    } catch (e) {
      if (errorCode(e) !== 'ENOENT') throw e;
    }
  }

  async list(): Promise<string[]> {
    const entries = await readdir(this.location, { withFileTypes: true });
    return entries
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort();
  }

  /**
   * A lock file created atomically with this process's pid, start time and a
   * random nonce. A lock file of a live process fails with
   * `FileLockedError`; one left by a dead process (or an earlier process
   * with a reused pid, or unreadable) is taken over.
   */
  async lock(name: string): Promise<FileLock> {
    const path = this.path(name);
    if (heldLocks.has(path)) throw new FileLockedError(name, 'this program holds it already');
    heldLocks.add(path);
    try {
      const content = `${process.pid}\n${ownStart}\n${randomBytes(8).toString('hex')}\n`;
      // Written under a name of our own and then linked into place, so the
      // lock file never exists without its content.
      const temp = this.path(`${name}.${process.pid}.tmp`);
      await writeFile(temp, content);
      try {
        for (let attempt = 0; attempt < 5; attempt++) {
          try {
            await link(temp, path);
            return new NodeFileLock(name, path, content);
          } catch (e) {
            if (errorCode(e) !== 'EEXIST') throw e;
          }
          let existing: string;
          try {
            existing = await readFile(path, 'utf8');
          } catch (e) {
            if (errorCode(e) === 'ENOENT') continue;
            throw e;
          }
          const owner = parseLock(existing);
          if (owner && isAlive(owner)) {
            throw new FileLockedError(name, `process ${owner.pid} holds it`);
          }
          // Stale: remove it only if it is still the file judged stale.
          try {
            if ((await readFile(path, 'utf8')) === existing) await unlink(path);
          } catch (e) {
            if (errorCode(e) !== 'ENOENT') throw e;
          }
        }
        throw new FileLockedError(name, 'other openers keep taking it');
      } finally {
        await unlink(temp).catch(() => {});
      }
    } catch (e) {
      heldLocks.delete(path);
      throw e;
    }
  }
}
