/*
 * Pins the stored byte format: values, keys, frames and record bodies are compared with fixed
 * bytes, and hand-made bytes are decoded to see what is accepted or refused. Small helpers build
 * the raw pieces, and a frame made from them gets a correct length and checksum, so a scan has to
 * judge the content itself. The tests share one registry already filled with the record types.
 * Files on disk hold these codes and field numbers, so a change that alters the expected bytes
 * also changes how existing files are read.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../../src/models/book';
import { NotificationData } from '../../../src/models/notification_data';
import { NotificationType } from '../../../src/models/notification_type';
import { scanBox } from '../../../src/store/box_scan';
import { BoxDecodeError, BoxValueError, TypeRegistryError } from '../../../src/store/errors';
import { crc32, writeFrame } from '../../../src/store/frame';
import { Reader } from '../../../src/store/reader';
import { bookAdapter, registerRecordTypes } from '../../../src/store/record_adapters';
import { TypeRegistry } from '../../../src/store/type_registry';
import { readValue, writeValue } from '../../../src/store/values';
import { Writer } from '../../../src/store/writer';
import { hex, makeAttempt, recordRegistry } from './helpers';

const registry = recordRegistry();

function encodeValue(value: unknown): Uint8Array {
  const w = new Writer(16);
  writeValue(w, value, registry);
  return w.copyFrom(0);
}

/**
 * The last argument asks for the value to be built; with false the same bytes are checked and
 * stepped over, as `bodyCodes` does.
 */
function decodeValue(bytes: Uint8Array): unknown {
  return readValue(new Reader(bytes), registry, true);
}

function frameBytes(key: number | string, value: unknown, deletion = false): Uint8Array {
  const w = new Writer(16);
  writeFrame(w, key, value, deletion, registry);
  return w.copyFrom(0);
}

/** A frame around raw key and value bytes, with a correct checksum. */
function rawFrame(body: number[]): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  // The length counts the whole frame: the body plus 4 bytes for the length itself and 4 for the
  // checksum. An empty body therefore gives a frame of 8 bytes.
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out.subarray(0, out.length - 4)), true);
  return out;
}

function f64(v: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, v, true);
  return [...b];
}

/**
 * `>>>` treats the number as unsigned, so 0xffffffff gives four bytes of 255 and the top byte
 * needs no mask.
 */
function u32(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
}

/**
 * The length counts UTF-8 bytes, not characters: 'hé' is stored with length 3.
 */
