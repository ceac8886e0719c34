/*
 * Checks that the state of the providers belongs to one Jotai store. It first brings an engine to
 * a point where its values have moved away from their starting ones, then creates a second store
 * beside it and reads the same providers there.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import { appVersionStateNotifierProvider } from '../../../src/providers/app_version_provider';
import {
  allAttemptsProvider,
  attemptStateProvider,
  canTodaysExerciseBeRestingProvider,
  isAttemptModalShownProvider,
} from '../../../src/providers/attempt_provider';
import {
  timeLeftStateProvider,
  tomorrowDateStateProvider,
} from '../../../src/providers/time_left_provider';
import { at, type Engine, setUpEngine } from './engine_fixture';

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

describe('a fresh Jotai store', () => {
  it('starts from nothing while another store holds a running engine', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    const { ref, notifier } = engine;
    await notifier.addActiveAttempt(ref);
    await appVersionStateNotifierProvider.notifier(ref).getAppVersion();
    // Yesterday left unfinished: the failed sheet waits for the user.
    vi.setSystemTime(at(2024, 5, 2, 9));
    // Keeps the sheet unanswered, so the flag that says it is shown stays true for the comparison.
    engine.screen.hold = true;
    await notifier.validate(engine.screen, ref);
    vi.advanceTimersByTime(1000);
    // These two show that the running store really differs; without them, equal defaults would
    // prove nothing.
    expect(ref.get(isAttemptModalShownProvider)).toBe(true);
    expect(ref.get(timeLeftStateProvider.atom)).not.toBeNull();

    const fresh = createStore();
    expect(attemptStateProvider.notifier(fresh)).not.toBe(notifier);
    expect(attemptStateProvider.notifier(fresh).outcome).toBeNull();
    expect([
      fresh.get(attemptStateProvider.atom),
      fresh.get(allAttemptsProvider),
      fresh.get(canTodaysExerciseBeRestingProvider).toMap(),
      fresh.get(isAttemptModalShownProvider),
      fresh.get(appDataStateProvider.atom),
      fresh.get(timeLeftStateProvider.atom),
      fresh.get(appVersionStateNotifierProvider.atom),
    ]).toEqual([
      null,
      [],
      { couldBeResting: false, mustBeResting: false },
      false,
      null,
      null,
      null,
    ]);
    // This one is not empty but follows the faked clock: on 2 May it is midnight of 3 May.
    // setHours returns the time in milliseconds.
    expect(fresh.get(tomorrowDateStateProvider.atom).getTime()).toBe(at(2024, 5, 3).setHours(0));
    // Lets the held sheet finish, as closing the engine waits for its outcome.
    engine.screen.answer();
  });
});
