/*
 * Damages box files in known places and checks what an opening repairs, what it first saves in a
 * side file, and which side files pruning removes later. A file of five frames comes from a real
 * box together with the offset where each frame ends, so a test can break a chosen frame or cut
 * the tail at a chosen byte. The repair tests pass in their own clock, which controls the side
 * file names. Faults injected into the file system stop a repair at its side file or at its
 * rename, and the next opening must then complete the work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FaultyDocumentsFileSystem,
  InjectedFault,
} from '../../../src/platform/testing/faulty_documents_fs';
import type { DocumentsFileSystem } from '../../../src/platform/types';
import { Box, lockFileName } from '../../../src/store/box';
import {
  BoxSetAsideError,
  kKeptSetAsideFiles,
  pruneSetAside,
  setAsideFileName,
} from '../../../src/store/box_set_aside';
import { makeAttempt, open, quiet, recordRegistry, tempDocs } from './helpers';

const registry = recordRegistry();

let t: Awaited<ReturnType<typeof tempDocs>>;
beforeEach(async () => {
  t = await tempDocs();
});
afterEach(async () => {
  await t.cleanup();
});

/** Five frames through a real box: the file, where each frame ends, and the content after each. */
async function fiveFrames(): Promise<{
  bytes: Uint8Array;
  ends: number[];
  states: unknown[][];
  kept: unknown[][];
}> {
  const box = await open<unknown>(t.docs, 'src', registry);
  // The leading 0 makes frame i run from ends[i] to ends[i + 1], giving six offsets for five
  // frames.
  const ends = [0];
  const states: unknown[][] = [[]];
  await box.put(0, makeAttempt(0, 2));
  ends.push(box.writePosition);
  states.push(box.values);
  for (const [key, value] of [
    [1, 'one'],
    [0, makeAttempt(0, 3)],
    [2, 2.5],
    [1, 'one again'],
  ] as const) {
    await box.put(key, value);
    ends.push(box.writePosition);
    states.push(box.values);
  }
  await box.close();
  const bytes = await t.read('src');
  // The source box is removed so that later listings of the folder hold just the files a test made
  // itself.
  await t.docs.remove('src.box');
  // What a repair keeps when frame i is lost: every other write.
  const a2 = makeAttempt(0, 2);
  const a3 = makeAttempt(0, 3);
  // Values stand in key order 0, 1, 2. Losing frame 2, the second write of key 0, brings the
  // two-day attempt back; losing frame 4, the second write of key 1, brings 'one' back.
  const kept = [
    [a3, 'one again', 2.5],
    [a2, 'one again', 2.5],
    [a2, 'one again', 2.5],
    [a3, 'one again'],
    [a3, 'one', 2.5],
  ];
  return { bytes, ends, states, kept };
}

/**
 * Gives a clock, not a date: each call of the result makes a new Date for the same instant. Months
 * count from 0, so 11 is December.
 */
const at = (ms: number) => () => new Date(Date.UTC(2026, 11, 21, 10, 0, 0, ms));

function openAt<T>(docs: DocumentsFileSystem, name: string, now: () => Date): Promise<Box<T>> {
  return Box.open<T>(docs, name, registry, { ...quiet, now });
}

