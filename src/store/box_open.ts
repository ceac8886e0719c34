import type { DocumentsFileSystem, FileLock, RandomAccessFile } from '../platform/types';
import { FileLockedError } from '../platform/types';
import { boxFileName, compactionFileName, lockFileName } from './box_files';
import { type ScanResult, scanBox } from './box_scan';
import { pruneSetAside, type SetAside, writeSetAside } from './box_set_aside';
import { BoxAlreadyOpenError, BoxDecodeError } from './errors';
import type { TypeRegistry } from './type_registry';

// Opening a box file and repairing it: the lock first, then what a
// compaction may have left, then the frames up to the first one that does
// not check out, and the file cut there, once what is cut has been saved
// aside.

export interface OpenedBoxFile {
  file: RandomAccessFile;
  lock: FileLock;
  scan: ScanResult;
  /** What the repair cut and where it was saved; null when nothing was cut. */
  setAside: SetAside | null;
}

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
    const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
    if (bytes.length !== size) {
      throw new Error(`Box "${boxName}": read ${bytes.length} of its ${size} bytes`);
    }
    let scan: ScanResult;
    try {
      scan = scanBox(bytes, registry);
    } catch (e) {
      if (e instanceof BoxDecodeError) throw e.locate(null, boxName);
      throw e;
    }
    let setAside: SetAside | null = null;
    if (scan.stop !== null) {
      // Written and flushed before the cut: should saving fail, the box stays
      // whole and the opening fails, rather than lose bytes with no copy.
      const cut = bytes.subarray(scan.validBytes);
      const fileName = await writeSetAside(fs, boxName, cut, now());
      setAside = {
        fileName,
        offset: scan.validBytes,
        length: cut.length,
        reason: scan.stop.reason,
      };
      log(
        `Box "${boxName}": repairing a damaged box: cutting ${cut.length} bytes ` +
          `at offset ${scan.validBytes} (${scan.stop.reason}), saved aside in ${fileName}`,
      );
      await file.truncate(scan.validBytes);
      await file.flush();
      try {
        await pruneSetAside(fs, boxName);
      } catch (e) {
        log(`Box "${boxName}": older side files not pruned: ${String(e)}`);
      }
    }
    return { file, lock, scan, setAside };
  } catch (e) {
    if (file) await file.close().catch(() => {});
    if (lock) await lock.release().catch(() => {});
    throw e;
  }
}
