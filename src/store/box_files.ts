import type { DocumentsFileSystem } from '../platform/types';
import { BoxAlreadyOpenError } from './errors';

// The files of a box, and which boxes this program has open.

/** File extension of box files. */
export const BOX_EXTENSION = '.box';

export function boxFileName(name: string): string {
  return `${name.toLowerCase()}${BOX_EXTENSION}`;
}

/** The copy a compaction writes before it takes the box file's place. */
export function compactionFileName(name: string): string {
  return `${boxFileName(name)}c`;
}

export function lockFileName(name: string): string {
  return `${name.toLowerCase()}.lock`;
}

// Process-wide on purpose, per file system: a second opening in the same
// program must fail whatever lock primitive the platform has, and a lock
// does not always see its own holder.
const openNames = new WeakMap<DocumentsFileSystem, Set<string>>();

export function claimName(fs: DocumentsFileSystem, name: string): void {
  let names = openNames.get(fs);
  if (!names) {
    names = new Set();
    openNames.set(fs, names);
  }
  if (names.has(name)) throw new BoxAlreadyOpenError(name, 'it is open in this program');
  names.add(name);
}

export function releaseName(fs: DocumentsFileSystem, name: string): void {
  openNames.get(fs)?.delete(name);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
