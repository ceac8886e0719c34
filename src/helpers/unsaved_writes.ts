import type { Box } from '../store/box';
import { type BoxKey, compareKeys } from '../store/keys';
import { logger } from '../utils/logger';

// Writes to the boxes that did not reach the file. A box undoes a failed
// write in its own memory, but the screens have shown the change already
// and the user believes it kept: what each key was last meant to hold is
// remembered here and written again on the next change, when the page comes
// back into view and every 30 seconds, until a write goes through. Until
// then the screens show why the latest changes are not saved.

/** How often unsaved writes are tried again while some are left. */
export const kUnsavedRetryMs = 30_000;

/** Why the latest changes are not in the files. */
export interface UnsavedState {
  /** True when the storage is full (the usual cause), false for any other failure. */
  readonly storageFull: boolean;
  /** The error's name as the platform gave it (QuotaExceededError, …). */
  readonly errorName: string;
  readonly message: string;
}

type Entry<T> = { deleted: false; value: T } | { deleted: true };

export interface WriteOptions {
  /** Whether a failure is written again later (default true). */
  keep?: boolean;
}

interface BoxState<T> {
  readonly box: Box<T>;
  /** Per key, what its latest failed write meant it to hold. */
  readonly pending: Map<BoxKey, Entry<T>>;
  /** Per key, the number of its latest write started here. */
  readonly latest: Map<BoxKey, number>;
  /** Writes numbered below this were started before a clearing and are not kept. */
  clearedAt: number;
}

function errorName(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'name' in e) return String(e.name);
  return 'Error';
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Whether `e` says the disk or the origin's quota has no room left. */
export function isStorageFull(e: unknown): boolean {
  const name = errorName(e);
  if (name === 'QuotaExceededError') return true;
  const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
  if (code === 'ENOSPC' || code === 'EDQUOT') return true;
  return /no space left|not enough space|disk (is )?full|storage (is )?full|quota/i.test(
    errorMessage(e),
  );
}

export class UnsavedWrites {
  private readonly boxes = new Map<Box<unknown>, BoxState<unknown>>();
  private readonly listeners = new Set<() => void>();
  private failure: UnsavedState | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private seq = 0;
  private retrying: Promise<boolean> | null = null;

  /** Why changes are not saved, or null when every write started here has reached its file. */
  get state(): UnsavedState | null {
    return this.failure;
  }

  /** Calls `listener` whenever `state` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether any write is waiting to be tried again. */
  get hasPending(): boolean {
    for (const s of this.boxes.values()) if (s.pending.size > 0) return true;
    return false;
  }

  /**
   * Writes `value` under `key`. The promise rejects as the box's own write
   * does, but a failure is also kept here, to be written again. With
   * `keep` false the caller tells the user itself and leaves the retry to
   * them: the failure shows, but nothing is written again behind their back.
   */
  put<T>(box: Box<T>, key: BoxKey, value: T, { keep = true }: WriteOptions = {}): Promise<void> {
    return this.write(box, key, { deleted: false, value }, keep);
  }

  /** Deletes `key`, kept for another try as `put` is. */
  delete<T>(box: Box<T>, key: BoxKey, { keep = true }: WriteOptions = {}): Promise<void> {
    return this.write(box, key, { deleted: true }, keep);
  }

  /**
   * Runs the box's clearing. What was waiting for that box is dropped
   * while it runs (it would bring the cleared records back) and kept
   * again when the clearing fails.
   */
  async clear<T>(box: Box<T>, run: () => Promise<void>): Promise<void> {
    const s = this.stateOf(box);
    const number = ++this.seq;
    const kept = new Map(s.pending);
    s.pending.clear();
    s.clearedAt = number;
    try {
      await run();
    } catch (e) {
      for (const [key, entry] of kept) {
        if ((s.latest.get(key) ?? 0) < number && !s.pending.has(key)) s.pending.set(key, entry);
      }
      this.failed(e);
      throw e;
    }
    this.succeeded();
  }

  /**
   * The box's values in key order as the user last saw them: what is still
   * waiting to be written stands in for what the file holds.
   */
  values<T>(box: Box<T>): T[] {
    const s = this.boxes.get(box as Box<unknown>) as BoxState<T> | undefined;
    if (!s || s.pending.size === 0) return box.values;
    const byKey = new Map<BoxKey, T>(box.keys.map((k) => [k, box.get(k) as T]));
    for (const [key, entry] of s.pending) {
      if (entry.deleted) byKey.delete(key);
      else byKey.set(key, entry.value);
    }
    return [...byKey.keys()].sort(compareKeys).map((k) => byKey.get(k) as T);
  }

