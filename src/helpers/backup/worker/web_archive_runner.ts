import { BackupArchiveError, type CheckedArchive } from '../archive_check';
import {
  type ArchiveJob,
  type ArchiveRunner,
  type ArchiveSource,
  inProcessArchiveRunner,
  OrderedSink,
} from '../archive_runner';
import type { Manifest } from '../archive_format';
import type { ArchiveFailure, ArchiveReply, ArchiveRequest } from './archive_protocol';

/** A picked file as the archive checks take it: the worker reads the File itself. */
export class PickedArchiveFile implements ArchiveSource {
  constructor(readonly file: File) {}
  get name(): string {
    return this.file.name;
  }
  get size(): number {
    return this.file.size;
  }
  async read(): Promise<Uint8Array> {
    return new Uint8Array(await this.file.arrayBuffer());
  }
}

function revive(f: ArchiveFailure): Error {
  if (f.problem) return new BackupArchiveError(f.problem, f.message);
  const e = new Error(f.message);
  e.name = f.name;
  return e;
}

/** A worker for one job, with the replies handed out to whoever waits for the next one. */
class ArchiveWorker {
  private readonly worker: Worker;
  private waiting: { resolve: (r: ArchiveReply) => void; reject: (e: Error) => void } | null = null;
  private failure: Error | null = null;

  constructor(
    private readonly onChunk: (chunk: Uint8Array) => void,
    private readonly onProgress: (done: number) => void,
  ) {
    this.worker = new Worker(new URL('./archive_worker.ts', import.meta.url), {
      type: 'module',
      name: 'archive',
    });
    this.worker.addEventListener('message', (event: MessageEvent<ArchiveReply>) => {
      const reply = event.data;
      if (reply.type === 'chunk') this.onChunk(reply.chunk);
      else if (reply.type === 'progress') this.onProgress(reply.done);
      else if (reply.type === 'failed') this.fail(revive(reply.error));
      else {
        const w = this.waiting;
        this.waiting = null;
        w?.resolve(reply);
      }
    });
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new Error(`The archive worker failed: ${event.message || 'it could not start'}`));
    });
  }

  /** Sends a request and waits for its one answer. */
  ask(request: ArchiveRequest, transfer: Transferable[] = []): Promise<ArchiveReply> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.worker.postMessage(request, transfer);
    });
  }

  send(request: ArchiveRequest): void {
    this.worker.postMessage(request);
  }

  end(): void {
    this.worker.terminate();
    this.fail(new Error('The archive work was stopped'));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    const w = this.waiting;
    this.waiting = null;
    w?.reject(error);
  }
}

/** The bytes in a buffer of their own, so handing them to the worker moves nothing else. */
function transferable(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

/**
 * The runner for this page: the archive work in a worker where the page
 * can start one, so the screen keeps drawing its progress; in the page
 * itself otherwise.
 */
export function pageArchiveRunner(): ArchiveRunner {
  return typeof Worker === 'function' ? createWorkerArchiveRunner() : inProcessArchiveRunner;
}

export function createWorkerArchiveRunner(): ArchiveRunner {
  return {
    startArchive(header, sink): ArchiveJob {
      const out = new OrderedSink(sink);
      const worker = new ArchiveWorker(
        (chunk) => out.push(chunk),
        () => {},
      );
      worker.send({ type: 'start', header });
      return {
        add: async (path, bytes) => {
          // The caller's bytes move to the worker: they were read for this alone.
          const own = transferable(bytes);
          await worker.ask({ type: 'add', path, bytes: own }, [own.buffer as ArrayBuffer]);
          await out.settled();
        },
        finish: async () => {
          try {
            const reply = await worker.ask({ type: 'finish' });
            await out.settled();
            return (reply as { manifest: Manifest }).manifest;
          } finally {
            worker.end();
          }
        },
        cancel: () => worker.end(),
      };
    },
    async check(source, onProgress = () => {}): Promise<CheckedArchive> {
      const worker = new ArchiveWorker(() => {}, onProgress);
      try {
        const file =
          source instanceof PickedArchiveFile ? source.file : transferable(await source.read());
        const transfer = file instanceof Uint8Array ? [file.buffer as ArrayBuffer] : [];
        const reply = await worker.ask({ type: 'check', file }, transfer);
        return (reply as { archive: CheckedArchive }).archive;
      } finally {
        worker.end();
      }
    },
  };
}
