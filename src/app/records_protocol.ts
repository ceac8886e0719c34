import type { ScanIndex } from '../store/box_scanner';

// What the page and the records worker say to each other.

export interface ScanRequest {
  id: number;
  boxName: string;
  /** The file's bytes, moved to the worker; they come back with the answer. */
  bytes: Uint8Array;
}

export type ScanAnswer =
  | {
      id: number;
      ok: true;
      bytes: Uint8Array;
      index: ScanIndex;
      summary: unknown;
      /** The walk's time on the worker's clock, for the start-up benchmark. */
      workMs: number;
    }
  | { id: number; ok: false; error: string };

/** The name of the page's mark for each walk the worker did (its `detail`: `ScanMark`). */
export const kScanMarkName = 'records-scan';

export interface ScanMark {
  boxName: string;
  bytes: number;
  workMs: number;
}
