import type { DocumentsFileSystem } from '../platform/types';
import { errorText } from './box_files';

// Repairing a box cuts the frames from the first bad one to the end, good
// frames after it included. Those bytes are the user's history, so before
// the cut they go to a side file beside the box: a helper can read what
// they held with the box tool, and nothing is lost without a copy.

/** Side files kept per box; the oldest goes first when a new one comes. */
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
    let n = 0;
    let name = setAsideFileName(boxName, at);
    while (await fs.exists(name)) name = setAsideFileName(boxName, at, ++n);
    await fs.writeFile(name, bytes);
    return name;
  } catch (e) {
    throw new BoxSetAsideError(boxName, errorText(e));
  }
}

/** Deletes all but the newest `kKeptSetAsideFiles` side files of `boxName`. */
export async function pruneSetAside(fs: DocumentsFileSystem, boxName: string): Promise<string[]> {
  const mine = setAsideFilesOf(await fs.list(), boxName);
  const dropped = mine.slice(0, Math.max(0, mine.length - kKeptSetAsideFiles));
  for (const name of dropped) await fs.remove(name);
  return dropped;
}
