import { BoxValueError } from './errors';
import type { Reader } from './reader';
import type { TypeRegistry } from './type_registry';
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
import type { Writer } from './writer';

// Values with their code byte: the generic part of the codec. Records add
// their bodies through the type registry.

/** Largest magnitude of a valid JavaScript date, in milliseconds. */
const MAX_DATE_MS = 8.64e15;

export function writeValue(w: Writer, value: unknown, registry: TypeRegistry): void {
  if (value === null || value === undefined) {
    w.u8(CODE_NULL);
    return;
  }
  switch (typeof value) {
    case 'number':
      w.u8(Number.isInteger(value) ? CODE_INT : CODE_REAL);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(CODE_BOOL);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(CODE_TEXT);
      w.text(value);
      return;
    case 'object':
      break;
    default:
      throw new BoxValueError(`A ${typeof value} cannot be stored in a box`);
  }
  if (Array.isArray(value)) {
    w.u8(CODE_LIST);
    w.u32(value.length);
    for (const item of value) writeValue(w, item, registry);
    return;
  }
  if (value instanceof Date) {
    writeDate(w, value);
    return;
  }
  const typeId = registry.typeIdOf(value);
  if (typeId < 0) {
    const name = (value as object).constructor?.name ?? 'object';
    throw new BoxValueError(`No stored type is registered for ${name}`);
  }
  w.u8(CODE_RECORD_BASE + typeId);
  registry.adapter(typeId)!.encode(w, value, registry);
}

export function writeDate(w: Writer, date: Date): void {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new BoxValueError('An invalid date cannot be stored');
  w.u8(CODE_DATE);
  w.f64(ms);
  // Local date-time: JavaScript dates carry no zone of their own.
  w.u8(0);
}

/** The data of a date-time value (code 16 or 18), after its code byte. */
export function readDateData(r: Reader, code: number, build: boolean): Date | undefined {
  const at = r.pos;
  const ms = Math.trunc(r.f64());
  if (code === CODE_DATE) r.u8(); // UTC flag: a Date is one moment either way
  if (!(Math.abs(ms) <= MAX_DATE_MS)) r.fail('a date-time is out of range', at);
  return build ? new Date(ms) : undefined;
}

/** Reads (or with `build` false, only checks) one value and its code byte. */
export function readValue(r: Reader, registry: TypeRegistry, build: boolean): unknown {
  const at = r.pos;
  const code = r.u8();
  switch (code) {
    case CODE_NULL:
      return null;
    case CODE_INT:
      return Math.trunc(r.f64());
    case CODE_REAL:
      return r.f64();
    case CODE_BOOL:
      return r.u8() !== 0;
    case CODE_TEXT: {
      const n = r.u32();
      if (build) return r.text(n);
      r.skipText(n);
      return undefined;
    }
    case CODE_LIST: {
      const n = r.u32();
      // Every element takes at least its code byte.
      if (n > r.remaining) r.need(n, `a list of ${n} elements`);
      if (!build) {
        for (let i = 0; i < n; i++) readValue(r, registry, false);
        return undefined;
      }
      const list = new Array(n);
      for (let i = 0; i < n; i++) list[i] = readValue(r, registry, true);
      return list;
    }
    case CODE_DATE:
    case CODE_DATE_LEGACY:
      return readDateData(r, code, build);
    default: {
      const adapter =
        code >= CODE_RECORD_BASE ? registry.adapter(code - CODE_RECORD_BASE) : undefined;
      if (!adapter) {
        return r.fail(
          code >= CODE_RECORD_BASE
            ? `value code ${code} names stored type ${code - CODE_RECORD_BASE}, which is not registered`
            : `unknown value code ${code}`,
          at,
        );
      }
      return adapter.decode(r, registry, build);
    }
  }
}
