/*
 * Tests how a box changes its file: single and grouped writes, clearing, closing, undoing failed
 * writes, and compaction. A change shows in memory at once while its bytes are written later in
 * queue order, so many cases look at the box both before and after awaiting the returned promise.
 * The box under test runs on a file system that records writes and fails on request. Its results
 * are checked by scanning the file's bytes or by reopening the box through the plain file system
 * beneath, which shows whether memory and disk agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FaultyDocumentsFileSystem,
  type FaultyOperation,
  InjectedFault,
} from '../../../src/platform/testing/faulty_documents_fs';
import { Box, type BoxEvent, COMPACTION_CHUNK, compactionFileName } from '../../../src/store/box';
import { scanBox } from '../../../src/store/box_scan';
import { BoxClosedError, BoxValueError } from '../../../src/store/errors';
import { makeAttempt, open, quiet, recordRegistry, tempDocs } from './helpers';

const registry = recordRegistry();

let t: Awaited<ReturnType<typeof tempDocs>>;
let faulty: FaultyDocumentsFileSystem;
beforeEach(async () => {
  t = await tempDocs();
  faulty = new FaultyDocumentsFileSystem(t.docs);
});
afterEach(async () => {
  await t.cleanup();
});

const openFaulty = <T>(name = 'b') => Box.open<T>(faulty, name, registry, quiet);

/**
 * Closes the given box, so call it last in a case. Reading back goes through t.docs, past any
 * fault still armed, and yields what the file holds rather than what the first box had in memory.
 */
async function reopened<T>(box: Box<T>): Promise<[unknown, T][]> {
  await box.close();
  const again = await open<T>(t.docs, box.name, registry);
  const content = again.keys.map((k) => [k, again.get(k)!] as [unknown, T]);
  await again.close();
  return content;
}

