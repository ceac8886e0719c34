// Reads the attempts box from the origin's private file system and decodes
// it with the app's own record store code, off the page's thread.
import type { Attempt } from '../../src/models/attempt';
import { recordTypes, registerRecordTypes, scanBox } from '../../src/store';
import type { FloorAnswer } from './floor_protocol';

/**
 * A missing or unreadable box file yields zero bytes, while a failure to open the storage root or
 * the folder rejects and reaches the page as an error answer.
 */
async function readBox(): Promise<Uint8Array> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('documents', { create: true });
  try {
    const handle = await dir.getFileHandle('attemptboxkey.box');
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch {
    return new Uint8Array(0);
  }
}

async function answer(): Promise<FloorAnswer> {
  registerRecordTypes(recordTypes);
  const scan = scanBox(await readBox(), recordTypes);
  const attempts = scan.entries.map((e) => e.value as Attempt);
  // With no active attempt the day is null; otherwise attemptCount still counts every scanned
  // entry, not just active ones.
  const active = attempts.find((a) => a.isActive) ?? null;
  return {
    ok: true,
    day:
      active === null
        ? null
        : {
            streakCount: active.streakCount,
            attemptCount: attempts.length,
            startDate: active.streakStartDate.getTime(),
          },
  };
}

// A rejected promise here would not fire the page's worker.onerror, leaving it waiting, so
// failures are posted as ordinary answers.
answer().then(
  (a) => postMessage(a),
  (e: unknown) => postMessage({ ok: false, error: String(e) } satisfies FloorAnswer),
);
