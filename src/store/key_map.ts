import { type BoxKey, compareKeys } from './keys';

/** A live value and where its frame lies in the file (offset -1 until written). */
export interface Slot<T> {
  value: T;
  offset: number;
  length: number;
}

/**
 * The in-memory content of a box: a hash map for lookups plus the keys in
 * box order, rebuilt only when a key is inserted out of order or removed.
 * Automatic keys only ever grow, so the common insert is a push.
 */
export class KeyMap<T> {
  private readonly map = new Map<BoxKey, Slot<T>>();
  private sorted: BoxKey[] | null = [];
  private valueCache: T[] | null = null;

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): Slot<T> | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  set(key: BoxKey, slot: Slot<T>): void {
    this.valueCache = null;
    const isNew = !this.map.has(key);
    this.map.set(key, slot);
    if (!isNew || this.sorted === null) return;
    const last = this.sorted.length ? this.sorted[this.sorted.length - 1] : undefined;
    if (last === undefined || compareKeys(last, key) < 0) this.sorted.push(key);
    else this.sorted = null;
  }

  delete(key: BoxKey): boolean {
    if (!this.map.delete(key)) return false;
    this.valueCache = null;
    if (this.sorted !== null) {
      if (this.sorted[this.sorted.length - 1] === key) this.sorted.pop();
      else this.sorted = null;
    }
    return true;
  }

  clear(): void {
    this.map.clear();
    this.sorted = [];
    this.valueCache = null;
  }

  /** Keys in box order. The array belongs to the map: do not change it. */
  orderedKeys(): readonly BoxKey[] {
    if (this.sorted === null) this.sorted = [...this.map.keys()].sort(compareKeys);
    return this.sorted;
  }

  /** Values in key order. The array belongs to the map: do not change it. */
  orderedValues(): readonly T[] {
    if (this.valueCache === null) {
      const keys = this.orderedKeys();
      const values = new Array<T>(keys.length);
      for (let i = 0; i < keys.length; i++) values[i] = this.map.get(keys[i])!.value;
      this.valueCache = values;
    }
    return this.valueCache;
  }

  slots(): IterableIterator<Slot<T>> {
    return this.map.values();
  }

  entries(): IterableIterator<[BoxKey, Slot<T>]> {
    return this.map.entries();
  }
}