describe('writing', () => {
  it('shows a change in memory and to watchers before the write ends', async () => {
    const box = await openFaulty<string>();
    const events: BoxEvent<string>[] = [];
    const stop = box.watch((e) => events.push(e));
    const added = box.add('a');
    // There is no await since the add, so these two checks hold only if memory and watchers are
    // updated synchronously within the call.
    expect(box.get(0)).toBe('a');
    expect(events).toEqual([{ key: 0, value: 'a' }]);
    expect(await added).toBe(0);
    await box.delete(0);
    stop();
    await box.put(1, 'unseen');
    expect(events).toEqual([
      { key: 0, value: 'a' },
      { key: 0, deleted: true },
    ]);
    expect(await reopened(box)).toEqual([[1, 'unseen']]);
  });

  it('encodes a call only after its task: a value that cannot be stored is undone then, and the calls around it still reach the file in order', async () => {
    const box = await openFaulty<unknown>();
    await box.add('start');
    const events: BoxEvent<unknown>[] = [];
    box.watch((e) => events.push(e));
    const unstorable = new Map();
    // The five calls start in one task. Handlers are attached straight away so that the two
    // rejections count as handled, and every outcome becomes a plain value: 'ok' for a put, the
    // key for an add, the error for a failure.
    const results = [
      box.put(0, 'a'),
      box.put(1, unstorable),
      box.put(0, 'b'),
      box.add('c'),
      box.add(new Date(Number.NaN)),
    ].map((p) =>
      p.then(
        (v) => v ?? 'ok',
        (e) => e,
      ),
    );
    expect(box.get(1)).toBe(unstorable);
    // The automatic key stands at the last number taken: 'start' got 0, the put used 1, 'c' took 2
    // and the invalid date took 3. Only 'start' has reached the file at this point, hence the
    // single write below.
    expect(box.autoKey).toBe(3);
    expect(faulty.writes.length).toBe(1);
    const [a, bad, b, added, badDate] = await Promise.all(results);
    expect([a, b, added]).toEqual(['ok', 'ok', 2]);
    expect(bad).toBeInstanceOf(BoxValueError);
    expect(badDate).toBeInstanceOf(BoxValueError);
    expect(events.filter((e) => e.deleted)).toEqual([
      { key: 1, deleted: true },
      { key: 3, deleted: true },
    ]);
    // Key 0 was written as 'start', 'a' and 'b', which leaves two superseded frames. The failed
    // calls left no trace in the count, and the automatic key fell back from 3 to 2.
    expect([box.keys, box.autoKey, box.superseded]).toEqual([[0, 2], 2, 2]);
    // The failed add gave its key back.
    expect(await box.add('d')).toBe(3);
    expect(await reopened(box)).toEqual([
      [0, 'b'],
      [2, 'c'],
      [3, 'd'],
    ]);
  });

  it('writes every frame of one call in one write, and nothing for an absent key', async () => {
    const box = await openFaulty<number>();
    await box.putAll([
      [0, 10],
      [1, 11],
      ['x', 12],
    ]);
    // Gives two deletion frames, for 1 and 'x'. The absent key adds none, and neither does the
    // second 1, as that key is gone by then. With the three puts this makes the five frames
    // counted below.
    await box.deleteAll([1, 'x', 'absent', 1]);
    const position = box.writePosition;
    await box.delete(99);
    await box.deleteAll([]);
    expect(faulty.writes.map((w) => w.name)).toEqual(['b.box', 'b.box']);
    expect(box.writePosition).toBe(position);
    expect((await t.read('b')).length).toBe(position);
    expect(scanBox(await t.read('b'), registry).frameCount).toBe(5);
    expect(await reopened(box)).toEqual([[0, 10]]);
  });

  it('clears: the file is cut to nothing and the automatic key starts at 0 again', async () => {
    const box = await openFaulty<string>();
    await box.add('a');
    await box.add('b');
    await box.put(1, 'c');
    const events: BoxEvent<string>[] = [];
    box.watch((e) => events.push(e));
    const cleared = box.clear();
    expect(box.length).toBe(0);
    // Queued while the clearing is still pending. It already gets key 0, and its frame must land
    // after the cut or it would be lost with the old content.
    expect(await box.add('after')).toBe(0);
    await cleared;
    expect(events.slice(0, 2)).toEqual([
      { key: 0, deleted: true },
      { key: 1, deleted: true },
    ]);
    // The overwrite of key 1 had left one superseded frame, and clearing resets that count along
    // with the file.
    expect([box.superseded, box.autoKey]).toEqual([0, 0]);
    expect(await reopened(box)).toEqual([[0, 'after']]);
  });

  it('rejects every operation after close', async () => {
    const box = await openFaulty<string>();
    const pending = box.put(0, 'kept');
    // The put above is still unfinished here. Closing must let it reach the file, so its promise
    // resolves and the reopened box holds 'kept'.
    await box.close();
    await pending;
    for (const op of [() => box.put(1, 'x'), () => box.add('x'), () => box.clear()]) {
      await expect(op()).rejects.toBeInstanceOf(BoxClosedError);
    }
    expect(await reopened(await open<string>(t.docs, 'b', registry))).toEqual([[0, 'kept']]);
  });
});

