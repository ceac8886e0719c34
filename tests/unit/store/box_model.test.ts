/*
 * Drives a box and a plain Map through the same random operations and compares them after each
 * one. The wait flag decides whether a write is awaited or left pending while the next operation
 * begins, so the box must show a change before it has reached the file. Reopenings check the file
 * itself: pending writes finish first, then a scan has to agree with the box's counters.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import type { Box } from '../../../src/store/box';
import { scanBox } from '../../../src/store/box_scan';
import { type BoxKey, compareKeys } from '../../../src/store/keys';
import { open, recordRegistry, tempDocs } from './helpers';

const registry = recordRegistry();

type Op =
  | { kind: 'add'; value: string; wait: boolean }
  | { kind: 'put'; key: BoxKey; value: string; wait: boolean }
  | { kind: 'delete'; key: BoxKey; wait: boolean }
  | { kind: 'clear'; wait: boolean }
  | { kind: 'compact'; wait: boolean }
  | { kind: 'reopen' };

/**
 * A pool of nine keys makes overwrites and deletes of existing keys frequent. Integers and strings
 * are mixed to test their order, and é takes two bytes in UTF-8.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('a', 'b', 'é'));
const value = fc.string({ maxLength: 12 });
const wait = fc.boolean();
/**
 * Puts make up 10 of the 18 parts, so superseded frames pile up and give compactions something to
 * do.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), value, wait }) },
  { weight: 10, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value, wait }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key, wait }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('clear' as const), wait }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('compact' as const), wait }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reopen' as const) }) },
);

function expectSame(box: Box<string>, model: Map<BoxKey, string>): void {
  // The box keeps its keys sorted while the Map keeps insertion order, so the model is sorted
  // before comparing.
  const keys = [...model.keys()].sort(compareKeys);
  expect(box.keys).toEqual(keys);
  expect(box.values).toEqual(keys.map((k) => model.get(k)));
}

it('behaves like a map through adds, puts, deletes, clears, reopenings and compactions', async () => {
  let compactions = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 20, maxLength: 200 }), async (ops) => {
      const t = await tempDocs();
      let box = await open<string>(t.docs, 'model', registry);
      const model = new Map<BoxKey, string>();
      let pending: Promise<unknown>[] = [];
      try {
        for (const o of ops) {
          const before = box.writePosition;
          switch (o.kind) {
            case 'add': {
              // Taken before the add, so the new key is compared with the integers present at that
              // moment, even if the promise resolves after later puts.
              const ints = [...model.keys()].filter((k) => typeof k === 'number') as number[];
              const p = box.add(o.value).then((k) => {
                expect(ints.every((i) => i < k)).toBe(true);
                return k;
              });
              // add has to raise autoKey before it returns, since the model reads the key here
              // without waiting for the write.
              model.set(box.autoKey, o.value);
              if (o.wait) await p;
              else pending.push(p);
              break;
            }
            case 'put':
            case 'delete':
            case 'clear':
            case 'compact': {
              const p =
                o.kind === 'put'
                  ? box.put(o.key, o.value)
                  : o.kind === 'delete'
                    ? box.delete(o.key)
                    : o.kind === 'clear'
                      ? box.clear()
                      : box.compact();
              if (o.kind === 'put') model.set(o.key, o.value);
              else if (o.kind === 'delete') model.delete(o.key);
              else if (o.kind === 'clear') model.clear();
              if (o.wait) await p;
              else pending.push(p);
              break;
            }
            case 'reopen': {
              await Promise.all(pending);
              pending = [];
              // What the box counts is what the file holds.
              const scan = scanBox(await t.read('model'), registry);
              expect([box.superseded, box.writePosition]).toEqual([
                scan.superseded,
                scan.validBytes,
              ]);
              await box.close();
              box = await open<string>(t.docs, 'model', registry);
              break;
            }
          }
          // clear is left out because it can lower the write position without being a compaction.
          if (o.kind !== 'clear' && o.kind !== 'reopen' && box.writePosition < before) {
            // Compactions during writes (and explicit ones that had work to do).
            compactions++;
          }
          expectSame(box, model);
        }
        await Promise.all(pending);
        await box.close();
        box = await open<string>(t.docs, 'model', registry);
        expectSame(box, model);
      } finally {
        // box is the handle opened last, so a failed comparison still releases it before the
        // directory goes.
        await box.close();
        await t.cleanup();
      }
    }),
    { numRuns: 60 },
  );
  // Guards the test itself: without a single compaction in all runs, the comparisons would have
  // said nothing about them.
  expect(compactions).toBeGreaterThan(0);
});
