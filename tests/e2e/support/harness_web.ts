// Browser-side helpers shared by the harness entries: the web documents file
// system on the harness's bundled worker, and errors in a form that survives
// the trip back to the test.

import { FileLockedError } from '../../../src/platform/types';
import {
  WebDocumentsFileSystem,
  type WebDocumentsFileSystemOptions,
} from '../../../src/platform/web/documents_fs';

export { FileLockedError, WebDocumentsFileSystem };

export function newWebFs(
  options: Omit<WebDocumentsFileSystemOptions, 'createWorker'> = {},
): WebDocumentsFileSystem {
  return new WebDocumentsFileSystem({
    ...options,
    createWorker: () => new Worker(new URL('opfs_worker.js', location.href), { type: 'module' }),
  });
}

export interface CaughtError {
  name: string;
  message: string;
  isError: boolean;
  isFileLocked: boolean;
  code: string | null;
}

/** What `action` failed with, or null when it succeeded. */
export async function caught(action: () => Promise<unknown>): Promise<CaughtError | null> {
  try {
    await action();
    return null;
  } catch (error) {
    const e = error as { name?: unknown; message?: unknown; code?: unknown };
    return {
      name: String(e.name),
      message: String(e.message),
      isError: error instanceof Error,
      isFileLocked: error instanceof FileLockedError,
      code: typeof e.code === 'string' ? e.code : null,
    };
  }
}

export function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

export function bytes(value: string): Uint8Array {
  return new TextEncoder().encode(value);
}

export function hex(data: Uint8Array): string {
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function sha256(data: Uint8Array): Promise<string> {
  return hex(
    new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
  );
}
