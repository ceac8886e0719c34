/*
 * Takes a backup of one phone record, restores it over a different one, and compares files and
 * settings. The path is backupOf, then checkArchive, which refuses a bad archive before anything
 * is touched, then putRestoredRecord, and finally finishInterruptedRestore as at the next start.
 * The bad archives are made from a good one by altered and listed in a table, each with the
 * problem and message it must produce. The last test puts archives through the command-line tool
 * for the same answers.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { strToU8, unzipSync, Zip, ZipPassThrough, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ArchiveProblem,
  BackupArchiveError,
  checkArchive,
} from '../../../../src/helpers/backup/archive_check';
import {
  kAttemptsBoxPath,
  kManifestPath,
  kNotificationBoxPath,
  kSettingsPath,
  type Manifest,
} from '../../../../src/helpers/backup/archive_format';
import { inProcessArchiveRunner } from '../../../../src/helpers/backup/archive_runner';
import {
  putRestoredRecord,
  RestoreUnfinishedError,
} from '../../../../src/helpers/backup/restore_record';
import { PreferenceStore } from '../../../../src/helpers/preference_store';
import { finishInterruptedRestore } from '../../../../src/helpers/backup/restore_swap';
import { sha256Hex } from '../../../../src/utils/sha256';
import { Boxes } from '../../../../src/helpers/boxes_helper';
import { crc32, writeFrame } from '../../../../src/store/frame';
import { Writer } from '../../../../src/store/writer';
import { recordRegistry } from '../../store/helpers';
import {
  backupOf,
  closeRecord,
  filesOf,
  kBackupAt,
  makeRecord,
  openBoxes,
  prefsOf,
  type PhoneRecord,
} from './backup_fixture';

const registry = recordRegistry();
const run = promisify(execFile);
/**
 * Four levels up from this folder is the project root, where the box tool has to be started.
 */
const root = join(import.meta.dirname, '..', '..', '..', '..');

let source: PhoneRecord;
let target: PhoneRecord;

beforeEach(async () => {
  // The two records differ in names, in numbers of attempts, days and photos, and in settings, so
  // anything left over from the target after a restore would show.
  source = await makeRecord('new', { attempts: 2, days: 5, photos: 3 }, { kWeightUnit: 'lb' });
  target = await makeRecord('old', { attempts: 1, days: 2, photos: 2 });
});

afterEach(async () => {
  await closeRecord(source);
  await closeRecord(target);
  Boxes.reset();
});

async function restoreInto(r: PhoneRecord, archive: Uint8Array): Promise<void> {
  // Checking comes first and throws on a bad archive, so the line that replaces the record is not
  // reached.
  const checked = await checkArchive(archive, registry);
  // The restore takes the boxes now open and a way to open them again, and returns the ones to use
  // from then on. Keeping them in the record lets the clean-up hook close the right pair.
  r.boxes = await putRestoredRecord(r.t.docs, r.prefs, checked, r.boxes, () => openBoxes(r.t.docs));
}

