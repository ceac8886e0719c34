import type {
  ImageCodec,
  ImageCropOptions,
  ImageCropper,
  ImagePicker,
  ImageSource,
  PickedImage,
} from '../types';

// Recording fakes of the photo services. Each answers as configured: an
// image, null (the user cancelled) or a thrown error (a denied camera, a
// broken file).

const jpegStart = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

/** Signatures of the formats the fake codec pretends to decode. */
const decodable: readonly (readonly number[])[] = [
  jpegStart,
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46], // RIFF (WebP)
];

/** Bytes that begin like a JPEG file, for fixtures. */
export function fakeJpegBytes(body: string): Uint8Array {
  return new Uint8Array([...jpegStart, 0xe0, ...new TextEncoder().encode(body), 0xff, 0xd9]);
}

/** Bytes that begin like a PNG file, for fixtures. */
export function fakePngBytes(body: string): Uint8Array {
  return new Uint8Array([...decodable[1], ...new TextEncoder().encode(body)]);
}

export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  /** What the next picks answer; null is a cancelled pick. */
  answer: PickedImage | null;
  failWith: Error | null = null;

  constructor(answer: PickedImage | null = null) {
    this.answer = answer;
  }

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    if (this.failWith) throw this.failWith;
    return this.answer && { ...this.answer, bytes: this.answer.bytes.slice() };
  }
}

export class FakeImageCropper implements ImageCropper {
  readonly calls: { image: PickedImage; options: ImageCropOptions }[] = [];
  /** 'same' hands the given image back; null is a cancelled crop. */
  answer: PickedImage | null | 'same';
  failWith: Error | null = null;

  constructor(answer: PickedImage | null | 'same' = 'same') {
    this.answer = answer;
  }

  async crop(image: PickedImage, options: ImageCropOptions): Promise<PickedImage | null> {
    this.calls.push({ image, options });
    if (this.failWith) throw this.failWith;
    if (this.answer === 'same') return image;
    return this.answer;
  }
}

/**
 * Decodes what starts with a known image signature and "encodes" it as the
 * JPEG start marker, the quality in per cent, and the input bytes, so a test
 * can see that the saved file came through the codec. Anything else is
 * undecodable.
 */
export class FakeImageCodec implements ImageCodec {
  readonly calls: { bytes: Uint8Array; quality: number; maxEdge?: number }[] = [];
  failWith: Error | null = null;

  async reencodeJpeg(
    bytes: Uint8Array,
    quality: number,
    maxEdge?: number,
  ): Promise<Uint8Array | null> {
    this.calls.push({ bytes, quality, ...(maxEdge === undefined ? {} : { maxEdge }) });
    if (this.failWith) throw this.failWith;
    if (!decodable.some((signature) => startsWith(bytes, signature))) return null;
    return new Uint8Array([...jpegStart, Math.round(quality * 100), ...bytes]);
  }

  readonly thumbnailCalls: { bytes: Uint8Array; maxEdge: number; quality: number }[] = [];
  thumbnailFailWith: Error | null = null;

  /** "Thumbnails" are the JPEG start marker, "thumb", and the input bytes. */
  async makeThumbnail(
    bytes: Uint8Array,
    maxEdge: number,
    quality: number,
  ): Promise<Uint8Array | null> {
    this.thumbnailCalls.push({ bytes, maxEdge, quality });
    if (this.thumbnailFailWith) throw this.thumbnailFailWith;
    if (!decodable.some((signature) => startsWith(bytes, signature))) return null;
    return new Uint8Array([...jpegStart, ...new TextEncoder().encode('thumb'), ...bytes]);
  }
}
