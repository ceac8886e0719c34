import type { DocumentsFileSystem } from '../platform/types';
import { errorText } from './box_files';

// Repairing a box passes over its damaged regions and rewrites the file
// from what it kept. The file as it was, from the first damage on, goes to a
// side file beside the box first: a helper can read what it held with the
// box tool, and nothing is lost without a copy. Side files stay until the
// user has been told of them and has saved them or waved them away; only
// then do the oldest of them go.

/** Side files kept per box once the user has settled them; the oldest goes first. */
export const kKeptSetAsideFiles = 3;

const kMarker = '-set-aside-';
const kExtension = '.box';
// <box>-set-aside-<UTC yyyymmddThhmmssmmmZ>[-<n>].box
const sideName = /^(.+)-set-aside-(\d{8}T\d{9}Z)(?:-(\d+))?\.box$/;

/** What an opening saved aside before cutting its box. */
export interface SetAside {
  /** The side file, in the documents directory. */
  fileName: string;
  /** Where the cut bytes began in the box file. */
  offset: number;
  /** How many bytes were cut. */
  length: number;
  /** Why the frame at `offset` was refused. */
  reason: string;
  /** Every region passed over, as offsets of the box file before the repair. */
  regions?: { offset: number; length: number; reason: string }[];
}

/** The bytes could not be saved aside, so the box was left exactly as it was. */
export class BoxSetAsideError extends Error {
  readonly boxName: string;

  constructor(boxName: string, detail: string) {
    super(
      `Box "${boxName}": its damaged part could not be saved aside before the repair, ` +
        `so nothing was cut: ${detail}`,
    );
    this.name = 'BoxSetAsideError';
    this.boxName = boxName;
  }
}

function stamp(at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${at.getUTCFullYear()}${p(at.getUTCMonth() + 1)}${p(at.getUTCDate())}T` +
    `${p(at.getUTCHours())}${p(at.getUTCMinutes())}${p(at.getUTCSeconds())}${p(at.getUTCMilliseconds(), 3)}Z`
  );
}

/** The side file's name for a cut of `boxName` at `at`; `n` tells apart cuts in one millisecond. */
export function setAsideFileName(boxName: string, at: Date, n = 0): string {
  return `${boxName.toLowerCase()}${kMarker}${stamp(at)}${n > 0 ? `-${n}` : ''}${kExtension}`;
}

interface ParsedName {
  name: string;
  box: string;
  stamp: string;
  n: number;
}

function parse(name: string): ParsedName | null {
  const m = sideName.exec(name);
  return m ? { name, box: m[1], stamp: m[2], n: m[3] ? Number(m[3]) : 0 } : null;
}

export function isSetAsideFileName(name: string): boolean {
  return parse(name) !== null;
}

/** The side files of `boxName` in `names`, oldest first. */
export function setAsideFilesOf(names: readonly string[], boxName: string): string[] {
  const box = boxName.toLowerCase();
  return names
    .map(parse)
    .filter((p): p is ParsedName => p !== null && p.box === box)
    .sort((a, b) => (a.stamp === b.stamp ? a.n - b.n : a.stamp < b.stamp ? -1 : 1))
    .map((p) => p.name);
}

/**
 * Writes `bytes` (flushed) into a new side file of `boxName` and answers its
 * name. Throws `BoxSetAsideError` when the file cannot be written whole.
 */
export async function writeSetAside(
  fs: DocumentsFileSystem,
  boxName: string,
  bytes: Uint8Array,
  at: Date,
): Promise<string> {
  try {
    // A repair cut short (a crash before its rewrite was in place) meets
    // the same damage at the next opening: its side file is the newest one.
    const existing = setAsideFilesOf(await fs.list(), boxName).pop();
    if (existing !== undefined && (await sizeOf(fs, existing)) === bytes.length) {
      const held = await fs.readFile(existing).catch(() => null);
      if (held !== null && sameBytes(held, bytes)) return existing;
    }
    let n = 0;
    let name = setAsideFileName(boxName, at);
    while (await fs.exists(name)) name = setAsideFileName(boxName, at, ++n);
    await fs.writeFile(name, bytes);
    return name;
  } catch (e) {
    throw new BoxSetAsideError(boxName, errorText(e));
  }
}

async function sizeOf(fs: DocumentsFileSystem, name: string): Promise<number> {
  try {
    const file = await fs.open(name);
    try {
      return await file.size();
    } finally {
      await file.close();
    }
  } catch {
    return -1;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Deletes all but the newest `kKeptSetAsideFiles` side files of `boxName`,
 * never one named in `pending` (those the user has not settled yet).
 */
export async function pruneSetAside(
  fs: DocumentsFileSystem,
  boxName: string,
  pending: readonly string[] = [],
): Promise<string[]> {
  const mine = setAsideFilesOf(await fs.list(), boxName);
  const keep = new Set(pending);
  const settled = mine.filter((name) => !keep.has(name));
  const dropped = settled.slice(0, Math.max(0, settled.length - kKeptSetAsideFiles));
  for (const name of dropped) await fs.remove(name);
  return dropped;
}