  /**
   * Writes again everything that is waiting. Resolves true when nothing
   * is left waiting afterwards. A call while a retry runs joins it.
   */
  retry(): Promise<boolean> {
    if (!this.hasPending) return Promise.resolve(true);
    if (this.retrying) return this.retrying;
    const run = this.writePending().finally(() => {
      this.retrying = null;
    });
    this.retrying = run;
    return run;
  }

  /** The page is in view again: the user may have made room meanwhile. */
  pageVisible(): void {
    this.retry().catch(() => {});
  }

  /** Forgets everything (tests that open boxes of their own). */
  reset(): void {
    this.boxes.clear();
    this.stopTimer();
    this.retrying = null;
    if (this.failure !== null) {
      this.failure = null;
      this.changed();
    }
  }

  // ------------------------------------------------------------ internals

  private stateOf<T>(box: Box<T>): BoxState<T> {
    let s = this.boxes.get(box as Box<unknown>) as BoxState<T> | undefined;
    if (!s) {
      s = { box, pending: new Map(), latest: new Map(), clearedAt: 0 };
      this.boxes.set(box as Box<unknown>, s as BoxState<unknown>);
    }
    return s;
  }

  private write<T>(box: Box<T>, key: BoxKey, entry: Entry<T>, keep: boolean): Promise<void> {
    const s = this.stateOf(box);
    // This write carries the key's newest state: an older one waiting must
    // not be written after it.
    s.pending.delete(key);
    // A change is the first moment to try the others again; they are queued
    // in the box before this write, each under its own key.
    if (this.hasPending) this.retry().catch(() => {});
    return this.start(s, key, entry, keep);
  }

  private start<T>(s: BoxState<T>, key: BoxKey, entry: Entry<T>, keep = true): Promise<void> {
    const number = ++this.seq;
    s.latest.set(key, number);
    const write = entry.deleted ? s.box.delete(key) : s.box.put(key, entry.value);
    return write.then(
      () => {
        if (s.latest.get(key) === number) s.latest.delete(key);
        this.succeeded();
      },
      (e: unknown) => {
        if (keep && s.latest.get(key) === number && number > s.clearedAt && !s.pending.has(key)) {
          s.pending.set(key, entry);
        }
        this.failed(e);
        throw e;
      },
    );
  }

  private async writePending(): Promise<boolean> {
    const writes: Promise<void>[] = [];
    for (const [boxKey, s] of this.boxes) {
      if (!s.box.isOpen) {
        // A box that has been closed (a restore swapped the files) takes no more writes.
        this.boxes.delete(boxKey);
        continue;
      }
      const entries = [...s.pending];
      s.pending.clear();
      for (const [key, entry] of entries) writes.push(this.start(s, key, entry));
    }
    const results = await Promise.allSettled(writes);
    if (!this.hasPending) this.succeeded();
    return results.every((r) => r.status === 'fulfilled') && !this.hasPending;
  }

  /** A write that is not kept for another try failed (one that made nothing to repeat). */
  noteFailure(e: unknown): void {
    this.failed(e);
  }

  private failed(e: unknown): void {
    const next: UnsavedState = {
      storageFull: isStorageFull(e),
      errorName: errorName(e),
      message: errorMessage(e),
    };
    logger.error('a change could not be saved', e);
    const before = this.failure;
    this.failure = next;
    if (this.timer === null && this.hasPending) {
      this.timer = setInterval(() => this.pageVisible(), kUnsavedRetryMs);
    }
    if (
      before === null ||
      before.errorName !== next.errorName ||
      before.message !== next.message ||
      before.storageFull !== next.storageFull
    ) {
      this.changed();
    }
  }

  private succeeded(): void {
    if (this.hasPending) return;
    this.stopTimer();
    if (this.failure === null) return;
    this.failure = null;
    this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (e) {
        logger.error('an unsaved-changes listener failed', e);
      }
    }
  }
}

/** The one record of unsaved writes of this process, as the boxes are one per process. */
export const unsavedWrites = new UnsavedWrites();
