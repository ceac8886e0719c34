// A start whose attempts box was walked elsewhere takes up the running
// attempt alone and publishes the rest of the history afterwards: what the
// screens end up with must be what a start that read everything publishes.
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { Attempt } from '../../../src/models/attempt';
import {
  activeAttemptNumberProvider,
  allAttemptsProvider,
  attemptStateProvider,
} from '../../../src/providers/attempt_provider';
import { loadAllAttemptsUnhurried } from '../../../src/providers/ops/attempt_ops';
import { startOutline } from '../../../src/providers/rules/start_attempt';
import { scanBox } from '../../../src/store/box_scan';
import { type BoxScanner, indexOfScan } from '../../../src/store/box_scanner';
import { initRecordStore, type OpenedBoxes } from '../../../src/store/init_record_store';
import { makeAttempt, quiet, recordRegistry, tempDocs } from '../store/helpers';

const registry = recordRegistry();
let t: Awaited<ReturnType<typeof tempDocs>>;
let opened: OpenedBoxes | null = null;

/** As the records worker answers. */
const scanner: BoxScanner = async (boxName, bytes) => {
  const scan = scanBox(bytes, registry);
  const summary =
    boxName === 'attemptboxkey'
      ? startOutline(scan.entries.map((e) => ({ key: e.key, value: e.value as Attempt })))
      : null;
  return { bytes, index: indexOfScan(scan), summary };
};

/**
 * Keys 0 to 4, started in the order 3, 0, 4, 1, 2; keys 1 and 4 still
 * active, so the start takes key 4 up (started before key 1), the 3rd.
 */
async function storeHistory(): Promise<void> {
  const boxes = await initRecordStore(t.docs, registry, quiet);
  const starts = [1, 3, 4, 0, 2];
  for (const [key, order] of starts.entries()) {
    const a = makeAttempt(key, 40, `k${key}`);
    await boxes.attempts.put(
      key,
      new Attempt({
        ...a,
        isActive: key === 1 || key === 4,
        streakStartDate: new Date(2024, order, 1),
      }),
    );
  }
  await boxes.attempts.close();
  await boxes.notificationData.close();
}

async function start(withScanner: boolean) {
  opened = await initRecordStore(t.docs, registry, {
    ...quiet,
    scanner: withScanner ? scanner : null,
  });
  Boxes.install(opened);
  const ref = createStore();
  const notifier = attemptStateProvider.notifier(ref);
  notifier.init(ref);
  return { ref, notifier, box: opened.attempts };
}

async function stop(): Promise<void> {
  if (opened) {
    await opened.attempts.close();
    await opened.notificationData.close();
  }
  opened = null;
  Boxes.reset();
}

const ids = (list: readonly Attempt[]) => list.map((a) => a.attemptId);
const kKeyOrder = ['attempt-k0', 'attempt-k1', 'attempt-k2', 'attempt-k3', 'attempt-k4'];

beforeEach(async () => {
  t = await tempDocs();
  await storeHistory();
});
afterEach(async () => {
  await stop();
  await t.cleanup();
});

describe('the history after the running attempt', () => {
  it('takes up the same attempt with the same number, then publishes the same history', async () => {
    const whole = await start(false);
    const expected = {
      active: whole.notifier.state?.attemptId,
      number: whole.ref.get(activeAttemptNumberProvider),
      all: ids(whole.ref.get(allAttemptsProvider)),
    };
    expect(expected.active).toBe('attempt-k4');
    expect(expected.number).toBe(3);
    await stop();

    const ahead = await start(true);
    expect(ahead.notifier.state?.attemptId).toBe(expected.active);
    expect(ahead.ref.get(activeAttemptNumberProvider)).toBe(expected.number);
    expect(ahead.ref.get(allAttemptsProvider)).toEqual([]);
    expect(ahead.box.unbuiltCount).toBe(4);

    // Nothing more is read before the first pause (the first screen's frame).
    const unbuiltAtPauses: number[] = [];
    await ahead.notifier.followWithHistory(async () => {
      unbuiltAtPauses.push(ahead.box.unbuiltCount);
    });
    expect(unbuiltAtPauses[0]).toBe(4);
    expect(ids(ahead.ref.get(allAttemptsProvider))).toEqual(expected.all);
    expect(ahead.ref.get(activeAttemptNumberProvider)).toBe(expected.number);
    // The very object the face took up is the one in the history.
    expect(ahead.ref.get(allAttemptsProvider)).toContain(ahead.notifier.state);
  });

  it("holds a validation's load of all attempts until the last piece, then publishes it as that load", async () => {
    const ahead = await start(true);
    loadAllAttemptsUnhurried(ahead.ref);
    expect(ahead.box.unbuiltCount).toBe(4);
    expect(ahead.ref.get(allAttemptsProvider)).toEqual([]);
    await ahead.notifier.followWithHistory(async () => {});
    expect(ids(ahead.ref.get(allAttemptsProvider))).toEqual(kKeyOrder);
  });

  it('stops once the history has been loaded by other means meanwhile', async () => {
    const ahead = await start(true);
    let loadOnce = true;
    await ahead.notifier.followWithHistory(async () => {
      if (!loadOnce) return;
      loadOnce = false;
      ahead.notifier.loadAllAttempts(ahead.ref);
    });
    // In key order, as a load publishes it, not re-sorted by the start's afterwards.
    expect(ids(ahead.ref.get(allAttemptsProvider))).toEqual(kKeyOrder);
  });
});
