// The photo services of the web app in the real Chromium: a canvas PNG
// re-encoded as JPEG at its own size, garbage refused, the interactive 9:16
// cropper, and the file-input picker.

import { expect, test } from '@playwright/test';
import { openHarness } from './support/harness';
import type * as ImagesHarness from './support/harness_images';

/**
 * The type import above is erased at build time, so this path is what tells openHarness which
 * module to load. Both have to name the same module, or the typed api would not match the one in
 * the page.
 */
const entry = 'tests/e2e/support/harness_images.ts';

/** Within JPEG's loss of a flat colour. */
function near(pixel: number[], rgb: [number, number, number]): boolean {
  // Compares channel by channel: a pixel of [250, 6, 0] passes for pure red, [240, 0, 0] misses by
  // 15. Alpha gets no tolerance. An empty pixel array fails, because undefined minus a number is
  // NaN and NaN <= 12 is false.
  return rgb.every((c, i) => Math.abs(pixel[i] - c) <= 12) && pixel[3] === 255;
}

test('the codec re-encodes a PNG as a JPEG of the same size and refuses what is no image', async ({
  page,
}) => {
  const h = await openHarness<typeof ImagesHarness>(page, entry);
  // The callback works on the page's side through `api` and hands back a small summary of heads,
  // sizes and pixels, which the expectations below check in the test process.
  const result = await h.run(async (api) => {
    const codec = api.createWebImageCodec();
    const png = await api.makePng(300, 200, '#ff0000', '#0000ff');
    const jpeg = await codec.reencodeJpeg(png, 0.75);
    // Leaves early so that the later steps can rely on real JPEG bytes. The null then fails the
    // first expectation instead of throwing somewhere in the middle.
    if (!jpeg) return null;
    // The same source at a higher quality has to give a longer file. Equal lengths would mean the
    // quality argument never reached the encoder.
    const better = await codec.reencodeJpeg(png, 1);
    // Both points lie 10 pixels or so from a side edge, far from the middle where red meets blue
    // and JPEG blocks mix the two colours.
    const looked = await api.inspect(jpeg, [
      [10, 100],
      [290, 100],
    ]);
    // A JPEG goes through again, and transparent pixels come out white.
    const again = await codec.reencodeJpeg(jpeg, 0.75);
    // JPEG has no alpha channel, and a canvas encoded straight to JPEG turns transparent pixels
    // black, so a white result shows that a white ground was laid underneath.
    const transparent = await codec.reencodeJpeg(
      await api.makePng(40, 40, 'rgba(0,0,0,0)', 'rgba(0,0,0,0)'),
      0.75,
    );
    return {
      pngHead: api.head(png, 4),
      jpegHead: api.head(jpeg, 3),
      jpegTail: Array.from(jpeg.subarray(jpeg.length - 2)),
      looked,
      qualityMatters: better !== null && better.length > jpeg.length,
      againHead: again && api.head(again, 3),
      transparent: transparent && (await api.inspect(transparent, [[20, 20]])).pixels[0],
      garbage: await codec.reencodeJpeg(new TextEncoder().encode('this is not an image'), 0.75),
      empty: await codec.reencodeJpeg(new Uint8Array(0), 0.75),
      truncated: await codec.reencodeJpeg(png.subarray(0, 40), 0.75),
    };
  });
  expect(result).not.toBeNull();
  // An expectation does not narrow the type, so this return is for the compiler: below it `result`
  // is no longer nullable.
  if (!result) return;
  // The first four bytes of the PNG signature, which prove that the input was not already a JPEG.
  expect(result.pngHead).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(result.jpegHead).toEqual([0xff, 0xd8, 0xff]);
  // The end-of-image marker as the last two bytes shows that the JPEG was written out completely,
  // not just begun.
  expect(result.jpegTail).toEqual([0xff, 0xd9]);
  expect([result.looked.width, result.looked.height]).toEqual([300, 200]);
  expect(near(result.looked.pixels[0], [255, 0, 0])).toBe(true);
  expect(near(result.looked.pixels[1], [0, 0, 255])).toBe(true);
  expect(result.qualityMatters).toBe(true);
  expect(result.againHead).toEqual([0xff, 0xd8, 0xff]);
  // If the codec had answered null for the transparent picture, the empty array makes near() false
  // and the test fails here.
  expect(near(result.transparent ?? [], [255, 255, 255])).toBe(true);
  // The truncated case is the subtle one: 40 bytes hold the 8-byte signature, the 25-byte IHDR
  // chunk and 7 bytes more, so the header is valid while the picture is missing. Refusal means
  // null here, not an exception.
  expect([result.garbage, result.empty, result.truncated]).toEqual([null, null, null]);
});

