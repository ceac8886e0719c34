import type { DocumentsFileSystem, FileLock, RandomAccessFile } from '../platform/types';
import { FileLockedError } from '../platform/types';
import { boxFileName, compactionFileName, errorText, lockFileName } from './box_files';
import { type ScanResult, scanBox } from './box_scan';
import type { BoxScanner } from './box_scanner';
import { type SetAside, writeSetAside } from './box_set_aside';
import { BoxAlreadyOpenError, BoxDecodeError } from './errors';
import type { TypeRegistry } from './type_registry';

// Opening a box file and repairing it: the lock first, then what a
// compaction may have left, then the frames, passing over what is damaged.
// A damaged file is saved aside before anything of it changes; then a
// damaged tail is cut, and damage with good frames after it is rewritten
// away by a compaction of the frames kept, which replaces the file only by
// a finished rename.

export interface OpenedBoxFile {
  file: RandomAccessFile;
  lock: FileLock;
  /** What the box holds; offsets are those of `file` as it is now. */
  scan: ScanResult;
  /** Where the next frame goes: the end of the last frame kept. */
  writePosition: number;
  /** What the repair passed over and where it was saved; null when nothing was. */
  setAside: SetAside | null;
  /**
   * Set when the walk was done elsewhere: the entries of `scan` have no
   * values yet, each is built from these bytes, at its offset, when first read.
   */
  source: Uint8Array | null;
  /** What the scanner said of the values (null when walked here). */
  summary: unknown;
}

/**
 * Below this size a file is walked here: the walk costs less than the
 * round trip to the scanner, which may not even have started yet.
 */
export const REMOTE_SCAN_MIN_BYTES = 64 * 1024;

/**
 * Locks, opens (creating when missing), reads and repairs the file of the
 * box `boxName`. On failure nothing stays open or locked.
 */
export async function openBoxFile(
  fs: DocumentsFileSystem,
  boxName: string,
  registry: TypeRegistry,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
  scanner: BoxScanner | null = null,
): Promise<OpenedBoxFile> {
  const fileName = boxFileName(boxName);
  const copyName = compactionFileName(boxName);
  let lock: FileLock | null = null;
  let file: RandomAccessFile | null = null;
  try {
    // The lock comes first: a leftover compaction copy may belong to a
    // compaction that another opener is running right now.
    try {
      lock = await fs.lock(lockFileName(boxName));
    } catch (e) {
      if (e instanceof FileLockedError) {
        throw new BoxAlreadyOpenError(boxName, e.message);
      }
      throw e;
    }
    const hasBox = await fs.exists(fileName);
    if (await fs.exists(copyName)) {
      if (hasBox) {
        await fs.remove(copyName);
      } else {
        log(`Box "${boxName}": restoring the compacted file ${copyName}`);
        await fs.rename(copyName, fileName);
      }
    }
    file = await fs.open(fileName, { create: true });
    const size = await file.size();
    const readAll = async (f: RandomAccessFile) => {
      const read = size > 0 ? await f.read(0, size) : new Uint8Array(0);
      if (read.length !== size) {
        throw new Error(`Box "${boxName}": read ${read.length} of its ${size} bytes`);
      }
      return read;
    };
    let bytes = await readAll(file);
    if (scanner !== null && size >= REMOTE_SCAN_MIN_BYTES) {
      let remote: Awaited<ReturnType<BoxScanner>> | null = null;
      try {
        remote = await scanner(boxName, bytes);
      } catch (e) {
        // The bytes may have gone with the request; the file is ours (locked) and unchanged.
        log(`Box "${boxName}": walked here, the scanner failed: ${errorText(e)}`);
        bytes = await readAll(file);
      }
      if (remote !== null) {
        bytes = remote.bytes;
        if (bytes.length !== size) {
          throw new Error(
            `Box "${boxName}": the scanner gave back ${bytes.length} of ${size} bytes`,
          );
        }
        if (remote.index.stop === null) {
          const scan: ScanResult = {
            ...remote.index,
            entries: remote.index.entries.map((e) => ({ ...e, value: undefined })),
          };
          return {
            file,
            lock,
            scan,
            writePosition: size,
            setAside: null,
            source: bytes,
            summary: remote.summary,
          };
        }
        // Damage: the repair below works from the values, walked here as it always was.
      }
    }
    let scan: ScanResult;
    try {
      scan = scanBox(bytes, registry);
    } catch (e) {
      if (e instanceof BoxDecodeError) throw e.locate(null, boxName);
      throw e;
    }
    if (scan.stop === null) {
      return { file, lock, scan, writePosition: size, setAside: null, source: null, summary: null };
    }

    // Written and flushed before anything changes: should saving fail, the
    // box stays whole and the opening fails, rather than lose bytes with no
    // copy. The side file is the file from the first damage on, so it reads
    // with the box tool as a box of its own.
    const from = scan.validBytes;
    const aside = bytes.subarray(from);
    const sideName = await writeSetAside(fs, boxName, aside, now());
    const first = scan.damaged[0];
    const setAside: SetAside = {
      fileName: sideName,
      offset: from,
      length: aside.length,
      reason: first.reason,
      regions: scan.damaged.map((d) => ({ ...d })),
    };
    const passed = scan.damaged.reduce((sum, d) => sum + d.length, 0);
    log(
      `Box "${boxName}": repairing a damaged box: ${scan.damaged.length} damaged region(s), ` +
        `${passed} bytes, the first at offset ${from} (${first.reason}); ` +
        `the file from there is saved aside in ${sideName}`,
    );
    if (scan.damaged.length === 1 && first.offset + first.length === size) {
      await file.truncate(from);
      await file.flush();
      return { file, lock, scan, writePosition: from, setAside, source: null, summary: null };
    }
    try {
      const compacted = await rewriteKept(fs, boxName, fileName, file, bytes, scan);
      file = compacted.file;
      return {
        file,
        lock,
        scan: compacted.scan,
        writePosition: compacted.size,
        setAside,
        source: null,
        summary: null,
      };
    } catch (e) {
      if (e instanceof ReopenedAfterFailure) file = e.file;
      // The box file is as it was; new frames go after its end, and the
      // next opening passes over the same damage again.
      log(`Box "${boxName}": the damaged box could not be rewritten: ${errorText(e)}`);
      return { file, lock, scan, writePosition: size, setAside, source: null, summary: null };
    }
  } catch (e) {
    if (file) await file.close().catch(() => {});
    if (lock) await lock.release().catch(() => {});
    throw e;
  }
}

