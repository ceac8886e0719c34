import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { NodeDocumentsFileSystem } from '../../../src/platform/node/documents_fs';
import { applyToModel, type CrashOp, crashOp } from './fixtures/crash_ops';
import { open, tempDocs } from './helpers';
import { TypeRegistry } from '../../../src/store/type_registry';

const writer = join(__dirname, 'fixtures', 'crash_writer.ts');
const LANES = 8;
const KILLS_PER_LANE = 13;

interface Run {
  /** Indices the child reported as complete. */
  done: number[];
  sawReady: boolean;
}

/** Starts the writer, kills it `delayMs` after it is ready, and collects what it reported. */
function runAndKill(dir: string, seed: number, start: number, delayMs: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', writer, dir, String(seed), String(start)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    let sawReady = false;
    child.stdout.on('data', (d) => {
      out += d;
      if (!sawReady && out.includes('ready\n')) {
        sawReady = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') {
        reject(new Error(`writer ended by itself (${signal}): ${err}`));
        return;
      }
      const done = out
        .split('\n')
        .filter((l) => l.startsWith('ok '))
        .map((l) => Number(l.slice(3)));
      resolve({ done, sawReady });
    });
  });
}

/** The calls made of the first frames of a call of several frames. */
function prefixesOf(op: CrashOp): CrashOp[] {
  if (op.kind === 'put') {
    return op.entries
      .slice(1)
      .map((_, i) => ({ kind: 'put', entries: op.entries.slice(0, i + 1) }));
  }
  if (op.kind === 'delete') {
    return op.keys.slice(1).map((_, i) => ({ kind: 'delete', keys: op.keys.slice(0, i + 1) }));
  }
  return [];
}

const sameContent = (a: Map<number, string>, b: Map<number, string>) =>
  a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

async function lane(laneIndex: number): Promise<number> {
  const t = await tempDocs();
  const docs = new NodeDocumentsFileSystem(t.dir);
  const seed = 1000 + laneIndex;
  let state = new Map<number, string>();
  let next = 0;
  let kills = 0;
  let writesSeen = 0;
  try {
    for (let run = 0; run < KILLS_PER_LANE; run++) {
      // Random moments: sometimes before the first write ends, sometimes
      // well into a compaction.
      const delay = Math.floor(Math.random() * 150);
      const { done, sawReady } = await runAndKill(t.dir, seed, next, delay);
      expect(sawReady).toBe(true);
      kills++;
      expect(done).toEqual(done.map((_, i) => next + i));
      writesSeen += done.length;

      const reported = new Map(state);
      for (const i of done) applyToModel(reported, crashOp(seed, i));
      const inFlight = new Map(reported);
      const pending = crashOp(seed, next + done.length);
      applyToModel(inFlight, pending);

      const box = await open<string>(docs, 'crash', new TypeRegistry());
      const actual = new Map(box.keys.map((k) => [k as number, box.get(k)!]));
      await box.close();
      const landed = sameContent(actual, inFlight);
      // A frame is the unit that survives a kill: a call of several frames
      // killed inside its write may leave its first frames and not the rest.
      // The next writer repeats that call whole, which is harmless.
      const partly = prefixesOf(pending).some((part) => {
        const model = new Map(reported);
        applyToModel(model, part);
        return sameContent(actual, model);
      });
      if (!landed && !partly && !sameContent(actual, reported)) {
        expect.fail(
          `lane ${laneIndex} run ${run}: after ${done.length} reported writes from ${next} ` +
            `the box holds keys ${[...actual.keys()]} instead of ${[...reported.keys()]}`,
        );
      }
      state = actual;
      next += done.length + (landed ? 1 : 0);
    }
  } finally {
    await t.cleanup();
  }
  expect(kills).toBe(KILLS_PER_LANE);
  return writesSeen;
}

it(`keeps every reported write through ${LANES * KILLS_PER_LANE} kills of a writing process`, async () => {
  const writes = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
  // The kills did land among the writes, not only before the first one.
  expect(writes.reduce((a, b) => a + b, 0)).toBeGreaterThan(LANES * KILLS_PER_LANE);
}, 120_000);
