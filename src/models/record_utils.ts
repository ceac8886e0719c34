// Helpers shared by the challenge records: hashing, date comparison, the
// debug text forms and the checked readers behind every `fromMap`.

// ---------------------------------------------------------------- hashing

const hashSeed = 17;

/** Order-dependent mix of field hashes, kept in signed 32 bits. */
export function hashCombine(...hashes: number[]): number {
  let h = hashSeed;
  for (const x of hashes) {
    h = (Math.imul(h, 31) + (x | 0)) | 0;
  }
  return h;
}

export function hashString(text: string): number {
  // FNV-1a over UTF-16 code units.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

const floatView = new DataView(new ArrayBuffer(8));

export function hashNumber(n: number): number {
  // 0 and -0 are equal under ===, so they must hash alike.
  if (n === 0) return 0;
  if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
  floatView.setFloat64(0, n);
  return (floatView.getInt32(0) ^ floatView.getInt32(4)) | 0;
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

export function hashDate(date: Date): number {
  return hashNumber(date.getTime());
}

// Not 0: a nullable key must not hash like the key 0.
const nullHash = 0x9e3779b9 | 0;

export function hashNullable<T>(value: T | null, hash: (v: T) => number): number {
  return value === null ? nullHash : hash(value);
}

export function hashList<T>(items: readonly T[], hash: (v: T) => number): number {
  return hashCombine(items.length, ...items.map(hash));
}

// --------------------------------------------------------------- equality

/** Same moment; two nulls are equal. */
export function datesEqual(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

export function listsEqual<T>(
  a: readonly T[],
  b: readonly T[],
  equal: (x: T, y: T) => boolean,
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equal(a[i], b[i])) return false;
  }
  return true;
}

// ------------------------------------------------------------ text forms

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

/**
 * Local date-time as "2024-03-05 18:07:00.000": the debug form the records
 * and settings print. Dates hold whole milliseconds, so there is no
 * microsecond part.
 */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  return (
    `${fourDigitYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A real number as a double prints: always with a fraction ("0.0", "72.5"),
 * exponent form only where JavaScript uses it too.
 */
export function formatDouble(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}

// ------------------------------------------------------------ map values

export function dateToMillis(date: Date): number {
  return date.getTime();
}

/** A map handed to `fromMap` that does not hold what the record needs. */
export class RecordMapError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordMapError';
  }
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

function fail(where: string, key: string, expected: string, value: unknown): never {
  throw new RecordMapError(`${where}.${key}: expected ${expected}, got ${describeValue(value)}`);
}

export type FieldMap = Record<string, unknown>;

/** Checks that a value is a plain map; `where` names the record for messages. */
export function asFieldMap(value: unknown, where: string): FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordMapError(`${where}: expected a map, got ${describeValue(value)}`);
  }
  return value as FieldMap;
}

export function readText(map: FieldMap, key: string, where: string): string {
  const v = map[key];
  if (typeof v !== 'string') fail(where, key, 'a text', v);
  return v;
}

export function readNullableText(map: FieldMap, key: string, where: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') fail(where, key, 'a text or null', v);
  return v;
}

export function readInt(map: FieldMap, key: string, where: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(where, key, 'a whole number', v);
  return v;
}

export function readNullableInt(map: FieldMap, key: string, where: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    fail(where, key, 'a whole number or null', v);
  }
  return v;
}

export function readReal(map: FieldMap, key: string, where: string): number {
  const v = map[key];
  if (typeof v !== 'number') fail(where, key, 'a number', v);
  return v;
}

export function readBool(map: FieldMap, key: string, where: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') fail(where, key, 'true or false', v);
  return v;
}

function millisToDate(v: unknown, where: string, key: string, expected: string): Date {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(where, key, expected, v);
  const date = new Date(v);
  if (Number.isNaN(date.getTime())) fail(where, key, expected, v);
  return date;
}

export function readDate(map: FieldMap, key: string, where: string): Date {
  return millisToDate(map[key], where, key, 'milliseconds since the epoch');
}

export function readNullableDate(map: FieldMap, key: string, where: string): Date | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  return millisToDate(v, where, key, 'milliseconds since the epoch or null');
}

export function readList(map: FieldMap, key: string, where: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) fail(where, key, 'a list', v);
  return v;
}

/** A nested record's map, checked to be a map. */
export function readMap(map: FieldMap, key: string, where: string): FieldMap {
  const v = map[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(where, key, 'a map', v);
  return v as FieldMap;
}
