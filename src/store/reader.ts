import { BoxDecodeError } from './errors';

// Bounds-checked cursor over the bytes of one frame. The whole file sits in
// one buffer with one DataView; a Reader is pointed at a frame by moving
// `pos` and `end`, so no frame is ever copied. Every read checks the bytes
// left before the frame's checksum, which is what stops a damaged count or
// length from reading (or allocating) past the frame.

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts up to this many bytes are tried on the byte-by-byte ASCII path. */
const ASCII_FAST_MAX = 64;
const charCodes: number[] = [];
const CACHE_SIZE = 4096;
const CACHE_MASK = CACHE_SIZE - 1;
/** Bytes at the start of a record body that pick out earlier copies of it. */
const BODY_HASH_BYTES = 48;

export class Reader {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  /** Next byte to read, as an offset into `bytes` (which is the file). */
  pos = 0;
  /** First byte that is not part of the current frame's key and value. */
  end: number;
  /** Start of the current frame, for error messages. */
  frameStart: number | null = null;
  // Short texts already made, by a hash of their bytes: length, offset of
  // those bytes in `bytes`, and the string.
  private cacheLength: Int32Array | null = null;
  private cacheOffset: Int32Array | null = null;
  private cacheText: string[] | null = null;
  private bodies: Map<number, { offset: number; length: number }> | null = null;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  /** Points the reader at `[pos, end)` of the frame starting at `frameStart`. */
  setRange(pos: number, end: number, frameStart: number | null): void {
    this.pos = pos;
    this.end = end;
    this.frameStart = frameStart;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  fail(reason: string, at: number = this.pos): never {
    throw new BoxDecodeError(reason, at, this.frameStart);
  }

  /** Fails unless `n` more bytes of the frame are left. */
  need(n: number, what: string): void {
    if (n > this.end - this.pos) {
      this.fail(`${what} needs ${n} bytes but only ${this.end - this.pos} are left in the frame`);
    }
  }

  u8(): number {
    if (this.pos >= this.end) this.fail('a byte is missing: the frame ends here');
    return this.bytes[this.pos++];
  }

  u32(): number {
    if (this.end - this.pos < 4) this.need(4, 'a 4-byte count');
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    if (this.end - this.pos < 8) this.need(8, 'an 8-byte number');
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** `n` bytes of UTF-8 as a string; malformed UTF-8 is a decode error. */
  text(n: number): string {
    if (n > this.end - this.pos) this.need(n, 'a text');
    const start = this.pos;
    const stop = start + n;
    this.pos = stop;
    if (n <= ASCII_FAST_MAX) {
      const b = this.bytes;
      // Records repeat their parent's identifier and a few unit texts many
      // times over: equal bytes give the one string made the first time.
      let h = n;
      for (let i = start; i < stop; i++) h = Math.imul(h ^ b[i], 0x01000193);
      const slot = (h >>> 0) & CACHE_MASK;
      if (this.cacheLength === null) this.makeCache();
      const cacheLength = this.cacheLength!;
      if (cacheLength[slot] === n) {
        const from = this.cacheOffset![slot];
        let i = 0;
        while (i < n && b[from + i] === b[start + i]) i++;
        if (i === n) return this.cacheText![slot];
      }
      // One string from a reused array of char codes: building it by
      // concatenation would make a string per character.
      const codes = charCodes;
      codes.length = n;
      for (let i = 0; i < n; i++) {
        const c = b[start + i];
        if (c >= 0x80) return this.decodeUtf8(start, stop);
        codes[i] = c;
      }
      const text = String.fromCharCode.apply(null, codes);
      cacheLength[slot] = n;
      this.cacheOffset![slot] = start;
      this.cacheText![slot] = text;
      return text;
    }
    return this.decodeUtf8(start, stop);
  }

  private makeCache(): void {
    this.cacheLength = new Int32Array(CACHE_SIZE).fill(-1);
    this.cacheOffset = new Int32Array(CACHE_SIZE);
    this.cacheText = new Array<string>(CACHE_SIZE).fill('');
  }

  /**
   * Where a body starting at `start` was seen before, byte for byte, and
   * checked to decode: its length, or -1. A body's decoding depends on its
   * bytes alone, so an identical copy needs no second check; the copies of
   * an attempt saved again and again repeat every unchanged day verbatim.
   */
  knownBody(start: number): number {
    const known = this.bodies?.get(this.bodyHash(start));
    if (known === undefined) return -1;
    const { offset, length } = known;
    if (length > this.end - start || offset === start) return -1;
    const view = this.view;
    let i = 0;
    for (; i + 4 <= length; i += 4) {
      if (view.getInt32(offset + i, true) !== view.getInt32(start + i, true)) return -1;
    }
    const b = this.bytes;
    for (; i < length; i++) if (b[offset + i] !== b[start + i]) return -1;
    return length;
  }

  /** Notes that the `length` bytes at `start` hold a body that decodes. */
  rememberBody(start: number, length: number): void {
    this.bodies ??= new Map();
    this.bodies.set(this.bodyHash(start), { offset: start, length });
  }

  private bodyHash(start: number): number {
    // The first bytes of a record body hold its identifier, which tells
    // the copies of one record apart from the others.
    const stop = Math.min(start + BODY_HASH_BYTES, this.end);
    const b = this.bytes;
    let h = stop - start;
    for (let i = start; i < stop; i++) h = Math.imul(h ^ b[i], 0x01000193);
    return h;
  }

  /** Checks `n` bytes of UTF-8 without keeping the string. */
  skipText(n: number): void {
    if (n > this.end - this.pos) this.need(n, 'a text');
    const start = this.pos;
    const stop = start + n;
    this.pos = stop;
    // Four bytes at a time: a text is valid as soon as every byte is ASCII.
    const view = this.view;
    let i = start;
    for (; i + 4 <= stop; i += 4) {
      if ((view.getUint32(i, true) & 0x80808080) !== 0) break;
    }
    const b = this.bytes;
    for (; i < stop; i++) {
      if (b[i] >= 0x80) {
        this.decodeUtf8(i, stop);
        return;
      }
    }
  }

  private decodeUtf8(start: number, stop: number): string {
    try {
      return fatalUtf8.decode(this.bytes.subarray(start, stop));
    } catch {
      return this.fail('a text is not valid UTF-8', start);
    }
  }
}
