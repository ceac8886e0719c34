import type { PreferenceBackend, PreferenceValue } from '../types';

export type PreferenceCall =
  | { op: 'loadAll' }
  | { op: 'set'; key: string; value: PreferenceValue }
  | { op: 'remove'; key: string };

/**
 * An in-memory preference backend that records every call, for tests of
 * what the system writes. `failNextWrite` makes the next `set` or `remove`
 * reject (and store nothing), as a full disk would.
 */
export class TestingPreferenceBackend implements PreferenceBackend {
  readonly calls: PreferenceCall[] = [];
  /** What has been "persisted". */
  readonly stored: Map<string, PreferenceValue>;
  private pendingFailure: Error | null = null;

  constructor(initial: Iterable<[string, PreferenceValue]> | Record<string, PreferenceValue> = []) {
    this.stored = new Map(
      Symbol.iterator in initial
        ? (initial as Iterable<[string, PreferenceValue]>)
        : Object.entries(initial),
    );
  }

  /** The calls that write (`set` and `remove`), in order. */
  get writes(): PreferenceCall[] {
    return this.calls.filter((c) => c.op !== 'loadAll');
  }

  failNextWrite(error: Error = new Error('preference write failed (test)')): void {
    this.pendingFailure = error;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    this.calls.push({ op: 'loadAll' });
    return new Map(this.stored);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    this.takeFailure();
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.takeFailure();
    this.stored.delete(key);
  }

  private takeFailure(): void {
    const failure = this.pendingFailure;
    if (failure) {
      this.pendingFailure = null;
      throw failure;
    }
  }
}
