/*
 * Runs tools/box.ts in a child process on hand-encoded box files and checks the JSON, stderr and
 * exit codes of dump, verify and salvage. Small encoders build up from numbers to keys and values
 * and then to whole frames; a test joins frames into one byte array, writes it to the shared
 * temporary folder and starts the tool on that path. Expected offsets come from the lengths of the
 * same arrays. Each test reads the file again at the end, because the tool must leave its input as
 * it was.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import CRC32 from 'crc-32';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The tool is checked against files built here byte by byte, not through the
// engine's own writer, so a shared mistake cannot hide.

const run = promisify(execFile);
/**
 * Also the working directory of the child process, so that its tsx import resolves from the
 * project.
 */
const root = join(import.meta.dirname, '..', '..', '..');

/**
 * Least significant byte first: 300 becomes 44, 1, 0, 0.
 */
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}
function f64(x: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
}
/**
 * Value code 4, then the length in UTF-8 bytes, not characters: 'héllo' has 5 characters but a
 * length of 6.
 */
function text(s: string): number[] {
  const b = new TextEncoder().encode(s);
  return [4, ...u32(b.length), ...b];
}
/**
 * The leading length counts the whole frame, itself and the checksum included; the checksum covers
 * everything before it. Integer key 5 with a number gives 4 + 5 + 9 + 4 = 22. A frame without a
 * value deletes its key.
 */
function frame(key: number[], value: number[] = []): number[] {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return [...body, ...u32(CRC32.buf(Uint8Array.from(body)) >>> 0)];
}
const intKey = (n: number) => [0, ...u32(n)];
/**
 * The length of a text key is a single byte, so its UTF-8 form must stay within 255 bytes.
 */
const textKey = (s: string) => {
  const b = new TextEncoder().encode(s);
  return [1, b.length, ...b];
};

// A reminder (stored type 11) whose fields come out of order, with an unknown
// field and a kind byte 3, which reads as general.
const reminder = [
  43,
  8,
  ...[6, 3, 1],
  ...[0, 1, ...f64(42)],
  ...[1, 42, 3],
  ...[2, ...text('Drink')],
  ...[3, ...text('Time for a glass')],
  ...[9, ...text('from a newer version')],
  ...[4, ...text('general payload')],
  ...[5, 16, ...f64(1_700_000_000_000)],
];

/**
 * Six frames leave three live entries: 3000 under key 5 and 72.5 under key 9 are the two
 * superseded ones, and the last frame deletes key 9. The boolean that replaces 3000 is stored as
 * 7, not 1, and must still read as true.
 */
const good = [
  ...frame(intKey(5), [1, ...f64(3000)]),
  ...frame(textKey('note'), text('héllo')),
  ...frame(intKey(42), reminder),
  ...frame(intKey(5), [3, 7]),
  ...frame(intKey(9), [2, ...f64(72.5)]),
  ...frame(intKey(9)),
];

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * A non-zero exit makes the promisified execFile reject, with the exit code and the captured
 * output on the error. Both outcomes are turned into one shape so that tests can assert on
 * failures too.
 */
async function box(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const r = await run(
      process.execPath,
      ['--import', 'tsx', join(root, 'tools', 'box.ts'), ...args],
      {
        cwd: root,
      },
    );
    return { code: 0, stdout: r.stdout, stderr: r.stderr };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

async function file(name: string, bytes: number[]): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, Uint8Array.from(bytes));
  return path;
}

