// The worker that writes and checks backup archives, so that zipping,
// checksums and the decoding of whole box files never hold up the page.

import { ArchiveBuilder } from '../archive_build';
import { BackupArchiveError, checkArchive } from '../archive_check';
import { registerRecordTypes } from '../../../store/record_adapters';
import { TypeRegistry } from '../../../store/type_registry';
import type { ArchiveFailure, ArchiveReply, ArchiveRequest } from './archive_protocol';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ArchiveRequest>) => void): void;
  postMessage(message: ArchiveReply, transfer?: Transferable[]): void;
}

/**
 * The cast goes through `unknown` to narrow `self` to the two members used here, so each message
 * posted is type-checked as an `ArchiveReply`.
 */
const scope = self as unknown as WorkerScope;
/**
 * Null until `start` arrives; `add` and `finish` throw before that, which reaches the page as a
 * `failed` reply.
 */
let builder: ArchiveBuilder | null = null;
// Requests are taken one after another: an `add` must not overtake the one before it.
let queue: Promise<void> = Promise.resolve();

function failure(e: unknown): ArchiveFailure {
  // Tested before plain `Error` because only this branch carries `problem`, from which the page's
  // `revive` rebuilds the same error class.
  if (e instanceof BackupArchiveError)
    return { name: e.name, message: e.message, problem: e.problem };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** A buffer of its own for each file, so that each can be transferred. */
function own(bytes: Uint8Array): Uint8Array {
  // Transferring detaches the whole buffer, so a 10-byte view into a 64-byte buffer is copied into
  // 10 bytes of its own, while a view that fills its buffer goes uncopied.
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

async function handle(request: ArchiveRequest): Promise<void> {
  switch (request.type) {
    case 'start':
      builder = new ArchiveBuilder(request.header, (chunk) => {
        const c = own(chunk);
        scope.postMessage({ type: 'chunk', chunk: c }, [c.buffer as ArrayBuffer]);
      });
      return;
    case 'add':
      if (!builder) throw new Error('No backup is being written');
      await builder.add(request.path, request.bytes);
      scope.postMessage({ type: 'added' });
      return;
    case 'finish': {
      if (!builder) throw new Error('No backup is being written');
      const manifest = await builder.finish();
      scope.postMessage({ type: 'finished', manifest });
      return;
    }
    case 'check': {
      const registry = new TypeRegistry();
      registerRecordTypes(registry);
      // A Blob is read here, so the page need not load its bytes.
      const bytes =
        request.file instanceof Uint8Array
          ? request.file
          : new Uint8Array(await request.file.arrayBuffer());
      scope.postMessage({ type: 'progress', done: 0.1 });
      // Reading counts as the first tenth: a check that is half done reports 0.1 + 0.9 * 0.5 =
      // 0.55.
      const archive = await checkArchive(bytes, registry, (done) =>
        scope.postMessage({ type: 'progress', done: 0.1 + 0.9 * done }),
      );
      // Views sharing one buffer must be split first: `postMessage` throws when a buffer is listed
      // twice in the transfer.
      archive.attemptsBox = own(archive.attemptsBox);
      archive.notificationBox = own(archive.notificationBox);
      for (const p of archive.photos) p.bytes = own(p.bytes);
      const transfer = [
        archive.attemptsBox.buffer,
        archive.notificationBox.buffer,
        ...archive.photos.map((p) => p.bytes.buffer),
      ] as ArrayBuffer[];
      scope.postMessage({ type: 'checked', archive }, transfer);
      return;
    }
  }
}

scope.addEventListener('message', (event) => {
  // The catch sits inside the chained step, so a failed request leaves `queue` resolved and later
  // requests still run.
  queue = queue.then(() =>
    handle(event.data).catch((e: unknown) => {
      scope.postMessage({ type: 'failed', error: failure(e) });
    }),
  );
});
