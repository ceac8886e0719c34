// Walks box files off the page's thread for the start-up: checksums, keys
// and every frame's value decoded (which is how damage is found), with the
// record store's own code. What goes back is where the live frames lie and,
// for the attempts box, which attempt runs and its number: a few hundred
// bytes however long the history is. The page builds the values it reads
// from the bytes it gets back; building them here would not save that
// work, since a structured copy costs the page more than reading the frame.
//
// So nothing is built here but what the answer needs: the attempts' own
// fields. Their days are only checked, exactly as a superseded frame's
// are (a check finds every fault a build would), which is most of the
// walk's time saved on a phone where this thread is as slow as the page's.
import { startOutline } from '../providers/rules/start_attempt';
import type { Attempt } from '../models/attempt';
import { indexOfScan, withUnbuiltTypes } from '../store/box_scanner';
import { scanBox } from '../store/box_scan';
import { kAttemptBoxName } from '../store/init_record_store';
import { registerRecordTypes, StoredType } from '../store/record_adapters';
import { recordTypes, type TypeRegistry } from '../store/type_registry';
import type { ScanAnswer, ScanRequest } from './records_protocol';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ScanRequest>) => void): void;
  postMessage(message: ScanAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

let outlineTypes: TypeRegistry | null = null;

/** The record types with an attempt's days checked, not built. */
function attemptOutlineTypes(): TypeRegistry {
  outlineTypes ??= withUnbuiltTypes(recordTypes, [StoredType.streak]);
  return outlineTypes;
}

function answer({ id, boxName, bytes }: ScanRequest): ScanAnswer {
  if (!recordTypes.isRegistered(StoredType.attempt)) registerRecordTypes(recordTypes);
  const started = performance.now();
  const isAttempts = boxName === kAttemptBoxName.toLowerCase();
  const scan = scanBox(bytes, isAttempts ? attemptOutlineTypes() : recordTypes);
  // Days left unbuilt: only the attempts' own fields are read.
  const summary =
    isAttempts && scan.stop === null
      ? startOutline(scan.entries.map((e) => ({ key: e.key, value: e.value as Attempt })))
      : null;
  const index = indexOfScan(scan);
  return { id, ok: true, bytes, index, summary, workMs: performance.now() - started };
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  let reply: ScanAnswer;
  try {
    reply = answer(request);
  } catch (e) {
    reply = { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply, reply.ok ? [reply.bytes.buffer] : []);
});
