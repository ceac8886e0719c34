// `npm run bench -- backup`: backing up and restoring the ~3 MB benchmark
// history with 75 progress photos of 2 MB each.
//
//   Node:     a backup into a real file and a restore (every check, then the
//             swap) into a real documents folder, against `cp -r` of the
//             same files, in alternating blocks of runs.
//   Chromium: the production build at 4x CPU slow-down: "Back up" through the
//             save dialog into a real file of the origin, and "Restore" of
//             that file through the file picker, against a plain copy of the
//             same files inside the origin's private file system, measured
//             in the same page; and the longest main-thread task while each
//             runs (target: none over 50 ms: the work stays in the worker).
//
//   BENCH_BACKUP_RUNS=6   measured runs of each on Node (default 6)
//   BENCH_BACKUP_PAGE_RUNS=2   measured runs of each in Chromium (default 2)
//   BENCH_APP_PORT=4406   the app's port
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import { checkArchive } from '../src/helpers/backup/archive_check';
import { manifestHeader } from '../src/helpers/backup/archive_format';
import { inProcessArchiveRunner } from '../src/helpers/backup/archive_runner';
import { writeBackup } from '../src/helpers/backup/make_backup';
import { putRestoredRecord } from '../src/helpers/backup/restore_record';
import { PreferenceStore } from '../src/helpers/preference_store';
import { NodeDocumentsFileSystem } from '../src/platform/node/documents_fs';
import { createNodeFileExport } from '../src/platform/node/file_export';
import { TestingPreferenceBackend } from '../src/platform/testing/preferences';
import { encodePreference } from '../src/platform/web/preferences';
import { boxFileName } from '../src/store/box';
import { initRecordStore, kAttemptBoxName } from '../src/store/init_record_store';
import { registerRecordTypes } from '../src/store/record_adapters';
import { TypeRegistry } from '../src/store/type_registry';
import { logger } from '../src/utils/logger';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launch, throttledPage } from './app_browser';
import { bigHistory } from './app_seed';
import { compare, ms, printTable, type Row, ratioCell } from './stats';
import { serveFolder } from './static_server';

/**
 * Resolves when the command exits and rejects on a non-zero exit code, so a failed `cp` stops the
 * benchmark instead of counting as a fast run.
 */
const run = promisify(execFile);
const kPhotos = 75;
/**
 * Together with `kPhotos` this makes 150 MiB of photos, which far outweighs the history of about 3
 * MB.
 */
const kPhotoBytes = 2 * 1024 * 1024;
/**
 * An unset or empty variable takes the default, here and in the two lines below.
 */
const kNodeRuns = Number(process.env.BENCH_BACKUP_RUNS || 6);
const kPageRuns = Number(process.env.BENCH_BACKUP_PAGE_RUNS || 2);
const kAppPort = Number(process.env.BENCH_APP_PORT || 4406);
const kCpuSlowdown = 4;
/**
 * In milliseconds; only the two rows for the later Chromium rounds are judged against it.
 */
const kLongTaskTarget = 50;

/**
 * A distinct, repeatable name per index: 0 gives `1736000000000__bench_day1.jpg`, 74 gives
 * `1736000000074__bench_day75.jpg`. The `.jpg` ending matters, as `opfsCopy` picks files by it.
 */
function photoName(i: number): string {
  return `${1_736_000_000_000 + i}__bench_day${i + 1}.jpg`;
}

/**
 * A new registry with the record types registered, made for each store that is opened and each
 * archive that is checked, so none is shared between them.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerRecordTypes(r);
  return r;
}

/**
 * Times backup and restore in this process. The source folder is filled before its store is
 * opened, and the restore writes to a separate target folder, so the files being backed up and
 * copied stay the same through all runs.
 */
