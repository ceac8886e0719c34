// The messages between the page and the documents worker. Every request
// carries an id; the worker answers each one exactly once, in the order the
// requests arrived, with the same id. Byte buffers travel as transferred
// ArrayBuffers, so a read of a large box file is never copied on its way back.

/** One operation of the worker: what it takes and what it answers. */
export interface OpfsOps {
  /** Sent once, before anything else, by the page that created the worker. */
  configure: { args: { directory: string; useMove: boolean }; result: null };
  exists: { args: { name: string }; result: boolean };
  readFile: { args: { name: string }; result: ArrayBuffer };
  writeFile: { args: { name: string; data: ArrayBuffer }; result: null };
  /** Answers the id of an open file for the per-file operations below. */
  open: { args: { name: string; create: boolean; truncate: boolean }; result: number };
  rename: { args: { from: string; to: string }; result: null };
  remove: { args: { name: string }; result: null };
  /** Answers the id of the held lock, for `unlock`. */
  lock: { args: { name: string }; result: number };
  /** Gives the lock back and deletes its file, unless another holder has it by then. */
  unlock: { args: { lockId: number }; result: null };
  list: { args: Record<string, never>; result: string[] };
  size: { args: { fileId: number }; result: number };
  read: { args: { fileId: number; offset: number; length: number }; result: ArrayBuffer };
  write: { args: { fileId: number; offset: number; data: ArrayBuffer }; result: null };
  truncate: { args: { fileId: number; size: number }; result: null };
  flush: { args: { fileId: number }; result: null };
  close: { args: { fileId: number }; result: null };
}

export type OpfsOp = keyof OpfsOps;
export type OpfsArgs<K extends OpfsOp> = OpfsOps[K]['args'];
export type OpfsResult<K extends OpfsOp> = OpfsOps[K]['result'];

export type OpfsRequest = { [K in OpfsOp]: { id: number; op: K; args: OpfsArgs<K> } }[OpfsOp];

/**
 * An error as it crosses the worker boundary. Structured cloning keeps only
 * the built-in error names, so the name, the message and the fields that the
 * page needs to rebuild our own error classes travel as plain data.
 */
export interface SerializedError {
  name: string;
  message: string;
  /** The file the error is about, for `FileLockedError` and `BadFileNameError`. */
  fileName?: string;
  /** `FileLockedError`'s explanation, without the file name. */
  detail?: string;
  /** A Node-style code where one exists (ENOENT), so callers can test one field on every platform. */
  code?: string;
  stack?: string;
}

export type OpfsResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: SerializedError };

/** Name of the documents directory in the origin's private file system. */
export const kDocumentsDirectoryName = 'documents';
