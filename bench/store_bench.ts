// Record store benchmark: a generated ~3 MB history (20 finished attempts of
// 75 days and a running one saved 61 times), measured against the baselines
// a reader would reach for: JSON.parse of the same records, better-sqlite3
// for a durable single-record write (installed on the first run), a plain file copy for compaction.
import { copyFile, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { open as openFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDocumentsFileSystem } from '../src/platform/node/documents_fs';
import type { Attempt } from '../src/models/attempt';
import { boxFileName, openBox } from '../src/store/box';
import { scanBox } from '../src/store/box_scan';
import { registerRecordTypes } from '../src/store/record_adapters';
import { TypeRegistry } from '../src/store/type_registry';
import { makeHistory, savedVariants } from './fixtures/history';
import { sqliteBaseline } from './sqlite_baseline';
import { compare, type Row, ms, printTable, ratioCell, time } from './stats';

/**
 * The same box name is used under `docs`, `put` and `compact`, so the separate folders are what
 * keep the three box files apart.
 */
const BOX = 'attemptBoxKey';

/**
 * One registry is built per run and passed to `scanBox` and to each `openBox`, so registration of
 * the record types stays out of the timings.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerRecordTypes(r);
  return r;
}

const gc = (globalThis as { gc?: () => void }).gc;
/**
 * Reads the heap after two forced collections, so that the difference of two calls shows what is
 * still held. `gc` exists only when Node runs with --expose-gc; without it the calls are skipped
 * and the figures also contain garbage not yet collected.
 */
function heapAfterGc(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

/**
 * Runs the measurements in sequence, collecting rows for one table. The file written first feeds
 * the decode, open and compaction parts, and its JSON text feeds their baselines, so that block
 * has to stay ahead of them.
 */
export async function runStoreBench(): Promise<void> {
  // Installed (and compiled) on the first run, before anything is timed.
  const Database = sqliteBaseline();
  const dir = await mkdtemp(join(tmpdir(), 'store-bench-'));
  try {
    const history = makeHistory();
    const reg = registry();

    // The file, written through the engine itself so its bytes are real.
    const docs = new NodeDocumentsFileSystem(join(dir, 'docs'));
    // The box is closed before its file is read back below, so `bytes` and `size` describe a
    // finished file.
    {
      const box = await openBox<Attempt>(docs, BOX, reg, { log: () => {} });
      for (const w of history.writes) await box.put(w.key, w.attempt);
      await box.close();
    }
    const file = join(dir, 'docs', boxFileName(BOX));
    const bytes = new Uint8Array(await readFile(file));
    // Holds every write, including earlier saves of the running attempt, because the box was given
    // the same sequence; parsing only the live attempts would be a smaller job.
    const jsonText = `[${history.writes.map((w) => w.attempt.toJson()).join(',')}]`;
    const rows: Row[] = [];
    const size = (await stat(file)).size;
    console.log(
      `history: ${history.writes.length} frames, ${history.live.size} live attempts, ` +
        `box file ${(size / 1e6).toFixed(2)} MB, same records as JSON ${(jsonText.length / 1e6).toFixed(2)} MB`,
    );

    // Decoding from bytes in memory, against JSON.parse of the same records.
    const { ours: decode, baseline: parse } = await compare(
      () => scanBox(bytes, reg),
      () => JSON.parse(jsonText),
      40,
    );
    // With a target of 1.0, 12 ms against 10 ms prints "1.20 MISSED" and 9 ms against 10 ms prints
    // "0.90 ok".
    rows.push({
      measure: 'decode the whole file (in memory), median',
      ours: ms(decode.median),
      baseline: `${ms(parse.median)} JSON.parse`,
      ratio: ratioCell(decode.median, parse.median, 1.0),
      target: '<= 1.0',
    });

    // Opening from disk (read, lock, walk, decode), against reading and parsing JSON.
    const jsonFile = join(dir, 'history.json');
    {
      const fh = await openFile(jsonFile, 'w');
      await fh.writeFile(jsonText);
      await fh.close();
    }
    // Closing is part of the timed run, and each run has to release the box before the next one
    // opens the same file.
    const { ours: openTiming, baseline: jsonOpen } = await compare(
      async () => {
        const box = await openBox<Attempt>(docs, BOX, reg, { log: () => {} });
        await box.close();
      },
      async () => JSON.parse(await readFile(jsonFile, 'utf8')),
      30,
    );
    rows.push({
      measure: 'open from disk and decode, median',
      ours: ms(openTiming.median),
      baseline: `${ms(jsonOpen.median)} readFile+JSON.parse`,
      ratio: ratioCell(openTiming.median, jsonOpen.median, 1.0),
      target: '<= 1.0',
    });

    // Memory: what an open box keeps, and the heap at its highest during the open.
    {
      // The order matters: heap before, open, heap again, and only then close, so the box is still
      // in use when the second reading is taken.
      const before = heapAfterGc();
      const box = await openBox<Attempt>(docs, BOX, reg, { log: () => {} });
      const retained = heapAfterGc() - before;
      await box.close();
      const beforeJson = heapAfterGc();
      const parsed = JSON.parse(jsonText);
      const retainedJson = heapAfterGc() - beforeJson;
      void parsed;
      const rss0 = process.memoryUsage().rss;
      let peak = 0;
      // The timer fires only when the event loop is free, so it cannot see inside a synchronous
      // stretch of decoding; the extra reading right after the open covers its end.
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }, 1);
      // `heapAfterGc` is synchronous, so no timer tick can slip in between starting the sampler
      // and taking this base value.
      const start = heapAfterGc();
      const again = await openBox<Attempt>(docs, BOX, reg, { log: () => {} });
      peak = Math.max(peak, process.memoryUsage().heapUsed);
      clearInterval(sampler);
      await again.close();
      rows.push({
        measure: 'heap kept by the open box',
        ours: `${(retained / 1e6).toFixed(2)} MB`,
        baseline: `${(retainedJson / 1e6).toFixed(2)} MB all records parsed`,
        ratio: ratioCell(retained, retainedJson),
        target: '(figure)',
      });
      rows.push({
        measure: 'peak heap growth during the open',
        ours: `${((peak - start) / 1e6).toFixed(2)} MB`,
        baseline: `${(size / 1e6).toFixed(2)} MB file`,
        ratio: ratioCell(peak - start, size),
        target: '(figure)',
      });
      void rss0;
    }

    // One flushed put of the running 75-day attempt, against SQLite (WAL, synchronous FULL).
    {
      // The last write belongs to the running attempt, and its key must also be in `history.live`,
      // which the assertion on the next line relies on.
      const runningKey = history.writes[history.writes.length - 1].key;
      const running = history.live.get(runningKey)!;
      const putDocs = new NodeDocumentsFileSystem(join(dir, 'put'));
      const box = await openBox<Attempt>(putDocs, BOX, reg, { log: () => {} });
      // Seeding all live attempts first means that the timed puts replace an existing key in a
      // filled box.
      for (const [k, a] of history.live) await box.put(k, a);
      // 50 runs keep the box below the compaction threshold, so only puts are timed.
      // As in the app: each save changes the latest day and keeps the others.
      const variants = savedVariants(running, 48);
      let next = 0;
      // 3 warm-up runs plus 45 timed ones make 48 calls, so each of the 48 requested variants is
      // written once.
      const put = await time(() => box.put(runningKey, variants[next++ % variants.length]), 45, 3);
      await box.close();

      if (!Database) {
        rows.push({
          measure: 'flushed put of a 75-day attempt, median',
          ours: ms(put.median),
          baseline: 'better-sqlite3 not installed',
          ratio: '-',
          target: '<= 1.0',
        });
      } else {
        const db = new Database(join(dir, 'bench.sqlite'));
        db.pragma('journal_mode = WAL');
        // In WAL mode, FULL syncs the log at each commit, while NORMAL would not; each upsert is
        // its own transaction, so it is comparable to a flushed put.
        db.pragma('synchronous = FULL');
        db.exec('CREATE TABLE attempts (key INTEGER PRIMARY KEY, value TEXT NOT NULL)');
        const upsert = db.prepare('INSERT OR REPLACE INTO attempts (key, value) VALUES (?, ?)');
        for (const [k, a] of history.live) upsert.run(k, a.toJson());
        // Starting over makes SQLite write the same variants in the same order; `toJson` runs
        // inside the timed call, so serialising counts too.
        next = 0;
        const sql = await time(
          () => upsert.run(runningKey, variants[next++ % variants.length].toJson()),
          45,
          3,
        );
        db.close();
        rows.push({
          measure: 'flushed put of a 75-day attempt, median',
          ours: ms(put.median),
          baseline: `${ms(sql.median)} better-sqlite3`,
          ratio: ratioCell(put.median, sql.median, 1.0),
          target: '<= 1.0',
        });
        // For 45 samples the p95 is index floor(0.95 * 45) = 42 of the sorted times, the third
        // slowest run.
        rows.push({
          measure: 'flushed put of a 75-day attempt, p95',
          ours: ms(put.p95),
          baseline: `${ms(sql.p95)} better-sqlite3`,
          ratio: ratioCell(put.p95, sql.p95, 1.0),
          target: '<= 1.0',
        });
      }
    }

    // Compaction of the generated file, against copying the file and syncing it.
    {
      const compactDocs = new NodeDocumentsFileSystem(join(dir, 'compact'));
      const target = join(dir, 'compact', boxFileName(BOX));
      const samples: number[] = [];
      for (let i = 0; i < 8; i++) {
        // Compaction rewrites the box, so each round starts from a fresh copy of the generated
        // file; copying and opening stay outside the timed part.
        await copyFile(file, target);
        const box = await openBox<Attempt>(compactDocs, BOX, reg, { log: () => {} });
        const t0 = performance.now();
        await box.compact();
        samples.push(performance.now() - t0);
        await box.close();
      }
      // With 8 samples the median is index 4, the upper of the two middle values, the same choice
      // `summarize` makes for the copy baseline.
      samples.sort((a, b) => a - b);
      const compacted = (await stat(target)).size;
      const copy = await time(async () => {
        await copyFile(file, join(dir, 'plain-copy'));
        const fh = await openFile(join(dir, 'plain-copy'), 'r+');
        await fh.datasync();
        await fh.close();
      }, 8);
      rows.push({
        measure: `compaction ${(size / 1e6).toFixed(2)} MB -> ${(compacted / 1e6).toFixed(2)} MB, median`,
        ours: ms(samples[Math.floor(samples.length / 2)]),
        baseline: `${ms(copy.median)} copy+fsync of the file`,
        ratio: ratioCell(samples[Math.floor(samples.length / 2)], copy.median),
        target: '(figure)',
      });
    }

    // Printed before the browser part starts, so the Node results are out even if Chromium fails.
    printTable('Record store (Node, real files)', rows);

    const browser = await loadBrowserBench();
    if (browser) {
      try {
        printTable('Record store (Chromium, origin private file system)', await browser());
      } catch (error) {
        console.log(
          `\n(browser benchmark failed: ${error instanceof Error ? error.message : error})`,
        );
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The import is dynamic so that a failure to load the browser half, such as Playwright not being
 * installed, costs only that table: it is logged and null is returned.
 */
async function loadBrowserBench(): Promise<(() => Promise<Row[]>) | null> {
  try {
    const mod = (await import('./browser_store_bench')) as {
      runBrowserStoreBench?: () => Promise<Row[]>;
    };
    return mod.runBrowserStoreBench ?? null;
  } catch (error) {
    console.log(`\n(browser benchmark not run: ${error instanceof Error ? error.message : error})`);
    return null;
  }
}
