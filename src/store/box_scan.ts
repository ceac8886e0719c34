import type { BoxDecodeError } from './errors';
import { crc32 } from './frame';
import { type BoxKey, compareKeys, readKey } from './keys';
import { Reader } from './reader';
import type { TypeRegistry } from './type_registry';
import { FRAME_OVERHEAD } from './value_codes';
import { readValue } from './values';

// The frame walk over the bytes of a box file. Pure: opening a box and the
// box tool share it, so both always agree on what a file holds.

export interface ScannedEntry {
  key: BoxKey;
  value: unknown;
  /** Offset and length of the frame that holds the live value. */
  offset: number;
  length: number;
}

export interface ScanStop {
  /** Where the walk stopped: the start of the first frame that is not whole and intact. */
  offset: number;
  reason: string;
}

export interface ScanResult {
  /** Live entries in box order. */
  entries: ScannedEntry[];
  /** Intact frames walked, deletions included. */
  frameCount: number;
  /** Frames whose key was later overwritten or deleted. */
  superseded: number;
  /** Largest whole-number key of any frame, -1 when there is none. */
  autoKey: number;
  /** Bytes from offset 0 that hold intact frames; the rest is a damaged tail. */
  validBytes: number;
  totalBytes: number;
  /** Why the walk ended before the end of the bytes, or null when it reached it. */
  stop: ScanStop | null;
}

/**
 * Walks the frames of a box file. A torn or altered tail only ends the walk
 * (see `stop`); a frame with a good checksum that does not decode throws a
 * `BoxDecodeError` naming the frame. Only the frame that is live for its
 * key builds a value; superseded frames are checked to decode and dropped.
 */
export function scanBox(bytes: Uint8Array, registry: TypeRegistry): ScanResult {
  const total = bytes.length;
  const r = new Reader(bytes);
  const view = r.view;

  // Per intact frame: its offset, its end (the checksum's offset), the
  // offset of its value (equal to the end for a deletion) and its key.
  const starts: number[] = [];
  const ends: number[] = [];
  const valueAt: number[] = [];
  const keys: BoxKey[] = [];
  /** Key to the index of its newest frame. */
  const newest = new Map<BoxKey, number>();
  let superseded = 0;
  let autoKey = -1;
  let stop: ScanStop | null = null;
  let keyError: BoxDecodeError | null = null;

  let off = 0;
  while (off < total) {
    const left = total - off;
    if (left < 4) {
      stop = { offset: off, reason: `only ${left} bytes are left, too few for a frame length` };
      break;
    }
    const length = view.getUint32(off, true);
    if (length < FRAME_OVERHEAD) {
      stop = { offset: off, reason: `frame length ${length} is below ${FRAME_OVERHEAD}` };
      break;
    }
    if (length > left) {
      stop = {
        offset: off,
        reason: `frame length ${length} runs past the end of the file (${left} bytes left)`,
      };
      break;
    }
    const end = off + length - 4;
    if (crc32(bytes.subarray(off, end)) !== view.getUint32(end, true)) {
      stop = { offset: off, reason: 'checksum mismatch' };
      break;
    }
    r.setRange(off + 4, end, off);
    let key: BoxKey;
    try {
      key = readKey(r);
    } catch (e) {
      // Frames before this one may hold an earlier decode error; they are
      // checked first so the error named is always the first in the file.
      keyError = e as BoxDecodeError;
      break;
    }
    const index = starts.length;
    starts.push(off);
    ends.push(end);
    valueAt.push(r.pos);
    keys.push(key);
    const previous = newest.get(key);
    if (previous !== undefined && valueAt[previous] !== ends[previous]) superseded++;
    newest.set(key, index);
    if (typeof key === 'number' && key > autoKey) autoKey = key;
    off += length;
  }
  const validBytes = stop === null && keyError === null ? total : off;

  const values: unknown[] = new Array(starts.length);
  for (let i = 0; i < starts.length; i++) {
    const at = valueAt[i];
    const end = ends[i];
    if (at === end) continue;
    r.setRange(at, end, starts[i]);
    values[i] = readValue(r, registry, newest.get(keys[i]) === i);
  }
  if (keyError) throw keyError;

  const entries: ScannedEntry[] = [];
  for (const [key, i] of newest) {
    if (valueAt[i] === ends[i]) continue;
    entries.push({ key, value: values[i], offset: starts[i], length: ends[i] + 4 - starts[i] });
  }
  entries.sort((a, b) => compareKeys(a.key, b.key));

  return {
    entries,
    frameCount: starts.length,
    superseded,
    autoKey,
    validBytes,
    totalBytes: total,
    stop,
  };
}