async function nodeBench(history: Uint8Array, scratch: string): Promise<Row[]> {
  const source = join(scratch, 'source');
  const target = join(scratch, 'target');
  const exports = join(scratch, 'exports');
  await mkdir(source, { recursive: true });
  await writeFile(join(source, boxFileName(kAttemptBoxName)), history);
  // Random bytes do not compress, much like real JPEG data, so the archive cannot shrink to an
  // unrealistic size.
  for (let i = 0; i < kPhotos; i++)
    await writeFile(join(source, photoName(i)), randomBytes(kPhotoBytes));
  const docs = new NodeDocumentsFileSystem(source);
  const boxes = await initRecordStore(docs, registry());
  const prefs = await PreferenceStore.open(new TestingPreferenceBackend({ isIntroShown: true }));
  const exporter = createNodeFileExport(exports);
  const archivePath = join(exports, 'bench.zip');

  // One whole backup as `compare` times it: creating the file, writing every part through the
  // in-process runner, and building a fresh manifest header.
  const backUp = async () => {
    const file = await exporter.create('bench.zip', 'application/zip');
    await writeBackup(
      file!,
      inProcessArchiveRunner,
      { documents: docs, ...boxes, preferences: prefs },
      manifestHeader('bench', '0', new Date()),
    );
  };
  // One backup outside the comparison, so that its first-run costs are not measured and
  // `bench.zip` exists whatever the comparisons do.
  await backUp();

  await mkdir(target, { recursive: true });
  const targetDocs = new NodeDocumentsFileSystem(target);
  let targetBoxes = await initRecordStore(targetDocs, registry());
  const targetPrefs = await PreferenceStore.open(new TestingPreferenceBackend());
  // Reads the archive from disk anew in each run, checks it, then swaps it in. The swap takes the
  // open boxes and returns the ones that replace them; they must be kept in `targetBoxes`, because
  // the next run and the closing at the end need the current ones.
  const restore = async () => {
    const archive = await checkArchive(new Uint8Array(await readFile(archivePath)), registry());
    targetBoxes = await putRestoredRecord(targetDocs, targetPrefs, archive, targetBoxes, () =>
      initRecordStore(targetDocs, registry()),
    );
  };
  // The old copy has to go first: `cp -r` into a folder that exists would put `source` inside it
  // instead of replacing it. The removal is part of the function that is compared.
  const copy = async () => {
    await rm(join(scratch, 'copy'), { recursive: true, force: true });
    await run('cp', ['-r', source, join(scratch, 'copy')]);
  };

  const b = await compare(backUp, copy, kNodeRuns, 3);
  // The baseline is run again beside the restore instead of reusing the first one's figures, so
  // each ratio compares runs made close together in time.
  const r = await compare(restore, copy, kNodeRuns, 3);
  await boxes.attempts.close();
  await boxes.notificationData.close();
  // By now these are the boxes of the last restore, not the ones opened at the start.
  await targetBoxes.attempts.close();
  await targetBoxes.notificationData.close();
  return [
    {
      measure: 'Node: back up (median)',
      ours: ms(b.ours.median),
      baseline: `${ms(b.baseline.median)} cp -r`,
      ratio: ratioCell(b.ours.median, b.baseline.median),
      target: 'report',
    },
    {
      measure: 'Node: restore (median)',
      ours: ms(r.ours.median),
      baseline: `${ms(r.baseline.median)} cp -r`,
      ratio: ratioCell(r.ours.median, r.baseline.median),
      target: 'report',
    },
  ];
}

// ---------------------------------------------------------------- Chromium

/** Watches every long task of the page; `__benchLongest` is the longest since the last reset. */
const kLongTaskProbe = `(() => {
  globalThis.__benchLongest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__benchLongest = Math.max(globalThis.__benchLongest, e.duration);
  }).observe({ type: 'longtask' });
  // Where a long frame's time went, for BENCH_BACKUP_ATTRIBUTE=1.
  globalThis.__benchFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.duration <= 50) continue;
      globalThis.__benchFrames.push({
        duration: Math.round(e.duration),
        blocking: Math.round(e.blockingDuration),
        scripts: e.scripts.map((s) => ({
          ms: Math.round(s.duration),
          invoker: s.invoker,
          fn: s.sourceFunctionName,
          at: s.sourceURL.split('/').pop() + ':' + s.sourceCharPosition,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame' });
  // The save dialog answers with a real file of the origin.
  globalThis.showSaveFilePicker = async () =>
    (await navigator.storage.getDirectory()).getFileHandle('bench-backup.zip', { create: true });
})()`;

