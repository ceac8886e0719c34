import type { BoxKey } from './keys';
import type { Slot } from './key_map';

// The changes a box has made in memory whose writes have not ended yet, so
// that a failed write can put back exactly what it replaced.

const PENDING = 0;
const DONE = 1;
const FAILED = 2;

/**
 * One key's change made by one call, kept until its write has ended. `before`
 * is the value the key had in memory when the change was made; `previous`
 * the change (still unwritten then) that had set it. A failed change rolls
 * the key back only while no later call has changed the key again, and then
 * to the newest state that reached the file.
 */
export interface Change<T> {
  key: BoxKey;
  before: Slot<T> | undefined;
  previous: Change<T> | null;
  /** The new value, or undefined for a deletion (and for clearing). */
  after: Slot<T> | undefined;
  state: number;
}

/** What reached the file for the key of `change` before it (undefined: nothing live). */
export function committedBefore<T>(change: Change<T>): Slot<T> | undefined {
  let x = change;
  for (;;) {
    const p = x.previous;
    if (p === null) return x.before;
    if (p.state === DONE) return p.after;
    if (p.state === FAILED) return p.before;
    x = p;
  }
}

export class PendingChanges<T> {
  /** Keys whose newest change has not reached the file yet. */
  private readonly unwritten = new Map<BoxKey, Change<T>>();

  /** A change of `key` on top of whatever is still unwritten for it; not yet recorded. */
  create(key: BoxKey, before: Slot<T> | undefined, after: Slot<T> | undefined): Change<T> {
    return { key, before, previous: this.unwritten.get(key) ?? null, after, state: PENDING };
  }

  /** Makes `c` the newest unwritten change of its key. */
  record(c: Change<T>): void {
    this.unwritten.set(c.key, c);
  }

  has(key: BoxKey): boolean {
    return this.unwritten.has(key);
  }

  keys(): IterableIterator<BoxKey> {
    return this.unwritten.keys();
  }

  /** The write of `c` reached the file. */
  settle(c: Change<T>): void {
    c.state = DONE;
    c.previous = null;
    c.before = undefined;
    if (this.unwritten.get(c.key) === c) this.unwritten.delete(c.key);
  }

  /**
   * The write of `changes` failed: each key that no later call has changed
   * again goes back to what the file holds for it, through `restore`
   * (undefined: the key is not live).
   */
  rollBack(changes: Change<T>[], restore: (key: BoxKey, slot: Slot<T> | undefined) => void): void {
    for (const c of changes) {
      c.before = committedBefore(c);
      c.previous = null;
      c.state = FAILED;
    }
    for (let i = changes.length - 1; i >= 0; i--) {
      const c = changes[i];
      if (this.unwritten.get(c.key) !== c) continue;
      this.unwritten.delete(c.key);
      restore(c.key, c.before);
    }
  }

  /** The slots whose frames are in the file now, given every live slot in memory. */
  committedSlots(live: Iterable<[BoxKey, Slot<T>]>): Slot<T>[] {
    const slots: Slot<T>[] = [];
    for (const [key, slot] of live) {
      if (!this.unwritten.has(key)) slots.push(slot);
    }
    // Every change here is pending; what the file holds for its key is what
    // was there before it.
    for (const c of this.unwritten.values()) {
      const s = committedBefore(c);
      if (s) slots.push(s);
    }
    return slots;
  }
}
