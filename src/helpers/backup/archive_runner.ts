import { registerRecordTypes, StoredType } from '../../store/record_adapters';
import { recordTypes } from '../../store/type_registry';
import { ArchiveBuilder } from './archive_build';
import { type CheckedArchive, type CheckProgress, checkArchive } from './archive_check';
import type { Manifest, ManifestHeader } from './archive_format';

/** A picked archive file; the page's form also carries the browser's File for a worker. */
export interface ArchiveSource {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** A backup archive being written; its pieces reach the sink in order. */
export interface ArchiveJob {
  /** Resolves once the file is in the archive and its pieces have reached the sink. */
  add(path: string, bytes: Uint8Array): Promise<void>;
  finish(): Promise<Manifest>;
  /** Stops at once; what reached the sink is left for its owner to throw away. */
  cancel(): void;
}

export type ArchiveSink = (chunk: Uint8Array) => Promise<void>;

/**
 * Where the archive work runs. The page gives it to a worker, so that
 * zipping, checksums and decoding never hold up a frame; Node and tests run
 * it in their own thread.
 */
export interface ArchiveRunner {
  startArchive(header: ManifestHeader, sink: ArchiveSink): ArchiveJob;
  check(source: ArchiveSource, onProgress?: CheckProgress): Promise<CheckedArchive>;
}

/** Chains sink writes so the pieces stay in order and the first failure sticks. */
export class OrderedSink {
  private tail: Promise<void> = Promise.resolve();
  private failure: unknown = null;

  constructor(private readonly sink: ArchiveSink) {}

  push(chunk: Uint8Array): void {
    this.tail = this.tail.then(async () => {
      if (this.failure !== null) return;
      try {
        await this.sink(chunk);
      } catch (e) {
        this.failure = e;
      }
    });
  }

  async settled(): Promise<void> {
    await this.tail;
    if (this.failure !== null) throw this.failure;
  }
}

export const inProcessArchiveRunner: ArchiveRunner = {
  startArchive(header, sink) {
    const out = new OrderedSink(sink);
    let cancelled = false;
    const builder = new ArchiveBuilder(header, (chunk) => {
      if (!cancelled) out.push(chunk);
    });
    return {
      add: async (path, bytes) => {
        if (cancelled) throw new Error('The backup was cancelled');
        await builder.add(path, bytes);
        await out.settled();
      },
      finish: async () => {
        const manifest = await builder.finish();
        await out.settled();
        return manifest;
      },
      cancel: () => {
        cancelled = true;
      },
    };
  },
  async check(source, onProgress) {
    if (!recordTypes.isRegistered(StoredType.attempt)) registerRecordTypes(recordTypes);
    return checkArchive(await source.read(), recordTypes, onProgress);
  },
};
