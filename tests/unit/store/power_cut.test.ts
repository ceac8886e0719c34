import { expect, it } from 'vitest';
import {
  replaceRecordFiles,
  finishInterruptedRestore,
} from '../../../src/helpers/backup/restore_swap';
import { PreferenceStore } from '../../../src/helpers/preference_store';
import type { Attempt } from '../../../src/models/attempt';
import { PowerCutDocumentsFileSystem } from '../../../src/platform/testing/power_cut_fs';
import { TestingPreferenceBackend } from '../../../src/platform/testing/preferences';
import { Box, boxFileName } from '../../../src/store/box';
import { kAttemptBoxName, kNotificationDataBoxName } from '../../../src/store/init_record_store';
import { makeAttempt, quiet, recordRegistry } from './helpers';

// A 75-day run through the record store on a folder that models a disk's
// cache (writes not flushed are lost at a power cut, the last one may be
// torn at a sector): the day's logging, the roll-overs, photos, the
// compactions they bring, and a restore of an earlier backup half way. At
// every change the run makes to the disk, the state a power cut would
// leave is opened as the next start opens it, and must hold every write
// whose promise had resolved, and never lose bytes without their copy.

const registry = recordRegistry();
const attemptsFile = boxFileName(kAttemptBoxName);

/** A small seeded generator, so a failure replays the same. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function contentOf(values: readonly Attempt[]): string {
  return JSON.stringify(values.map((a) => a.toMap()));
}

function photoBytes(day: number): Uint8Array {
  const bytes = new Uint8Array(1500 + day * 7);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + day) & 0xff;
  return bytes;
}

interface Expected {
  /** The content every acknowledged write gives. */
  acked: string;
  /** What the write on its way would give, when one is. */
  inflight: string | null;
  /** Photo files acknowledged, by name. */
  photos: Map<string, Uint8Array>;
  /** During a restore the photos of either side may be there. */
  restoring: boolean;
}

it('a power cut at any change of a 75-day run loses no acknowledged write and cuts nothing without its copy', async () => {
  const fs = new PowerCutDocumentsFileSystem();
  const backend = new TestingPreferenceBackend({ kCupUnit: 'Litre' });
  const prefs = await PreferenceStore.open(backend);
  const random = seeded(75);
  const expected: Expected = { acked: '[]', inflight: null, photos: new Map(), restoring: false };
  const seen = { cuts: 0, repaired: 0, restored: 0, compacting: 0 };

  fs.beforeChange = async (live) => {
    const image = live.afterPowerCut(random);
    seen.cuts++;
    if (live.bytesOf(`${attemptsFile}c`) !== null) seen.compacting++;
    const startPrefs = await PreferenceStore.open(new TestingPreferenceBackend(backend.stored));
    if ((await finishInterruptedRestore(image, startPrefs)) !== 'none') seen.restored++;
    const before = image.bytesOf(attemptsFile);
    const attempts = await Box.open<Attempt>(image, kAttemptBoxName, registry, quiet);
    const reminders = await Box.open(image, kNotificationDataBoxName, registry, quiet);
    const at = `after change ${live.changes}`;
    const content = contentOf(attempts.values);
    if (content !== expected.acked && content !== expected.inflight) {
      expect.fail(`${at}: the box holds neither every acknowledged write nor the one on its way`);
    }
    if (attempts.setAside !== null) {
      seen.repaired++;
      // Only the write on its way can be damaged, and it was saved aside first.
      const side = image.bytesOf(attempts.setAside.fileName);
      expect(side, at).toEqual(before?.subarray(attempts.setAside.offset));
    }
    if (!expected.restoring) {
      for (const [name, bytes] of expected.photos) {
        expect(image.bytesOf(name), `${at}: photo ${name}`).toEqual(bytes);
      }
    }
    await attempts.close();
    await reminders.close();
  };

  let attempts = await Box.open<Attempt>(fs, kAttemptBoxName, registry, quiet);
  let reminders = await Box.open(fs, kNotificationDataBoxName, registry, quiet);
  const put = async (attempt: Attempt) => {
    const next = contentOf([attempt]);
    expected.inflight = next;
    await attempts.put(0, attempt);
    expected.acked = next;
    expected.inflight = null;
  };

  let backup: { files: { name: string; bytes: Uint8Array }[]; content: string } | null = null;
  for (let day = 1; day <= 75; day++) {
    // The roll-over's new day, then the day's logging, one change a tap.
    const base = makeAttempt(0, day);
    for (let step = 0; step < 3; step++) {
      await put(base.copyWith({ streakCount: day * 10 + step }));
    }
    if (day % 9 === 0) {
      const name = `${1_700_000_000_000 + day}__attempt-a_day${day}.jpg`;
      await fs.writeFile(name, photoBytes(day));
      expected.photos.set(name, photoBytes(day));
      await put(base.copyWith({ streakCount: day * 10 + 9 }));
    }
    if (day === 30) {
      // A backup: the files as they are, once no write is on its way.
      const names = (await fs.list()).filter((n) => n.endsWith('.jpg') || n.endsWith('.box'));
      backup = {
        files: names.map((name) => ({ name, bytes: fs.bytesOf(name)! })),
        content: expected.acked,
      };
    }
    if (day === 50 && backup) {
      await attempts.close();
      await reminders.close();
      expected.restoring = true;
      expected.inflight = backup.content;
      await replaceRecordFiles(fs, prefs, { files: backup.files, preferences: { kCupUnit: 'oz' } });
      expected.acked = backup.content;
      expected.inflight = null;
      expected.photos = new Map(
        backup.files.filter((f) => f.name.endsWith('.jpg')).map((f) => [f.name, f.bytes]),
      );
      expected.restoring = false;
      attempts = await Box.open<Attempt>(fs, kAttemptBoxName, registry, quiet);
      reminders = await Box.open(fs, kNotificationDataBoxName, registry, quiet);
    }
  }
  await attempts.close();
  await reminders.close();

  // The run went through what it is meant to: many cuts, torn writes
  // repaired, compactions, and the restore finished by a later start.
  expect(seen.cuts).toBeGreaterThan(400);
  expect(seen.repaired).toBeGreaterThan(10);
  expect(seen.compacting).toBeGreaterThan(5);
  expect(seen.restored).toBeGreaterThan(0);
  expect(prefs.get('kCupUnit')).toBe('oz');
}, 240_000);
