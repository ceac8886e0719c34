// Growable output buffer with a DataView over it. One Writer is reused for
// every frame of a box, so encoding allocates only when a frame outgrows
// the largest one seen so far.

const utf8 = new TextEncoder();

export class Writer {
  bytes: Uint8Array;
  view: DataView;
  pos = 0;

  private readonly initialSize: number;

  constructor(initialSize = 64 * 1024) {
    this.initialSize = initialSize;
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Gives back the memory of an unusually large write (over 1 MiB). */
  shrink(): void {
    if (this.bytes.length <= 1 << 20) return;
    this.bytes = new Uint8Array(this.initialSize);
    this.view = new DataView(this.bytes.buffer);
    this.pos = 0;
  }

  reset(): void {
    this.pos = 0;
  }

  /** Makes room for `n` more bytes. */
  ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** UTF-8 bytes of `text`, no length prefix; returns their count. */
  utf8(text: string): number {
    const n = text.length;
    // ASCII is the common case (identifiers, units): one byte per unit.
    this.ensure(n);
    const bytes = this.bytes;
    let p = this.pos;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      bytes[p++] = c;
    }
    if (i === n) {
      this.pos = p;
      return n;
    }
    this.pos = p;
    const rest = text.slice(i);
    // At most 3 bytes per UTF-16 unit.
    this.ensure(rest.length * 3);
    const { written } = utf8.encodeInto(rest, this.bytes.subarray(this.pos));
    this.pos += written;
    return i + written;
  }

  /** Text with a 4-byte length prefix. */
  text(text: string): void {
    const at = this.pos;
    this.u32(0);
    const n = this.utf8(text);
    this.view.setUint32(at, n, true);
  }

  append(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.bytes.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** A copy of everything written since `from`. */
  copyFrom(from: number): Uint8Array {
    return this.bytes.slice(from, this.pos);
  }
}