describe('a failed write', () => {
  it.each<[FaultyOperation, number]>([
    ['write', 0],
    ['write', 0.5],
    ['flush', 0],
  ])(
    '(%s failing, torn share %s) reports the error and leaves memory and file as before',
    async (op, torn) => {
      const box = await openFaulty<string>();
      await box.putAll([
        [0, 'zero'],
        [1, 'one'],
      ]);
      const position = box.writePosition;
      const events: BoxEvent<string>[] = [];
      box.watch((e) => events.push(e));
      // With a share of 0.5 part of the frames reaches the file before the error, and with a
      // failing flush the write step itself has already run. In both cases the box must cut the
      // file back to its old length.
      faulty.tornWriteShare = torn;
      faulty.failNext(op);
      const failed = box.putAll([
        [0, 'changed'],
        [5, 'new'],
      ]);
      expect(box.values).toEqual(['changed', 'one', 'new']);
      await expect(failed).rejects.toBeInstanceOf(InjectedFault);
      expect(box.keys).toEqual([0, 1]);
      expect(box.values).toEqual(['zero', 'one']);
      // The first two events announced the change itself. The undo runs in reverse order, so the
      // new key 5 goes first and key 0 gets its old value back after it.
      expect(events.slice(2)).toEqual([
        { key: 5, deleted: true },
        { key: 0, value: 'zero' },
      ]);
      expect([box.writePosition, box.superseded]).toEqual([position, 0]);
      expect((await t.read('b')).length).toBe(position);
      await box.put(1, 'later');
      expect(await reopened(box)).toEqual([
        [0, 'zero'],
        [1, 'later'],
      ]);
    },
  );

  it('undoes a deletion, and is cut off the file before the next write when cutting failed', async () => {
    const box = await openFaulty<string>();
    await box.put(0, 'zero');
    const position = box.writePosition;
    faulty.tornWriteShare = 0.5;
    faulty.failNext('write');
    // Two faults in a row: half of the deletion frame is written, then cutting it off fails too,
    // so the torn bytes stay in the file for now.
    faulty.failNext('truncate');
    await expect(box.delete(0)).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get(0)).toBe('zero');
    expect((await t.read('b')).length).toBeGreaterThan(position);
    // The leftover must be removed before this frame is appended. Otherwise the new frame would
    // sit behind damaged bytes, and the repair on the next opening would cut it away with them.
    await box.put(1, 'one');
    expect(await reopened(box)).toEqual([
      [0, 'zero'],
      [1, 'one'],
    ]);
  });

  // Calls queued one after another on key 0 (committed value "base"); the
  // flags say which of them fail. A failure undoes only what is still its own.
  it.each([
    [[true, false], 'second'],
    [[false, true], 'first'],
    [[true, true], 'base'],
    [[true, true, false], 'third'],
    [[false, true, true], 'first'],
  ])('queued calls failing %j leave key 0 at "%s"', async (fails, expected) => {
    const box = await openFaulty<string>();
    await box.put(0, 'base');
    let call = 0;
    // The counter moves only on write operations, so flag n belongs to the n-th queued put and
    // flushes or truncations do not use one up.
    faulty.failIf = (op) => op === 'write' && fails[call++] === true;
    const names = ['first', 'second', 'third'];
    const results = fails.map((_, i) =>
      box.put(0, names[i]).then(
        () => 'ok',
        () => 'failed',
      ),
    );
    // Memory shows the newest call while none of the writes has been settled yet.
    expect(box.get(0)).toBe(names[fails.length - 1]);
    expect(await Promise.all(results)).toEqual(fails.map((f) => (f ? 'failed' : 'ok')));
    // For [true, false] the first failure must not bring 'base' back, since 'second' already
    // stands in memory. For [false, true, true] both later values are undone and the key returns
    // to 'first', the last value that was really written, not to 'base'.
    expect(box.get(0)).toBe(expected);
    faulty.failIf = null;
    expect(await reopened(box)).toEqual([[0, expected]]);
  });

  it('of a clearing brings the keys back', async () => {
    const box = await openFaulty<string>();
    await box.putAll([
      [3, 'c'],
      [4, 'd'],
    ]);
    faulty.failNext('truncate');
    await expect(box.clear()).rejects.toBeInstanceOf(InjectedFault);
    expect(box.values).toEqual(['c', 'd']);
    // The automatic key has to come back with the content: with keys 3 and 4 restored the next one
    // is 5. Had it stayed at its cleared state, the add would have taken a low number instead.
    expect(await box.add('e')).toBe(5);
    expect((await reopened(box)).length).toBe(3);
  });
});

