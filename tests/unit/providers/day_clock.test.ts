import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  timeLeftStateProvider,
  tomorrowDateStateProvider,
} from '../../../src/providers/time_left_provider';
import { at, type Engine, logWholeDay, setUpEngine, TestScreen } from './engine_fixture';

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

const left = () => engine.ref.get(timeLeftStateProvider.atom);
const tomorrow = () => engine.ref.get(tomorrowDateStateProvider.atom);

async function openAt(moment: Date): Promise<void> {
  engine = await setUpEngine(at(2024, 5, 1, 9));
  await engine.notifier.addActiveAttempt(engine.ref);
  logWholeDay(engine);
  vi.setSystemTime(moment);
  await engine.notifier.validate(engine.screen, engine.ref);
}

describe('the ticker', () => {
  it.each([
    [at(2024, 5, 1, 23, 59, 57, 200), 1],
    [at(2024, 5, 1, 23, 59, 58, 500), 0],
  ])('one second after %s publishes %i', async (moment, expected) => {
    await openAt(moment);
    expect(left()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(left()).toBe(expected);
  });

  it('validates twice around midnight, rolls over once, then counts the new day', async () => {
    await openAt(at(2024, 5, 1, 23, 59, 58, 500));
    // More validations bind the same ticker; they do not add tickers.
    await engine.notifier.validate(new TestScreen(), engine.ref);
    await engine.notifier.validate(engine.screen, engine.ref);
    const validate = vi.spyOn(engine.notifier, 'validate');
    vi.advanceTimersByTime(1000); // 23:59:59.500
    expect([left(), validate.mock.calls.length]).toEqual([0, 1]);
    expect(tomorrow()).toEqual(at(2024, 5, 2, 0));
    vi.advanceTimersByTime(1000); // 00:00:00.500
    expect([left(), validate.mock.calls.length]).toEqual([0, 2]);
    expect(tomorrow()).toEqual(at(2024, 5, 3, 0));
    await engine.settle();
    vi.advanceTimersByTime(1000);
    expect(left()).toBe(86_398);
    vi.advanceTimersByTime(60_000);
    expect(validate).toHaveBeenCalledTimes(2);
    expect(engine.attempt().streakCount).toBe(2);
  });

  it('is bound to the newest screen and ticks on while that one is covered', async () => {
    await openAt(at(2024, 5, 1, 12, 0, 0, 500));
    const newer = new TestScreen();
    await engine.notifier.validate(newer, engine.ref);
    newer.mounted = false;
    vi.advanceTimersByTime(5000);
    expect(left()).toBe(43_194);
  });

  it('validates at once on the first tick after the app was suspended past midnight', async () => {
    await openAt(at(2024, 5, 1, 22));
    vi.setSystemTime(at(2024, 5, 2, 7));
    const validate = vi.spyOn(engine.notifier, 'validate');
    vi.advanceTimersByTime(1000);
    expect(left()).toBeLessThan(0);
    expect(validate).toHaveBeenCalledTimes(1);
    await engine.settle();
    expect(engine.attempt().streakCount).toBe(2);
  });

  it('finds the next midnight again when the clock moved back by more than a day', async () => {
    await openAt(at(2024, 5, 3, 10));
    vi.setSystemTime(at(2024, 5, 1, 10));
    vi.advanceTimersByTime(1000);
    expect(tomorrow()).toEqual(at(2024, 5, 2, 0));
    expect(left()).toBe(14 * 3600 - 1);
  });

  it('counts to the end of the day being logged after the clock was moved back past midnight', async () => {
    await openAt(at(2024, 5, 2, 0, 20));
    logWholeDay(engine);
    // Back an hour: the calendar says May 1, the day being logged is May 2's.
    vi.setSystemTime(at(2024, 5, 1, 23, 20));
    await engine.notifier.validate(engine.screen, engine.ref);
    expect(tomorrow()).toEqual(at(2024, 5, 3, 0));
    vi.advanceTimersByTime(1000);
    expect(left()).toBe(24 * 3600 + 40 * 60 - 1);
    // Its end comes at its own midnight, and the day rolls over there.
    vi.setSystemTime(at(2024, 5, 2, 23, 59, 59, 500));
    vi.advanceTimersByTime(2000);
    await engine.settle();
    expect(engine.attempt().streakCount).toBe(3);
    expect(tomorrow()).toEqual(at(2024, 5, 4, 0));
  });
});