/**
 * Fills the origin's private file system and its localStorage with what the app would find after
 * long use. Both belong to an origin, so the page must already be on the app's origin, and the app
 * has to be loaded afresh afterwards to read them.
 */
async function seedPage(page: Page, history: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ box, boxName, photos, size }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      // The history crosses into the page as base64, since arguments of `evaluate` are serialized.
      // `atob` returns one character per byte, so each character code is the byte itself.
      const binary = atob(box);
      const boxBytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) boxBytes[i] = binary.charCodeAt(i);
      // No helper function in here: the bundler of this script would name it
      // with a function of its own that the page does not have.
      const photo = new Uint8Array(size);
      // The box comes first, then the photos. One buffer serves all photos and is refilled with
      // new random bytes for each, so no two files are alike and only one photo is held at a time.
      for (const name of [boxName, ...photos]) {
        if (name !== boxName) {
          // `crypto.getRandomValues` refuses more than 65536 bytes in one call, so a photo of 2
          // MiB takes 32 calls.
          for (let at = 0; at < size; at += 65536) {
            crypto.getRandomValues(photo.subarray(at, at + 65536));
          }
        }
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write((name === boxName ? boxBytes : photo) as Uint8Array<ArrayBuffer>);
        // What was written becomes the file's content only when the stream is closed, so each one
        // is awaited.
        await w.close();
      }
    },
    {
      box: Buffer.from(history).toString('base64'),
      boxName: boxFileName(kAttemptBoxName),
      photos: Array.from({ length: kPhotos }, (_, i) => photoName(i)),
      size: kPhotoBytes,
    },
  );
  // Marks both introductions as already shown. The values go through the app's own
  // `encodePreference`, so they are stored in the form it reads back.
  await page.evaluate(
    (prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`prefs.${k}`, v);
    },
    {
      isIntroShown: encodePreference(true),
      kIsHomeNoActiveIntroDemoShown: encodePreference(true),
    },
  );
}

/** A plain copy of every documents file into another folder of the origin, timed in the page. */
function opfsCopy(page: Page): Promise<number> {
  // The clock runs inside the page, so the round trip between Node and the browser is not counted.
  // The removal of the previous copy is.
  return page.evaluate(async () => {
    const t0 = performance.now();
    const root = await navigator.storage.getDirectory();
    const from = await root.getDirectoryHandle('documents');
    // The first time there is nothing to remove and `removeEntry` rejects; that is expected and
    // ignored.
    await root.removeEntry('bench-copy', { recursive: true }).catch(() => {});
    const to = await root.getDirectoryHandle('bench-copy', { create: true });
    for await (const [name, handle] of from as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      // Copies only the box files and photos; anything else in the folder is left out.
      if (!name.endsWith('.box') && !name.endsWith('.jpg')) continue;
      const w = await (await to.getFileHandle(name, { create: true })).createWritable();
      // A `File` is handed over as it is, so the page's script does not read the bytes into an
      // array of its own.
      await w.write(await handle.getFile());
      await w.close();
    }
    return performance.now() - t0;
  });
}

/**
 * Each round begins with a full page load, which also runs the init script again and installs new
 * observers. The waits for visible and hidden screens keep the transition's own work out of the
 * timing that follows.
 */
async function openBackupScreen(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 60_000 });
  // As a user goes: the home screen's settings, then "Backup and restore".
  await page.getByTestId('home-settings').click();
  await page.getByTestId('setting-backup').click();
  await expect(page.getByTestId('backup-screen')).toBeVisible();
  // The push has ended once the page below is hidden.
  await expect(page.getByTestId('setting-screen')).toBeHidden();
}

/**
 * Called right before each measured action, so that the longest task and the frame list belong to
 * that action alone.
 */
