// A documents folder that "loses power" at a chosen step: the n-th change
// it is asked to make (a whole-file write, a rename, a removal, a write,
// truncate or flush of an open file) does not happen, or happens halfway
// for a whole-file write, and from then on every call fails, as if the
// process were gone. What went before is in the real files underneath,
// where a test then "starts again" and looks at what a crash left.

import type { DocumentsFileSystem, FileLock, RandomAccessFile } from '../types';

export class SimulatedCrash extends Error {
  constructor(readonly step: number) {
    super(`Simulated crash at step ${step}`);
    this.name = 'SimulatedCrash';
  }
}

export class CrashingDocumentsFileSystem implements DocumentsFileSystem {
  /** Changes made (or attempted) so far. */
  steps = 0;
  crashed = false;

  /** `crashAt`: the 1-based change that crashes; Infinity for none. */
  constructor(
    readonly inner: DocumentsFileSystem,
    readonly crashAt: number,
  ) {}

  get location(): string {
    return this.inner.location;
  }

  alive(): void {
    if (this.crashed) throw new SimulatedCrash(this.crashAt);
  }

  /** Counts a change; true when it is the one that crashes. */
  change(): boolean {
    this.alive();
    this.steps++;
    if (this.steps !== this.crashAt) return false;
    this.crashed = true;
    return true;
  }

  async exists(name: string): Promise<boolean> {
    this.alive();
    return this.inner.exists(name);
  }

  async readFile(name: string): Promise<Uint8Array> {
    this.alive();
    return this.inner.readFile(name);
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    if (this.change()) {
      // Torn: the platform may write in place, so half the bytes arrive.
      const file = await this.inner.open(name, { create: true, truncate: true });
      await file.write(0, data.subarray(0, data.length >> 1));
      await file.flush();
      await file.close();
      throw new SimulatedCrash(this.crashAt);
    }
    await this.inner.writeFile(name, data);
  }

  async open(
    name: string,
    options?: { create?: boolean; truncate?: boolean },
  ): Promise<RandomAccessFile> {
    this.alive();
    return new CrashingFile(this, await this.inner.open(name, options));
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.change()) throw new SimulatedCrash(this.crashAt);
    await this.inner.rename(from, to);
  }

  async remove(name: string): Promise<void> {
    if (this.change()) throw new SimulatedCrash(this.crashAt);
    await this.inner.remove(name);
  }

  async lock(name: string): Promise<FileLock> {
    this.alive();
    return this.inner.lock(name);
  }

  async list(): Promise<string[]> {
    this.alive();
    return this.inner.list();
  }
}

class CrashingFile implements RandomAccessFile {
  constructor(
    private readonly fs: CrashingDocumentsFileSystem,
    private readonly file: RandomAccessFile,
  ) {}

  get name(): string {
    return this.file.name;
  }

  size(): Promise<number> {
    this.fs.alive();
    return this.file.size();
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    this.fs.alive();
    return this.file.read(offset, length);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    if (this.fs.change()) throw new SimulatedCrash(this.fs.crashAt);
    await this.file.write(offset, data);
  }

  async truncate(size: number): Promise<void> {
    if (this.fs.change()) throw new SimulatedCrash(this.fs.crashAt);
    await this.file.truncate(size);
  }

  async flush(): Promise<void> {
    if (this.fs.change()) throw new SimulatedCrash(this.fs.crashAt);
    await this.file.flush();
  }

  // Closing is what the process's end does anyway.
  close(): Promise<void> {
    return this.file.close();
  }
}
