// The browser half of the record store benchmark, in the real Chromium: the
// box engine on the origin's private file system (through its worker)
// against IndexedDB holding the same records as JSON. The page code is in
// tests/e2e/support/harness_bench.ts, bundled and served by the test harness
// on a made-up loopback origin (a secure context; no server listens there).
//
// The browser runs with a profile on disk: a private window keeps both the
// private file system and IndexedDB in memory, and a flush would mean nothing.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { openHarness } from '../tests/e2e/support/harness';
import type * as BenchHarness from '../tests/e2e/support/harness_bench';
import { ms, type Row, ratioCell } from './stats';

const kOrigin = 'http://127.0.0.1:4391';

export async function runBrowserStoreBench(): Promise<Row[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH',
    );
  }
  const profile = await mkdtemp(join(tmpdir(), 'browser-store-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const h = await openHarness<typeof BenchHarness>(page, 'tests/e2e/support/harness_bench.ts', {
      origin: kOrigin,
    });
    const r = await h.run((api) => api.runBench());
    console.log(
      `browser history: ${r.frames} frames, ${r.live} live attempts, box file ${(r.boxBytes / 1e6).toFixed(2)} MB, ` +
        `same records as JSON ${(r.jsonBytes / 1e6).toFixed(2)} MB; Chromium ${context.browser()?.version() ?? ''}`,
    );
    return [
      {
        measure: 'open and decode (private file system), median',
        ours: ms(r.open.median),
        baseline: `${ms(r.idbRead.median)} IndexedDB getAll+JSON.parse`,
        ratio: ratioCell(r.open.median, r.idbRead.median, 1.0),
        target: '<= 1.0',
      },
      {
        measure: 'open and decode (private file system), p95',
        ours: ms(r.open.p95),
        baseline: `${ms(r.idbRead.p95)} IndexedDB getAll+JSON.parse`,
        ratio: ratioCell(r.open.p95, r.idbRead.p95),
        target: '(figure)',
      },
      {
        measure: 'flushed put of a 75-day attempt, median',
        ours: ms(r.put.median),
        baseline: `${ms(r.idbPut.median)} IndexedDB put, durability strict`,
        ratio: ratioCell(r.put.median, r.idbPut.median, 1.0),
        target: '<= 1.0',
      },
      {
        measure: 'flushed put of a 75-day attempt, p95',
        ours: ms(r.put.p95),
        baseline: `${ms(r.idbPut.p95)} IndexedDB put, durability strict`,
        ratio: ratioCell(r.put.p95, r.idbPut.p95, 1.0),
        target: '<= 1.0',
      },
    ];
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