describe('the box tool', () => {
  it('dumps what a file holds, in key order, and leaves the file untouched', async () => {
    const path = await file('attemptboxkey.box', good);
    const before = await stat(path);
    const r = await box(['dump', path]);
    expect(r.code).toBe(0);
    expect(JSON.parse(r.stdout)).toEqual({
      file: 'attemptboxkey.box',
      bytes: good.length,
      validBytes: good.length,
      frames: 6,
      superseded: 2,
      damaged: [],
      entries: [
        { key: 5, value: true },
        {
          key: 42,
          value: {
            notificationId: 42,
            notificationType: 'general',
            notificationTitle: 'Drink',
            notificationBody: 'Time for a glass',
            notificationPayload: 'general payload',
            notificationDate: 1_700_000_000_000,
            isNotificationEnabled: true,
          },
        },
        { key: 'note', value: 'héllo' },
      ],
    });
    expect(Buffer.from(await readFile(path)).equals(Buffer.from(good))).toBe(true);
    // Writing identical bytes back would pass the content check above, but would move the
    // modification time.
    expect((await stat(path)).mtimeMs).toBe(before.mtimeMs);
    expect((await box(['verify', path])).code).toBe(0);
  });

  it('shows a torn tail as validBytes below bytes, and verify refuses it', async () => {
    // The last frame is 22 bytes long and loses 2 of its checksum bytes, so the valid part ends
    // where that frame starts.
    const torn = [...good, ...frame(intKey(7), [1, ...f64(1)]).slice(0, -2)];
    const path = await file('torn.box', torn);
    const dump = JSON.parse((await box(['dump', path])).stdout);
    expect(dump).toMatchObject({ bytes: torn.length, validBytes: good.length, frames: 6 });
    const verify = await box(['verify', path]);
    expect(verify.code).toBe(1);
    expect(verify.stderr.trim().split('\n')).toHaveLength(1);
    expect(verify.stderr).toContain(`offset ${good.length}`);
    expect((await readFile(path)).length).toBe(torn.length);
  });

  it('reads past an undecodable frame: dump lists what follows, verify and salvage name it', async () => {
    // Both added frames have correct checksums; only value code 7 cannot be decoded. This
    // separates a frame that is intact but unreadable from one that is torn.
    const bad = [...good, ...frame(intKey(1), [7, 0]), ...frame(intKey(2), [0])];
    const path = await file('bad.box', bad);
    const verify = await box(['verify', path]);
    expect(verify.code).toBe(1);
    expect(verify.stderr.trim().split('\n')).toHaveLength(1);
    expect(verify.stderr).toContain(`offset ${good.length}`);
    const dump = await box(['dump', path]);
    expect(dump.code).toBe(0);
    const doc = JSON.parse(dump.stdout);
    expect(doc.entries.map((e: { key: number }) => e.key)).toContain(2);
    expect(doc.damaged[0].offset).toBe(good.length);
    const salvage = JSON.parse((await box(['salvage', path])).stdout);
    // The valid length stops at the first frame that fails to decode, although key 2 after it is
    // readable. Salvage lists frames from that point on, so the six good ones do not appear.
    expect(salvage.validBytes).toBe(good.length);
    expect(salvage.frames.map((f: { key: number; error?: string }) => [f.key, !!f.error])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect((await readFile(path)).length).toBe(bad.length);
  });

  it('salvage lists the frames that check out after a damaged middle, without changing the file', async () => {
    const before = frame(intKey(1), text('kept'));
    const hurt = frame(intKey(2), text('lost in the middle'));
    // Byte 12 lies in the text's own length, after 4 bytes of frame length, 5 of key and 1 of
    // value code. The frame length stays intact, so the next frame can still be found at its
    // proper place.
    hurt[12] ^= 0x20;
    const after = [
      ...frame(intKey(3), text('after the damage')),
      ...frame(intKey(1)),
      ...frame(intKey(4), [7, 0]),
    ];
    // The two trailing bytes are too short to hold even a frame length, and are reported as a
    // second damaged range.
    const bytes = [...before, ...hurt, ...after, 9, 9];
    const path = await file('middle.box', bytes);
    const r = await box(['salvage', path]);
    expect(r.code).toBe(0);
    // With these texts the frames start at 0, 22, 58, 92 and 105, and the stray bytes at 120.
    const third = before.length + hurt.length;
    const fourth = third + frame(intKey(3), text('after the damage')).length;
    const fifth = fourth + frame(intKey(1)).length;
    const doc = JSON.parse(r.stdout);
    expect(doc).toMatchObject({
      file: 'middle.box',
      bytes: bytes.length,
      validBytes: before.length,
      damaged: [
        { offset: before.length, length: hurt.length, reason: 'checksum mismatch' },
        { offset: bytes.length - 2, length: 2 },
      ],
    });
    // The deletion of key 1 is listed as a frame of its own, and the undecodable frame keeps its
    // key and gets an error in place of a value.
    expect(doc.frames).toEqual([
      { offset: third, length: fourth - third, key: 3, value: 'after the damage' },
      { offset: fourth, length: fifth - fourth, key: 1, deleted: true },
      {
        offset: fifth,
        length: bytes.length - 2 - fifth,
        key: 4,
        error: expect.stringContaining('unknown value code 7'),
      },
    ]);
    expect(Buffer.from(await readFile(path)).equals(Buffer.from(bytes))).toBe(true);
  });
});
