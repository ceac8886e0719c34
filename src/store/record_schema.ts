import type { FieldTable } from '../models/record_fields';
import { BoxValueError } from './errors';
import type { Reader } from './reader';
import type { TypeAdapter, TypeRegistry } from './type_registry';
import {
  CODE_BOOL,
  CODE_DATE,
  CODE_DATE_LEGACY,
  CODE_INT,
  CODE_LIST,
  CODE_NULL,
  CODE_REAL,
  CODE_RECORD_BASE,
  CODE_TEXT,
} from './value_codes';
import { readDateData, readValue, writeDate } from './values';
import type { Writer } from './writer';

// Record bodies described by a table of fields: one table drives writing,
// reading and the check of superseded frames, so the three cannot drift
// apart. Body: field count, then per field its number and its value.

export const FieldKind = {
  int: 0,
  real: 1,
  bool: 2,
  text: 3,
  date: 4,
  /** A record of stored type `typeId`. */
  record: 5,
  /** A list whose elements are records of stored type `typeId`. */
  recordList: 6,
} as const;

export type FieldKindValue = (typeof FieldKind)[keyof typeof FieldKind];

export interface FieldSpec<R = never> {
  /** Property name on the record, used in messages. */
  readonly name: string;
  readonly kind: FieldKindValue;
  /** Whether the field may be none (code 0). A non-nullable field must be present. */
  readonly nullable: boolean;
  readonly typeId: number;
  /**
   * Reads the field from a record. A function per field, rather than a
   * lookup by name, keeps every property read monomorphic when encoding.
   */
  readonly get: (record: R) => unknown;
}

export function field<R>(
  name: string,
  kind: FieldKindValue,
  get: (record: R) => unknown,
  options: { nullable?: boolean; typeId?: number } = {},
): FieldSpec<R> {
  return { name, kind, get, nullable: options.nullable ?? false, typeId: options.typeId ?? -1 };
}

const kindNames = ['a whole number', 'a real number', 'a truth value', 'a text', 'a date-time'];

function expected(spec: FieldSpec<never>): string {
  if (spec.kind === FieldKind.record) return `a record of stored type ${spec.typeId}`;
  if (spec.kind === FieldKind.recordList) return `a list of stored type ${spec.typeId}`;
  return kindNames[spec.kind];
}

function nestedAdapter(r: Reader, registry: TypeRegistry, typeId: number, at: number): TypeAdapter {
  const adapter = registry.adapter(typeId);
  if (!adapter) return r.fail(`stored type ${typeId} is not registered`, at);
  return adapter;
}

/**
 * An adapter for a record whose field number is its position in `fields`.
 * `build` receives the values by field number (null for a missing field
 * that may be none).
 */
