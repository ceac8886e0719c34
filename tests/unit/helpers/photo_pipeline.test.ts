/*
 * Runs the progress-photo path from picking to deleting against a real temporary folder, with
 * fakes for the picker, the cropper and the codec. Each step hands its bytes to the next, and a
 * null from a step ends the run without a file. The fakes record their calls and the tests read
 * the folder itself, so both the hand-over and the result on disk are checked. Further tests cover
 * which paths may be deleted, thumbnails made on demand, the Node image services and the crop
 * arithmetic.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cropImageFile,
  deleteProgressPhotoFile,
  getCompressedAndSavedImage,
  ImagePickerHelper,
} from '../../../src/helpers/image_picker_helper';
import { readOrMakeThumbnail, thumbnailFileName } from '../../../src/helpers/photo_thumbnails';
import { createNodePlatform } from '../../../src/platform/node/index';
import { setPlatform } from '../../../src/platform/platform';
import {
  FakeImageCodec,
  FakeImageCropper,
  FakeImagePicker,
  fakeJpegBytes,
  fakePngBytes,
} from '../../../src/platform/testing/index';
import { BadFileNameError, type PickedImage } from '../../../src/platform/types';
import { centreCrop } from '../../../src/platform/web/image_cropper';

const attemptId = '3f2b8c1e-9d4a-4e7b-8c21-5a6f0e9d1b2c';
/**
 * Month 4 is May, as Date counts months from 0. The file names contain this moment in
 * milliseconds.
 */
const moment = new Date(2024, 4, 17, 21, 45, 12, 345);
const png: PickedImage = {
  name: 'IMG_0001.png',
  bytes: fakePngBytes('pixels'),
  mimeType: 'image/png',
};
/**
 * Its bytes differ from those of the picked image, so a test can tell which step's output was
 * passed on.
 */
const cropped: PickedImage = {
  name: 'IMG_0001.jpg',
  bytes: fakeJpegBytes('cropped'),
  mimeType: 'image/jpeg',
};

let root: string;
let dir: string;
let picker: FakeImagePicker;
let cropper: FakeImageCropper;
let codec: FakeImageCodec;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the asynchronous file work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(moment);
  root = await mkdtemp(join(tmpdir(), 'photo-test-'));
  // This setup does not create docs itself. Tests list the folder even when no photo was saved, so
  // it must exist once the platform is set up.
  dir = join(root, 'docs');
  picker = new FakeImagePicker(png);
  cropper = new FakeImageCropper(cropped);
  codec = new FakeImageCodec();
  // The spread comes first, so the three fakes replace the Node services of the same names while
  // the file system stays real.
  setPlatform({
    ...createNodePlatform({ dir }),
    imagePicker: picker,
    imageCropper: cropper,
    imageCodec: codec,
  });
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/** What a screen runs: pick, crop, save. */
async function runPipeline(isGallery = false): Promise<string | null> {
  const picked = isGallery
    ? await ImagePickerHelper.pickFromGallery()
    : await ImagePickerHelper.pickFromCamera();
  // A null means the user cancelled; failures arrive as exceptions and pass straight through this
  // function.
  if (!picked) return null;
  const image = await cropImageFile(picked);
  if (!image) return null;
  return getCompressedAndSavedImage(image, { attemptId, streakCount: 7 });
}

