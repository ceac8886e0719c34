import {
  asFieldMap,
  dateToMillis,
  datesEqual,
  type FieldMap,
  formatDateTime,
  formatDouble,
  hashBool,
  hashCombine,
  hashDate,
  hashList,
  hashNullable,
  hashNumber,
  hashString,
  listsEqual,
  readBool,
  readDate,
  readInt,
  readList,
  readMap,
  readNullableDate,
  readNullableInt,
  readNullableText,
  readReal,
  RecordMapError,
  readText,
} from './record_utils';

// A record declares its fields once, in order, in a table; equality, hash,
// the map form, the debug text, copies and the record store's body layout
// are all read off that table, so a field cannot be added to one of them
// and forgotten in another. The order is part of the stored format (a
// field's number is its position) and of the hash, so only ever append.

/** How one field compares, hashes, prints and travels in the map form. */
export interface FieldType<V, M = V> {
  /** What the record store writes; `custom` fields need a stored type of their own. */
  readonly kind: 'int' | 'real' | 'bool' | 'text' | 'date' | 'record' | 'recordList' | 'custom';
  readonly nullable: boolean;
  /** The nested record class of `record` and `recordList` fields. */
  readonly record?: abstract new (
    ...args: never[]
  ) => unknown;
  equal(a: V, b: V): boolean;
  hash(value: V): number;
  toMap(value: V): M;
  read(map: FieldMap, key: string, where: string): V;
  text(value: V): string;
}

// biome-ignore lint/suspicious/noExplicitAny: the table holds fields of every value type
type AnyField = FieldType<any, any>;
export type FieldTable = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends FieldType<infer V, unknown> ? V : never;
type MapValueOf<F> = F extends FieldType<unknown, infer M> ? M : never;
type NullableKeys<T> = { [K in keyof T]: null extends ValueOf<T[K]> ? K : never }[keyof T];

/** The record's values, as its properties hold them. */
export type ValuesOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };
/** The map form, keys in table order. */
export type MapOf<T extends FieldTable> = { -readonly [K in keyof T]: MapValueOf<T[K]> };
/** What a constructor takes: a field that may be null may also be left out. */
export type InitOf<T extends FieldTable> = Omit<ValuesOf<T>, NullableKeys<T>> &
  Partial<Pick<ValuesOf<T>, NullableKeys<T>>>;
/** A `copyWith` argument over the fields `K`: undefined or null keeps the value. */
export type ChangesOf<T extends FieldTable, K extends keyof T> = {
  [P in K]?: ValueOf<T[P]> | null;
};

function cannotRead(_map: FieldMap, key: string, where: string): never {
  throw new RecordMapError(`${where}.${key}: this record is not read from a map`);
}

const same = <V>(a: V, b: V): boolean => a === b;
const identity = <V>(v: V): V => v;

function plain<V>(
  kind: FieldType<V>['kind'],
  hash: (v: V) => number,
  read: FieldType<V>['read'],
  text: (v: V) => string = String,
): FieldType<V> {
  return { kind, nullable: false, equal: same, hash, toMap: identity, read, text };
}

function orNull<V, M>(
  base: FieldType<V, M>,
  read: FieldType<V | null, M | null>['read'],
): FieldType<V | null, M | null> {
  return {
    kind: base.kind,
    nullable: true,
    record: base.record,
    equal: (a, b) => (a === null || b === null ? a === b : base.equal(a, b)),
    hash: (v) => hashNullable(v, base.hash),
    toMap: (v) => (v === null ? null : base.toMap(v)),
    read,
    text: (v) => (v === null ? 'null' : base.text(v)),
  };
}

const int = plain<number>('int', hashNumber, readInt);
const text = plain<string>('text', hashString, readText);
const date: FieldType<Date, number> = {
  kind: 'date',
  nullable: false,
  equal: datesEqual,
  hash: hashDate,
  toMap: dateToMillis,
  read: readDate,
  text: formatDateTime,
};

/** A nested record: compared, hashed, mapped and printed by its own methods. */
interface NestedRecord<M> {
  equals(other: unknown): boolean;
  hashCode(): number;
  toMap(): M;
  toString(): string;
}

type MapFormOf<R extends NestedRecord<unknown>> = ReturnType<R['toMap']>;

interface NestedClass<R> {
  new (...args: never[]): R;
  fromMap(value: unknown): R;
}

export const Field = {
  int,
  nullableInt: orNull(int, readNullableInt),
  /** Printed as a double always is, with a fraction ("72.0"). */
  real: plain<number>('real', hashNumber, readReal, formatDouble),
  bool: plain<boolean>('bool', hashBool, readBool),
  text,
  nullableText: orNull(text, readNullableText),
  /** Milliseconds since the epoch in the map form. */
  date,
  nullableDate: orNull(date, readNullableDate),

  record<R extends NestedRecord<unknown>>(type: NestedClass<R>): FieldType<R, MapFormOf<R>> {
    return {
      kind: 'record',
      nullable: false,
      record: type,
      equal: (a, b) => a.equals(b),
      hash: (v) => v.hashCode(),
      toMap: (v) => v.toMap() as MapFormOf<R>,
      read: (map, key, where) => type.fromMap(readMap(map, key, where)),
      text: (v) => v.toString(),
    };
  },

  recordList<R extends NestedRecord<unknown>>(
    type: NestedClass<R>,
  ): FieldType<R[], MapFormOf<R>[]> {
    return {
      kind: 'recordList',
      nullable: false,
      record: type,
      equal: (a, b) => listsEqual(a, b, (x, y) => x.equals(y)),
      hash: (v) => hashList(v, (x) => x.hashCode()),
      toMap: (v) => v.map((x) => x.toMap() as MapFormOf<R>),
      read: (map, key, where) => readList(map, key, where).map((x) => type.fromMap(x)),
      text: (v) => `[${v.map((x) => x.toString()).join(', ')}]`,
    };
  },

  /**
   * A value with a form of its own (an enum, a unit). Without `read`, the
   * record has no map form to be read from and reading one fails.
   */
  custom<V, M>(
    parts: Omit<FieldType<V, M>, 'kind' | 'nullable' | 'record' | 'read'> &
      Partial<Pick<FieldType<V, M>, 'read'>>,
  ): FieldType<V, M> {
    return { kind: 'custom', nullable: false, read: cannotRead, ...parts };
  },
} as const;