function text(s: string): number[] {
  const b = new TextEncoder().encode(s);
  return [4, ...u32(b.length), ...b];
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('frame and value bytes', () => {
  it('writes the fixed examples byte for byte', () => {
    // A deletion holds no value: 4 length bytes, 1 for the key's kind, 4 for key 0 and 4 for the
    // checksum make 13, the 0d in front.
    expect(hex(frameBytes(0, null, true))).toBe('0d 00 00 00 00 00 00 00 00 f9 f3 46 17');
    expect(hex(encodeValue(3000))).toBe('01 00 00 00 00 00 70 a7 40');
  });

  // Whole and real numbers both take 8 bytes as a little-endian double, so just the code in front,
  // 1 or 2, tells them apart. A list stores its count and then each value with its own code.
  it.each([
    ['none', null, '00'],
    ['whole number', -7, `01 ${hex(new Uint8Array(f64(-7)))}`],
    ['real number', 2.5, `02 ${hex(new Uint8Array(f64(2.5)))}`],
    ['truth value', true, '03 01'],
    ['text', 'hé', '04 03 00 00 00 68 c3 a9'],
    ['list', [1, null], `0a 02 00 00 00 01 ${hex(new Uint8Array(f64(1)))} 00`],
    ['date-time (local)', new Date(1000), `12 ${hex(new Uint8Array(f64(1000)))} 00`],
  ])('round-trips a %s with its code', (_kind, value, bytes) => {
    const encoded = encodeValue(value);
    expect(hex(encoded)).toBe(bytes);
    expect(decodeValue(encoded)).toEqual(value);
  });

  it('reads code 16 as a date-time and truncates whole numbers and milliseconds', () => {
    // Code 16 is a date-time of 8 bytes alone, while code 18 has one more byte after the
    // milliseconds.
    expect(decodeValue(new Uint8Array([16, ...f64(86_400_000)]))).toEqual(new Date(86_400_000));
    expect(decodeValue(new Uint8Array([1, ...f64(2.9)]))).toBe(2);
    // 1.999 ms: the microseconds are dropped, not rounded.
    expect(decodeValue(new Uint8Array([18, ...f64(1.999), 1]))).toEqual(new Date(1));
    // The byte 7 reads as true, so a truth value need not be stored as exactly 1.
    expect(decodeValue(new Uint8Array([3, 7]))).toBe(true);
  });

  it('refuses values and keys it cannot store', () => {
    expect(() => encodeValue(new Map())).toThrow(BoxValueError);
    expect(() => encodeValue(new Date(Number.NaN))).toThrow(BoxValueError);
    // A text key has a single byte for its length, so 255 bytes is the limit and 256 must be
    // refused, not wrapped round to 0.
    expect(() => frameBytes('x'.repeat(256), 1)).toThrow(BoxValueError);
    // The key 'é' takes 2 bytes, so the frame has 4 + 1 + 1 + 2 + 4 = 12, the 0c in front. The
    // slice keeps the first 8 bytes: 16 hex digits and 7 spaces make 23 characters.
    expect(hex(frameBytes('é', null, true)).slice(0, 23)).toBe('0c 00 00 00 01 02 c3 a9');
  });

  it('writes an attempt as code 32 and a reminder as code 43, reminder kinds by their own bytes', () => {
    expect(encodeValue(makeAttempt(0, 1))[0]).toBe(32);
    const bytesFor = (type: NotificationType) => {
      const encoded = encodeValue(
        new NotificationData({
          notificationId: 1,
          notificationType: type,
          notificationTitle: 't',
          notificationBody: 'b',
          notificationPayload: 'p',
          notificationDate: new Date(0),
          isNotificationEnabled: true,
        }),
      );
      expect(encoded[0]).toBe(43);
      // Code 43, field count, field 0 (number, code 1, 8 bytes), field 1, code 42, the kind's byte.
      expect(encoded[12]).toBe(1);
      expect(encoded[13]).toBe(42);
      return encoded;
    };
    // The bytes are not consecutive: 3 belongs to no kind. Numbering the kinds by their position
    // would shift reading and diet and change what stored reminders mean.
    const table: [NotificationType, number][] = [
      [NotificationType.general, 0],
      [NotificationType.exercise, 1],
      [NotificationType.drinks, 2],
      [NotificationType.reading, 4],
      [NotificationType.diet, 5],
    ];
    for (const [type, byte] of table) {
      const encoded = bytesFor(type);
      expect(encoded[14]).toBe(byte);
      expect((decodeValue(encoded) as NotificationData).notificationType).toBe(type);
    }
    // An unknown kind does not make the reminder unreadable; it falls back to general. The byte is
    // patched at index 14, the place the checks in `bytesFor` have pinned.
    for (const unknown of [3, 6, 255]) {
      const encoded = bytesFor(NotificationType.reading);
      encoded[14] = unknown;
      expect((decodeValue(encoded) as NotificationData).notificationType).toBe(
        NotificationType.general,
      );
    }
  });

  it('round-trips an attempt with its days, nested records and none fields', () => {
    const attempt = makeAttempt(3, 4);
    const back = decodeValue(encodeValue(attempt));
    expect(back).toBeInstanceOf(attempt.constructor);
    expect((back as typeof attempt).equals(attempt)).toBe(true);
  });

  it('writes the change of one day when the same attempt is written again', () => {
    const attempt = makeAttempt(3, 3);
    const first = encodeValue(attempt);
    // The attempt stays the same object while its day list changes in place. Recognising it by
    // identity alone and reusing earlier bytes would lose both the edited day and the added one.
    attempt.streaks[1] = attempt.streaks[1].copyWith({ isCompleted: false });
    attempt.streaks.push(makeAttempt(3, 1, 'other').streaks[0]);
    const back = decodeValue(encodeValue(attempt)) as typeof attempt;
    expect(back.equals(attempt)).toBe(true);
    expect(back.streaks[1].isCompleted).toBe(false);
    // The bytes from the first call must still hold the old state, so the second encoding may not
    // write into them.
    expect(decodeValue(first)).not.toEqual(back);
  });
});

/** Field numbers and value codes of a record body, in the order written. */
function bodyCodes(bytes: Uint8Array): [number, number][] {
  const r = new Reader(bytes);
  r.u8(); // the record's own code
  const n = r.u8();
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const number = r.u8();
    // Looks at the value's code without moving the reader; the next call then steps over the whole
    // value, nested records included, to the next field number.
    out.push([number, bytes[r.pos]]);
    readValue(r, registry, false);
  }
  // Leftover bytes would mean that the field count or a value's length is wrong.
  expect(r.remaining).toBe(0);
  return out;
}