describe('compaction', () => {
  it('runs after the 61st overwrite of a one-attempt box and leaves exactly one frame', async () => {
    const box = await openFaulty<ReturnType<typeof makeAttempt>>();
    const attempt = makeAttempt(null, 3);
    const key = await box.add(attempt);
    for (let i = 1; i <= 60; i++) await box.put(key, attempt.copyWith({ attemptKey: key }));
    // One live key and 60 superseded frames are far above the 0.15 ratio, yet nothing is
    // compacted. The count must exceed 60 as well, which the next put brings about.
    expect(box.superseded).toBe(60);
    expect(scanBox(await t.read('b'), registry).frameCount).toBe(61);
    const last = attempt.copyWith({ attemptKey: key, streakCount: 99 });
    await box.put(key, last);
    const scan = scanBox(await t.read('b'), registry);
    expect([scan.frameCount, scan.superseded, box.superseded]).toEqual([1, 0, 0]);
    // The box must take over the length of the compacted file as its write position, because later
    // frames are appended there. The extra put further down checks that such an append is
    // readable.
    expect(box.writePosition).toBe(scan.validBytes);
    expect(await t.docs.exists(compactionFileName('b'))).toBe(false);
    await box.put(key, last);
    const content = await reopened(box);
    expect(content).toHaveLength(1);
    expect((content[0][1] as typeof last).equals(last)).toBe(true);
  });

  it.each([
    [10, true],
    [406, true], // 61 / 406 is just above 0.15
    [407, false],
  ])('with %i live keys and 61 superseded frames compacts: %s', async (live, compacts) => {
    const box = await openFaulty<number>();
    // Grouping the setup keeps it to two writes. Cycling through the live keys makes each of the
    // 60 later frames supersede exactly one earlier frame, whether there are 10 live keys or 407.
    await box.putAll(Array.from({ length: live }, (_, k) => [k, k] as [number, number]));
    await box.putAll(Array.from({ length: 60 }, (_, i) => [i % live, -i] as [number, number]));
    expect(box.superseded).toBe(60);
    // The 61st overwrite decides. 61 / 406 is about 0.1503 and compacts, 61 / 407 is about 0.1499
    // and does not, so that file keeps 407 + 61 = 468 frames.
    await box.put(0, 1);
    expect(box.superseded).toBe(compacts ? 0 : 61);
    expect(scanBox(await t.read('b'), registry).frameCount).toBe(compacts ? live : live + 61);
    await box.close();
  });

  it('copies raw frames in pieces of at most 64,000 bytes and keeps offsets right', async () => {
    const box = await openFaulty<string>();
    const big = 'x'.repeat(150_000);
    await box.putAll([
      [0, 'gone'],
      [1, big],
      ['t', 'text key'],
    ]);
    // Leaves two dead frames, the old value and the deletion. Dropping them moves the surviving
    // frames to new offsets in the compacted file.
    await box.delete(0);
    await box.compact();
    const copyWrites = faulty.writes.filter((w) => w.name === compactionFileName('b'));
    // A value of 150,000 bytes does not fit in two pieces of 64,000, so its frame has to be split
    // over at least three writes.
    expect(copyWrites.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...copyWrites.map((w) => w.length))).toBeLessThanOrEqual(COMPACTION_CHUNK);
    await box.put('t', 'again');
    await box.put(2, 'two');
    // A second compaction finds the frames by the offsets the first one gave them.
    await box.compact();
    expect(scanBox(await t.read('b'), registry).frameCount).toBe(3);
    expect(await reopened(box)).toEqual([
      [1, big],
      [2, 'two'],
      ['t', 'again'],
    ]);
  });

  it('that fails leaves the write done and the box file as it was', async () => {
    const box = await openFaulty<number>();
    await box.put(0, 0);
    for (let i = 1; i <= 60; i++) await box.put(0, i);
    faulty.failNext('rename');
    // The put resolves although the compaction it sets off fails: its own frame was already
    // stored. The box stays at 61 superseded frames and the half-done copy is removed.
    await box.put(0, 61);
    expect(box.superseded).toBe(61);
    expect(await t.docs.exists(compactionFileName('b'))).toBe(false);
    // The count is still above the limit, so this write tries the compaction again, and now the
    // rename goes through.
    await box.put(0, 62);
    expect(box.superseded).toBe(0);
    expect(await reopened(box)).toEqual([[0, 62]]);
  });

  it('keeps the frame of a key whose next write is still queued behind it', async () => {
    const box = await openFaulty<string>();
    await box.putAll([
      [0, 'a'],
      [1, 'b'],
    ]);
    await box.delete(0);
    const compacted = box.compact();
    // Started before the compaction ran, written after it, and failing: key 1
    // goes back to "b", which the compacted file must still hold.
    faulty.failIf = (op, name) => op === 'write' && name === 'b.box';
    // The fault is tied to the name b.box, so writes to the compaction file pass and only the
    // append of 'c' fails. At the time of the copy, memory already says 'c' while the frame worth
    // keeping is the one of 'b'.
    const failing = box.put(1, 'c');
    await compacted;
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    faulty.failIf = null;
    expect(box.values).toEqual(['b']);
    // Only the frame of key 1 is left: the compaction dropped both frames of key 0, and the failed
    // append was cut off again.
    expect(scanBox(await t.read('b'), registry).frameCount).toBe(1);
    expect(await reopened(box)).toEqual([[1, 'b']]);
  });
});
