/*
 * Puts the Capacitor documents backend and a box on top of an in-memory file map whose remaining
 * space a test can limit. Writes pass through one method that stores what fits, lowers the space
 * left and throws when something is cut off. The test writes a record, makes the next put fail
 * halfway, then gives the space back and repeats the put. At the end it scans the raw bytes in the
 * map, so the check does not rest on what the open box remembers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CapacitorDocumentsFileSystem,
  type FilesystemCalls,
  fromBase64,
  toBase64,
} from '../../../src/platform/capacitor/documents_fs';
import { Box } from '../../../src/store/box';
import { scanBox } from '../../../src/store/box_scan';
import { makeAttempt, quiet, recordRegistry } from './helpers';
import type { Attempt } from '../../../src/models/attempt';

/**
 * The Filesystem plugin as Android's files behave on a full disk: an append
 * that needs more room than is left puts in what fits and then fails, as a
 * file stream does. Only the calls the backend makes.
 */
class FullDiskPlugin {
  readonly files = new Map<string, Uint8Array>();
  /** Bytes the disk can still take; null for plenty. */
  room: number | null = null;

  /**
   * Stores the base followed by as much of the new data as fits. With 40 bytes of room, a base of
   * 100 and 120 new bytes, the file ends up 140 long, room drops to 0 and the call throws. The
   * file is set before the throw, because the partial write is the very state the test needs.
   */
  private take(path: string, bytes: Uint8Array, base: Uint8Array): void {
    let fits = bytes.length;
    if (this.room !== null) fits = Math.min(fits, this.room);
    const next = new Uint8Array(base.length + fits);
    next.set(base);
    next.set(bytes.subarray(0, fits), base.length);
    this.files.set(path, next);
    if (this.room !== null) this.room -= fits;
    if (fits < bytes.length) throw new Error('No space left on device');
  }

  readonly calls: FilesystemCalls = {
    readFile: async ({ path }) => {
      const bytes = this.files.get(path);
      if (!bytes) throw new Error('File does not exist');
      return { data: toBase64(bytes) };
    },
    // The base is empty, so old content is gone even when the new data does not fit. Replacing or
    // deleting a file gives no room back.
    writeFile: async ({ path, data }) => {
      this.take(path, fromBase64(data as string), new Uint8Array(0));
      return { uri: path };
    },
    appendFile: async ({ path, data }) => {
      this.take(path, fromBase64(data as string), this.files.get(path) ?? new Uint8Array(0));
    },
    deleteFile: async ({ path }) => {
      this.files.delete(path);
    },
    mkdir: async () => {},
    readdir: async ({ path }) => ({
      files: [...this.files.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => info(p, 'file', 0)),
    }),
    // The folder has no entry in the map, so it is answered by name; mkdir can then do nothing.
    stat: async ({ path }) => {
      const bytes = this.files.get(path);
      if (bytes) return info(path, 'file', bytes.length);
      if (path === 'documents') return info(path, 'directory', 0);
      throw new Error('File does not exist');
    },
    rename: async ({ from, to }) => {
      const bytes = this.files.get(from);
      if (!bytes) throw new Error('File does not exist');
      this.files.set(to, bytes);
      this.files.delete(from);
    },
  };
}

function info(path: string, type: 'file' | 'directory', size: number) {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { name, type, size, ctime: 0, mtime: 0, uri: path };
}

let box: Box<Attempt> | null = null;

afterEach(async () => {
  await box?.close();
  box = null;
});

describe('the Android documents folder on a full disk', () => {
  it('a write that only partly fitted leaves no stray bytes for the next one to follow', async () => {
    const plugin = new FullDiskPlugin();
    const fs = new CapacitorDocumentsFileSystem(plugin.calls);
    const registry = recordRegistry();
    box = await Box.open<Attempt>(fs, 'attemptBoxKey', registry, quiet);
    const first = makeAttempt(0, 2);
    await box.put(0, first);

    plugin.room = 40;
    const second = first.copyWith({ streakCount: 3 });
    await expect(box.put(0, second)).rejects.toThrow('No space left on device');
    // A failed put must not show in the open box: the streak count is still 2, not 3.
    expect(box.get(0)).toEqual(first);

    plugin.room = null;
    await box.put(0, second);
    const bytes = plugin.files.get('documents/attemptboxkey.box')!;
    const scan = scanBox(bytes, registry);
    // A stop would name a damaged frame, so null means the partial bytes are not in the way. Both
    // puts use key 0, so one entry remains, with the later count.
    expect(scan.stop).toBeNull();
    expect(scan.entries.map((e) => (e.value as Attempt).streakCount)).toEqual([3]);
  });
});