describe('stored field numbers and codes', () => {
  const attempt = makeAttempt(null, 1);
  const day = attempt.streaks[0];
  const journal = makeAttempt(null, 2).streaks[1].otherRecord; // no journal on odd days
  const reminder = new NotificationData({
    notificationId: 7,
    notificationType: NotificationType.diet,
    notificationTitle: 't',
    notificationBody: 'b',
    notificationPayload: 'diet payload',
    notificationDate: new Date(0),
    isNotificationEnabled: false,
  });
  // The position in each list is the field number and the entry is the value's code there. Without
  // a key, field 0 of an attempt holds code 0 for none; with key 4 it holds code 1 for a whole
  // number, and the other fields stay as they are.
  it.each<[string, unknown, number, number[]]>([
    ['Attempt without key or end', attempt, 32, [0, 4, 3, 3, 18, 0, 1, 10]],
    ['Attempt with key', attempt.copyWith({ attemptKey: 4 }), 32, [1, 4, 3, 3, 18, 0, 1, 10]],
    ['Streak', day, 33, [4, 4, 3, 18, 3, 34, 35, 36, 37, 38, 41]],
    ['Exercise', day.exercise, 34, [4, 4, 1, 1]],
    ['Diet', day.diet, 35, [4, 4, 3]],
    ['Drink', day.drink, 36, [4, 4, 1, 4, 1]],
    ['Reading', day.reading, 37, [4, 4, 1, 39]],
    ['ProgressPhoto', day.progressPhoto, 38, [4, 4, 4, 18]],
    ['ReadBook', day.reading.readBook, 39, [4, 1, 3, 18, 40]],
    ['Book', day.reading.readBook.book, 40, [4, 4, 0]],
    ['OtherRecord with journal', day.otherRecord, 41, [2, 4, 4, 18]],
    ['OtherRecord without journal', journal, 41, [2, 4, 0, 0]],
    ['NotificationData', reminder, 43, [1, 42, 4, 4, 4, 18, 3]],
  ])('%s', (_name, value, code, codes) => {
    const bytes = encodeValue(value);
    expect(bytes[0]).toBe(code);
    expect(bodyCodes(bytes)).toEqual(codes.map((c, i) => [i, c]));
  });
});

describe('record bodies', () => {
  // Puts a body together by hand: code 40, the number of fields, then each field as its number
  // followed by a coded value.
  const book = (fields: number[][]) =>
    decodeValue(new Uint8Array([40, fields.length, ...fields.flat()])) as Book;

  it('reads fields in any order, skips unknown numbers and reads a missing nullable field as none', () => {
    // Field 9 is unknown and comes first, so its text must be stepped over to reach the others.
    // Field 2 is absent and gives the null image path.
    const b = book([
      [9, ...text('later field')],
      [1, ...text('Atomic')],
      [0, ...text('id-1')],
    ]);
    expect(b).toBeInstanceOf(Book);
    expect([b.bookId, b.bookName, b.bookImagePath]).toEqual(['id-1', 'Atomic', null]);
  });

  // In the malformed text, 0xc3 opens a two-byte character, but 0x28 cannot continue one.
  it.each([
    ['a missing field that cannot be none', [[1, ...text('x')]], 'Book has no bookId (field 0)'],
    [
      'none in a field that cannot be none',
      [
        [0, 0],
        [1, ...text('x')],
      ],
      'cannot be none',
    ],
    [
      'a field of the wrong kind',
      [
        [0, 1, ...f64(1)],
        [1, ...text('x')],
      ],
      'holds value code 1',
    ],
    [
      'malformed UTF-8',
      [
        [0, 4, 2, 0, 0, 0, 0xc3, 0x28],
        [1, ...text('x')],
      ],
      'not valid UTF-8',
    ],
  ])('fails on %s', (_case, fields, message) => {
    expect(() => book(fields)).toThrow(BoxDecodeError);
    expect(() => book(fields)).toThrow(message);
  });

  it('checks a body it does not build just as strictly', () => {
    // Holds field 1 but not the required field 0. The check must also run when nothing is built,
    // since a scan relies on it for frames whose value it does not need.
    const bad = new Uint8Array([40, 1, 1, ...text('x')]);
    expect(() => readValue(new Reader(bad), registry, false)).toThrow('Book has no bookId');
  });
});

