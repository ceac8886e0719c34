import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import { allAttemptsProvider, attemptStateProvider } from '../../../src/providers/attempt_provider';
import { at, type Engine, logWholeDay, setUpEngine } from './engine_fixture';

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

/** Attempts started on 3, 1 and 2 May, in that order; the one of 2 May stopped. */
async function threeAttempts(): Promise<Engine> {
  engine = await setUpEngine(at(2024, 5, 3, 9));
  const n = engine.notifier;
  for (const d of [3, 1, 2]) {
    vi.setSystemTime(at(2024, 5, d, 9));
    await n.addActiveAttempt(engine.ref);
  }
  await n.stopAttmept(engine.ref, engine.attempt());
  await engine.settle();
  return engine;
}

describe('init and loadAllAttempts', () => {
  it('takes the active attempt started first, and lists all in key order', async () => {
    const e = await threeAttempts();
    const fresh = createStore();
    appDataStateProvider.notifier(fresh).init();
    const n = attemptStateProvider.notifier(fresh);
    n.loadAllAttempts(fresh);
    expect(fresh.get(allAttemptsProvider).map((a) => a.streakStartDate.getDate())).toEqual([
      3, 1, 2,
    ]);
    n.init(fresh);
    expect(fresh.get(allAttemptsProvider).map((a) => a.streakStartDate.getDate())).toEqual([
      1, 2, 3,
    ]);
    expect(n.state?.streakStartDate.getDate()).toBe(1);
    expect(n).toBe(attemptStateProvider.notifier(fresh));
    expect(n).not.toBe(e.notifier);
  });

  it('publishes an empty list and no attempt for an empty box', async () => {
    engine = await setUpEngine(at(2024, 5, 3, 9));
    engine.notifier.init(engine.ref);
    expect(engine.ref.get(allAttemptsProvider)).toEqual([]);
    expect(engine.notifier.state).toBeNull();
  });
});

describe('the day lookups', () => {
  it('sort the shared list newest first, and the next write stores that order', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    const n = engine.notifier;
    await n.addActiveAttempt(engine.ref);
    logWholeDay(engine);
    vi.setSystemTime(at(2024, 5, 2, 9));
    await engine.validate();
    const attempt = engine.attempt();
    attempt.streaks.reverse();
    const copy = attempt.copyWith();
    expect(n.getLatestStreakFromActiveAttempt(attempt).streakDate.getDate()).toBe(2);
    expect(copy.streaks[0].streakDate.getDate()).toBe(2);
    expect(n.getAllStreaksByDateFromAttempt(copy)).toBe(attempt.streaks);
    const [stored] = await engine.reopened();
    expect(stored.streaks.map((d) => d.streakDate.getDate())).toEqual([2, 1]);
  });

  it('find no active day when the newest is inactive or yesterday, and raise on no days', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    const n = engine.notifier;
    await n.addActiveAttempt(engine.ref);
    const attempt = engine.attempt();
    const today = attempt.streaks[0];
    const inactive = n.setStreak(attempt, today, today.copyWith({ isActive: false }), {
      shouldUpdateAttemptBox: false,
    });
    expect(n.getActiveStreakFromActiveAttempt(inactive)).toBeNull();
    expect(n.getLatestStreakFromActiveAttempt(inactive).streakId).toBe(today.streakId);
    n.setStreak(inactive, inactive.streaks[0], today, { shouldUpdateAttemptBox: false });
    vi.setSystemTime(at(2024, 5, 2, 23, 59));
    expect(n.getActiveStreakFromActiveAttempt(attempt)).toBeNull();
    const empty = attempt.copyWith();
    empty.streaks.length = 0;
    expect(() => n.getActiveStreakFromActiveAttempt(empty)).toThrow(
      'Cannot get active streak because there are no streaks in the attempt',
    );
    expect(() => n.getAllStreaksByDateFromAttempt(empty)).toThrow(
      'Cannot get streaks because there are no streaks in the attempt',
    );
  });

  it('publish before the write is done', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    const n = engine.notifier;
    await n.addActiveAttempt(engine.ref);
    const next = engine.attempt().copyWith({ streakCount: 2 });
    const write = n.updateAttempt(next);
    expect(n.state).toBe(next);
    await write;
    expect(Boxes.getAttemptsBox().get(0)?.streakCount).toBe(2);
  });
});

describe('stop and removal', () => {
  it('stopAttmept of another attempt changes nothing; without an active one it raises', async () => {
    const e = await threeAttempts();
    const n = e.notifier;
    expect(n.state).toBeNull();
    const [first, second] = e.ref.get(allAttemptsProvider);
    await expect(n.stopAttmept(e.ref, first)).rejects.toThrow(
      'active attempt state cannot be null while stoping attempt',
    );
    n.state = second;
    await n.stopAttmept(e.ref, first);
    expect(n.state).toBe(second);
  });

  it('removeAttempt of an inactive attempt leaves the active one and the reminders', async () => {
    const e = await threeAttempts();
    const n = e.notifier;
    const [first, second, third] = e.ref.get(allAttemptsProvider);
    n.state = second;
    const calls = e.notifications.calls.length;
    await n.removeAttempt(e.ref, third);
    expect(n.state).toBe(second);
    expect(e.notifications.calls.length).toBe(calls);
    await e.settle();
    n.loadAllAttempts(e.ref);
    expect(e.ref.get(allAttemptsProvider).map((a) => a.attemptId)).toEqual([
      first.attemptId,
      second.attemptId,
    ]);
    await n.removeAttempt(e.ref, second);
    expect(n.state).toBeNull();
    expect(e.notifications.ops.at(-1)).toBe('cancelAll');
  });

  it('removeAllAttempts empties the box; the list keeps the old attempts until reloaded', async () => {
    const e = await threeAttempts();
    const n = e.notifier;
    n.loadAllAttempts(e.ref);
    n.state = e.ref.get(allAttemptsProvider)[1];
    await n.removeAllAttempts();
    expect(n.state).toBeNull();
    expect(Boxes.getAttemptsBox().length).toBe(0);
    expect(e.ref.get(allAttemptsProvider)).toHaveLength(3);
    expect(e.notifications.ops.at(-1)).toBe('cancelAll');
  });

  it('addActiveAttempt tapped twice starts one attempt', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    const n = engine.notifier;
    await Promise.all([n.addActiveAttempt(engine.ref), n.addActiveAttempt(engine.ref)]);
    expect(Boxes.getAttemptsBox().length).toBe(1);
    expect(engine.ref.get(allAttemptsProvider)).toHaveLength(1);
    expect(engine.attempt().attemptKey).toBe(0);
  });

  it('addActiveAttempt raises without settings', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    engine.ref.set(appDataStateProvider.atom as never, null as never);
    await expect(engine.notifier.addActiveAttempt(engine.ref)).rejects.toThrow(
      'appData cannot be null inside addActiveAttempt',
    );
  });
});