const resetLongest = (page: Page) =>
  page.evaluate(() => {
    (globalThis as { __benchLongest?: number }).__benchLongest = 0;
    (globalThis as { __benchFrames?: unknown[] }).__benchFrames = [];
  });

/**
 * Does nothing unless `BENCH_BACKUP_ATTRIBUTE` is set. The same variable turns off minifying in
 * `buildApp`, so the function names in this output stay readable.
 */
async function printFrames(page: Page, what: string): Promise<void> {
  if (!process.env.BENCH_BACKUP_ATTRIBUTE) return;
  const frames = await page.evaluate(
    () => (globalThis as { __benchFrames?: unknown[] }).__benchFrames,
  );
  console.log(`long frames while ${what}:`, JSON.stringify(frames, null, 1));
}
/**
 * The browser reports only tasks of 50 ms or more as long tasks, so 0 means that none was that
 * long, not that the main thread was idle.
 */
const longest = (page: Page) =>
  page.evaluate(() => (globalThis as { __benchLongest?: number }).__benchLongest ?? 0);

const root = fileURLToPath(new URL('..', import.meta.url));

/** Today's production build, into a scratch folder (the browser tests serve dist/). */
async function buildApp(): Promise<string> {
  // The folder is emptied on each build and is apart from `dist/`, so files of an earlier build
  // are not served and the browser tests' build is left alone.
  const out = join(root, '.tmp', 'bench', 'backup-app');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      sourcemap: false,
      minify: !process.env.BENCH_BACKUP_ATTRIBUTE,
    },
  });
  return out;
}

/**
 * Runs backup, restore and plain copy in turn in one throttled page. Server and browser live for
 * all rounds, and storage is seeded once: each restore puts back what the same round backed up,
 * which leaves the next round the same kind of content.
 */