export function recordAdapter<T extends object>(
  name: string,
  type: abstract new (...args: never[]) => T,
  fields: readonly FieldSpec<T>[],
  build: (v: unknown[]) => T,
  options: { cacheBodies?: boolean } = {},
): TypeAdapter<T> {
  const count = fields.length;
  // Records are immutable values, so the bytes of a body, once written, stay
  // right for that object. An attempt is written whole on every change of
  // one day: with its days' bodies kept, only the changed day is encoded.
  const bodies = options.cacheBodies ? new WeakMap<TypeRegistry, WeakMap<T, Uint8Array>>() : null;
  let required = 0;
  let spare: unknown[] | null = new Array(count);
  for (let i = 0; i < count; i++) if (!fields[i].nullable) required |= 1 << i;

  function encode(w: Writer, value: T, registry: TypeRegistry): void {
    if (bodies === null) {
      encodeBody(w, value, registry);
      return;
    }
    let cache = bodies.get(registry);
    if (!cache) {
      cache = new WeakMap();
      bodies.set(registry, cache);
    }
    const known = cache.get(value);
    if (known) {
      w.append(known);
      return;
    }
    const start = w.pos;
    encodeBody(w, value, registry);
    cache.set(value, w.bytes.slice(start, w.pos));
  }

  function encodeBody(w: Writer, value: T, registry: TypeRegistry): void {
    w.u8(count);
    for (let i = 0; i < count; i++) {
      const spec = fields[i];
      const v = spec.get(value);
      w.u8(i);
      if (v === null || v === undefined) {
        if (!spec.nullable) throw new BoxValueError(`${name}.${spec.name} cannot be none`);
        w.u8(CODE_NULL);
        continue;
      }
      switch (spec.kind) {
        case FieldKind.int:
        case FieldKind.real:
          if (typeof v !== 'number') break;
          w.u8(spec.kind === FieldKind.int ? CODE_INT : CODE_REAL);
          w.f64(v);
          continue;
        case FieldKind.bool:
          if (typeof v !== 'boolean') break;
          w.u8(CODE_BOOL);
          w.u8(v ? 1 : 0);
          continue;
        case FieldKind.text:
          if (typeof v !== 'string') break;
          w.u8(CODE_TEXT);
          w.text(v);
          continue;
        case FieldKind.date:
          if (!(v instanceof Date)) break;
          writeDate(w, v);
          continue;
        case FieldKind.record: {
          const adapter = registry.adapter(spec.typeId);
          if (!adapter) throw new BoxValueError(`stored type ${spec.typeId} is not registered`);
          if (adapter.type && !(v instanceof adapter.type)) break;
          w.u8(CODE_RECORD_BASE + spec.typeId);
          adapter.encode(w, v, registry);
          continue;
        }
        case FieldKind.recordList: {
          if (!Array.isArray(v)) break;
          const adapter = registry.adapter(spec.typeId);
          if (!adapter) throw new BoxValueError(`stored type ${spec.typeId} is not registered`);
          const code = CODE_RECORD_BASE + spec.typeId;
          w.u8(CODE_LIST);
          w.u32(v.length);
          for (const item of v) {
            if (adapter.type && !(item instanceof adapter.type)) {
              throw new BoxValueError(
                `${name}.${spec.name} must hold only ${adapter.name} records`,
              );
            }
            w.u8(code);
            adapter.encode(w, item, registry);
          }
          continue;
        }
      }
      throw new BoxValueError(`${name}.${spec.name} must be ${expected(spec)}`);
    }
  }

  function decode(r: Reader, registry: TypeRegistry, build_: boolean): T | undefined {
    if (bodies !== null && !build_) {
      // Only checking (a superseded copy): a body seen before is known to decode.
      const start = r.pos;
      const known = r.knownBody(start);
      if (known >= 0) {
        r.pos = start + known;
        return undefined;
      }
      decodeBody(r, registry, false);
      r.rememberBody(start, r.pos - start);
      return undefined;
    }
    return decodeBody(r, registry, build_);
  }

  function decodeBody(r: Reader, registry: TypeRegistry, build_: boolean): T | undefined {
    const n = r.u8();
    let values: unknown[] | null = null;
    if (build_) {
      // A record never holds a record of its own type here, but a schema
      // could: take the spare array only when no decode of this type is using it.
      values = spare ?? new Array(count);
      spare = null;
      values.fill(null);
    }
    let seen = 0;
    for (let i = 0; i < n; i++) {
      const number = r.u8();
      if (number >= count) {
        // A field this version does not know: skip it whole.
        readValue(r, registry, false);
        continue;
      }
      const spec = fields[number];
      const at = r.pos;
      const code = r.u8();
      let v: unknown = null;
      if (code === CODE_NULL) {
        if (!spec.nullable) r.fail(`${name}.${spec.name} (field ${number}) cannot be none`, at);
      } else {
        switch (spec.kind) {
          case FieldKind.int:
            if (code !== CODE_INT && code !== CODE_REAL) return mismatch(r, spec, number, code, at);
            v = Math.trunc(r.f64());
            break;
          case FieldKind.real:
            if (code !== CODE_INT && code !== CODE_REAL) return mismatch(r, spec, number, code, at);
            v = r.f64();
            break;
          case FieldKind.bool:
            if (code !== CODE_BOOL) return mismatch(r, spec, number, code, at);
            v = r.u8() !== 0;
            break;
          case FieldKind.text:
            if (code !== CODE_TEXT) return mismatch(r, spec, number, code, at);
            if (build_) v = r.text(r.u32());
            else r.skipText(r.u32());
            break;
          case FieldKind.date:
            if (code !== CODE_DATE && code !== CODE_DATE_LEGACY) {
              return mismatch(r, spec, number, code, at);
            }
            v = readDateData(r, code, build_);
            break;
          case FieldKind.record:
            if (code !== CODE_RECORD_BASE + spec.typeId) return mismatch(r, spec, number, code, at);
            v = nestedAdapter(r, registry, spec.typeId, at).decode(r, registry, build_);
            break;
          case FieldKind.recordList: {
            if (code !== CODE_LIST) return mismatch(r, spec, number, code, at);
            const adapter = nestedAdapter(r, registry, spec.typeId, at);
            const items = r.u32();
            if (items > r.remaining) r.need(items, `a list of ${items} elements`);
            const list: unknown[] | null = build_ ? new Array(items) : null;
            const itemCode = CODE_RECORD_BASE + spec.typeId;
            for (let k = 0; k < items; k++) {
              const itemAt = r.pos;
              const c = r.u8();
              if (c !== itemCode) {
                r.fail(
                  `${name}.${spec.name} (field ${number}) holds value code ${c} in its list, not ${itemCode}`,
                  itemAt,
                );
              }
              const item = adapter.decode(r, registry, build_);
              if (list) list[k] = item;
            }
            v = list;
            break;
          }
        }
      }
      seen |= 1 << number;
      if (values) values[number] = v;
    }
    if ((seen & required) !== required) {
      for (let i = 0; i < count; i++) {
        if (((required >>> i) & 1) === 1 && ((seen >>> i) & 1) === 0) {
          r.fail(`${name} has no ${fields[i].name} (field ${i})`);
        }
      }
    }
    if (!values) return undefined;
    const built = build(values);
    spare = values;
    return built;
  }

  function mismatch(
    r: Reader,
    spec: FieldSpec<T>,
    number: number,
    code: number,
    at: number,
  ): never {
    return r.fail(
      `${name}.${spec.name} (field ${number}) holds value code ${code}, not ${expected(spec)}`,
      at,
    );
  }

  return { name, type, encode, decode };
}