describe('decoding is bounded by the frame', () => {
  // Key 0, then a value whose count claims far more than the frame holds.
  it.each([
    ['a list count', [0, 0, 0, 0, 0, 10, ...u32(0xffffffff), 0, 0, 0]],
    ['a text length', [0, 0, 0, 0, 0, 4, ...u32(0xffffffff), 65, 65, 65]],
    [
      'the day list of an attempt',
      [0, 0, 0, 0, 0, 32, 1, 7, 10, ...u32(0xffffffff), 33, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    ['a text key', [1, 200, 65, 65]],
    ['an 8-byte number', [0, 0, 0, 0, 0, 2, 0, 0, 0]],
    ['a record body', [0, 0, 0, 0, 0, 40, 3, 0]],
  ])('%s larger than the frame is passed over as damage, naming the frame', (_case, body) => {
    const first = frameBytes(1, 'first');
    // The bad frame lies between two good ones. Its own length field is right, so the scan can
    // pass over it and still reach key 2.
    const file = concat(first, rawFrame(body), frameBytes(2, 'after'));
    const scan = scanBox(file, registry);
    expect(scan.entries.map((e) => [e.key, e.value])).toEqual([
      [1, 'first'],
      [2, 'after'],
    ]);
    // Damage is reported for exactly the middle frame: it starts where the first one ends and has
    // the length of the raw frame.
    expect(scan.damaged).toEqual([
      {
        offset: first.length,
        length: rawFrame(body).length,
        reason: expect.stringContaining('does not decode'),
      },
    ]);
  });

  it.each([
    ['an unknown value code', [0, 0, 0, 0, 0, 7]],
    ['an unregistered stored type', [0, 0, 0, 0, 0, 200]],
    ['an unknown key kind', [2, 0, 0, 0, 0]],
    ['a frame of 8 bytes without a key', []],
  ])('%s with a good checksum is passed over like a damaged frame', (_case, body) => {
    const scan = scanBox(
      concat(frameBytes(1, 'ok'), rawFrame(body), frameBytes(3, 'on')),
      registry,
    );
    expect(scan.entries.map((e) => e.key)).toEqual([1, 3]);
    expect(scan.damaged).toHaveLength(1);
    // `stop` gives the place of the first damage, although the scan went on and found key 3 behind
    // it.
    expect(scan.stop?.offset).toBe(frameBytes(1, 'ok').length);
  });

  it('checks superseded frames too, without building them', () => {
    // Key 1 with a text of 2 bytes, 0xff and 0xfe, which do not occur in valid UTF-8.
    const bad = rawFrame([0, 1, 0, 0, 0, 4, 2, 0, 0, 0, 0xff, 0xfe]);
    // Key 1 is overwritten afterwards, so the bad frame is not the live one.
    const scan = scanBox(concat(bad, frameBytes(1, 'fine')), registry);
    expect(scan.damaged[0].reason).toContain('not valid UTF-8');
    // The damaged frame does not count as superseded, although a later frame writes the same key.
    expect([scan.entries.length, scan.superseded]).toEqual([1, 0]);
  });
});

describe('type registry', () => {
  it('refuses a number taken twice, a number outside 0 to 223 and a class under two numbers', () => {
    const r = new TypeRegistry();
    // Without its `type` the adapter takes number 223 but does not claim the Book class, so the
    // real adapter can still be registered below.
    r.registerAdapter(223, { ...bookAdapter, type: undefined });
    expect(() => r.registerAdapter(223, bookAdapter)).toThrow(TypeRegistryError);
    expect(() => r.registerAdapter(224, bookAdapter)).toThrow(TypeRegistryError);
    expect(() => r.registerAdapter(-1, bookAdapter)).toThrow(TypeRegistryError);
    expect(() => r.registerAdapter(1.5, bookAdapter)).toThrow(TypeRegistryError);
    // The refused calls above must leave nothing behind: had one of them claimed the class, this
    // registration would fail too.
    r.registerAdapter(8, bookAdapter);
    expect(() => r.registerAdapter(9, bookAdapter)).toThrow('already registered');
    // The shared registry already holds these types, so registering them a second time has to
    // fail.
    expect(() => registerRecordTypes(registry)).toThrow(TypeRegistryError);
  });
});