test('the cropper frames 9:16, cuts at the source pixel size, and cancels without a trace', async ({
  page,
}) => {
  const h = await openHarness<typeof ImagesHarness>(page, entry);
  // `as const` makes the ratio a readonly tuple, which is why start() spreads the options and
  // writes the ratio again as a mutable [9, 16].
  const options = { aspectRatio: [9, 16], quality: 0.75, title: 'Progress Photo' } as const;
  // Opens the cropper without waiting for its outcome. The crop settles only after a click or key
  // press from the test, so awaiting it in this call would block the test before it could act. The
  // promise is parked on globalThis for result() to collect.
  const start = (name: string) =>
    h.run(
      async (api, arg) => {
        // Wide: red | blue halves; the first frame is the middle 225 x 400 columns.
        const png = await api.makePng(800, 400, '#ff0000', '#0000ff');
        const g = globalThis as unknown as { cropped?: Promise<unknown> };
        g.cropped = api
          .createWebImageCropper()
          .crop({ name: arg.name, bytes: png, mimeType: 'image/png' }, arg.options)
          .then(async (cropped) => {
            if (!cropped) return null;
            // In a crop 225 columns wide, x = 5 and x = 219 are both five columns in from an edge.
            // The frame spans source columns 287.5 to 512.5, so the colour border at 400 falls
            // near the middle, at 112.5.
            const looked = await api.inspect(cropped.bytes, [
              [5, 200],
              [219, 200],
            ]);
            return {
              name: cropped.name,
              mimeType: cropped.mimeType,
              head: api.head(cropped.bytes, 3),
              looked,
            };
          });
      },
      { name, options: { ...options, aspectRatio: [9, 16] as [9, 16] } },
    );
  // Awaits whatever promise start() parked last. Each start() overwrites the previous one, so call
  // this once per start() and after the action that ends the crop.
  const result = () =>
    h.run(() => (globalThis as unknown as { cropped: Promise<unknown> }).cropped) as Promise<{
      name: string;
      mimeType: string;
      head: number[];
      looked: { width: number; height: number; pixels: number[][] };
    } | null>;

  // Confirmed as first framed.
  await start('wide.png');
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper).toBeVisible();
  await expect(cropper).toContainText('Progress Photo');
  // A locator is looked up anew on each use, so this one also serves the croppers opened later in
  // the test.
  const confirm = cropper.getByTestId('crop-confirm');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  const cropped = await result();
  await expect(cropper).toHaveCount(0);
  expect(cropped).not.toBeNull();
  if (!cropped) return;
  expect([cropped.name, cropped.mimeType, cropped.head]).toEqual([
    'wide.jpg',
    'image/jpeg',
    [0xff, 0xd8, 0xff],
  ]);
  // The full height of 400 is kept, and 400 * 9 / 16 gives 225 columns.
  expect([cropped.looked.width, cropped.looked.height]).toEqual([225, 400]);
  expect(near(cropped.looked.pixels[0], [255, 0, 0])).toBe(true);
  expect(near(cropped.looked.pixels[1], [0, 0, 255])).toBe(true);

  // Zoomed in, the frame keeps its ratio and still cuts unscaled source pixels.
  await start('zoomed.png');
  // Zoomed once the picture is in: its arrival frames it anew.
  await expect(confirm).toBeEnabled();
  await cropper.getByTestId('crop-zoom').fill('2');
  await expect(cropper.getByTestId('crop-zoom')).toHaveValue('2');
  await confirm.click();
  const zoomed = await result();
  // Zoom 2 halves the frame in source pixels: 225 / 2 = 112.5, rounded to 113, by 400 / 2 = 200. A
  // result scaled back up would still be 225 by 400.
  expect(zoomed && [zoomed.looked.width, zoomed.looked.height]).toEqual([113, 200]);

  // Cancelled by its button and by the back action: null, and the overlay is gone.
  for (const how of ['button', 'Escape'] as const) {
    await start('cancel.png');
    await expect(cropper).toBeVisible();
    if (how === 'button') await cropper.getByTestId('crop-cancel').click();
    else await page.keyboard.press('Escape');
    expect(await result()).toBeNull();
    await expect(cropper).toHaveCount(0);
  }

  // What is no image fails, and the crop screen that came up for it goes again.
  const garbage = await h.run(async (api) =>
    api
      .createWebImageCropper()
      .crop(
        { name: 'x.png', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' },
        { aspectRatio: [9, 16], quality: 0.75, title: '' },
      )
      .then(
        () => 'accepted',
        (e: Error) => e.message,
      ),
  );
  // A resolved crop would return 'accepted' and fail here. Unlike the codec, which answers null,
  // the cropper rejects, since null already means that the user cancelled.
  expect(garbage).toContain('not an image');
  await expect(cropper).toHaveCount(0);
});

