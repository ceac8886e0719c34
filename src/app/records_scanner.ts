import type { BoxScanner } from '../store/box_scanner';
import {
  kScanMarkName,
  type ScanAnswer,
  type ScanMark,
  type ScanRequest,
} from './records_protocol';

// The page's side of the records worker. Started first thing, so that the
// worker's code has loaded by the time the box files have been read; ended
// once the start-up's boxes are open (a later opening, a restore, walks its
// files on the page, as every opening did before).

/** Longest wait for one walk; after it the page walks the file itself. */
const kAnswerLimitMs = 15_000;

export interface RecordsScanner {
  scan: BoxScanner;
  /** Ends the worker; walks asked for later are refused (and then done on the page). */
  dispose(): void;
}

interface Waiting {
  resolve: (answer: ScanAnswer) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function bundledWorker(): Worker {
  return new Worker(new URL('./records_worker.ts', import.meta.url), {
    type: 'module',
    name: 'records',
  });
}

/**
 * Null where the page can start no worker: the openings then walk their
 * files here. `create` starts the worker (a test's harness serves its own).
 */
export function startRecordsScanner(create: () => Worker = bundledWorker): RecordsScanner | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = create();
  } catch {
    return null;
  }
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let broken: Error | null = null;

  const end = (error: Error) => {
    if (broken === null) broken = error;
    worker.terminate();
    for (const w of waiting.values()) {
      clearTimeout(w.timer);
      w.reject(error);
    }
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<ScanAnswer>) => {
    const w = waiting.get(event.data.id);
    if (!w) return;
    waiting.delete(event.data.id);
    clearTimeout(w.timer);
    w.resolve(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    end(new Error(`the records worker failed: ${event.message || 'it could not be started'}`));
  };
  worker.onmessageerror = () =>
    end(new Error('the records worker sent an answer that could not be read'));

  const scan: BoxScanner = async (boxName, bytes) => {
    if (broken !== null) throw broken;
    // Moved, not copied: a view into a larger buffer is copied out first.
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? bytes
        : bytes.slice();
    const id = nextId++;
    const answer = await new Promise<ScanAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`the records worker did not answer within ${kAnswerLimitMs} ms`));
      }, kAnswerLimitMs);
      waiting.set(id, { resolve, reject, timer });
      const request: ScanRequest = { id, boxName, bytes: own };
      worker.postMessage(request, [own.buffer]);
    });
    if (!answer.ok)
      throw new Error(`the records worker could not walk "${boxName}": ${answer.error}`);
    const detail: ScanMark = { boxName, bytes: answer.bytes.length, workMs: answer.workMs };
    try {
      performance.mark(kScanMarkName, { detail });
    } catch {
      // Only a figure for the benchmark; a test's clock may stand in for `performance`.
    }
    return { bytes: answer.bytes, index: answer.index, summary: answer.summary };
  };

  return { scan, dispose: () => end(new Error('the records worker has been ended')) };
}