describe('a backup restored elsewhere', () => {
  it('gives the same box files, photos and settings, byte for byte', async () => {
    // Taken before the backup, so the comparison would also show a backup that changed its own
    // source.
    const before = await filesOf(source.t.dir);
    const archive = await backupOf(source);
    const checked = await checkArchive(archive, registry);
    expect(checked.summary).toMatchObject({ attempts: 2, days: 5 + 6, photos: 3 });
    expect(checked.summary.createdAt).toEqual(kBackupAt);

    await restoreInto(target, archive);
    // The journal waits for a later start to find the settings on disk.
    expect(await target.t.docs.exists('restore.journal')).toBe(true);
    // The next start finishes a restore before any box is open, so the boxes are closed here
    // first.
    await target.boxes.attempts.close();
    await target.boxes.notificationData.close();
    // The answer is none because the restore was already complete. The file listing compared below
    // has to match the source's, so the journal must be gone by then.
    expect(await finishInterruptedRestore(target.t.docs, target.prefs)).toBe('none');
    target.boxes = await openBoxes(target.t.docs);

    expect(await filesOf(target.t.dir)).toEqual(before);
    // Settings follow the archive, except what belongs to the device itself.
    const expected = prefsOf(source.backend).filter(([k]) => k !== 'kIsFirebaseInited');
    expect(prefsOf(target.backend).filter(([k]) => k !== 'kIsFirebaseInited')).toEqual(expected);
    // This setting belongs to the device and keeps the target's own value, which is why it is
    // filtered out of both sides above.
    expect(target.backend.stored.get('kIsFirebaseInited')).toBe(true);
    expect(target.boxes.attempts.values.map((a) => a.attemptId)).toEqual([
      'attempt-new0',
      'attempt-new1',
    ]);
  });

  it('writes a setting whose write failed again, and says so when it fails again', async () => {
    const archive = await backupOf(source);
    const checked = await checkArchive(archive, registry);
    const wanted = prefsOf(source.backend).filter(([k]) => k !== 'kIsFirebaseInited');

    // Once: the restore tries again at once and is complete.
    target.backend.failNextWrite();
    // One failed write is made good within the same call, so no error reaches the caller.
    target.boxes = await putRestoredRecord(target.t.docs, target.prefs, checked, target.boxes, () =>
      openBoxes(target.t.docs),
    );
    // Read again at each use. The journal id is left out as well, since the restore writes it for
    // its own bookkeeping and the source has no such setting to compare.
    const stored = () =>
      prefsOf(target.backend).filter(
        ([k]) => k !== 'kIsFirebaseInited' && k !== 'kRestoreJournalId',
      );
    expect(stored()).toEqual(wanted);

    // Every time: the user is told the restore is not finished, and the
    // next start, with a store that takes the writes, finishes it.
    const failing = target.backend.set.bind(target.backend);
    let fail = true;
    target.backend.set = async (key, value) => {
      if (fail) throw new Error('preference write failed (test)');
      return failing(key, value);
    };
    // The rejection is turned into a value to be inspected. Were the restore to succeed, the value
    // would be the boxes and the type check would fail.
    const error = await putRestoredRecord(target.t.docs, target.prefs, checked, target.boxes, () =>
      openBoxes(target.t.docs),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreUnfinishedError);
    fail = false;
    // A new store on the same backend stands for the next start: it knows what was stored, not
    // what the failed run still held in memory.
    const start = await PreferenceStore.open(target.backend);
    expect(await finishInterruptedRestore(target.t.docs, start)).toBe('finished');
    expect(stored()).toEqual(wanted);
    target.boxes = await openBoxes(target.t.docs);
  });

  it('holds the box file as it stands even while a write is on its way', async () => {
    // Not awaited on purpose, so the backup starts while this write is still under way.
    const pending = source.boxes.attempts.put(9, source.boxes.attempts.get(0)!);
    const archive = await backupOf(source);
    await pending;
    const files = unzipSync(archive);
    // The file is read after the write has settled, so equality means the archive holds the
    // completed write and not a half-written or older state.
    expect(files[kAttemptsBoxPath]).toEqual(await source.t.read('attemptBoxKey'));
  });
});

// ----------------------------------------------------------- bad archives

/** The archive with its files changed by `edit` and, unless `keepManifest`, a manifest that matches. */
async function altered(
  archive: Uint8Array,
  edit: (files: { [path: string]: Uint8Array }) => void,
  { keepManifest = false } = {},
): Promise<Uint8Array> {
  const files = unzipSync(archive);
  edit(files);
  // Without keepManifest the sizes and checksums are made to fit the edited files, so the archive
  // gets past those checks and the contents themselves are judged. With it, the old manifest stays
  // and contradicts the files.
  if (!keepManifest && files[kManifestPath]) {
    const m = JSON.parse(new TextDecoder().decode(files[kManifestPath])) as Manifest;
    for (const f of m.files) {
      const bytes = files[f.path];
      // A file that the edit removed keeps its old listing.
      if (!bytes) continue;
      f.size = bytes.length;
      f.sha256 = await sha256Hex(bytes);
    }
    files[kManifestPath] = strToU8(JSON.stringify(m));
  }
  // Packing again gives the ZIP its own correct checksums, so a refusal comes from the app's
  // checks and not from a broken container.
  return zipSync(files);
}

/**
 * Returns an edit to hand to altered. The change works on the parsed manifest, which is then
 * written back as JSON.
 */
function editManifest(change: (m: { [key: string]: unknown }) => void) {
  return (files: { [path: string]: Uint8Array }) => {
    const m = JSON.parse(new TextDecoder().decode(files[kManifestPath]));
    change(m);
    files[kManifestPath] = strToU8(JSON.stringify(m));
  };
}

