import { createStore } from 'jotai/vanilla';
import { vi } from 'vitest';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { openPreferences } from '../../../src/helpers/shared_prefs_helper';
import type { Attempt } from '../../../src/models/attempt';
import type { Streak } from '../../../src/models/streak';
import { createNodePlatform } from '../../../src/platform/node/index';
import { setPlatform } from '../../../src/platform/platform';
import {
  FakeLocalNotifications,
  TestingPreferenceBackend,
} from '../../../src/platform/testing/index';
import type { PickedImage, PreferenceValue } from '../../../src/platform/types';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import {
  type AttemptStateNotifier,
  attemptStateProvider,
  type StateStore,
} from '../../../src/providers/attempt_provider';
import type {
  FailedSheetChoice,
  FailedSheetOptions,
  ScreenContext,
} from '../../../src/providers/state/screen_context';
import { timeLeftStateProvider } from '../../../src/providers/time_left_provider';
import { FaultyDocumentsFileSystem } from '../../../src/platform/testing/faulty_documents_fs';
import { initRecordStore } from '../../../src/store/init_record_store';
import { TypeRegistry } from '../../../src/store/type_registry';
import { logger } from '../../../src/utils/logger';
import { tempDocs } from '../store/helpers';

/** A local date-time; month 1-12. Out-of-range days roll over by the calendar. */
export function at(y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

export interface SheetRecord {
  kind: 'failed' | 'failed-retry' | 'success';
  attempt: Attempt;
  day: Streak | null;
}

/**
 * The screen port as a test drives it: sheets are answered with the
 * scripted choice at once, or held until `answer` when `hold` is set;
 * every call is recorded.
 */
export class TestScreen implements ScreenContext {
  mounted = true;
  failedChoice: FailedSheetChoice = 'stop';
  hold = false;
  readonly sheets: SheetRecord[] = [];
  readonly calls: string[] = [];
  readonly snackBars: string[] = [];
  private held: ((choice: FailedSheetChoice) => void) | null = null;

  isMounted(): boolean {
    return this.mounted;
  }

  showFailedSheet(options: FailedSheetOptions): Promise<FailedSheetChoice> {
    this.sheets.push({
      kind: options.showRetry ? 'failed-retry' : 'failed',
      attempt: options.attempt,
      day: options.day,
    });
    this.calls.push(options.showRetry ? 'failed-retry' : 'failed');
    const fallback: FailedSheetChoice = options.showRetry ? this.failedChoice : 'end';
    if (!this.hold) return Promise.resolve(fallback);
    return new Promise((resolve) => {
      this.held = resolve;
    });
  }

  showSuccessSheet(options: { attempt: Attempt }): Promise<void> {
    this.sheets.push({ kind: 'success', attempt: options.attempt, day: null });
    this.calls.push('success');
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => {
      this.held = () => resolve();
    });
  }

  /** Answers the held sheet. */
  answer(choice: FailedSheetChoice = 'stop'): void {
    const held = this.held;
    this.held = null;
    held?.(choice);
  }

  returnToFirstScreen(): void {
    this.calls.push('home');
  }

  showSnackBar(text: string): void {
    this.snackBars.push(text);
    this.calls.push('snack');
  }
}

export interface Engine {
  ref: StateStore;
  notifier: AttemptStateNotifier;
  screen: TestScreen;
  notifications: FakeLocalNotifications;
  /** The documents folder under the boxes, which fails on demand. */
  faults: FaultyDocumentsFileSystem;
  dir: string;
  attempt(): Attempt;
  /** Today's day of the active attempt; fails the test when there is none. */
  today(): Streak;
  /** Runs a validation and everything it started (sheets, their actions, writes). */
  validate(): Promise<void>;
  settle(): Promise<void>;
  /** The attempts as a fresh opening of the box files reads them. */
  reopened(): Promise<Attempt[]>;
  close(): Promise<void>;
}

/** Lets started, not awaited work (sheet actions, box writes) run to its end. */
async function flush(notifier: AttemptStateNotifier): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if (notifier.outcome) await notifier.outcome;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * A fresh engine: a moving clock at `start`, real box files in a temporary
 * folder, preferences in memory, a fresh Jotai store and a test screen.
 * Only Date and the interval timer are faked, so file work runs for real.
 */
export async function setUpEngine(
  start: Date,
  options: { prefs?: Record<string, PreferenceValue>; pickedImage?: PickedImage | null } = {},
): Promise<Engine> {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(start);
  logger.setSink(null);
  const t = await tempDocs();
  const notifications = new FakeLocalNotifications();
  setPlatform({
    ...createNodePlatform({ dir: t.dir, pickedImage: options.pickedImage }),
    notifications,
  });
  await openPreferences(new TestingPreferenceBackend(options.prefs ?? {}));
  // Passes everything through to the real files until a test plans a failure.
  const faults = new FaultyDocumentsFileSystem(t.docs);
  const opened = await initRecordStore(faults, new TypeRegistry());
  Boxes.install(opened);
  const ref = createStore();
  appDataStateProvider.notifier(ref).init();
  const notifier = attemptStateProvider.notifier(ref);
  const screen = new TestScreen();
  const engine: Engine = {
    ref,
    notifier,
    screen,
    notifications,
    faults,
    dir: t.dir,
    attempt() {
      const attempt = notifier.state;
      if (attempt === null) throw new Error('no active attempt');
      return attempt;
    },
    today() {
      const day = notifier.getActiveStreakFromActiveAttempt(engine.attempt());
      if (day === null) throw new Error('no active streak');
      return day;
    },
    async validate() {
      await notifier.validate(screen, ref);
      await flush(notifier);
    },
    settle: () => flush(notifier),
    async reopened() {
      await flush(notifier);
      await opened.attempts.close();
      await opened.notificationData.close();
      const again = await initRecordStore(t.docs, new TypeRegistry());
      const values = again.attempts.values;
      await again.attempts.close();
      await again.notificationData.close();
      return values;
    },
    async close() {
      timeLeftStateProvider.notifier(ref).dispose();
      await flush(notifier);
      await opened.attempts.close().catch(() => {});
      await opened.notificationData.close().catch(() => {});
      Boxes.reset();
      vi.useRealTimers();
      await t.cleanup();
    },
  };
  return engine;
}

/** Logs every required task of today's day (and optionally skips the exercise). */
export function logWholeDay(engine: Engine, { exercise = true } = {}): void {
  const { notifier, ref } = engine;
  notifier.addDrinkToStreak(ref, engine.today(), 3000);
  notifier.setDiet(engine.today(), true);
  notifier.addPageToReading(engine.today(), 10);
  if (exercise) notifier.addMinuteToExercise(engine.today(), 45);
}
