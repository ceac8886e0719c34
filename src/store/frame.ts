import CRC32 from 'crc-32';
import { type BoxKey, writeKey } from './keys';
import type { TypeRegistry } from './type_registry';
import { writeValue } from './values';
import type { Writer } from './writer';

// One frame: length (u32, the whole frame), key, value (absent for a
// deletion), CRC-32 of everything before the checksum.

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/**
 * Appends one frame to `w` and returns its length. On an error (a value
 * without encoding) `w.pos` is left where the frame began.
 */
export function writeFrame(
  w: Writer,
  key: BoxKey,
  value: unknown,
  isDeletion: boolean,
  registry: TypeRegistry,
): number {
  const start = w.pos;
  try {
    w.u32(0);
    writeKey(w, key);
    if (!isDeletion) writeValue(w, value, registry);
  } catch (e) {
    w.pos = start;
    throw e;
  }
  const length = w.pos - start + 4;
  w.view.setUint32(start, length, true);
  w.u32(crc32(w.bytes.subarray(start, w.pos)));
  return length;
}
