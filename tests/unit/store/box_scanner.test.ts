// A box whose file was walked elsewhere (the start-up's worker): it must
// hold, write, roll back, compact and repair exactly as a box walked here,
// while building each value only when it is first read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Attempt } from '../../../src/models/attempt';
import type { DocumentsFileSystem } from '../../../src/platform/types';
import { FaultyDocumentsFileSystem } from '../../../src/platform/testing/faulty_documents_fs';
import { Box, type BoxEvent } from '../../../src/store/box';
import { REMOTE_SCAN_MIN_BYTES } from '../../../src/store/box_open';
import { scanBox } from '../../../src/store/box_scan';
import { type BoxScanner, indexOfScan, withUnbuiltTypes } from '../../../src/store/box_scanner';
import { crc32 } from '../../../src/store/frame';
import { StoredType } from '../../../src/store/record_adapters';
import { CODE_BOOL, CODE_RECORD_BASE } from '../../../src/store/value_codes';
import { makeAttempt, open, quiet, recordRegistry, tempDocs } from './helpers';

/**
 * One registry serves every test here; the lean one further down is derived from it. The documents
 * folder, in contrast, is made anew for each test.
 */
const registry = recordRegistry();
let t: Awaited<ReturnType<typeof tempDocs>>;

beforeEach(async () => {
  t = await tempDocs();
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Walks in this process as the worker does, and gives the bytes away as a
 * move to a worker would: the caller's array is left empty, so a box that
 * kept reading it would find nothing.
 */
function movingScanner(calls: string[] = []): BoxScanner {
  return async (boxName, bytes) => {
    calls.push(boxName);
    // The copy is taken before the fill, because the walk needs the real bytes. The fill then
    // leaves the caller's array at its old length, but all zeros.
    const moved = bytes.slice();
    bytes.fill(0);
    const scan = scanBox(moved, registry);
    // Takes the first entry whose attempt is active. Its key may be 0, so `??` matters on the next
    // line: it turns a missing entry into null but keeps 0, which the first test expects back.
    const active = scan.entries.find((e) => (e.value as Attempt).isActive);
    return { bytes: moved, index: indexOfScan(scan), summary: { activeKey: active?.key ?? null } };
  };
}

/** Five attempts of 30 days (about 120 kB), each stored twice. */
async function writeHistory(): Promise<Attempt[]> {
  // Ten frames are written: keys 0 to 4 with a changed streak count, then the same keys with their
  // final values. The first five are therefore superseded, and each key has an older copy to fall
  // back to.
  const box = await open<Attempt>(t.docs, 'attempts', registry);
  const attempts = [0, 1, 2, 3, 4].map((k) => makeAttempt(k, 30, `h${k}`));
  for (const a of attempts) await box.put(a.attemptKey!, a.copyWith({ streakCount: 1 }));
  for (const a of attempts) await box.put(a.attemptKey!, a);
  await box.close();
  // A file too small for the scanner is walked in this process, so the tests below would no longer
  // reach the path they are about.
  expect((await t.read('attempts')).length).toBeGreaterThan(REMOTE_SCAN_MIN_BYTES);
  return attempts;
}

const maps = (values: readonly Attempt[]) => values.map((a) => a.toMap());

const openWalked = (fs: DocumentsFileSystem = t.docs, scanner = movingScanner()) =>
  Box.open<Attempt>(fs, 'attempts', registry, { ...quiet, scanner });

describe('a box walked elsewhere', () => {
  it('holds what a box walked here holds, building each value when first read', async () => {
    const attempts = await writeHistory();
    const box = await openWalked();
    // The scanner's summary reaches the box as it was returned. It is readable at once, while no
    // value has been built on this side.
    expect(box.summary).toEqual({ activeKey: 0 });
    expect(box.unbuiltCount).toBe(5);
    expect(box.keys).toEqual([0, 1, 2, 3, 4]);
    expect(box.get(3)?.toMap()).toEqual(attempts[3].toMap());
    // The first read builds the value and the box keeps it, so later calls give the same object
    // and the count drops once, from 5 to 4.
    expect(box.get(3)).toBe(box.get(3));
    expect(box.unbuiltCount).toBe(4);
    // In pieces: at least one value each time, never more than are left.
    expect(box.buildSome(1)).toBe(3);
    // The result is the number of values still unbuilt: 4 before these calls, 3 after the smallest
    // request, 0 after the large one.
    expect(box.buildSome(10_000_000)).toBe(0);
    expect(maps(box.values)).toEqual(maps(attempts));
    // The second round of puts superseded five frames, 4 is the highest key in use, and the write
    // position is the end of the file, where the next frame has to go.
    expect([box.superseded, box.autoKey, box.writePosition]).toEqual([
      5,
      4,
      (await t.read('attempts')).length,
    ]);
    await box.close();
  });

  it('writes, deletes and rolls a failed write back to the unbuilt value, which then reads right', async () => {
    const attempts = await writeHistory();
    const faulty = new FaultyDocumentsFileSystem(t.docs);
    const box = await openWalked(faulty);
    const events: BoxEvent<Attempt>[] = [];
    box.watch((e) => events.push(e));
    // Armed after the opening, so the fault hits the write of the next put and not a step of the
    // opening.
    faulty.failNext('write');
    await expect(box.put(2, makeAttempt(2, 1, 'new'))).rejects.toThrow('Injected write failure');
    // The key went back to the stored value, built now for the watchers.
    expect(events.map((e) => e.value?.attemptId)).toEqual(['attempt-new', 'attempt-h2']);
    expect(box.get(2)?.toMap()).toEqual(attempts[2].toMap());
    await box.put(1, makeAttempt(1, 2, 'put'));
    await box.delete(4);
    await box.close();

    // A fresh opening shows what reached the disk: key 1 has its new value, key 4 is gone, and the
    // failed put on key 2 left no trace.
    const again = await open<Attempt>(t.docs, 'attempts', registry);
    expect(again.values.map((a) => a.attemptId)).toEqual([
      'attempt-h0',
      'attempt-put',
      'attempt-h2',
      'attempt-h3',
    ]);
    await again.close();
  });

  it('reads unbuilt values right after a compaction has moved their frames', async () => {
    const attempts = await writeHistory();
    const box = await openWalked();
    await box.compact();
    // Both sides are whole numbers, so "less than length + 1" lets the position be at the end of
    // the file but not beyond it.
    expect(box.writePosition).toBeLessThan((await t.read('attempts')).length + 1);
    expect(box.superseded).toBe(0);
    // Still 5, so compaction moved the live frames without building their values. The reads below
    // come out right only if the box follows each frame to its new place.
    expect(box.unbuiltCount).toBe(5);
    expect(maps(box.values)).toEqual(maps(attempts));
    await box.close();
  });

  it('is repaired exactly as a box walked here when the walk finds damage', async () => {
    await writeHistory();
    const good = await t.read('attempts');
    const scan = scanBox(good, registry);
    // In offset order the live entries are the second round of puts, so index 1 is the newest
    // frame of key 1. Its older copy lies intact earlier in the file.
    const second = scan.entries.sort((a, b) => a.offset - b.offset)[1];
    const bad = good.slice();
    bad[second.offset + 30] ^= 0xff;

    const opened: { values: unknown[]; setAside: unknown; file: Uint8Array }[] = [];
    for (const scanner of [null, movingScanner()]) {
      // The damaged file is written again for each round, since the first opening repairs it. The
      // fixed clock below keeps time from making the two results differ.
      await t.write('attempts', bad);
      const box = await Box.open<Attempt>(t.docs, 'attempts', registry, {
        ...quiet,
        now: () => new Date(Date.UTC(2025, 0, 1)),
        scanner,
      });
      opened.push({
        values: maps(box.values),
        setAside: box.setAside,
        file: await t.read('attempts'),
      });
      // With damage found, the scanner's summary is not handed on and all values are already
      // built, just as without a scanner.
      expect(box.summary).toBeNull();
      expect(box.unbuiltCount).toBe(0);
      await box.close();
    }
    expect(opened[1]).toEqual(opened[0]);
    // Two openings that both overlooked the damage would also compare equal; this rules that out.
    expect(opened[0].setAside).not.toBeNull();
    // The damaged key falls back to its older copy.
    expect(opened[0].values).toHaveLength(5);
  });

  it('is walked here when the scanner fails, or when the file is small', async () => {
    const attempts = await writeHistory();
    // The array is wiped before the error, as if the bytes had already been moved away. To walk
    // the file itself, the box needs its bytes from somewhere other than this array.
    const failing: BoxScanner = async (_name, bytes) => {
      bytes.fill(0);
      throw new Error('no worker');
    };
    const lines: string[] = [];
    const box = await Box.open<Attempt>(t.docs, 'attempts', registry, {
      log: (l) => lines.push(l),
      scanner: failing,
    });
    expect(box.unbuiltCount).toBe(0);
    expect(maps(box.values)).toEqual(maps(attempts));
    expect(lines).toEqual(['Box "attempts": walked here, the scanner failed: no worker']);
    await box.close();

    const calls: string[] = [];
    const small = await Box.open<Attempt>(t.docs, 'small', registry, {
      ...quiet,
      scanner: movingScanner(calls),
    });
    await small.put(0, makeAttempt(0, 3));
    await small.close();
    const again = await Box.open<Attempt>(t.docs, 'small', registry, {
      ...quiet,
      scanner: movingScanner(calls),
    });
    expect(again.get(0)?.streaks).toHaveLength(3);
    // Both openings share this list, so its staying empty shows that neither the new file nor the
    // reopened one, with a single three-day attempt, went to the scanner.
    expect(calls).toEqual([]);
    await again.close();
  });
});

describe('a walk that leaves the days unbuilt', () => {
  const lean = withUnbuiltTypes(registry, [StoredType.streak]);
  const walk = (bytes: Uint8Array, types: typeof registry) => indexOfScan(scanBox(bytes, types));

  /** A frame re-sealed with a valid checksum after `edit`: damage only decoding can find. */
  function resealed(
    bytes: Uint8Array,
    offset: number,
    length: number,
    edit: (b: Uint8Array) => void,
  ) {
    const out = bytes.slice();
    edit(out);
    const view = new DataView(out.buffer);
    // The last 4 bytes of a frame are its checksum, taken over everything before them, the length
    // field included. `slice` gave the copy its own buffer, so frame offsets fit the view
    // directly.
    const end = offset + length - 4;
    view.setUint32(end, crc32(out.subarray(offset, end)), true);
    return out;
  }

  /** A day's nested exercise record turned into a number: the first such edit the full walk refuses. */
  function undecodableDay(bytes: Uint8Array, offset: number, length: number): Uint8Array {
    // A whole-number key ends at byte 8 of the frame and the value begins at byte 9, so this start
    // misses nothing. The upper limit keeps the search out of the checksum.
    for (let at = offset + 8; at < offset + length - 4; at++) {
      if (bytes[at] !== CODE_RECORD_BASE + StoredType.exercise) continue;
      const out = resealed(bytes, offset, length, (b) => {
        b[at] = CODE_BOOL;
      });
      // A matching byte may belong to a number or a text, where the edit still decodes. Such a
      // candidate is dropped and the search goes on until the full walk reports damage.
      if (scanBox(out, registry).stop !== null) return out;
    }
    throw new Error('no day record found in the frame');
  }

  it('finds the same frames, keys and damage as a full walk', async () => {
    await writeHistory();
    const good = await t.read('attempts');
    const frames = scanBox(good, registry).entries.sort((a, b) => a.offset - b.offset);
    const newest = frames[frames.length - 1];
    const flipped = good.slice();
    flipped[frames[1].offset + 50] ^= 0x40;
    const cases: [string, Uint8Array][] = [
      ['intact', good],
      ['a flipped byte', flipped],
      ['a torn tail', good.subarray(0, good.length - 100)],
      [
        'a day that does not decode, under a valid checksum',
        undecodableDay(good, frames[2].offset, frames[2].length),
      ],
      [
        'the newest frame of a key does not decode',
        undecodableDay(good, newest.offset, newest.length),
      ],
    ];
    for (const [name, bytes] of cases) {
      expect(walk(bytes, lean), name).toEqual(walk(bytes, registry));
    }
    // Equal indexes would also come from two walks that both miss the bad day. This pins that the
    // lean walk reports it, and once.
    expect(walk(cases[3][1], lean).damaged).toHaveLength(1);
  });
});
