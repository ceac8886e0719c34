// A history written into the origin's private file system before the app
// starts, for browser tests that need days the app cannot make in a test's
// time (yesterday left unfinished, a rest day, day 75). The box file is made
// by our own record store on Node, so the app reads exactly what it would
// have written itself.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { v4 } from 'uuid';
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
import { Box, boxFileName } from '../../../src/store/box';
import { scanBox } from '../../../src/store/box_scan';
import { kAttemptBoxName } from '../../../src/store/init_record_store';
import { registerRecordTypes } from '../../../src/store/record_adapters';
import { TypeRegistry } from '../../../src/store/type_registry';

/** One day as a test describes it; anything left out is an untouched day. */
export interface SeedDay {
  /** The moment the day was created (its calendar day is the day). */
  date: Date;
  /** Minutes in `inDoor`; 10000 marks a rest day. */
  exercise?: number;
  drink?: number;
  /** The day's target, in the unit of `drinkUnit`. */
  drinkTarget?: number;
  drinkUnit?: 'ml' | 'oz';
  pages?: number;
  diet?: boolean;
  weight?: number;
  weightUnit?: 'kg' | 'lb';
  journal?: string | null;
  photoPath?: string;
  isCompleted?: boolean;
  /** The one day still open; by default the last day of a running attempt. */
  isActive?: boolean;
}

export interface SeedAttempt {
  key: number;
  start: Date;
  /** Oldest first, as the app appends them. */
  days: SeedDay[];
  isActive?: boolean;
  endDate?: Date | null;
}

/** A day with every task done, at `date`. */
export function doneDay(date: Date): SeedDay {
  return {
    date,
    exercise: 45,
    drink: 3000,
    pages: 10,
    diet: true,
    isCompleted: true,
    isActive: false,
  };
}

/** `count` local calendar days from `first` on, each at the time of day of `first`. */
export function calendarDays(first: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(first);
    d.setDate(d.getDate() + i);
    return d;
  });
}

function makeDay(attemptId: string, seed: SeedDay, isActive: boolean): Streak {
  const streakId = v4();
  const journal = seed.journal ?? null;
  return new Streak({
    streakId,
    pAttemptId: attemptId,
    isActive,
    streakDate: seed.date,
    isCompleted: seed.isCompleted ?? false,
    exercise: new Exercise({
      exerciseId: v4(),
      pStreakId: streakId,
      inDoor: seed.exercise ?? 0,
      outDoor: 0,
    }),
    diet: new Diet({ dietId: v4(), pStreakId: streakId, hasFollowedDiet: seed.diet ?? false }),
    drink: new Drink({
      drinkId: v4(),
      pStreakId: streakId,
      drinkedAmount: seed.drink ?? 0,
      drinkMeasureUnit: seed.drinkUnit ?? 'ml',
      totalSize: seed.drinkTarget ?? (seed.drinkUnit === 'oz' ? 101 : 3000),
    }),
    reading: new Reading({
      readingId: v4(),
      pStreakId: streakId,
      totalPagesRead: seed.pages ?? 0,
      readBook: new ReadBook({
        readBookId: v4(),
        pagesRead: 0,
        isUnspecified: true,
        readAt: seed.date,
        book: new Book({ bookId: v4(), bookName: 'Unspecified', bookImagePath: null }),
      }),
    }),
    progressPhoto: new ProgressPhoto({
      progressPhotoId: v4(),
      pStreakId: streakId,
      photoPath: seed.photoPath ?? '',
      photoTakenAt: seed.date,
    }),
    otherRecord: new OtherRecord({
      weight: seed.weight ?? 0,
      weightUnit: seed.weightUnit ?? 'kg',
      journalEntry: journal,
      journalEntryDate: journal === null ? null : seed.date,
    }),
  });
}

/** The stored record of `seed`. */
export function makeSeedAttempt(seed: SeedAttempt): Attempt {
  const attemptId = v4();
  const running = seed.isActive ?? true;
  const streaks = seed.days.map((day, i) =>
    makeDay(attemptId, day, day.isActive ?? (running && i === seed.days.length - 1)),
  );
  return new Attempt({
    attemptKey: seed.key,
    attemptId,
    isActive: running,
    isScheduled: false,
    streakCount: seed.days.length,
    streakStartDate: seed.start,
    streakEndDate: seed.endDate ?? null,
    streaks,
  });
}

/** The bytes of an attempts box holding `attempts` under their keys. */
export async function attemptBoxBytes(attempts: readonly Attempt[]): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'seed-box-'));
  try {
    const registry = new TypeRegistry();
    registerRecordTypes(registry);
    const box = await Box.open<Attempt>(
      new NodeDocumentsFileSystem(dir),
      kAttemptBoxName,
      registry,
    );
    for (const attempt of attempts) {
      if (attempt.attemptKey === null) throw new Error('a seeded attempt needs its key');
      await box.put(attempt.attemptKey, attempt);
    }
    await box.close();
    return new Uint8Array(await readFile(join(dir, boxFileName(kAttemptBoxName))));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Writes `bytes` as the attempts box of the page's origin. Call it before the
 * app is opened: it goes through a page of the origin that does not start
 * the app, which is left there.
 */
export async function writeAttemptBox(page: Page, bytes: Uint8Array): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await writeDocument(page, boxFileName(kAttemptBoxName), bytes);
}

/** Writes `bytes` as the file `name` of the origin's documents folder, from the page as it is. */
export async function writeDocument(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  // As base64 text: a list of numbers crosses into the page as JSON, which
  // takes most of a minute for a history of a few megabytes.
  await page.evaluate(
    async ({ name, data }) => {
      const binary = atob(data);
      const buffer = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) buffer[i] = binary.charCodeAt(i);
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(buffer);
      await writable.close();
    },
    { name, data: Buffer.from(bytes).toString('base64') },
  );
}

/** Builds the attempts and writes their box: the usual call of a test. */
export async function seedAttempts(page: Page, attempts: readonly SeedAttempt[]): Promise<void> {
  await writeAttemptBox(page, await attemptBoxBytes(attempts.map(makeSeedAttempt)));
}

/** The attempts held by `bytes` of an attempts box, decoded by our own record store. */
export function attemptsFromBoxBytes(bytes: Uint8Array): Attempt[] {
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  return scanBox(bytes, registry).entries.map((entry) => entry.value as Attempt);
}

/**
 * The bytes of the origin's attempts box as the page finds them now. A
 * running app may hold the file open: every write it has finished is in it.
 */
export async function attemptBoxBytesOf(page: Page): Promise<Uint8Array> {
  const bytes = await documentBytesOf(page, boxFileName(kAttemptBoxName));
  if (bytes === null) throw new Error('the origin has no attempts box');
  return bytes;
}

/** The file `name` of the origin's documents folder as the page finds it now, or null. */
export async function documentBytesOf(page: Page, name: string): Promise<Uint8Array | null> {
  const data = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let file: File;
    try {
      const dir = await root.getDirectoryHandle('documents');
      file = await (await dir.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    // As base64 text, for the same reason as on the way in.
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }, name);
  return data === null ? null : new Uint8Array(Buffer.from(data, 'base64'));
}

/**
 * What the page's origin has stored in its attempts box, read from a page of
 * the origin that does not start the app (so no running app holds the file,
 * and every write it finished is in it). The page is left there.
 */
export async function readStoredAttempts(page: Page): Promise<Attempt[]> {
  await page.goto('/manifest.webmanifest');
  return attemptsFromBoxBytes(await attemptBoxBytesOf(page));
}
