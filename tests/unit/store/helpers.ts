/*
 * Gives the store tests a throwaway folder on the real disk, boxes that open without log output,
 * and records with predictable content. A test usually takes a folder, opens a box in it through
 * its file system object, and may read or replace the box file's raw bytes behind the box's back.
 * The record builders nest: an attempt is made of days, and each day carries its own task records.
 * The caller closes its boxes and calls the cleanup.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Attempt } from '../../../src/models/attempt';
import { Book } from '../../../src/models/book';
import { Diet } from '../../../src/models/diet';
import { Drink } from '../../../src/models/drink';
import { Exercise } from '../../../src/models/exercise';
import { OtherRecord } from '../../../src/models/other_record';
import { ProgressPhoto } from '../../../src/models/progress_photo';
import { ReadBook } from '../../../src/models/read_book';
import { Reading } from '../../../src/models/reading';
import { Streak } from '../../../src/models/streak';
import { NodeDocumentsFileSystem } from '../../../src/platform/node/documents_fs';
import { Box, boxFileName, type OpenBoxOptions } from '../../../src/store/box';
import { registerRecordTypes } from '../../../src/store/record_adapters';
import { TypeRegistry } from '../../../src/store/type_registry';

/** A registry with every record type, fresh per call. */
export function recordRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  return registry;
}

export const quiet: OpenBoxOptions = { log: () => {} };

/** A temporary documents folder; `cleanup` removes it. */
export async function tempDocs(): Promise<{
  dir: string;
  docs: NodeDocumentsFileSystem;
  boxPath: (name: string) => string;
  read: (name: string) => Promise<Uint8Array>;
  write: (name: string, bytes: Uint8Array) => Promise<void>;
  cleanup: () => Promise<void>;
}> {
  // mkdtemp adds random characters to the prefix, so tests running side by side get separate
  // folders.
  const dir = await mkdtemp(join(tmpdir(), 'box-test-'));
  const docs = new NodeDocumentsFileSystem(dir);
  const boxPath = (name: string) => join(dir, boxFileName(name));
  return {
    dir,
    docs,
    boxPath,
    // Copies the Buffer into a plain Uint8Array, whose slice makes a copy where a Buffer's slice
    // shares memory.
    read: async (name) => new Uint8Array(await readFile(boxPath(name))),
    write: (name, bytes) => writeFile(boxPath(name), bytes),
    // With force, a folder that is already gone is no error.
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
}

export function open<T>(
  docs: NodeDocumentsFileSystem,
  name: string,
  registry: TypeRegistry,
): Promise<Box<T>> {
  return Box.open<T>(docs, name, registry, quiet);
}

/**
 * Two digits per byte, separated by spaces: the bytes 5 and 255 give "05 ff".
 */
export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** A day with every task record, its identifiers derived from `id`. */
export function makeDay(
  id: string,
  attemptId: string,
  at: Date,
  journal: string | null = null,
): Streak {
  // The task records point back to their day through this value, so it must be the same in each of
  // them: the id "a-0" gives the day "s-a-0" and an exercise "e-a-0" whose pStreakId is "s-a-0".
  const streakId = `s-${id}`;
  return new Streak({
    streakId,
    pAttemptId: attemptId,
    isActive: false,
    streakDate: at,
    isCompleted: true,
    exercise: new Exercise({ exerciseId: `e-${id}`, pStreakId: streakId, inDoor: 45, outDoor: 0 }),
    diet: new Diet({ dietId: `d-${id}`, pStreakId: streakId, hasFollowedDiet: true }),
    drink: new Drink({
      drinkId: `k-${id}`,
      pStreakId: streakId,
      drinkedAmount: 3000,
      drinkMeasureUnit: 'ml',
      totalSize: 3000,
    }),
    reading: new Reading({
      readingId: `r-${id}`,
      pStreakId: streakId,
      totalPagesRead: 10,
      readBook: new ReadBook({
        readBookId: `rb-${id}`,
        pagesRead: 0,
        isUnspecified: true,
        readAt: at,
        book: new Book({ bookId: `b-${id}`, bookName: 'Unspecified', bookImagePath: null }),
      }),
    }),
    progressPhoto: new ProgressPhoto({
      progressPhotoId: `p-${id}`,
      pStreakId: streakId,
      photoPath: '',
      photoTakenAt: at,
    }),
    otherRecord: new OtherRecord({
      weight: 72.5,
      weightUnit: 'kg',
      journalEntry: journal,
      journalEntryDate: journal === null ? null : at,
    }),
  });
}

/**
 * makeAttempt(0, 2) gives days "a-0" and "a-1" on 1 and 2 January 2024; zero days give an empty
 * list. A different id keeps the identifiers of two attempts apart.
 */
export function makeAttempt(key: number | null, days: number, id = 'a'): Attempt {
  // Months count from zero, and the time is local. The 123 milliseconds make a loss of precision
  // visible.
  const start = new Date(2024, 0, 1, 8, 30, 0, 123);
  const attemptId = `attempt-${id}`;
  const streaks: Streak[] = [];
  for (let i = 0; i < days; i++) {
    // Steps are exactly 24 hours, so after a clock change in the local time zone later days no
    // longer fall on 8:30.
    const at = new Date(start.getTime() + i * 86_400_000);
    // Even days get text with multi-byte characters and odd days get null, so two days are enough
    // to cover both.
    streaks.push(makeDay(`${id}-${i}`, attemptId, at, i % 2 === 0 ? `Day ${i}: ünïcödé ✓` : null));
  }
  return new Attempt({
    attemptKey: key,
    attemptId,
    isScheduled: false,
    isActive: true,
    streakStartDate: start,
    streakCount: days,
    streaks,
  });
}