type Values = Record<string, unknown>;

/** The operations a record class delegates to, derived from its table. */
export interface RecordFields<T extends FieldTable> {
  /** The class name, as the debug text and map errors show it. */
  readonly name: string;
  readonly table: T;
  /** Field names in table order: the stored field numbers. */
  readonly keys: readonly (keyof T & string)[];
  /** Sets the properties in table order, so every instance has one shape. */
  assign(target: object, init: InitOf<T>): void;
  equal(a: ValuesOf<T>, b: ValuesOf<T>): boolean;
  hash(record: ValuesOf<T>): number;
  toMap(record: ValuesOf<T>): MapOf<T>;
  /** Checks and reads a map form; throws `RecordMapError` naming the field. */
  fromMap(value: unknown): ValuesOf<T>;
  /** "Name(field: value, …)". */
  text(record: ValuesOf<T>): string;
  /** The values with `changes` applied where they are neither undefined nor null. */
  copy(record: ValuesOf<T>, changes: Partial<Record<keyof T, unknown>>): ValuesOf<T>;
}

/**
 * The exclusive or of the field hashes: the hash some small results have
 * always had. Order-blind, so only for records whose hash nobody keys a
 * large table by.
 */
export function xorHashes(...hashes: number[]): number {
  let h = 0;
  for (const x of hashes) h ^= x;
  return h;
}

export function recordFields<const T extends FieldTable>(
  name: string,
  table: T,
  options: { combineHashes?: (...hashes: number[]) => number } = {},
): RecordFields<T> {
  const combine = options.combineHashes ?? hashCombine;
  const keys = Object.keys(table) as (keyof T & string)[];
  const types = keys.map((k) => table[k]);
  const count = keys.length;
  return {
    name,
    table,
    keys,
    assign(target, init) {
      const to = target as Values;
      const from = init as Values;
      for (let i = 0; i < count; i++) {
        const v = from[keys[i]];
        to[keys[i]] = v === undefined && types[i].nullable ? null : v;
      }
    },
    equal(a, b) {
      if (a === b) return true;
      const x = a as Values;
      const y = b as Values;
      for (let i = 0; i < count; i++) {
        if (!types[i].equal(y[keys[i]], x[keys[i]])) return false;
      }
      return true;
    },
    hash(record) {
      const r = record as Values;
      const hashes = new Array<number>(count);
      for (let i = 0; i < count; i++) hashes[i] = types[i].hash(r[keys[i]]);
      return combine(...hashes);
    },
    toMap(record) {
      const r = record as Values;
      const map: Values = {};
      for (let i = 0; i < count; i++) map[keys[i]] = types[i].toMap(r[keys[i]]);
      return map as MapOf<T>;
    },
    fromMap(value) {
      const map = asFieldMap(value, name);
      const out: Values = {};
      for (let i = 0; i < count; i++) out[keys[i]] = types[i].read(map, keys[i], name);
      return out as ValuesOf<T>;
    },
    text(record) {
      const r = record as Values;
      const parts = new Array<string>(count);
      for (let i = 0; i < count; i++) parts[i] = `${keys[i]}: ${types[i].text(r[keys[i]])}`;
      return `${name}(${parts.join(', ')})`;
    },
    copy(record, changes) {
      const r = record as Values;
      const c = changes as Values;
      const out: Values = {};
      for (let i = 0; i < count; i++) out[keys[i]] = c[keys[i]] ?? r[keys[i]];
      return out as ValuesOf<T>;
    },
  };
}

/** What every table-declared record answers, typed by its table. */
export interface TabledRecord<T extends FieldTable> {
  equals(other: unknown): boolean;
  hashCode(): number;
  toMap(): MapOf<T>;
  toJson(): string;
  toString(): string;
}

/**
 * The base class of a record declared by `fields`: the constructor sets the
 * properties in table order, and equality, hash, map form, JSON and text
 * come from the table. Each record extends its own base, so `equals` is
 * true only between records of one class.
 */
export function recordClass<T extends FieldTable>(fields: RecordFields<T>) {
  abstract class Tabled implements TabledRecord<T> {
    static readonly fields = fields;

    constructor(init: InitOf<T>) {
      fields.assign(this, init);
    }

    equals(other: unknown): boolean {
      return other instanceof Tabled && fields.equal(own(this), own(other));
    }

    hashCode(): number {
      return fields.hash(own(this));
    }

    toMap(): MapOf<T> {
      return fields.toMap(own(this));
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    toString(): string {
      return fields.text(own(this));
    }
  }
  // The subclass declares the properties that the constructor sets.
  const own = (record: Tabled) => record as unknown as ValuesOf<T>;
  return Tabled;
}
