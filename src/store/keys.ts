/*
 * Checks, orders and encodes box keys. A stored key is a kind byte followed by a 4-byte number, or
 * by a length byte and UTF-8 text, and writing and reading must agree on that layout. Numbers are
 * range-checked only in `checkKey`, the byte length of texts only in `writeKey`.
 */
import { BoxValueError } from './errors';
import type { Reader } from './reader';
import { KEY_INT, KEY_TEXT, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './value_codes';
import type { Writer } from './writer';

/** A box key: a whole number from 0 to 4294967295, or a text of up to 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Box order: whole numbers ascending, then texts in text order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  // Compares UTF-16 code units, not by locale: "Z" sorts before "a", and "10" before "9".
  return a < b ? -1 : a > b ? 1 : 0;
}

export function checkKey(key: unknown): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxValueError(
        `A box key must be a whole number from 0 to ${MAX_INT_KEY}, not ${key}`,
      );
    }
    return key;
  }
  if (typeof key === 'string') return key;
  throw new BoxValueError(`A box key must be a whole number or a text, not ${typeof key}`);
}

export function writeKey(w: Writer, key: BoxKey): void {
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  w.u8(KEY_TEXT);
  const at = w.pos;
  // Holds the place of the length, known only once the text is encoded; "é" makes it 2. If the
  // text is too long, `writeFrame` rewinds the partial key.
  w.u8(0);
  const n = w.utf8(key);
  if (n > MAX_TEXT_KEY_BYTES) {
    throw new BoxValueError(`A text key may hold at most ${MAX_TEXT_KEY_BYTES} bytes, not ${n}`);
  }
  w.bytes[at] = n;
}

export function readKey(r: Reader): BoxKey {
  const at = r.pos;
  const kind = r.u8();
  if (kind === KEY_INT) return r.u32();
  if (kind === KEY_TEXT) return r.text(r.u8());
  // Reports the kind byte's own offset, since `r.pos` has already moved past it.
  return r.fail(`unknown key kind ${kind}`, at);
}
