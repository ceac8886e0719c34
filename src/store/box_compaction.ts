import type { DocumentsFileSystem, RandomAccessFile } from '../platform/types';
import { compactionFileName } from './box_files';
import type { Slot } from './key_map';

// Compaction: the live frames are copied, in file order, into a new file
// that then takes the box file's place. A crash at any point leaves either
// the old file or the whole copy (opening restores the copy when the box
// file is gone).

/** Compaction copies the live frames in pieces of at most this many bytes. */
export const COMPACTION_CHUNK = 64_000;

/** Compact when more than this many frames are superseded ... */
const COMPACT_MIN_SUPERSEDED = 60;
/** ... and they are more than this share of the live keys. */
const COMPACT_MIN_RATIO = 0.15;

export function shouldCompact(superseded: number, live: number): boolean {
  return superseded > COMPACT_MIN_SUPERSEDED && superseded / live > COMPACT_MIN_RATIO;
}

/**
 * Copies the frames of `slots` (those in the file now) out of `file` into
 * the compaction copy, back to back, and renames the copy over `fileName`.
 * `file` is closed on the way; `reopen` opens the box file again, the new
 * one or, when the rename failed, the old one. On success the slots point
 * into the new file; resolves with the new file and its size.
 */
export async function compactBoxFile<T>(
  fs: DocumentsFileSystem,
  boxName: string,
  fileName: string,
  file: RandomAccessFile,
  committed: Slot<T>[],
  reopen: () => Promise<RandomAccessFile>,
): Promise<{ file: RandomAccessFile; size: number }> {
  const slots = committed.sort((a, b) => a.offset - b.offset);
  const copyName = compactionFileName(boxName);
  const copy = await fs.open(copyName, { create: true, truncate: true });
  let size = 0;
  try {
    // Neighbouring frames are copied as one run.
    let i = 0;
    while (i < slots.length) {
      const runStart = slots[i].offset;
      let runEnd = runStart + slots[i].length;
      i++;
      while (i < slots.length && slots[i].offset === runEnd) {
        runEnd += slots[i].length;
        i++;
      }
      for (let at = runStart; at < runEnd; at += COMPACTION_CHUNK) {
        const n = Math.min(COMPACTION_CHUNK, runEnd - at);
        const chunk = await file.read(at, n);
        if (chunk.length !== n) {
          throw new Error(`a live frame at offset ${at} cannot be read in full`);
        }
        await copy.write(size, chunk);
        size += n;
      }
    }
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
    const old = await reopen();
    await fs.remove(copyName).catch(() => {});
    throw new CompactionRenameError(e, old);
  }
  const reopened = await reopen();
  let offset = 0;
  for (const slot of slots) {
    slot.offset = offset;
    offset += slot.length;
  }
  return { file: reopened, size: offset };
}

/** The rename failed; `file` is the old box file, open again. */
export class CompactionRenameError extends Error {
  constructor(
    readonly reason: unknown,
    readonly file: RandomAccessFile,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'CompactionRenameError';
  }
}