test('the picker asks for the rear camera, reads the chosen file and answers null on cancel', async ({
  page,
}) => {
  const h = await openHarness<typeof ImagesHarness>(page, entry);
  // The wait is set up before the pick that triggers it, since an event fired earlier would be
  // missed. Neither promise is awaited yet: the pick cannot finish until a file is set.
  const chooser = page.waitForEvent('filechooser');
  const picked = h.run(async (api) => {
    const image = await api.createWebImagePicker().pick('camera');
    return image && { name: image.name, mimeType: image.mimeType, bytes: Array.from(image.bytes) };
  });
  const fileChooser = await chooser;
  const input = fileChooser.element();
  expect(await input.getAttribute('capture')).toBe('environment');
  expect(await input.getAttribute('accept')).toBe('image/*');
  // Six bytes that no decoder would take as a picture: the picker is expected to pass on name,
  // type and content as they are, leaving decoding to others.
  await fileChooser.setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]),
  });
  expect(await picked).toEqual({
    name: 'photo.png',
    mimeType: 'image/png',
    bytes: [0x89, 0x50, 0x4e, 0x47, 1, 2],
  });
  expect(await page.locator('input[type=file]').count()).toBe(0);

  // The browser's own dialog cannot be dismissed from a test: the input gets
  // the event a dismissed dialog sends.
  const gallery = page.waitForEvent('filechooser');
  const cancelled = h.run(async (api) => api.createWebImagePicker().pick('gallery'));
  const galleryInput = (await gallery).element();
  // Without the capture attribute the browser offers existing files instead of going to the
  // camera.
  expect(await galleryInput.getAttribute('capture')).toBeNull();
  await galleryInput.dispatchEvent('cancel');
  expect(await cancelled).toBeNull();
  expect(await page.locator('input[type=file]').count()).toBe(0);
});

// The web app's reminders share the photo services' adapter folder and its
// harness; they fire from the open page only.
test('web reminders fire daily at their time while the page is open, and cancelling stops them', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Months count from 0, so this is 5 March 2024, 07:59:30, half a minute before the first
  // reminder. The clock is installed before the harness opens so that timers set in the page
  // follow it.
  await page.clock.install({ time: new Date(2024, 2, 5, 7, 59, 30) });
  const h = await openHarness<typeof ImagesHarness>(page, entry);
  await h.run((api) => {
    const g = globalThis as unknown as Record<string, unknown>;
    // The recorder and the service stay on globalThis because later h.run calls must reach the
    // same instances, whose pending reminders they read and cancel.
    g.posted = api.recordNotifications();
    const n = new api.WebLocalNotifications();
    g.n = n;
    const channel = {
      id: 'Daily notification',
      name: 'Daily Notification',
      description: '',
      importance: 'max' as const,
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
      bigTextStyle: false,
      ticker: 'ticker',
    };
    const base = { body: 'before midnight', payload: '', channel };
    return Promise.all([
      n.scheduleDaily({ ...base, id: 10, title: 'at eight', hour: 8, minute: 0 }),
      n.scheduleDaily({ ...base, id: 20, title: 'old', hour: 7, minute: 0 }),
      // Same id: replaces, and 07:00 has passed today.
      n.scheduleDaily({ ...base, id: 20, title: 'at seven', hour: 7, minute: 0 }),
    ]);
  });
  const state = () =>
    h.run(async () => {
      const g = globalThis as unknown as {
        posted: { title: string }[];
        n: { pending(): Promise<{ id: number; title: string }[]>; areEnabled(): Promise<boolean> };
      };
      return {
        posted: g.posted.map((p) => p.title),
        pending: (await g.n.pending()).map((p) => `${p.id} ${p.title}`),
        enabled: await g.n.areEnabled(),
      };
    });
  expect(await state()).toEqual({
    posted: [],
    pending: ['10 at eight', '20 at seven'],
    enabled: true,
  });
  // A notification due is shown through the offline worker's registration,
  // which the page awaits on its own time: wait for it to be posted.
  const posted = async () => (await state()).posted;
  // 07:59:30 plus 40 seconds is 08:00:10. The next two steps lead to 07:00:10 and 08:00:10 on 6
  // March, each ten seconds after a reminder is due.
  await page.clock.runFor(40_000);
  await expect.poll(posted).toEqual(['at eight']);
  await page.clock.runFor(23 * 3600_000);
  await expect.poll(posted).toEqual(['at eight', 'at seven']);
  await page.clock.runFor(3600_000);
  await expect.poll(posted).toEqual(['at eight', 'at seven', 'at eight']);
  await h.run(async () => {
    await (globalThis as unknown as { n: { cancel(id: number): Promise<void> } }).n.cancel(10);
  });
  // Two days from 08:00:10 on 6 March pass 07:00 twice and 08:00 twice. Two more 'at seven' and no
  // 'at eight' show that cancelling one id leaves the other running.
  await page.clock.runFor(2 * 24 * 3600_000);
  await expect.poll(posted).toEqual(['at eight', 'at seven', 'at eight', 'at seven', 'at seven']);
  const after = await state();
  expect(after.pending).toEqual(['20 at seven']);
  await h.run(async () => {
    await (globalThis as unknown as { n: { cancelAll(): Promise<void> } }).n.cancelAll();
  });
  await page.clock.runFor(2 * 24 * 3600_000);
  expect(await state()).toMatchObject({ posted: after.posted, pending: [] });
});

