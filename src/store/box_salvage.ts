import { BoxDecodeError } from './errors';
import { crc32 } from './frame';
import { type BoxKey, readKey } from './keys';
import { Reader } from './reader';
import type { TypeRegistry } from './type_registry';
import { FRAME_OVERHEAD } from './value_codes';
import { readValue } from './values';

// What is left in a damaged box file past its first damage, frame by frame:
// past a region that is no frame the walk looks at every later offset for
// the next frame whose length and checksum hold, and a frame that does not
// decode is listed with its error, so that whoever helps the user can see
// what the damaged part still holds, side files included. Pure, and it
// never changes the bytes it reads.

/** Bytes between intact frames that are no frame at all. */
export interface DamagedRegion {
  offset: number;
  length: number;
  /** Why the frame that should have started at `offset` was refused. */
  reason: string;
}

export interface SalvagedFrame {
  offset: number;
  length: number;
  /** Null when the key itself does not decode. */
  key: BoxKey | null;
  deleted: boolean;
  value?: unknown;
  /** Set when the checksum holds but the content does not decode. */
  error?: string;
}

export interface SalvageResult {
  totalBytes: number;
  /** Bytes from offset 0 that opening keeps. */
  validBytes: number;
  damaged: DamagedRegion[];
  /** Frames that check out after the first damaged region, in file order. */
  frames: SalvagedFrame[];
}

/** Why a frame cannot start at `off`, or null when its length and checksum hold. */
function refusal(bytes: Uint8Array, view: DataView, off: number): string | null {
  const left = bytes.length - off;
  if (left < 4) return `only ${left} bytes are left, too few for a frame length`;
  const length = view.getUint32(off, true);
  if (length < FRAME_OVERHEAD) return `frame length ${length} is below ${FRAME_OVERHEAD}`;
  if (length > left) return `frame length ${length} runs past the end (${left} bytes left)`;
  const end = off + length - 4;
  if (crc32(bytes.subarray(off, end)) !== view.getUint32(end, true)) return 'checksum mismatch';
  return null;
}

function decodeFrame(
  r: Reader,
  registry: TypeRegistry,
  off: number,
  length: number,
): SalvagedFrame {
  const end = off + length - 4;
  const frame: SalvagedFrame = { offset: off, length, key: null, deleted: false };
  r.setRange(off + 4, end, off);
  try {
    frame.key = readKey(r);
    if (r.pos === end) frame.deleted = true;
    else frame.value = readValue(r, registry, true);
  } catch (e) {
    frame.error = e instanceof BoxDecodeError ? e.message : String(e);
  }
  return frame;
}

/**
 * Walks `bytes` as opening does up to the first frame it refuses, then
 * resumes at the next offset where a frame checks out, as often as it
 * takes to reach the end.
 */
export function salvageBox(bytes: Uint8Array, registry: TypeRegistry): SalvageResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const r = new Reader(bytes);
  const damaged: DamagedRegion[] = [];
  const frames: SalvagedFrame[] = [];
  let validBytes: number | null = null;
  let off = 0;
  while (off < bytes.length) {
    const why = refusal(bytes, view, off);
    if (why === null) {
      const length = view.getUint32(off, true);
      const frame = decodeFrame(r, registry, off, length);
      // A frame whose checksum holds but whose content does not decode is
      // where the damage begins too; it is listed with its error.
      if (validBytes === null && frame.error !== undefined) validBytes = off;
      if (validBytes !== null) frames.push(frame);
      off += length;
      continue;
    }
    validBytes ??= off;
    let next = off + 1;
    while (next < bytes.length && refusal(bytes, view, next) !== null) next++;
    damaged.push({ offset: off, length: next - off, reason: why });
    off = next;
  }
  return { totalBytes: bytes.length, validBytes: validBytes ?? bytes.length, damaged, frames };
}