class ReopenedAfterFailure extends Error {
  constructor(
    readonly reason: unknown,
    readonly file: RandomAccessFile,
  ) {
    super(errorText(reason));
  }
}

/**
 * Writes the live frames of `scan`, unchanged and in file order, into the
 * compaction copy and renames it over the box file: a crash before the
 * rename leaves the old file (the copy is dropped at the next opening), one
 * after it the new one.
 */
async function rewriteKept(
  fs: DocumentsFileSystem,
  boxName: string,
  fileName: string,
  file: RandomAccessFile,
  bytes: Uint8Array,
  scan: ScanResult,
): Promise<{ file: RandomAccessFile; scan: ScanResult; size: number }> {
  const byOffset = scan.entries.slice().sort((a, b) => a.offset - b.offset);
  const size = byOffset.reduce((sum, e) => sum + e.length, 0);
  const kept = new Uint8Array(size);
  const moved = new Map<number, number>();
  let at = 0;
  for (const e of byOffset) {
    kept.set(bytes.subarray(e.offset, e.offset + e.length), at);
    moved.set(e.offset, at);
    at += e.length;
  }
  const copyName = compactionFileName(boxName);
  const copy = await fs.open(copyName, { create: true, truncate: true });
  try {
    await copy.write(0, kept);
    await copy.flush();
  } catch (e) {
    await copy.close().catch(() => {});
    await fs.remove(copyName).catch(() => {});
    throw e;
  }
  await copy.close();
  await file.close();
  try {
    await fs.rename(copyName, fileName);
  } catch (e) {
    const old = await fs.open(fileName, { create: true });
    await fs.remove(copyName).catch(() => {});
    throw new ReopenedAfterFailure(e, old);
  }
  const reopened = await fs.open(fileName, { create: true });
  return {
    file: reopened,
    size,
    scan: {
      ...scan,
      entries: scan.entries.map((e) => ({ ...e, offset: moved.get(e.offset) ?? e.offset })),
      frameCount: scan.entries.length,
      superseded: 0,
    },
  };
}