describe('a repair saves what it cuts', () => {
  it.each([
    ['the first frame', 0],
    ['a middle frame', 2],
    ['the last frame', 4],
  ])(
    'a changed byte in %s: the side file holds the file from there on, every other frame stays',
    async (_, frameIndex) => {
      const { bytes, ends, kept } = await fiveFrames();
      const damaged = bytes.slice();
      // Byte 9 is the value's code, after 4 length bytes, 1 for the key's kind and 4 for the key.
      // The length field stays intact, so the scan can still step to the next frame.
      damaged[ends[frameIndex] + 9] ^= 0x01;
      // Written under the lower-case name but opened in mixed case: both must lead to the same
      // file.
      await t.write('attemptboxkey', damaged);

      const box = await openAt<unknown>(t.docs, 'attemptBoxKey', at(0));
      expect(box.values).toEqual(kept[frameIndex]);
      const side = setAsideFileName('attemptboxkey', at(0)());
      // The saved range runs to the end of the file, while the region covers the broken frame
      // alone. For frame 2 that is ends[2] to the end, against ends[2] to ends[3].
      expect(box.setAside).toEqual({
        fileName: side,
        offset: ends[frameIndex],
        length: bytes.length - ends[frameIndex],
        reason: 'checksum mismatch',
        regions: [
          {
            offset: ends[frameIndex],
            length: ends[frameIndex + 1] - ends[frameIndex],
            reason: 'checksum mismatch',
          },
        ],
      });
      await box.close();

      expect(await t.docs.readFile(side)).toEqual(damaged.subarray(ends[frameIndex]));
      expect((await t.docs.list()).sort()).toEqual([side, 'attemptboxkey.box']);
      // The repaired file reads as intact, so a second opening sets nothing aside and shows the
      // same values.
      const again = await openAt<unknown>(t.docs, 'attemptBoxKey', at(1));
      expect([again.setAside, again.values]).toEqual([null, kept[frameIndex]]);
      await again.close();
    },
  );

  it('a repair cut short before its rewrite reuses its side file at the next opening', async () => {
    const { bytes, ends } = await fiveFrames();
    const damaged = bytes.slice();
    damaged[ends[0] + 9] ^= 0x01;
    await t.write('attemptboxkey', damaged);
    const faulty = new FaultyDocumentsFileSystem(t.docs);
    // The failed rename comes after the side file is written and before the box file is replaced.
    // The opening itself still succeeds.
    faulty.failNext('rename');
    const first = await openAt<unknown>(faulty, 'attemptboxkey', at(0));
    await first.close();
    expect(await t.read('attemptboxkey')).toEqual(damaged);
    const second = await openAt<unknown>(t.docs, 'attemptboxkey', at(5));
    // A new side file made at 5 ms would carry another name, so equal names show that the first
    // one was found and reused.
    expect(second.setAside?.fileName).toBe(first.setAside?.fileName);
    await second.close();
    expect((await t.docs.list()).sort()).toEqual([first.setAside?.fileName, 'attemptboxkey.box']);
  });

  it('an intact file sets nothing aside', async () => {
    const { bytes } = await fiveFrames();
    await t.write('attemptboxkey', bytes);
    const box = await open<unknown>(t.docs, 'attemptboxkey', registry);
    expect(box.setAside).toBeNull();
    await box.close();
    expect(await t.docs.list()).toEqual(['attemptboxkey.box']);
  });

  it(`keeps every side file until settled, then the newest ${kKeptSetAsideFiles} settled ones, others' untouched`, async () => {
    const { bytes, ends } = await fiveFrames();
    const other = setAsideFileName('notificationdataboxkey', at(0)());
    await t.docs.writeFile(other, new Uint8Array([1, 2, 3]));
    const made: string[] = [];
    for (let i = 0; i < kKeptSetAsideFiles + 2; i++) {
      // A torn tail of i + 1 bytes each time, so each side file is told apart by its size too.
      await t.write('attemptboxkey', bytes.subarray(0, ends[4] + i + 1));
      const box = await openAt<unknown>(t.docs, 'attemptboxkey', at(i === 1 ? 0 : i));
      made.push(box.setAside?.fileName ?? '');
      await box.close();
    }
    // Two cuts in one millisecond still get a file each.
    expect(new Set(made).size).toBe(made.length);
    expect((await t.docs.list()).sort()).toEqual([...made, other, 'attemptboxkey.box'].sort());
    // The oldest is still to be shown to the user: it stays beside the newest settled ones.
    expect(await pruneSetAside(t.docs, 'attemptBoxKey', [made[0]])).toEqual(made.slice(1, 2));
    // The call before kept the unsettled made[0] and the newest settled files up to the limit,
    // which removed made[1]. With nothing left unsettled, made[0] is the one beyond the limit.
    expect(await pruneSetAside(t.docs, 'attemptBoxKey', [])).toEqual([made[0]]);
    const kept = made.slice(-kKeptSetAsideFiles);
    expect((await t.docs.list()).sort()).toEqual([...kept, other, 'attemptboxkey.box'].sort());
    for (const name of kept) {
      const i = made.indexOf(name);
      expect((await t.docs.readFile(name)).length).toBe(i + 1);
    }
  });

  it('when the side file cannot be written, the opening fails and cuts nothing', async () => {
    const { bytes, ends, kept } = await fiveFrames();
    const damaged = bytes.slice();
    damaged[ends[2] + 9] ^= 0x01;
    await t.write('attemptboxkey', damaged);
    const faulty = new FaultyDocumentsFileSystem(t.docs);
    faulty.failNext('writeFile');

    // The error becomes the result. Had the opening gone through, a box would arrive here and fail
    // the next check.
    const error = await openAt(faulty, 'attemptboxkey', at(0)).catch((e) => e);
    expect(error).toBeInstanceOf(BoxSetAsideError);
    expect(error.message).toContain('nothing was cut');
    expect(error.message).toContain(new InjectedFault('writeFile').message);
    expect(await t.read('attemptboxkey')).toEqual(damaged);
    // The failed opening must give up its lock, or the next one could not take the box.
    expect(await t.docs.exists(lockFileName('attemptboxkey'))).toBe(false);

    // Once the disk takes it, the next start repairs as usual.
    const box = await openAt<unknown>(faulty, 'attemptboxkey', at(1));
    expect(box.values).toEqual(kept[2]);
    await box.close();
  });
});