describe('the photo pipeline', () => {
  it('crops 9:16 at 75, re-encodes the cropped image and saves it under time, attempt and day', async () => {
    const path = await runPipeline(true);
    const name = `${moment.getTime()}__${attemptId}_day7.jpg`;
    expect(path).toBe(`${dir}/${name}`);
    expect(picker.calls).toEqual(['gallery']);
    expect(cropper.calls).toHaveLength(1);
    expect(cropper.calls[0].image.bytes).toEqual(png.bytes);
    expect(cropper.calls[0].options).toEqual({
      aspectRatio: [9, 16],
      quality: 0.75,
      title: 'Progress Photo',
    });
    expect(codec.calls.map((c) => [c.bytes, c.quality, c.maxEdge])).toEqual([
      [cropped.bytes, 0.75, 2048],
    ]);
    // The file holds the codec's output, not the picked or cropped bytes.
    const saved = new Uint8Array(await readFile(path as string));
    // The fake codec puts the quality, 0.75, into its output as 75 ahead of the input bytes, so
    // this comparison also shows which quality was used.
    expect(saved).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 75, ...cropped.bytes]));
    // Beside it, its thumbnail, made from the saved bytes.
    const thumb = name.replace(/\.jpg$/, '.thumb.jpg');
    expect((await readdir(dir)).sort()).toEqual([name, thumb]);
    expect(codec.thumbnailCalls.map((c) => [c.bytes, c.maxEdge, c.quality])).toEqual([
      [saved, 320, 0.7],
    ]);
    expect(new Uint8Array(await readFile(join(dir, thumb)))).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, ...new TextEncoder().encode('thumb'), ...saved]),
    );
  });

  it('gives two photos of one day different files', async () => {
    const first = await runPipeline();
    // The millisecond is what tells two names apart when the attempt and the day are the same, so
    // moving the clock by one is enough.
    vi.setSystemTime(moment.getTime() + 1);
    const second = await runPipeline();
    expect(picker.calls).toEqual(['camera', 'camera']);
    expect(first).not.toBe(second);
    expect((await readdir(dir)).filter((f) => !f.endsWith('.thumb.jpg')).sort()).toEqual([
      `${moment.getTime()}__${attemptId}_day7.jpg`,
      `${moment.getTime() + 1}__${attemptId}_day7.jpg`,
    ]);
  });

  it.each([
    ['a cancelled pick', () => (picker.answer = null)],
    ['a cancelled crop', () => (cropper.answer = null)],
    [
      'an undecodable image',
      () =>
        (cropper.answer = {
          name: 'x.jpg',
          bytes: new Uint8Array([1, 2, 3]),
          mimeType: 'image/jpeg',
        }),
    ],
  ])('ends with nothing written after %s', async (_what, arrange) => {
    // The rows hold functions because the fakes do not exist yet when the table is built; they are
    // created in beforeEach.
    arrange();
    // In the undecodable case picking and cropping both succeed, so the null comes from the
    // compress-and-save step.
    expect(await runPipeline()).toBeNull();
    expect(await readdir(dir)).toEqual([]);
  });

  it('passes failures of the picker and the cropper on, writing nothing', async () => {
    picker.failWith = new Error('camera permission denied');
    await expect(runPipeline()).rejects.toThrow('camera permission denied');
    // The picker has to work again, otherwise the second run would stop before it reached the
    // cropper.
    picker.failWith = null;
    cropper.failWith = new Error('cropper crashed');
    await expect(runPipeline()).rejects.toThrow('cropper crashed');
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses an attempt id that is not a plain name', async () => {
    // The attempt id becomes part of the file name. A bad one is rejected with an error, unlike an
    // undecodable image, which gives null.
    await expect(
      getCompressedAndSavedImage(cropped, { attemptId: '../../evil', streakCount: 1 }),
    ).rejects.toBeInstanceOf(BadFileNameError);
    expect(await readdir(dir)).toEqual([]);
    expect(await readdir(root)).toEqual(['docs']);
  });
});

describe('deleteProgressPhotoFile', () => {
  it('deletes a saved photo, and a photo already gone counts as deleted', async () => {
    const path = (await runPipeline()) as string;
    expect(await deleteProgressPhotoFile(path)).toBe(true);
    // The listing is empty, so the thumbnail was removed together with its photo.
    expect(await readdir(dir)).toEqual([]);
    expect(await deleteProgressPhotoFile(path)).toBe(true);
  });

  it('never deletes outside the documents folder', async () => {
    const outside = join(root, 'x');
    // The sibling folder's path begins with the same characters as dir, so a plain prefix
    // comparison without the separator would wrongly accept it.
    const sibling = join(`${dir}-other`, 'x.jpg');
    await writeFile(outside, 'keep');
    await mkdir(`${dir}-other`);
    await writeFile(sibling, 'keep');
    await mkdir(join(dir, 'sub'));
    await writeFile(join(dir, 'sub', 'x.jpg'), 'keep');
    // The record's own files beside the photos: never a photo, whatever a day names.
    const record = [
      'attemptboxkey.box',
      'attemptboxkey-set-aside-20260101T000000000Z.box',
      'a.thumb.jpg',
    ];
    for (const name of record) await writeFile(join(dir, name), 'keep');
    const refused = [
      ...record.map((name) => `${dir}/${name}`),
      '/etc/passwd',
      '../x',
      'x',
      '',
      outside,
      `${dir}/../x`,
      `${dir}/./x`,
      `${dir}//x`,
      `${dir}/sub/x.jpg`,
      `${dir}/`,
      dir,
      sibling,
      `${dir}-other/x.jpg`,
      `${dir}/x\u0000.jpg`,
    ];
    for (const path of refused) {
      // False has to mean refused: several of these paths name no file, and a missing photo inside
      // the folder would have answered true. Pairing the path with the answer makes a failure show
      // which path it was.
      expect([path, await deleteProgressPhotoFile(path)]).toEqual([path, false]);
    }
    expect(await readFile(outside, 'utf8')).toBe('keep');
    expect(await readFile(sibling, 'utf8')).toBe('keep');
    expect(await readFile(join(dir, 'sub', 'x.jpg'), 'utf8')).toBe('keep');
    for (const name of record) expect(await readFile(join(dir, name), 'utf8')).toBe('keep');
  });
});

