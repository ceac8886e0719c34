// The record store writes the same bytes whichever platform holds its files:
// the shared scenario runs here in Node on real files and in Chromium on the
// origin's private file system, and every snapshot must match byte for byte.

import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { NodeDocumentsFileSystem } from '../../src/platform/node/documents_fs';
import { runStoreScenario, type Snapshot } from '../shared/store_scenario';
import { openHarness } from './support/harness';
import type * as StoreHarness from './support/harness_store';

/**
 * What must agree: the names of all files, and the bytes of the box files.
 * A lock file's content is each platform's own (the Node lock names its
 * process), so only its presence counts.
 */
function boxFiles(snapshots: Snapshot[]): Snapshot[] {
  return snapshots.map((s) => ({
    label: s.label,
    files: s.files.map((f) => (f.name.endsWith('.lock') ? { name: f.name, hex: '' } : f)),
  }));
}

function digests(snapshots: Snapshot[]): string[] {
  return snapshots.map(
    (s) =>
      `${s.label}: ${s.files
        .map(
          (f) =>
            `${f.name} ${f.hex.length / 2} bytes sha256 ${createHash('sha256').update(Buffer.from(f.hex, 'hex')).digest('hex').slice(0, 16)}`,
        )
        .join(', ')}`,
  );
}

test('the same operations leave identical box files on Node and in Chromium', async ({ page }) => {
  const dir = await mkdtemp(join(tmpdir(), 'store-bytes-'));
  try {
    const onNode = boxFiles(await runStoreScenario(new NodeDocumentsFileSystem(dir)));

    for (const useMove of [true, false]) {
      const h = await openHarness<typeof StoreHarness>(page, 'tests/e2e/support/harness_store.ts');
      const inBrowser = boxFiles(
        await h.run(
          async (api, arg) =>
            api.runStoreScenario(api.newWebFs({ directory: arg.directory, useMove: arg.useMove })),
          { directory: useMove ? 'moved' : 'copied', useMove },
        ),
      );
      // Digests first: a mismatch then names the snapshot and file at a glance.
      expect(digests(inBrowser), `rename through ${useMove ? 'move' : 'copy'}`).toEqual(
        digests(onNode),
      );
      expect(inBrowser).toEqual(onNode);
    }

    // The scenario really went through compaction, clearing and reopening.
    const final = onNode[onNode.length - 1].files.map((f) => f.name);
    expect(final).toEqual(['attemptboxkey.box', 'notificationdataboxkey.box']);
    const sizes = Object.fromEntries(
      onNode.map((s) => [
        s.label,
        s.files.find((f) => f.name === 'attemptboxkey.box')!.hex.length / 2,
      ]),
    );
    // The 65 growing copies of the running attempt take about 2 MB uncompacted.
    expect(sizes['after automatic compaction']).toBeLessThan(500_000);
    expect(sizes['after deletes and a compaction']).toBeLessThan(
      sizes['after automatic compaction'],
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
