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
import { REMOTE_SCAN_MIN_BYTES } from '../../src/store/box_open';
import { runStoreScenario, type Snapshot } from '../shared/store_scenario';
import { openHarness } from './support/harness';
import type * as AppDataHarness from './support/harness_app_data_fs';
import { attemptBoxBytes, calendarDays, doneDay, makeSeedAttempt } from './support/seed_box';

const kEntry = 'tests/e2e/support/harness_app_data_fs.ts';

/** A lock file's content is each platform's own: only its presence counts. */
function boxFiles(snapshots: Snapshot[]): Snapshot[] {
  // The bytes are blanked but the name stays, so a lock file present on one side and absent on the
  // other still fails the comparison.
  return snapshots.map((s) => ({
    label: s.label,
    files: s.files.map((f) => (f.name.endsWith('.lock') ? { name: f.name, hex: '' } : f)),
  }));
}

test('the record store leaves the same box files there as on Node', async ({ page }) => {
  const dir = await mkdtemp(join(tmpdir(), 'app-data-bytes-'));
  try {
    const onNode = boxFiles(await runStoreScenario(new NodeDocumentsFileSystem(dir)));
    const h = await openHarness<typeof AppDataHarness>(page, kEntry);
    const onPlugin = boxFiles(await h.run((api) => api.runStoreScenario(api.newAppDataFs('docs'))));
    // The loop below runs over Node's snapshots only; comparing the labels first catches a step
    // that is missing or extra on the plugin's side.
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
  const steps = await h.run(async (api) => {
    const fs = api.newAppDataFs('flush');
    const seen: Record<string, number[] | string> = {};
    // Reads what the plugin holds, not what the open file would answer, which is how a write still
    // waiting for its flush can be told from one handed over.
    const stored = async (label: string) => {
      seen[label] = await api.storedBytes('flush', 'a.box');
    };
    const file = await fs.open('a.box', { create: true });
    await file.write(0, Uint8Array.of(1, 2, 3));
    await file.flush();
    await stored('written');
    // Offset 3 is the end of the file, so the next flush has only growth to hand over; the cut
    // further down cannot be done by appending.
    await file.write(3, Uint8Array.of(4, 5));
    await stored('appended, not yet flushed');
    await file.flush();
    await stored('appended');
    await file.truncate(2);
    await file.flush();
    await stored('cut');
    // From [1, 2]: the first write changes the second byte, the next lands at 4, beyond the end,
    // and the skipped positions 2 and 3 must come out as zeros: [1, 9, 0, 0, 7].
    await file.write(1, Uint8Array.of(9));
    await file.write(4, Uint8Array.of(7));
    await file.flush();
    await stored('overwritten past a gap');
    // Opened twice, the file is one: the second opener sees the first's bytes.
    const again = await fs.open('a.box');
    // Ten bytes are asked for and five exist: a read past the end gives what there is. The spread
    // makes a plain array, which can be handed back from the page.
    seen['second opener'] = [...(await again.read(0, 10))];
    await again.close();
    await file.close();
    seen['after reopening'] = [...(await fs.readFile('a.box'))];
    // A temporary file left behind by replacing would show up in this list.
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
    // `caught` hands back the error instead of throwing, so one run can gather all the refusals
    // while the lock is held and `b.box` is open. A call that wrongly went through leaves no error
    // to read a field from, and its expectation fails.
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
    // Removing a file that is already gone is no error; a throw here would end the run.
    await fs.remove('b.box');
    result.afterRelease = await fs.list();
    return result;
  });
  expect(outcome.secondLock?.isFileLocked).toBe(true);
  expect(outcome.openLocked?.isFileLocked).toBe(true);
  expect(outcome.removeOpen?.isFileLocked).toBe(true);
  expect(outcome.readMissing?.code).toBe('ENOENT');
  expect(outcome.openMissing?.code).toBe('ENOENT');
  expect(outcome.badName?.name).toBe('BadFileNameError');
  // The failed attempts on `c.box` must not have created it.
  expect(outcome.whileHeld).toEqual(['a.lock', 'b.box']);
  // Releasing the lock takes its file away too.
  expect(outcome.afterRelease).toEqual([]);
});

test('a long history there is walked in the records worker from the bytes the page read', async ({
  page,
}) => {
  const start = new Date(2024, 0, 1, 8);
  // Attempts start 90 days apart and last 75, so they do not overlap; only the last, key 5, is
  // active.
  const history = [0, 1, 2, 3, 4, 5].map((key) =>
    makeSeedAttempt({
      key,
      start: new Date(start.getTime() + key * 90 * 86_400_000),
      isActive: key === 5,
      days: calendarDays(new Date(start.getTime() + key * 90 * 86_400_000), 75).map(doneDay),
    }),
  );
  const bytes = await attemptBoxBytes(history);
  expect(bytes.length).toBeGreaterThan(REMOTE_SCAN_MIN_BYTES);
  const h = await openHarness<typeof AppDataHarness>(page, kEntry);
  const seen = await h.run(async (api, data) => {
    api.registerRecordTypes(api.recordTypes);
    const fs = api.newAppDataFs('history');
    await fs.writeFile(
      'attemptboxkey.box',
      Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
    );
    const scanner = api.recordsScanner();
    type Stored = { attemptId: string; isActive: boolean; streaks: unknown[] };
    const box = await api.Box.open<Stored>(fs, 'attemptBoxKey', api.recordTypes, {
      log: () => {},
      scanner: scanner.scan,
    });
    // The scanner is needed for opening alone; the values below are read after it is gone.
    scanner.dispose();
    // Taken before `box.values` is read: that builds the records, and the count of unbuilt ones
    // would no longer be 6.
    const walked = { summary: box.summary, unbuilt: box.unbuiltCount };
    const days = box.values.map((a) => a.streaks.length);
    // Writes behind records that came from the walk; the box is then reopened without a scanner,
    // which has to find the old six and the new one.
    await box.put(6, box.get(5)!);
    await box.close();
    const again = await api.Box.open<Stored>(fs, 'attemptBoxKey', api.recordTypes, {
      log: () => {},
    });
    const reread = again.values.map((a) => a.attemptId);
    await again.close();
    return { ...walked, days, reread };
  }, Buffer.from(bytes).toString('base64'));
  expect(seen.summary).toEqual({ activeKey: 5, number: 6 });
  expect(seen.unbuilt).toBe(6);
  expect(seen.days).toEqual([75, 75, 75, 75, 75, 75]);
  expect(seen.reread).toEqual([...history.map((a) => a.attemptId), history[5].attemptId]);
});
