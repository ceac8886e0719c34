import type { PreferenceBackend, PreferenceValue } from '../platform/types';

/**
 * A value `writePreference` refuses: a real number, NaN, a list, null, a
 * date, a class instance... Thrown before anything is stored.
 */
export class PreferenceArgumentError extends TypeError {
  constructor(
    readonly key: string,
    readonly kind: string,
  ) {
    super(
      `Preference "${key}": cannot store ${kind}; ` +
        'only a text, a whole number, true/false or a map with text keys',
    );
    this.name = 'PreferenceArgumentError';
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return `the number ${value}`;
    if (Number.isInteger(value)) return `the whole number ${value}, beyond the safe range`;
    return `the real number ${value}`;
  }
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  if (typeof value === 'object') {
    const name = Object.getPrototypeOf(value)?.constructor?.name;
    return name ? `an object of class ${name}` : 'an object';
  }
  return `a value of type ${typeof value}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The key-value preferences of the application. Opened once: everything is
 * loaded into memory, so every read afterwards is synchronous. A write
 * changes what later reads see at once and hands the persisting to the
 * backend; its promise settles when the backend has stored the value. A
 * failed write leaves the new value in memory: the caller has already moved
 * on with it, and the next launch simply reads the older one.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const loaded = await backend.loadAll();
    return new PreferenceStore(backend, new Map(loaded));
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The stored value of any type, or undefined. */
  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  // A value of another type than asked for reads as absent: a text "true"
  // is not a truth value and a text "5" is not a number.

  getString(key: string, defaultValue: string): string {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : defaultValue;
  }

  getInt(key: string, defaultValue: number): number {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : defaultValue;
  }

  getBool(key: string, defaultValue: boolean): boolean {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : defaultValue;
  }

  /**
   * Stores a text, a whole number, a truth value, or a plain map with text
   * keys (as its JSON text). Anything else throws `PreferenceArgumentError`
   * synchronously and stores nothing.
   */
  writePreference(key: string, value: unknown): Promise<void> {
    const stored = this.toStoredValue(key, value);
    this.values.set(key, stored);
    return this.persist(() => this.backend.set(key, stored));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  private toStoredValue(key: string, value: unknown): PreferenceValue {
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) return value;
      throw new PreferenceArgumentError(key, describeKind(value));
    }
    if (isPlainObject(value)) {
      let json: string;
      try {
        json = JSON.stringify(value);
      } catch (e) {
        // Cycles and big integers: still the caller's argument at fault.
        throw new PreferenceArgumentError(
          key,
          `a map that has no JSON form (${e instanceof Error ? e.message : String(e)})`,
        );
      }
      return json;
    }
    throw new PreferenceArgumentError(key, describeKind(value));
  }

  private persist(write: () => Promise<void>): Promise<void> {
    // A backend that throws instead of rejecting must still give the caller
    // a rejected promise, not an exception after memory has changed.
    try {
      return write();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
