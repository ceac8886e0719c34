// Harness entry for the browser half of the record store benchmark
// (bench/browser_store_bench.ts drives it). Everything here runs in the page:
// the record store on the web documents file system against IndexedDB
// holding the same records as JSON, the storage a web app would reach for.

import { makeHistory, savedVariants } from '../../../bench/fixtures/history';
import { type Timing, time } from '../../../bench/stats';
import type { Attempt } from '../../../src/models/attempt';
import { createWebFrames } from '../../../src/platform/web/frames';
import { boxFileName, openBox } from '../../../src/store/box';
import { registerRecordTypes } from '../../../src/store/record_adapters';
import { TypeRegistry } from '../../../src/store/type_registry';
import { newWebFs } from './harness_web';

const kBox = 'attemptBoxKey';
const kStore = 'attempts';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(kStore);
  return request(req);
}

/** A readwrite transaction that commits to disk before it reports completion, where the browser can. */
function strictWrite(db: IDBDatabase): IDBTransaction {
  return db.transaction(kStore, 'readwrite', { durability: 'strict' });
}

export interface BrowserBenchResult {
  frames: number;
  live: number;
  boxBytes: number;
  jsonBytes: number;
  open: Timing;
  idbRead: Timing;
  put: Timing;
  idbPut: Timing;
}

export async function runBench(): Promise<BrowserBenchResult> {
  const history = makeHistory();
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  // Writes wait for the frame as the app's do.
  const quiet = { log: () => {}, frames: createWebFrames() };
  const fs = newWebFs({ directory: 'bench' });
  for (const name of await fs.list()) await fs.remove(name);
  await new Promise<void>((resolve) => {
    const del = indexedDB.deleteDatabase('bench-history');
    del.onsuccess = del.onerror = del.onblocked = () => resolve();
  });

  // The same history both ways: every write as a frame in the box file, and
  // every write as one JSON value in IndexedDB.
  {
    const box = await openBox<Attempt>(fs, kBox, registry, quiet);
    for (const w of history.writes) await box.put(w.key, w.attempt);
    await box.close();
  }
  const boxBytes = (await fs.readFile(boxFileName(kBox))).byteLength;
  let jsonBytes = 0;
  {
    const db = await openDb('bench-history');
    const tx = strictWrite(db);
    const store = tx.objectStore(kStore);
    history.writes.forEach((w, i) => {
      const json = w.attempt.toJson();
      jsonBytes += json.length;
      store.put(json, i);
    });
    await done(tx);
    db.close();
  }

  const open = await time(async () => {
    const box = await openBox<Attempt>(fs, kBox, registry, quiet);
    if (box.length !== history.live.size) throw new Error('the box did not load every attempt');
    await box.close();
  }, 20);
  const idbRead = await time(async () => {
    const db = await openDb('bench-history');
    const values = (await request(
      db.transaction(kStore, 'readonly').objectStore(kStore).getAll(),
    )) as string[];
    const parsed = values.map((v) => JSON.parse(v));
    if (parsed.length !== history.writes.length) throw new Error('IndexedDB lost records');
    db.close();
  }, 20);

  // One flushed put of the running 75-day attempt into a box of the live
  // attempts; 48 puts stay below the compaction threshold.
  const runningKey = history.writes[history.writes.length - 1].key;
  const running = history.live.get(runningKey)!;
  const putFs = newWebFs({ directory: 'bench-put' });
  for (const name of await putFs.list()) await putFs.remove(name);
  const box = await openBox<Attempt>(putFs, kBox, registry, quiet);
  for (const [key, value] of history.live) await box.put(key, value);
  // Each save changes the latest day and keeps the others, as in the app.
  const variants = savedVariants(running, 48);
  let next = 0;
  const put = await time(() => box.put(runningKey, variants[next++ % variants.length]), 45, 3);
  await box.close();

  const db = await openDb('bench-put');
  {
    const tx = strictWrite(db);
    for (const [key, value] of history.live) tx.objectStore(kStore).put(value.toJson(), key);
    await done(tx);
  }
  next = 0;
  const idbPut = await time(
    async () => {
      const tx = strictWrite(db);
      tx.objectStore(kStore).put(variants[next++ % variants.length].toJson(), runningKey);
      await done(tx);
    },
    45,
    3,
  );
  db.close();

  fs.terminate();
  putFs.terminate();
  return {
    frames: history.writes.length,
    live: history.live.size,
    boxBytes,
    jsonBytes,
    open,
    idbRead,
    put,
    idbPut,
  };
}