async function pageBench(history: Uint8Array, scratch: string): Promise<Row[]> {
  const app = await buildApp();
  const server = await serveFolder(app, kAppPort);
  const context = await launch(join(scratch, 'profile'));
  try {
    // Added to the context before its page is prepared, so that the observers and the replaced
    // save picker are there before any script of the app runs.
    await context.addInitScript(kLongTaskProbe);
    const { page, stillThrottled } = await throttledPage(context, server.origin, kCpuSlowdown);
    await seedPage(page, history);
    const backups: number[] = [];
    const restores: number[] = [];
    const copies: number[] = [];
    let longestBackup = 0;
    let longestRestore = 0;
    let firstLongest = 0;
    // One round more than is measured: with the default of 2 there are three, and the first is the
    // warm-up.
    for (let i = 0; i < kPageRuns + 1; i++) {
      await openBackupScreen(page, server.origin);
      await resetLongest(page);
      // Wall time seen from Node: from just before the click until the success text is visible,
      // including the click itself and the waiting in between.
      let t0 = Date.now();
      await page.getByTestId('backup-button').click();
      await expect(page.getByText('Backup saved.', { exact: false })).toBeVisible({
        timeout: 300_000,
      });
      const backupMs = Date.now() - t0;
      // Has to be read before the reset below, which would wipe it.
      const backupLongest = await longest(page);
      await printFrames(page, 'backing up');

      await resetLongest(page);
      t0 = Date.now();
      // Stands in for a person choosing the file. A file input takes only a `FileList`, which a
      // `DataTransfer` can supply, and setting `files` from script fires no event, so `change` is
      // dispatched by hand. It bubbles, so a listener higher up in the document hears it too.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('bench-backup.zip')).getFile();
        const input = document.querySelector<HTMLInputElement>(
          '[data-testid="restore-file-input"]',
        )!;
        const picked = new DataTransfer();
        picked.items.add(new File([file], 'bench-backup.zip', { type: 'application/zip' }));
        input.files = picked.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      });
      const confirm = page.getByTestId('restore-confirm');
      // The restore's time runs on through this confirmation, so it includes the wait for the
      // dialog and the click as well as the work after it.
      await confirm.getByRole('button', { name: 'Replace' }).click({ timeout: 300_000 });
      await expect(page.getByTestId('home-active-attempt')).toBeVisible({ timeout: 300_000 });
      const restoreMs = Date.now() - t0;
      const restoreLongest = await longest(page);
      await printFrames(page, 'restoring');
      // Measured in every round, next to the backup and restore it is compared with, so slow drift
      // of the machine touches all three alike.
      const copyMs = await opfsCopy(page);
      if (i === 0) {
        // The first round warms the caches and the code: its times are left
        // out, its long tasks are reported apart (a user's first backup is one).
        firstLongest = Math.max(backupLongest, restoreLongest);
        // Skips the pushes below, so all three lists hold only the measured rounds and have equal
        // length.
        continue;
      }
      backups.push(backupMs);
      restores.push(restoreMs);
      copies.push(copyMs);
      // The worst task over all measured rounds, not a median: one long task in a single round is
      // enough to miss the target.
      longestBackup = Math.max(longestBackup, backupLongest);
      longestRestore = Math.max(longestRestore, restoreLongest);
    }
    // Asked after the last round, while the page is still open. If the slow-down is gone, the two
    // rows with times say so, since their figures would no longer be those of a 4x slower
    // processor.
    const throttled = await stillThrottled();
    // Sorts a copy, so the lists keep their order. With an even count it takes the upper of the
    // two middle values: for 10 and 20 the index is 1 and the result 20.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const copy = median(copies);
    const note = throttled ? '' : ' (slow-down lost!)';
    return [
      {
        measure: `Chromium 4x: back up (median)${note}`,
        ours: ms(median(backups)),
        baseline: `${ms(copy)} OPFS copy`,
        ratio: ratioCell(median(backups), copy),
        target: 'report',
      },
      {
        measure: `Chromium 4x: restore, checks included (median)${note}`,
        ours: ms(median(restores)),
        baseline: `${ms(copy)} OPFS copy`,
        ratio: ratioCell(median(restores), copy),
        target: 'report',
      },
      {
        measure: 'Chromium 4x: longest main-thread task, first round (cold code)',
        ours: ms(firstLongest),
        baseline: '-',
        ratio: '-',
        target: 'report',
      },
      {
        measure: 'Chromium 4x: longest main-thread task, back up',
        ours: ms(longestBackup),
        baseline: '-',
        ratio: '-',
        target:
          longestBackup <= kLongTaskTarget
            ? `<= ${kLongTaskTarget} ms ok`
            : `<= ${kLongTaskTarget} ms MISSED`,
      },
      {
        measure: 'Chromium 4x: longest main-thread task, restore',
        ours: ms(longestRestore),
        baseline: '-',
        ratio: '-',
        target:
          longestRestore <= kLongTaskTarget
            ? `<= ${kLongTaskTarget} ms ok`
            : `<= ${kLongTaskTarget} ms MISSED`,
      },
    ];
  } finally {
    // The browser goes first, so that no open page still holds connections to the server when that
    // closes.
    await context.close();
    await server.close();
  }
}

/**
 * Runs the Node part to its end before Chromium starts, so the two do not compete for processor
 * and disk. The same history bytes feed both, and the table is printed only if both succeed.
 */
export async function runBackupBench(): Promise<void> {
  logger.setSink(null);
  const history = (await bigHistory(new Date())).bytes;
  const scratch = await mkdtemp(join(tmpdir(), 'backup-bench-'));
  try {
    console.log(
      `\nbackup benchmark: history ${(history.length / 1e6).toFixed(1)} MB, ${kPhotos} photos of ${kPhotoBytes / 1024 / 1024} MB`,
    );
    const rows = await nodeBench(history, join(scratch, 'node'));
    rows.push(...(await pageBench(history, join(scratch, 'page'))));
    printTable('Backup and restore', rows);
  } finally {
    // Removes sources, copies, archives and the browser profile, also after a failure; with this
    // many photos in several places they would soon fill the temporary folder.
    await rm(scratch, { recursive: true, force: true });
  }
}