// Days with a clock change, on the page's own clock in Berlin: a skipped
// 02:30 comes at 03:00 (the first moment after it) and the next day at
// 02:30 again; a firing that the page slept through into a later day is
// dropped, not shown speaking of a day that has ended.
test.describe('web reminders across clock changes and sleep (Europe/Berlin)', () => {
  test.use({ timezoneId: 'Europe/Berlin' });
  test('a skipped time comes at the first moment after it, a slept-through one not at all', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: new Date('2025-03-29T12:00:00Z') });
    const h = await openHarness<typeof ImagesHarness>(page, entry);
    await h.run((api) => {
      const g = globalThis as unknown as Record<string, unknown>;
      g.posted = api.recordNotifications();
      const n = new api.WebLocalNotifications();
      g.n = n;
      return n.scheduleDaily({
        id: 10,
        title: 'half past two',
        body: '',
        payload: '',
        hour: 2,
        minute: 30,
        channel: {
          id: 'Daily notification',
          name: 'Daily Notification',
          description: '',
          importance: 'max',
          sound: true,
          vibration: true,
          lights: false,
          showBadge: true,
          bigTextStyle: false,
          ticker: 'ticker',
        },
      });
    });
    const posted = () =>
      page.evaluate(() =>
        (globalThis as unknown as { posted: { at: number }[] }).posted.map((p) =>
          new Date(p.at).toISOString(),
        ),
      );
    // 02:30 on 30 March does not exist: 03:00 summer time, 01:00 UTC.
    await page.clock.runFor(13 * 3600_000 + 60_000);
    await expect.poll(posted).toEqual(['2025-03-30T01:00:00.000Z']);
    // The next day at 02:30 summer time again, not 03:30.
    await page.clock.runFor(24 * 3600_000);
    await expect.poll(posted).toEqual(['2025-03-30T01:00:00.000Z', '2025-03-31T00:30:00.000Z']);
    // Asleep from 01:00 on 1 April to 08:00: that day's 02:30 is still today's and comes.
    await page.clock.setSystemTime(new Date('2025-04-01T06:00:00Z'));
    await page.clock.runFor(60_000);
    await expect.poll(posted).toHaveLength(3);
    // Asleep from 08:00 on 1 April to 08:00 on the 3rd: the 2nd's firing is dropped.
    await page.clock.setSystemTime(new Date('2025-04-03T06:00:00Z'));
    await page.clock.runFor(60_000);
    await page.clock.runFor(60_000);
    expect(await posted()).toHaveLength(3);
    await page.clock.runFor(19 * 3600_000);
    await expect.poll(posted).toHaveLength(4);
    expect((await posted())[3]).toBe('2025-04-04T00:30:00.000Z');
  });
});
