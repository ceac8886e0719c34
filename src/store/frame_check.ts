import CRC32 from 'crc-32';
import { FRAME_OVERHEAD } from './value_codes';

// The checksum and the length walk of frames, without decoding: small
// enough for the documents worker to run over a box file as it reads it,
// so the page's walk need not checksum those frames again.

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/**
 * Walks the frames of a box file from offset 0 and answers how many bytes
 * from the start are whole frames with a matching checksum: the walk stops
 * where opening a box would stop it (too few bytes for a length, a length
 * below the frame overhead or past the end, a checksum mismatch).
 */
export function checkedFramesLength(bytes: Uint8Array): number {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let off = 0;
  while (total - off >= 4) {
    const length = view.getUint32(off, true);
    if (length < FRAME_OVERHEAD || length > total - off) break;
    const end = off + length - 4;
    if (crc32(bytes.subarray(off, end)) !== view.getUint32(end, true)) break;
    off += length;
  }
  return off;
}
