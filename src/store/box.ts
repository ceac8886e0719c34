import { createNextTurnFrames } from '../platform/shared/next_turn';
import type {
  DocumentsFileSystem,
  FileLock,
  FrameTiming,
  RandomAccessFile,
} from '../platform/types';
import { FileLockedError } from '../platform/types';
import { debugPrint } from '../utils/logger';
import { type ScanResult, scanBox } from './box_scan';
import { BoxAlreadyOpenError, BoxClosedError, BoxDecodeError, BoxValueError } from './errors';
import { writeFrame } from './frame';
import { type BoxKey, checkKey } from './keys';
import { KeyMap, type Slot } from './key_map';
import type { TypeRegistry } from './type_registry';
import { MAX_INT_KEY } from './value_codes';
import { Writer } from './writer';

/** File extension of box files. */
export const BOX_EXTENSION = '.box';
/** Compaction copies the live frames in pieces of at most this many bytes. */
export const COMPACTION_CHUNK = 64_000;

export function boxFileName(name: string): string {
  return `${name.toLowerCase()}${BOX_EXTENSION}`;
}

export function compactionFileName(name: string): string {
  return `${boxFileName(name)}c`;
}

export function lockFileName(name: string): string {
  return `${name.toLowerCase()}.lock`;
}

export type BoxEvent<T> =
  | { key: BoxKey; value: T; deleted?: false }
  | { key: BoxKey; value?: undefined; deleted: true };

export type BoxListener<T> = (event: BoxEvent<T>) => void;

export interface OpenBoxOptions {
  /** Debug lines (repair, restore, compaction failures). Default: the process's debug logger. */
  log?: (line: string) => void;
  /**
   * When a write may encode its frames: the platform's `frames` in an app
   * that draws, so that a tap's change is on screen before its attempt is
   * encoded. Default: the next turn of the event loop.
   */
  frames?: FrameTiming;
}

/** Compact when more than this many frames are superseded ... */
const COMPACT_MIN_SUPERSEDED = 60;
/** ... and they are more than this share of the live keys. */
const COMPACT_MIN_RATIO = 0.15;

const PENDING = 0;
const DONE = 1;
const FAILED = 2;

/**
 * One key's change made by one call, kept until its write has ended so that
 * a failed write can put back exactly what it replaced. `before` is the
 * value the key had in memory when the change was made; `previous` the
 * change (still unwritten then) that had set it. A failed change rolls the
 * key back only while no later call has changed the key again, and then to
 * the newest state that reached the file.
 */
interface Change<T> {
  key: BoxKey;
  before: Slot<T> | undefined;
  previous: Change<T> | null;
  /** The new value, or undefined for a deletion (and for clearing). */
  after: Slot<T> | undefined;
  state: number;
}

/** What reached the file for the key of `change` before it (undefined: nothing live). */
function committedBefore<T>(change: Change<T>): Slot<T> | undefined {
  let x = change;
  for (;;) {
    const p = x.previous;
    if (p === null) return x.before;
    if (p.state === DONE) return p.after;
    if (p.state === FAILED) return p.before;
    x = p;
  }
}

// Boxes open in this process, per file system, so that a second opening
// fails whatever lock primitive the platform has.
const openNames = new WeakMap<DocumentsFileSystem, Set<string>>();

function claimName(fs: DocumentsFileSystem, name: string): void {
  let names = openNames.get(fs);
  if (!names) {
    names = new Set();
    openNames.set(fs, names);
  }
  if (names.has(name)) throw new BoxAlreadyOpenError(name, 'it is open in this program');
  names.add(name);
}