/** A record class that declares its fields in a table (`static fields`). */
export interface TabledRecordClass<T extends object> {
  new (fields: never): T;
  readonly fields: {
    readonly name: string;
    readonly table: FieldTable;
    readonly keys: readonly string[];
  };
}

const storedKinds = {
  int: FieldKind.int,
  real: FieldKind.real,
  bool: FieldKind.bool,
  text: FieldKind.text,
  date: FieldKind.date,
  record: FieldKind.record,
  recordList: FieldKind.recordList,
  custom: FieldKind.record,
} as const;

/**
 * The adapter of a record whose class declares its field table: field
 * numbers are the table's order. A nested record's stored type comes from
 * `storedTypeOf` its class; a field of a value type of its own (an enum) is
 * stored as the record type `custom` names for it.
 */
export function tableAdapter<T extends object>(
  type: TabledRecordClass<T>,
  storedTypeOf: (recordClass: unknown) => number,
  options: { cacheBodies?: boolean; custom?: Readonly<Record<string, number>> } = {},
): TypeAdapter<T> {
  const { name, table, keys } = type.fields;
  const specs = keys.map((key) => {
    const f = table[key];
    let typeId: number | undefined;
    if (f.kind === 'custom') {
      typeId = options.custom?.[key];
      if (typeId === undefined) throw new TypeError(`${name}.${key} has no stored type`);
    } else if (f.record) {
      typeId = storedTypeOf(f.record);
    }
    return field<T>(key, storedKinds[f.kind], (r) => (r as Record<string, unknown>)[key], {
      nullable: f.nullable,
      typeId,
    });
  });
  // Decoding a history builds thousands of records: setting the checked
  // values straight onto an instance spares the constructor's argument
  // object and a second copy of every field. A missing nullable field is
  // already null here.
  const proto = type.prototype;
  const build = (v: unknown[]): T => {
    const r = Object.create(proto);
    for (let i = 0; i < keys.length; i++) r[keys[i]] = v[i];
    return r;
  };
  return recordAdapter(name, type, specs, build, options);
}