/** A box file of one frame whose checksum is right but whose value code no kind has. */
function undecodableBox(): Uint8Array {
  const w = new Writer();
  writeFrame(w, 3, 'x', false, registry);
  const frame = w.copyFrom(0);
  frame[9] = 30; // the value's code byte, after the length and the five bytes of the key
  // The view begins at the start of the underlying buffer, so the frame has to begin there too.
  const view = new DataView(frame.buffer);
  // The checksum fills the last four bytes and covers everything before them. Without working it
  // out again, the frame would count as broken instead of as one that does not decode.
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

/**
 * Each row makes a bad archive from a good one and names the exact problem code and a pattern for
 * the message. A new check in checkArchive needs a row here.
 */
const kBadArchives: {
  name: string;
  make: (good: Uint8Array) => Promise<Uint8Array> | Uint8Array;
  problem: ArchiveProblem;
  message: RegExp;
}[] = [
  {
    name: 'not a ZIP at all',
    make: () => strToU8('hello, I am a text file'),
    problem: 'notArchive',
    message: /not a backup archive/,
  },
  {
    name: 'an empty file',
    make: () => new Uint8Array(0),
    problem: 'notArchive',
    message: /not a backup archive/,
  },
  {
    name: 'cut short',
    // A ZIP keeps its directory at the end, so losing the last 200 bytes makes it unreadable as an
    // archive.
    make: (g) => g.subarray(0, g.length - 200),
    problem: 'notArchive',
    message: /not a backup archive/,
  },
  {
    name: 'a ZIP of something else',
    make: () => zipSync({ 'notes.txt': strToU8('hi') }),
    problem: 'notBackup',
    message: /no manifest/,
  },
  {
    name: 'a manifest of another app',
    make: (g) =>
      altered(
        g,
        editManifest((m) => {
          m.format = 'other-app';
        }),
        { keepManifest: true },
      ),
    problem: 'notBackup',
    message: /not a backup of this app/,
  },
  {
    name: 'a newer format version',
    make: (g) =>
      altered(
        g,
        editManifest((m) => {
          m.formatVersion = 2;
        }),
        { keepManifest: true },
      ),
    problem: 'formatVersion',
    message: /newer version of the app \(format version 2\)/,
  },
  {
    name: 'a photo that does not match its checksum',
    make: (g) =>
      altered(
        g,
        (f) => {
          const name = Object.keys(f).find((p) => p.startsWith('photos/'))!;
          f[name] = f[name].slice();
          // Flipping one bit leaves the size as listed, so the checksum alone can notice it. The
          // line before copies the bytes first, so the flip touches nothing else.
          f[name][20] ^= 1;
        },
        { keepManifest: true },
      ),
    problem: 'checksumMismatch',
    message: /photos\/.*\.jpg does not match its checksum/,
  },
  {
    name: 'a box file of another size than listed',
    make: (g) =>
      altered(
        g,
        (f) => {
          // Dropping a byte breaks both the size and the checksum. The expected problem is the
          // size, so that is compared first.
          f[kAttemptsBoxPath] = f[kAttemptsBoxPath].subarray(1);
        },
        { keepManifest: true },
      ),
    problem: 'sizeMismatch',
    message: /boxes\/attemptboxkey\.box has \d+ bytes instead of \d+/,
  },
  {
    name: 'a missing reminders box',
    make: (g) =>
      altered(
        g,
        (f) => {
          delete f[kNotificationBoxPath];
        },
        { keepManifest: true },
      ),
    problem: 'missingFile',
    message: /notificationdataboxkey\.box is missing/,
  },
  {
    name: 'a file the manifest does not list',
    make: (g) =>
      altered(
        g,
        (f) => {
          // The entry is refused for not being listed, and its name is repeated in the message as
          // it stands.
          f['photos/../../evil.jpg'] = strToU8('x');
        },
        { keepManifest: true },
      ),
    problem: 'extraFile',
    message: /does not list: photos\/\.\.\/\.\.\/evil\.jpg/,
  },
  {
    name: 'a listed file outside the record (a path that climbs out)',
    make: (g) =>
      altered(
        g,
        (f) => {
          f['photos/../x.jpg'] = strToU8('x');
          // The path is listed too, so the check for extra files cannot catch it and the
          // manifest's own rule on paths has to. The edit is built and applied to f at once.
          editManifest((m) => {
            (m.files as object[]).push({
              path: 'photos/../x.jpg',
              size: 1,
              sha256: '0'.repeat(64),
            });
          })(f);
        },
        { keepManifest: true },
      ),
    problem: 'notBackup',
    message: /lists an unknown file/,
  },
  {
    name: 'a box with a torn last frame (checksums made to match)',
    make: (g) =>
      altered(g, (f) => {
        // Three bytes are missing from the last frame, but size and checksum in the manifest fit
        // the shortened file. Only reading the box frame by frame can find it.
        f[kAttemptsBoxPath] = f[kAttemptsBoxPath].subarray(0, f[kAttemptsBoxPath].length - 3);
      }),
    problem: 'damagedBox',
    message: /attempt records are damaged: the frame at byte \d+ is broken/,
  },
  {
    name: 'a box with a frame that does not decode (checksums made to match)',
    make: (g) =>
      altered(g, (f) => {
        f[kAttemptsBoxPath] = undecodableBox();
      }),
    problem: 'damagedBox',
    message: /attempt records are damaged: .*does not decode/,
  },
  {
    name: 'reminders where attempts belong (checksums made to match)',
    make: (g) =>
      altered(g, (f) => {
        // These frames are whole and decode well. They are refused because the values are not
        // attempts.
        f[kAttemptsBoxPath] = f[kNotificationBoxPath];
      }),
    problem: 'damagedBox',
    message: /records of the wrong kind/,
  },
  {
    name: 'settings that are not JSON (checksums made to match)',
    make: (g) =>
      altered(g, (f) => {
        f[kSettingsPath] = strToU8('{"preferences": ');
      }),
    problem: 'damagedSettings',
    message: /settings cannot be read/,
  },
  {
    name: 'a setting of a kind preferences cannot hold',
    make: (g) =>
      altered(g, (f) => {
        // A fraction is valid JSON but not a kind that preferences hold, so the whole archive is
        // refused. A value of the right kind that is merely unusable is left out with a note
        // instead, as a later test shows.
        f[kSettingsPath] = strToU8('{"preferences": {"KcupSize": 2.5}}');
      }),
    problem: 'damagedSettings',
    message: /"KcupSize" has a value of the wrong kind/,
  },
];

describe('a restore refuses a bad archive and changes nothing', () => {
  it.each(kBadArchives)('$name', async ({ make, problem, message }) => {
    const good = await backupOf(source);
    const bad = await make(good);
    // The snapshots of files and settings are taken just before the check, so any change found
    // afterwards was made by it.
    const before = await filesOf(target.t.dir);
    const prefsBefore = prefsOf(target.backend);

    // An archive that is wrongly accepted becomes null here and fails the type check below,
    // instead of passing unnoticed.
    const refused = await checkArchive(bad, registry).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(BackupArchiveError);
    expect((refused as BackupArchiveError).problem).toBe(problem);
    expect((refused as BackupArchiveError).message).toMatch(message);
    expect(await filesOf(target.t.dir)).toEqual(before);
    expect(prefsOf(target.backend)).toEqual(prefsBefore);
    // The current boxes are still open and in use.
    await target.boxes.attempts.put(5, target.boxes.attempts.get(0)!);
  });

  it('refuses an entry twice in the archive, even when each copy checks out', async () => {
    const good = await backupOf(source);
    const files = unzipSync(good);
    const chunks: Uint8Array[] = [];
    // An object of files cannot hold the same path twice, so zipSync is no use here and the
    // archive is built entry by entry.
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      chunks.push(chunk);
    });
    const add = (path: string) => {
      const entry = new ZipPassThrough(path);
      zip.add(entry);
      // The flag marks these bytes as the last of the entry, which closes it.
      entry.push(files[path], true);
    };
    for (const path of Object.keys(files)) add(path);
    // The same bytes go in a second time, so size and checksum fit both copies and only the
    // repeated name is wrong.
    add(kSettingsPath);
    zip.end();
    // The chunks are joined by adding up their lengths and copying each one in after the last.
    // Entries are passed through at once, so all chunks are there when end returns.
    const doubled = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      doubled.set(c, at);
      at += c.length;
    }
    const refused = await checkArchive(doubled, registry).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackupArchiveError);
    expect((refused as BackupArchiveError).problem).toBe('duplicateFile');
    expect((refused as BackupArchiveError).message).toContain(kSettingsPath);
  });

  it('refuses an entry larger than its manifest says without inflating it', async () => {
    const good = await backupOf(source);
    // The directory of the archive says the attempts box holds almost 4 GB;
    // its manifest, its bytes and its checksum are those of the real box.
    const bomb = good.slice();
    const view = new DataView(bomb.buffer);
    const name = strToU8(kAttemptsBoxPath);
    // Steps through the archive byte by byte looking for directory records. In such a record the
    // length of the name is at offset 28, the name itself at 46 and the unpacked size at 24.
    for (let at = 0; at + 46 < bomb.length; at++) {
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      const n = view.getUint16(at + 28, true);
      // Comparing the name picks out the attempts box and also passes over a chance match of the
      // marker inside packed data.
      if (n === name.length && name.every((b, i) => bomb[at + 46 + i] === b)) {
        // Claims 4,294,967,280 bytes, sixteen short of 2 to the power 32, so it still fits the
        // four-byte field.
        view.setUint32(at + 24, 0xfffffff0, true);
      }
    }
    const before = process.memoryUsage().arrayBuffers;
    const refused = await checkArchive(bomb, registry).catch((e: unknown) => e);
    const grew = process.memoryUsage().arrayBuffers - before;
    expect((refused as BackupArchiveError).problem).toBe('sizeMismatch');
    expect((refused as BackupArchiveError).message).toContain(`${0xfffffff0} bytes`);
    // The limit is 16 MiB, or 16,777,216 bytes. That leaves room for ordinary buffers but not for
    // memory set aside at the claimed size.
    expect(grew).toBeLessThan(16 << 20);
  });

  it('leaves out settings this version cannot use, naming each, and keeps the rest', async () => {
    const good = await backupOf(source);
    // The manifest is made to fit the new settings, so they are judged one by one and not stopped
    // at the checksum.
    const odd = await altered(good, (f) => {
      f[kSettingsPath] = strToU8(
        JSON.stringify({
          preferences: {
            kCupUnit: 'ml',
            kWeightUnit: 'stone',
            KcupSize: 0,
            isIntroShown: 'yes',
            kAppStatSharedPrefKey: '{"firstOpenTime":1}',
            kIsDietNotificationEnabled: true,
            kSomethingLater: 'kept as it is',
          },
        }),
      );
    });
    const checked = await checkArchive(odd, registry);
    // Seven settings go in and two come out. A key the app does not know is kept, while known keys
    // are dropped when their value is no use, such as a cup size of 0 or a text where a yes or no
    // belongs.
    expect(checked.preferences).toEqual({
      kIsDietNotificationEnabled: true,
      kSomethingLater: 'kept as it is',
    });
    // One note for each of the five settings left out, so nothing disappears without the user
    // being told.
    expect(checked.settingsNotes).toHaveLength(5);
    expect(checked.settingsNotes.join(' ')).toMatch(/"kCupUnit" held "ml".*default \("Litre"\)/);
    expect(checked.settingsNotes.join(' ')).toContain('"kWeightUnit" held "stone"');
  });

  it('the box tool makes the same checks', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'backup-verify-'));
    // Runs the tool as a process of its own. A non-zero exit rejects the promise, so both outcomes
    // are brought to the same shape: standard output on success, standard error on failure.
    const verify = (name: string) =>
      run('npx', ['tsx', 'tools/box.ts', 'backup-verify', join(dir, name)], { cwd: root }).then(
        ({ stdout }) => ({ code: 0, out: stdout }),
        (e: { code: number; stderr: string }) => ({ code: e.code, out: e.stderr }),
      );
    try {
      const good = await backupOf(source, inProcessArchiveRunner);
      await writeFile(join(dir, 'good.zip'), good);
      // Reuses the table's row with the altered photo, so the tool is judged on an archive that
      // the app's own check is known to refuse.
      await writeFile(
        join(dir, 'bad.zip'),
        await kBadArchives.find((b) => b.problem === 'checksumMismatch')!.make(good),
      );
      // The 11 days are the 5 + 6 counted in the first restore test.
      expect(await verify('good.zip')).toEqual({
        code: 0,
        out: expect.stringMatching(
          /good\.zip: ok, made 2025-03-01T10:00:00\.000Z .*: 2 attempts, 11 days, 3 photos, 6 files/,
        ),
      });
      // Failure gives exit code 1, and the problem code follows the message in brackets.
      expect(await verify('bad.zip')).toEqual({
        code: 1,
        out: expect.stringMatching(/does not match its checksum.*\[checksumMismatch\]/),
      });
    } finally {
      // Runs even when an expectation fails, so the temporary folder does not stay behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
