// The Android app's documents folder for web views without synchronous
// access handles: our backend over the Filesystem plugin, run in Chromium on
// the plugin's own browser side. The record store must leave the same bytes
// there as on every other platform, and a flush must put exactly the file's
// bytes into the plugin's hands, whether it only grew or was cut.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { NodeDocumentsFileSystem } from '../../src/platform/node/documents_fs';
import { runStoreScenario, type Snapshot } from '../shared/store_scenario';
import { openHarness } from './support/harness';
import type * as AppDataHarness from './support/harness_app_data_fs';

/**
 * The harness module is imported above as a type only, so this path has to name the same file as
 * that import.
 */
const kEntry = 'tests/e2e/support/harness_app_data_fs.ts';

/** A lock file's content is each platform's own: only its presence counts. */
function boxFiles(snapshots: Snapshot[]): Snapshot[] {
  // A lock file keeps its entry with its content blanked, so a lock present on one platform and
  // absent on the other still fails the comparison.
  return snapshots.map((s) => ({
    label: s.label,
    files: s.files.map((f) => (f.name.endsWith('.lock') ? { name: f.name, hex: '' } : f)),
  }));
}

test('the record store leaves the same box files there as on Node', async ({ page }) => {
  // A fresh folder for each run, so nothing left by an earlier one can enter the reference
  // snapshots. The finally block removes it even when an expectation fails.
  const dir = await mkdtemp(join(tmpdir(), 'app-data-bytes-'));
  try {
    const onNode = boxFiles(await runStoreScenario(new NodeDocumentsFileSystem(dir)));
    const h = await openHarness<typeof AppDataHarness>(page, kEntry);
    const onPlugin = boxFiles(await h.run((api) => api.runStoreScenario(api.newAppDataFs('docs'))));
    // The labels are compared first because the loop below counts only Node's snapshots: an extra
    // one from the plugin would go unnoticed there.
    expect(onPlugin.map((s) => s.label)).toEqual(onNode.map((s) => s.label));
    for (let i = 0; i < onNode.length; i++) {
      expect(onPlugin[i], onNode[i].label).toEqual(onNode[i]);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a flush hands over exactly the bytes, by appending or by replacing the file', async ({
  page,
}) => {
  const h = await openHarness<typeof AppDataHarness>(page, kEntry);
  // The steps build on one another in a single file, and each label keeps the bytes found after
  // its step.
  const steps = await h.run(async (api) => {
    const fs = api.newAppDataFs('flush');
    const seen: Record<string, number[] | string> = {};
    // Reads what the plugin's side holds instead of asking the open file, which would also show
    // writes not yet flushed.
    const stored = async (label: string) => {
      seen[label] = await api.storedBytes('flush', 'a.box');
    };
    const file = await fs.open('a.box', { create: true });
    await file.write(0, Uint8Array.of(1, 2, 3));
    await file.flush();
    await stored('written');
    await file.write(3, Uint8Array.of(4, 5));
    // Taken before the flush on purpose: the expected bytes are still 1, 2, 3, so a write alone
    // hands nothing over.
    await stored('appended, not yet flushed');
    await file.flush();
    await stored('appended');
    // From five bytes down to two. Appending cannot shorten a file, so this flush has to replace
    // it.
    await file.truncate(2);
    await file.flush();
    await stored('cut');
    // The file holds 1, 2 here. Writing 9 at offset 1 gives 1, 9; writing 7 at offset 4 then
    // leaves offsets 2 and 3 unwritten, and they must read as zeros: 1, 9, 0, 0, 7.
    await file.write(1, Uint8Array.of(9));
    await file.write(4, Uint8Array.of(7));
    await file.flush();
    await stored('overwritten past a gap');
    // Opened twice, the file is one: the second opener sees the first's bytes.
    const again = await fs.open('a.box');
    // Asks for ten bytes of a five-byte file: the read must stop at the end and not pad the
    // result.
    seen['second opener'] = [...(await again.read(0, 10))];
    await again.close();
    await file.close();
    seen['after reopening'] = [...(await fs.readFile('a.box'))];
    // One joined string shows that the flushes left no second file in the folder.
    seen.files = (await fs.list()).join(' ');
    return seen;
  });
  expect(steps).toEqual({
    written: [1, 2, 3],
    'appended, not yet flushed': [1, 2, 3],
    appended: [1, 2, 3, 4, 5],
    cut: [1, 2],
    'overwritten past a gap': [1, 9, 0, 0, 7],
    'second opener': [1, 9, 0, 0, 7],
    'after reopening': [1, 9, 0, 0, 7],
    files: 'a.box',
  });
});

test('locks, open files and names are refused as on the other platforms', async ({ page }) => {
  const h = await openHarness<typeof AppDataHarness>(page, kEntry);
  const outcome = await h.run(async (api) => {
    const fs = api.newAppDataFs('rules');
    const lock = await fs.lock('a.lock');
    const file = await fs.open('b.box', { create: true });
    // These calls run in order while the lock and the open file are both still held, which is what
    // the first three refusals depend on.
    const result = {
      secondLock: await api.caught(() => fs.lock('a.lock')),
      openLocked: await api.caught(() => fs.open('a.lock')),
      removeOpen: await api.caught(() => fs.remove('b.box')),
      readMissing: await api.caught(() => fs.readFile('c.box')),
      openMissing: await api.caught(() => fs.open('c.box')),
      badName: await api.caught(() => fs.readFile('../prefs')),
      whileHeld: await fs.list(),
      afterRelease: [] as string[],
    };
    await lock.release();
    await file.close();
    await fs.remove('b.box');
    // The second removal is not wrapped in caught: removing a file that is already gone must pass
    // silently, or the whole run fails.
    await fs.remove('b.box');
    result.afterRelease = await fs.list();
    return result;
  });
  // With the optional chaining, a call that was wrongly allowed yields undefined and fails here as
  // a plain mismatch.
  expect(outcome.secondLock?.isFileLocked).toBe(true);
  expect(outcome.openLocked?.isFileLocked).toBe(true);
  expect(outcome.removeOpen?.isFileLocked).toBe(true);
  expect(outcome.readMissing?.code).toBe('ENOENT');
  expect(outcome.openMissing?.code).toBe('ENOENT');
  expect(outcome.badName?.name).toBe('BadFileNameError');
  expect(outcome.whileHeld).toEqual(['a.lock', 'b.box']);
  // The test never removes a.lock itself, so the empty list also shows that releasing a lock takes
  // its file away.
  expect(outcome.afterRelease).toEqual([]);
});
