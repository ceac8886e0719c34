import { BoxDecodeError } from './errors';
import { crc32 } from './frame';
import { type BoxKey, compareKeys, readKey } from './keys';
import { Reader } from './reader';
import type { TypeRegistry } from './type_registry';
import { FRAME_OVERHEAD } from './value_codes';
import { readValue } from './values';

// The frame walk over the bytes of a box file. Pure: opening a box and the
// box tool share it, so both always agree on what a file holds.
//
// Damage costs only the damaged bytes: a run of bytes that is no intact
// frame, and a frame whose checksum holds but whose content does not
// decode, are both passed over, and the walk goes on at the next offset
// where a frame checks out. What lies between is reported as a damaged
// region, for the opening to save aside before it rewrites the file.

export interface ScannedEntry {
  key: BoxKey;
  value: unknown;
  /** Offset and length of the frame that holds the live value. */
  offset: number;
  length: number;
}

export interface ScanStop {
  /** The start of the first damaged region. */
  offset: number;
  reason: string;
}

/** Bytes passed over: no intact frame, or intact frames that do not decode. */
export interface DamagedRegion {
  offset: number;
  length: number;
  /** Why the frame that should have started at `offset` was refused. */
  reason: string;
}

export interface ScanResult {
  /** Live entries in box order. */
  entries: ScannedEntry[];
  /** Intact frames kept, deletions included. */
  frameCount: number;
  /** Kept frames whose key was later overwritten or deleted. */
  superseded: number;
  /** Largest whole-number key of any kept frame, -1 when there is none. */
  autoKey: number;
  /** Bytes from offset 0 up to the first damaged region (all of them when there is none). */
  validBytes: number;
  totalBytes: number;
  /** The first damaged region, or null when the file is intact. */
  stop: ScanStop | null;
  /** Every damaged region, in file order; empty when the file is intact. */
  damaged: DamagedRegion[];
}

/** Why no frame can start at `off`, or null when its length and checksum hold. */
export function frameRefusal(bytes: Uint8Array, view: DataView, off: number): string | null {
  const left = bytes.length - off;
  if (left < 4) return `only ${left} bytes are left, too few for a frame length`;
  const length = view.getUint32(off, true);
  if (length < FRAME_OVERHEAD) return `frame length ${length} is below ${FRAME_OVERHEAD}`;
  if (length > left) {
    return `frame length ${length} runs past the end of the file (${left} bytes left)`;
  }
  const end = off + length - 4;
  if (crc32(bytes.subarray(off, end)) !== view.getUint32(end, true)) return 'checksum mismatch';
  return null;
}

/** The next offset after `from` where a frame's length and checksum hold, or the end. */
export function nextIntactFrame(bytes: Uint8Array, view: DataView, from: number): number {
  let next = from;
  while (next < bytes.length && frameRefusal(bytes, view, next) !== null) next++;
  return next;
}

function decodeReason(e: unknown): string {
  if (e instanceof BoxDecodeError) return `${e.reason} (at byte ${e.offset})`;
  return e instanceof Error ? e.message : String(e);
}

/**
 * Walks the frames of a box file. Damage never throws: it is passed over
 * and listed in `damaged`. Only the frame that is live for its key builds
 * a value; superseded frames are checked to decode and dropped. When the
 * newest frame of a key does not decode, the newest earlier one that does
 * is the live one.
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
  // Refused runs of bytes and frames that do not decode, before merging.
  const bad: DamagedRegion[] = [];

  let off = 0;
  while (off < total) {
    const why = frameRefusal(bytes, view, off);
    const length = why === null ? view.getUint32(off, true) : 0;
    if (why !== null) {
      const next = nextIntactFrame(bytes, view, off + 1);
      bad.push({ offset: off, length: next - off, reason: why });
      off = next;
      continue;
    }
    const end = off + length - 4;
    r.setRange(off + 4, end, off);
    try {
      keys.push(readKey(r));
    } catch (e) {
      bad.push({ offset: off, length, reason: `the frame does not decode: ${decodeReason(e)}` });
      off += length;
      continue;
    }
    starts.push(off);
    ends.push(end);
    valueAt.push(r.pos);
    off += length;
  }

  // Values: the newest frame of each key builds, the others are checked.
  // A frame that fails is dropped and its key looked at again, so the live
  // value is the newest one that decodes.
  const n = starts.length;
  const dropped = new Uint8Array(n);
  const values: unknown[] = new Array(n);
  const newestOf = () => {
    const newest = new Map<BoxKey, number>();
    for (let i = 0; i < n; i++) if (!dropped[i]) newest.set(keys[i], i);
    return newest;
  };
  const decode = (i: number, build: boolean): boolean => {
    const at = valueAt[i];
    const end = ends[i];
    if (at === end) return true;
    r.setRange(at, end, starts[i]);
    try {
      values[i] = readValue(r, registry, build);
      return true;
    } catch (e) {
      dropped[i] = 1;
      values[i] = undefined;
      bad.push({
        offset: starts[i],
        length: end + 4 - starts[i],
        reason: `the frame does not decode: ${decodeReason(e)}`,
      });
      return false;
    }
  };
  let newest = newestOf();
  const built = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const live = newest.get(keys[i]) === i;
    if (decode(i, live) && live) built[i] = 1;
  }
  // Rare: only when a key's newest frame did not decode.
  for (;;) {
    newest = newestOf();
    let again = false;
    for (const i of newest.values()) {
      if (built[i]) continue;
      if (decode(i, true)) built[i] = 1;
      else again = true;
    }
    if (!again) break;
  }

  let superseded = 0;
  let autoKey = -1;
  let frameCount = 0;
  const present = new Map<BoxKey, boolean>();
  for (let i = 0; i < n; i++) {
    if (dropped[i]) continue;
    frameCount++;
    const key = keys[i];
    if (present.get(key)) superseded++;
    present.set(key, valueAt[i] !== ends[i]);
    if (typeof key === 'number' && key > autoKey) autoKey = key;
  }

  const entries: ScannedEntry[] = [];
  for (const [key, i] of newest) {
    if (valueAt[i] === ends[i]) continue;
    entries.push({ key, value: values[i], offset: starts[i], length: ends[i] + 4 - starts[i] });
  }
  entries.sort((a, b) => compareKeys(a.key, b.key));

  const damaged = mergeRegions(bad);
  return {
    entries,
    frameCount,
    superseded,
    autoKey,
    validBytes: damaged.length > 0 ? damaged[0].offset : total,
    totalBytes: total,
    stop: damaged.length > 0 ? { offset: damaged[0].offset, reason: damaged[0].reason } : null,
    damaged,
  };
}

/** Neighbouring regions as one, in file order; the first one's reason stands for the run. */
function mergeRegions(regions: DamagedRegion[]): DamagedRegion[] {
  const sorted = regions.slice().sort((a, b) => a.offset - b.offset);
  const merged: DamagedRegion[] = [];
  for (const region of sorted) {
    const last = merged[merged.length - 1];
    if (last && last.offset + last.length >= region.offset) {
      last.length = Math.max(last.length, region.offset + region.length - last.offset);
    } else {
      merged.push({ ...region });
    }
  }
  return merged;
}