function releaseName(fs: DocumentsFileSystem, name: string): void {
  openNames.get(fs)?.delete(name);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * An open box: a map from key to value, held in memory and mirrored in an
 * append-only file of frames. Reads are served from memory; every change
 * shows in memory (and to watchers) at once and reaches the file through
 * one queue per box, in the order the calls were made.
 */
export class Box<T> {
  readonly name: string;
  private readonly fs: DocumentsFileSystem;
  private readonly registry: TypeRegistry;
  private readonly log: (line: string) => void;
  private readonly frames: FrameTiming;
  private readonly fileName: string;
  private file: RandomAccessFile;
  private lock: FileLock;

  private readonly map = new KeyMap<T>();
  /** Keys whose newest change has not reached the file yet. */
  private readonly unwritten = new Map<BoxKey, Change<T>>();
  private readonly listeners = new Set<BoxListener<T>>();
  private readonly writer = new Writer();

  private position: number;
  private counter: number;
  private supersededFrames: number;
  /** Set when a failed write could not be cut off the file again. */
  private tailDirty = false;
  private queue: Promise<unknown> = Promise.resolve();
  private compaction: Promise<void> | null = null;
  private closing: Promise<void> | null = null;
  /** Why the box can no longer be used (closed, or lost its file). */
  private unusable: string | null = null;

  private constructor(
    name: string,
    fs: DocumentsFileSystem,
    registry: TypeRegistry,
    file: RandomAccessFile,
    lock: FileLock,
    scan: ScanResult,
    log: (line: string) => void,
    frames: FrameTiming,
  ) {
    this.name = name;
    this.frames = frames;
    this.fs = fs;
    this.registry = registry;
    this.file = file;
    this.lock = lock;
    this.log = log;
    this.fileName = boxFileName(name);
    for (const e of scan.entries) {
      this.map.set(e.key, { value: e.value as T, offset: e.offset, length: e.length });
    }
    this.position = scan.validBytes;
    this.counter = scan.autoKey;
    this.supersededFrames = scan.superseded;
  }

  /** Opens (creating when missing) the box `name`; the name is taken in lower case. */
  static async open<T>(
    fs: DocumentsFileSystem,
    name: string,
    registry: TypeRegistry,
    options: OpenBoxOptions = {},
  ): Promise<Box<T>> {
    const boxName = name.toLowerCase();
    const log = options.log ?? debugPrint;
    const fileName = boxFileName(boxName);
    const copyName = compactionFileName(boxName);
    claimName(fs, boxName);
    let lock: FileLock | null = null;
    let file: RandomAccessFile | null = null;
    try {
      // The lock comes first: a leftover compaction copy may belong to a
      // compaction that another opener is running right now.
      try {
        lock = await fs.lock(lockFileName(boxName));
      } catch (e) {
        if (e instanceof FileLockedError) {
          throw new BoxAlreadyOpenError(boxName, e.message);
        }
        throw e;
      }
      const hasBox = await fs.exists(fileName);
      if (await fs.exists(copyName)) {
        if (hasBox) {
          await fs.remove(copyName);
        } else {
          log(`Box "${boxName}": restoring the compacted file ${copyName}`);
          await fs.rename(copyName, fileName);
        }
      }
      file = await fs.open(fileName, { create: true });
      const size = await file.size();
      const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
      if (bytes.length !== size) {
        throw new Error(`Box "${boxName}": read ${bytes.length} of its ${size} bytes`);
      }
      let scan: ScanResult;
      try {
        scan = scanBox(bytes, registry);
      } catch (e) {
        if (e instanceof BoxDecodeError) throw e.locate(null, boxName);
        throw e;
      }
      if (scan.stop !== null) {
        log(
          `Box "${boxName}": repairing a damaged box: cutting ${size - scan.validBytes} bytes ` +
            `at offset ${scan.validBytes} (${scan.stop.reason})`,
        );
        await file.truncate(scan.validBytes);
        await file.flush();
      }
      return new Box<T>(
        boxName,
        fs,
        registry,
        file,
        lock,
        scan,
        log,
        options.frames ?? createNextTurnFrames(),
      );
    } catch (e) {
      if (file) await file.close().catch(() => {});
      if (lock) await lock.release().catch(() => {});
      releaseName(fs, boxName);
      throw e;
    }
  }

  // ------------------------------------------------------------- reading

  /** All values in key order (a fresh array). */
  get values(): T[] {
    return this.map.orderedValues().slice();
  }

  /** All keys in box order (a fresh array). */
  get keys(): BoxKey[] {
    return this.map.orderedKeys().slice();
  }

  get length(): number {
    return this.map.size;
  }

  get(key: BoxKey): T | undefined {
    return this.map.get(key)?.value;
  }

  containsKey(key: BoxKey): boolean {
    return this.map.has(key);
  }

  /** Frames in the file whose key was overwritten or deleted later. */
  get superseded(): number {
    return this.supersededFrames;
  }

  /** End of the last frame written. */
  get writePosition(): number {
    return this.position;
  }

  /** Largest whole-number key inserted since opening or clearing; -1 when none. */
  get autoKey(): number {
    return this.counter;
  }

  get isOpen(): boolean {
    return this.unusable === null;
  }

  /** Calls `listener` for every change of the in-memory content; returns the unsubscribe. */
  watch(listener: BoxListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ------------------------------------------------------------- writing

  /** Stores `value` under the next automatic key and resolves with that key. */
  add(value: T): Promise<number> {
    try {
      this.assertUsable();
      const key = this.counter + 1;
      if (key > MAX_INT_KEY)
        throw new BoxValueError(`Box "${this.name}" has no automatic key left`);
      return this.write([key], [value], false).then(() => key);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.safely(() => this.write([checkKey(key)], [value], false));
  }

  /** Stores every entry with one write to the file. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | Map<BoxKey, T>): Promise<void> {
    return this.safely(() => {
      const keys: BoxKey[] = [];
      const values: T[] = [];
      for (const [key, value] of entries) {
        keys.push(checkKey(key));
        values.push(value);
      }
      return this.write(keys, values, false);
    });
  }

  /** Removes `key`; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.safely(() => this.write([checkKey(key)], null, true));
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.safely(() => this.write([...keys].map(checkKey), null, true));
  }

  /** Removes every key: the file is cut to nothing and the automatic key starts at 0 again. */
  clear(): Promise<void> {
    return this.safely(() => {
      const changes: Change<T>[] = [];
      const removed: BoxKey[] = [];
      for (const [key, slot] of this.map.entries()) {
        removed.push(key);
        changes.push(this.change(key, slot, undefined));
      }
      // Keys deleted by calls still waiting for the file: their rollback
      // must not bring them back over the clearing.
      for (const key of this.unwritten.keys()) {
        if (!this.map.has(key)) changes.push(this.change(key, undefined, undefined));
      }
      const counterBefore = this.counter;
      this.map.clear();
      for (const c of changes) this.unwritten.set(c.key, c);
      this.counter = -1;
      for (const key of removed) this.emit({ key, deleted: true });
      return this.enqueue(async () => {
        try {
          await this.file.truncate(0);
          await this.file.flush();
        } catch (e) {
          this.rollBack(changes);
          if (counterBefore > this.counter) this.counter = counterBefore;
          throw e;
        }
        for (const c of changes) this.settle(c);
        this.position = 0;
        this.supersededFrames = 0;
        this.tailDirty = false;
      });
    });
  }

  /**
   * The box file's bytes as they stand once every write started before has
   * ended: whole frames only, exactly as on disk. For backups, which must
   * never catch a frame half-written.
   */
  snapshot(): Promise<Uint8Array> {
    try {
      this.assertUsable();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(async () => {
      const bytes = this.position > 0 ? await this.file.read(0, this.position) : new Uint8Array(0);
      if (bytes.length !== this.position) {
        throw new Error(`Box "${this.name}": read ${bytes.length} of its ${this.position} bytes`);
      }
      return bytes;
    });
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    return this.safely(() => this.enqueue(() => this.runCompaction()));
  }

  /**
   * Waits for every started operation, then closes the file and releases
   * the lock. Releasing deletes the lock file: only the lock's holder can
   * tell that the file is still its own.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    const run = this.queue.then(async () => {
      this.unusable = 'it has been closed';
      try {
        await this.file.close();
      } finally {
        try {
          await this.lock.release();
        } finally {
          releaseName(this.fs, this.name);
        }
      }
    });
    this.closing = run;
    return run;
  }

  // ------------------------------------------------------------ internals

  private safely(start: () => Promise<void>): Promise<void> {
    try {
      this.assertUsable();
      return start();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private assertUsable(): void {
    if (this.closing) throw new BoxClosedError(this.name);
    if (this.unusable !== null) throw new BoxClosedError(this.name, this.unusable);
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(() => {
      if (this.unusable !== null) throw new BoxClosedError(this.name, this.unusable);
      return task();
    });
    this.queue = run.catch(() => {});
    return run;
  }

  private change(key: BoxKey, before: Slot<T> | undefined, after: Slot<T> | undefined): Change<T> {
    return { key, before, previous: this.unwritten.get(key) ?? null, after, state: PENDING };
  }

  private emit(event: BoxEvent<T>): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (e) {
        console.error(`Box "${this.name}": a watch listener failed:`, e);
      }
    }
  }

  /**
   * Changes memory for one call at once and queues its one file write.
   * `values` null means deletions. The frames are encoded only when the
   * write's turn has come, in a later task than the call's: an attempt is
   * written whole, and encoding it inside the task that changed it (a tap)
   * would hold back the frame that shows the change.
   */
  private write(keys: BoxKey[], values: T[] | null, isDeletion: boolean): Promise<void> {
    const changes: Change<T>[] = [];
    const counterBefore = this.counter;
    const deleted = isDeletion ? new Set<BoxKey>() : null;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (deleted) {
        if (!this.map.has(key) || deleted.has(key)) continue;
        deleted.add(key);
      }
      const before = this.map.get(key);
      const after = deleted ? undefined : { value: values![i], offset: -1, length: 0 };
      const c = this.change(key, before, after);
      changes.push(c);
      this.unwritten.set(key, c);
      if (after) {
        this.map.set(key, after);
        if (typeof key === 'number' && key > this.counter) this.counter = key;
        this.emit({ key, value: after.value });
      } else {
        this.map.delete(key);
        this.emit({ key, deleted: true });
      }
    }
    if (changes.length === 0) return this.enqueue(async () => {});
    const counterAfter = this.counter;
    const turn = this.frames.afterPaint();
    return this.enqueue(async () => {
      await turn;
      let encoded: { bytes: Uint8Array; frameEnds: number[] };
      try {
        encoded = this.encode(changes);
      } catch (e) {
        this.rollBack(changes);
        // The automatic key goes back too, unless a later call has gone past it.
        if (this.counter === counterAfter) this.counter = counterBefore;
        throw e;
      }
      return this.append(encoded.bytes, changes, encoded.frameEnds);
    });
  }

  /** The frames of one call, back to back; gives each change its frame length. */
  private encode(changes: Change<T>[]): { bytes: Uint8Array; frameEnds: number[] } {
    const w = this.writer;
    w.reset();
    const frameEnds: number[] = new Array(changes.length);
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i];
      const start = w.pos;
      if (c.after) writeFrame(w, c.key, c.after.value, false, this.registry);
      else writeFrame(w, c.key, null, true, this.registry);
      frameEnds[i] = w.pos;
      if (c.after) c.after.length = w.pos - start;
    }
    const bytes = w.copyFrom(0);
    w.shrink();
    return { bytes, frameEnds };
  }

  private async append(
    bytes: Uint8Array,
    changes: Change<T>[],
    frameEnds: number[],
  ): Promise<void> {
    const base = this.position;
    try {
      if (this.tailDirty) {
        await this.file.truncate(base);
        this.tailDirty = false;
      }
      await this.file.write(base, bytes);
      await this.file.flush();
    } catch (e) {
      // Bytes of a write that failed must not turn up as frames at the next
      // opening: cut them, or remember to cut them before the next write.
      try {
        await this.file.truncate(base);
      } catch {
        this.tailDirty = true;
      }
      this.rollBack(changes);
      throw e;
    }
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i];
      if (c.after) c.after.offset = base + (i === 0 ? 0 : frameEnds[i - 1]);
      if (committedBefore(c) !== undefined) this.supersededFrames++;
      this.settle(c);
    }
    this.position = base + bytes.length;
    if (this.shouldCompact()) {
      try {
        await this.runCompaction();
      } catch (e) {
        // The write itself is safe in the file; compaction is tried again
        // after the next write.
        this.log(`Box "${this.name}": compaction failed: ${errorText(e)}`);
      }
    }
  }

  private settle(c: Change<T>): void {
    c.state = DONE;
    c.previous = null;
    c.before = undefined;
    if (this.unwritten.get(c.key) === c) this.unwritten.delete(c.key);
  }

  private rollBack(changes: Change<T>[]): void {
    for (const c of changes) {
      c.before = committedBefore(c);
      c.previous = null;
      c.state = FAILED;
    }
    for (let i = changes.length - 1; i >= 0; i--) {
      const c = changes[i];
      if (this.unwritten.get(c.key) !== c) continue;
      this.unwritten.delete(c.key);
      const restored = c.before;
      if (restored) {
        this.map.set(c.key, restored);
        this.emit({ key: c.key, value: restored.value });
      } else if (this.map.delete(c.key)) {
        this.emit({ key: c.key, deleted: true });
      }
    }
  }

  private shouldCompact(): boolean {
    const s = this.supersededFrames;
    return s > COMPACT_MIN_SUPERSEDED && s / this.map.size > COMPACT_MIN_RATIO;
  }

  /** Runs inside the queue, so no write is in progress. */
  private runCompaction(): Promise<void> {
    if (this.compaction) return this.compaction;
    const run = this.compactFile().finally(() => {
      this.compaction = null;
    });
    this.compaction = run;
    return run;
  }

  /** The slots whose frames are in the file now (not those still waiting to be written). */
  private committedSlots(): Slot<T>[] {
    const slots: Slot<T>[] = [];
    for (const [key, slot] of this.map.entries()) {
      if (!this.unwritten.has(key)) slots.push(slot);
    }
    // Every change in `unwritten` is pending; what the file holds for its
    // key is what was there before it.
    for (const c of this.unwritten.values()) {
      const s = committedBefore(c);
      if (s) slots.push(s);
    }
    return slots;
  }

  private async compactFile(): Promise<void> {
    const slots = this.committedSlots().sort((a, b) => a.offset - b.offset);
    const copyName = compactionFileName(this.name);
    const copy = await this.fs.open(copyName, { create: true, truncate: true });
    let size = 0;
    try {
      // Neighbouring frames are copied as one run.
      let i = 0;
      while (i < slots.length) {
        const runStart = slots[i].offset;
        let runEnd = runStart + slots[i].length;
        i++;
        while (i < slots.length && slots[i].offset === runEnd) {
          runEnd += slots[i].length;
          i++;
        }
        for (let at = runStart; at < runEnd; at += COMPACTION_CHUNK) {
          const n = Math.min(COMPACTION_CHUNK, runEnd - at);
          const chunk = await this.file.read(at, n);
          if (chunk.length !== n) {
            throw new Error(`a live frame at offset ${at} cannot be read in full`);
          }
          await copy.write(size, chunk);
          size += n;
        }
      }
      await copy.flush();
    } catch (e) {
      await copy.close().catch(() => {});
      await this.fs.remove(copyName).catch(() => {});
      throw e;
    }
    await copy.close();
    await this.file.close();
    try {
      await this.fs.rename(copyName, this.fileName);
    } catch (e) {
      this.file = await this.reopen();
      await this.fs.remove(copyName).catch(() => {});
      throw e;
    }
    this.file = await this.reopen();
    let offset = 0;
    for (const slot of slots) {
      slot.offset = offset;
      offset += slot.length;
    }
    this.position = offset;
    this.supersededFrames = 0;
    this.tailDirty = false;
  }

  private async reopen(): Promise<RandomAccessFile> {
    try {
      return await this.fs.open(this.fileName);
    } catch (e) {
      this.unusable = `its file could not be opened again after compaction: ${errorText(e)}`;
      throw e;
    }
  }
}

/** Opens the box `name` (taken in lower case) from `fs`. */
export function openBox<T>(
  fs: DocumentsFileSystem,
  name: string,
  registry: TypeRegistry,
  options?: OpenBoxOptions,
): Promise<Box<T>> {
  return Box.open<T>(fs, name, registry, options);
}
