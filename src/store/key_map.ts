import { type BoxKey, compareKeys } from './keys';

/** A live value and where its frame lies in the file (offset -1 until written). */
export interface Slot<T> {
  value: T;
  offset: number;
  length: number;
  /**
   * Set while `value` is not built yet: the frame is `length` bytes of
   * `source` from `at` (the bytes the opening read; compaction moves
   * `offset`, never these).
   */
  lazy?: { source: Uint8Array; at: number };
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
  /** Slots whose value is still to be built. */
  private unbuilt = 0;

  /** `build` makes the value of a slot opened without one. */
  constructor(
    private readonly build: (slot: Slot<T>) => T = () => {
      throw new Error('this box holds no unbuilt values');
    },
  ) {}

  /** The value of `slot`, built now if it was not yet. */
  valueOf(slot: Slot<T>): T {
    if (slot.lazy !== undefined) {
      slot.value = this.build(slot);
      slot.lazy = undefined;
      this.unbuilt--;
    }
    return slot.value;
  }

  /** How many live values are still to be built. */
  get unbuiltCount(): number {
    return this.unbuilt;
  }

  /**
   * Builds values still unbuilt, in key order, until about `maxBytes` of
   * frames have been read (at least one); returns how many are left.
   */
  buildSome(maxBytes: number): number {
    let read = 0;
    for (const key of this.orderedKeys()) {
      if (this.unbuilt === 0 || read >= maxBytes) break;
      const slot = this.map.get(key)!;
      if (slot.lazy === undefined) continue;
      read += slot.length;
      this.valueOf(slot);
    }
    return this.unbuilt;
  }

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
    const old = this.map.get(key);
    const isNew = old === undefined;
    if (old?.lazy !== undefined) this.unbuilt--;
    if (slot.lazy !== undefined) this.unbuilt++;
    this.map.set(key, slot);
    if (!isNew || this.sorted === null) return;
    const last = this.sorted.length ? this.sorted[this.sorted.length - 1] : undefined;
    if (last === undefined || compareKeys(last, key) < 0) this.sorted.push(key);
    else this.sorted = null;
  }

  delete(key: BoxKey): boolean {
    const old = this.map.get(key);
    if (!this.map.delete(key)) return false;
    if (old?.lazy !== undefined) this.unbuilt--;
    this.valueCache = null;
    if (this.sorted !== null) {
      if (this.sorted[this.sorted.length - 1] === key) this.sorted.pop();
      else this.sorted = null;
    }
    return true;
  }

  clear(): void {
    this.map.clear();
    this.unbuilt = 0;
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
      for (let i = 0; i < keys.length; i++) values[i] = this.valueOf(this.map.get(keys[i])!);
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
