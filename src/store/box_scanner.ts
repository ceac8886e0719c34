import type { ScanResult } from './box_scan';
import type { BoxKey } from './keys';
import { TypeRegistry } from './type_registry';
import { MAX_TYPE_ID } from './value_codes';

// The frame walk done somewhere else (another thread): it hands back where
// the live frames lie, and the opening then builds each value only when it
// is first read. The walk itself is the same pure `scanBox`, so a box
// opened this way holds exactly what a box walked here would hold.

/** A live entry without its value: where its frame lies in the bytes that were walked. */
export interface IndexedEntry {
  key: BoxKey;
  offset: number;
  length: number;
}

/** A `ScanResult` whose entries carry no values. */
export interface ScanIndex extends Omit<ScanResult, 'entries'> {
  entries: IndexedEntry[];
}

export interface RemoteScan {
  /** The bytes that were walked, handed back (they may have been moved to the walker). */
  bytes: Uint8Array;
  index: ScanIndex;
  /**
   * What the walker worked out from the values for whoever opened the box
   * (for the attempts box: which one runs), so that it need not read them
   * all to know. Opaque to the store; null when there is nothing.
   */
  summary: unknown;
}

/**
 * Walks the bytes of the box `boxName` elsewhere. `bytes` may be given
 * away (moved to another thread); the answer brings them back. A rejection
 * means the walk did not happen: the opening reads the file again and walks
 * it itself.
 */
export type BoxScanner = (boxName: string, bytes: Uint8Array) => Promise<RemoteScan>;

/** The index of a finished walk: its entries without their values. */
export function indexOfScan(scan: ScanResult): ScanIndex {
  return {
    ...scan,
    entries: scan.entries.map((e) => ({ key: e.key, offset: e.offset, length: e.length })),
  };
}

/**
 * `registry` with the values of `typeIds` checked but never built (what
 * holds one gets undefined in its place): a walk that needs only the outer
 * records' own fields finds every fault a full build would, for less.
 */
export function withUnbuiltTypes(registry: TypeRegistry, typeIds: readonly number[]): TypeRegistry {
  const lean = new TypeRegistry();
  for (let typeId = 0; typeId <= MAX_TYPE_ID; typeId++) {
    const adapter = registry.adapter(typeId);
    if (adapter === undefined) continue;
    lean.registerAdapter(
      typeId,
      typeIds.includes(typeId)
        ? { ...adapter, decode: (r, types) => adapter.decode(r, types, false) }
        : adapter,
    );
  }
  return lean;
}
