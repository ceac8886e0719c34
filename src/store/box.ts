import { createNextTurnFrames } from '../platform/shared/next_turn';
import type {
  DocumentsFileSystem,
  FileLock,
  FrameTiming,
  RandomAccessFile,
} from '../platform/types';
import { debugPrint } from '../utils/logger';
import { type Change, committedBefore, PendingChanges } from './box_changes';
import { CompactionRenameError, compactBoxFile, shouldCompact } from './box_compaction';
import { boxFileName, claimName, errorText, releaseName } from './box_files';
import { openBoxFile } from './box_open';
import type { ScanResult } from './box_scan';
import type { SetAside } from './box_set_aside';
import type { BoxScanner } from './box_scanner';
import { BoxClosedError, BoxDecodeError, BoxValueError } from './errors';
import { writeFrame } from './frame';
import { type BoxKey, checkKey, readKey } from './keys';
import { KeyMap, type Slot } from './key_map';
import { Reader } from './reader';
import type { TypeRegistry } from './type_registry';
import { MAX_INT_KEY } from './value_codes';
import { readValue } from './values';
import { Writer } from './writer';

// An open box: its content in memory and the one queue of its file writes
// with their rollback. Opening and repair live in box_open.ts, the pending
// changes in box_changes.ts, compaction in box_compaction.ts.

export { COMPACTION_CHUNK } from './box_compaction';
export { BOX_EXTENSION, boxFileName, compactionFileName, lockFileName } from './box_files';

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
  /** The moment that names a side file of a repair. Default: the system clock. */
  now?: () => Date;
  /**
   * Walks a large file elsewhere (another thread); its values are then
   * built one by one as they are first read. Default: walked here, every
   * value built at opening.
   */
  scanner?: BoxScanner | null;
}

/**
 * An open box: a map from key to value, held in memory and mirrored in an
 * append-only file of frames. Reads are served from memory; every change
 * shows in memory (and to watchers) at once and reaches the file through
 * one queue per box, in the order the calls were made.
 */
export class Box<T> {
  readonly name: string;
  /** What this opening's repair cut and saved aside; null when it cut nothing. */
  readonly setAside: SetAside | null;
  /** What the opening's scanner said of the values; null when the file was walked here. */
  readonly summary: unknown;
  private readonly fs: DocumentsFileSystem;
  private readonly registry: TypeRegistry;
  private readonly log: (line: string) => void;
  private readonly frames: FrameTiming;
  private readonly fileName: string;
  private file: RandomAccessFile;
  private lock: FileLock;

  private readonly map = new KeyMap<T>((slot) => this.build(slot));
  private readonly pending = new PendingChanges<T>();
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
    writePosition: number,
    setAside: SetAside | null,
    log: (line: string) => void,
    frames: FrameTiming,
    source: Uint8Array | null,
    summary: unknown,
  ) {
    this.name = name;
    this.setAside = setAside;
    this.summary = summary;
    this.frames = frames;
    this.fs = fs;
    this.registry = registry;
    this.file = file;
    this.lock = lock;
    this.log = log;
    this.fileName = boxFileName(name);
    for (const e of scan.entries) {
      const slot: Slot<T> = { value: e.value as T, offset: e.offset, length: e.length };
      if (source !== null) slot.lazy = { source, at: e.offset };
      this.map.set(e.key, slot);
    }
    this.position = writePosition;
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
    claimName(fs, boxName);
    try {
      const { file, lock, scan, writePosition, setAside, source, summary } = await openBoxFile(
        fs,
        boxName,
        registry,
        log,
        options.now,
        options.scanner ?? null,
      );
      return new Box<T>(
        boxName,
        fs,
        registry,
        file,
        lock,
        scan,
        writePosition,
        setAside,
        log,
        options.frames ?? createNextTurnFrames(),
        source,
        summary,
      );
    } catch (e) {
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
    const slot = this.map.get(key);
    return slot === undefined ? undefined : this.map.valueOf(slot);
  }

  /** How many values, walked elsewhere at opening, are still to be built. */
  get unbuiltCount(): number {
    return this.map.unbuiltCount;
  }

  /**
   * Builds some of the values still unbuilt (about `maxBytes` of frames, at
   * least one), so that a caller can spread the work over several tasks
   * rather than meet it all at its first full read; returns how many are left.
   */
  buildSome(maxBytes: number): number {
    return this.map.buildSome(maxBytes);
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
        changes.push(this.pending.create(key, slot, undefined));
      }
      // Keys deleted by calls still waiting for the file: their rollback
      // must not bring them back over the clearing.
      for (const key of this.pending.keys()) {
        if (!this.map.has(key)) changes.push(this.pending.create(key, undefined, undefined));
      }
      const counterBefore = this.counter;
      this.map.clear();
      for (const c of changes) this.pending.record(c);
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
        for (const c of changes) this.pending.settle(c);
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
      const c = this.pending.create(key, before, after);
      changes.push(c);
      this.pending.record(c);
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
      this.pending.settle(c);
    }
    this.position = base + bytes.length;
    if (shouldCompact(this.supersededFrames, this.map.size)) {
      try {
        await this.runCompaction();
      } catch (e) {
        // The write itself is safe in the file; compaction is tried again
        // after the next write.
        this.log(`Box "${this.name}": compaction failed: ${errorText(e)}`);
      }
    }
  }

  private rollBack(changes: Change<T>[]): void {
    this.pending.rollBack(changes, (key, restored) => {
      if (restored) {
        this.map.set(key, restored);
        this.emit({ key, value: this.map.valueOf(restored) });
      } else if (this.map.delete(key)) {
        this.emit({ key, deleted: true });
      }
    });
  }

  /**
   * A value walked elsewhere: the walk has built this very frame without
   * fault, so this cannot fail but by a fault of our own, which is loud.
   */
  private build(slot: Slot<T>): T {
    const lazy = slot.lazy!;
    const r = new Reader(lazy.source);
    r.setRange(lazy.at + 4, lazy.at + slot.length - 4, lazy.at);
    try {
      readKey(r);
      return readValue(r, this.registry, true) as T;
    } catch (e) {
      if (e instanceof BoxDecodeError) throw e.locate(lazy.at, this.name);
      throw e;
    }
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

  private async compactFile(): Promise<void> {
    try {
      const { file, size } = await compactBoxFile(
        this.fs,
        this.name,
        this.fileName,
        this.file,
        this.pending.committedSlots(this.map.entries()),
        () => this.reopen(),
      );
      this.file = file;
      this.position = size;
    } catch (e) {
      if (e instanceof CompactionRenameError) {
        this.file = e.file;
        throw e.reason;
      }
      throw e;
    }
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