describe('thumbnails', () => {
  const thumbOf = (path: string) => path.replace(/\.jpg$/, '.thumb.jpg');

  it('go with their photo, and a photo saves even when its thumbnail fails', async () => {
    const path = (await runPipeline()) as string;
    expect(existsSync(thumbOf(path))).toBe(true);
    expect(await deleteProgressPhotoFile(path)).toBe(true);
    expect(await readdir(dir)).toEqual([]);

    // The thumbnail is an extra: when making it fails, the photo's path is still returned and its
    // file is kept.
    codec.thumbnailFailWith = new Error('out of memory');
    const second = (await runPipeline()) as string;
    expect(existsSync(second)).toBe(true);
    expect(existsSync(thumbOf(second))).toBe(false);
  });

  it('are made on demand for older photos, once for several asks, and not for a broken one', async () => {
    const name = '1700000000000__old_day3.jpg';
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, name), fakeJpegBytes('old'));
    // Both requests start before either has finished, so they have to share one piece of work. The
    // codec count below would be 2 otherwise.
    const [a, b] = await Promise.all([readOrMakeThumbnail(name), readOrMakeThumbnail(name)]);
    expect(a).toEqual(b);
    expect(codec.thumbnailCalls).toHaveLength(1);
    expect(new Uint8Array(await readFile(join(dir, thumbnailFileName(name))))).toEqual(a);
    // Read from its file from now on.
    await readOrMakeThumbnail(name);
    expect(codec.thumbnailCalls).toHaveLength(1);

    await writeFile(join(dir, 'broken.jpg'), 'not an image');
    // A file that cannot be decoded and a file that does not exist both give null instead of an
    // error.
    expect(await readOrMakeThumbnail('broken.jpg')).toBeNull();
    expect(await readOrMakeThumbnail('gone.jpg')).toBeNull();
    expect(existsSync(join(dir, thumbnailFileName('broken.jpg')))).toBe(false);
  });
});

describe('the Node image services', () => {
  it('pick what they were given, crop nothing and let only JPEG through the codec', async () => {
    const node = createNodePlatform({ dir, pickedImage: cropped });
    // Without a pickedImage the Node picker answers null, the same as a cancelled pick.
    expect(await createNodePlatform({ dir }).imagePicker.pick('camera')).toBeNull();
    expect(await node.imagePicker.pick('gallery')).toEqual(cropped);
    expect(
      await node.imageCropper.crop(png, { aspectRatio: [9, 16], quality: 0.75, title: '' }),
    ).toBe(png);
    // The JPEG bytes come back unchanged, so nothing is really re-encoded here. PNG bytes give
    // null, which is how the save step learns of an image it cannot use.
    expect(await node.imageCodec.reencodeJpeg(cropped.bytes, 0.75)).toEqual(cropped.bytes);
    expect(await node.imageCodec.reencodeJpeg(png.bytes, 0.75)).toBeNull();
  });
});

describe('centreCrop', () => {
  it.each([
    [1000, 1000, { x: 218, y: 0, width: 563, height: 1000 }],
    [900, 1600, { x: 0, y: 0, width: 900, height: 1600 }],
    [1080, 4000, { x: 0, y: 1040, width: 1080, height: 1920 }],
    [4000, 3000, { x: 1156, y: 0, width: 1688, height: 3000 }],
    [1, 1, { x: 0, y: 0, width: 1, height: 1 }],
  ])('of %i x %i is the largest centred 9:16 rectangle', (width, height, rect) => {
    // For 1000 x 1000 the height is the limit: 1000 * 9 / 16 = 562.5 rounds to 563, and the left
    // edge (1000 - 563) / 2 = 218.5 goes down to 218. For 1080 x 4000 the width is the limit: the
    // height is 1920 and the top edge (4000 - 1920) / 2 = 1040. At 1 x 1 the computed width of
    // 0.5625 rounds up to 1, so the rectangle is not empty.
    expect(centreCrop(width, height, [9, 16])).toEqual(rect);
  });
});
