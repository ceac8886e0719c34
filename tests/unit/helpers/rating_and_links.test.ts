/*
 * Checks when the app asks for a store rating and which links it agrees to open. The rating tests
 * simulate openings of the home screen at chosen times and read the counters back from
 * preferences; the sheet is never drawn, its two callbacks are kept so that a test can answer for
 * the user. Only the date is faked, and log lines are collected for the link tests. The platform
 * and the preferences must be in place before a helper is called, so each test that needs them
 * begins with platformWith.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatingHelper, type RatingContext } from '../../../src/helpers/rating_helper';
import {
  isPromptBlocked,
  markMandatoryUpdateShown,
  wasMandatoryUpdateShown,
  UpdateGate,
} from '../../../src/helpers/remote_config/update_gate';
import { openPreferences, SharedPrefsHelper } from '../../../src/helpers/shared_prefs_helper';
import { UrlLauncherHelper } from '../../../src/helpers/url_launcher_helper';
import { AppStat } from '../../../src/models/app_stat';
import { setPlatform } from '../../../src/platform/platform';
import {
  createTestingPlatform,
  FakeLinkLauncher,
  TestingPreferenceBackend,
} from '../../../src/platform/testing';
import type { PreferenceValue } from '../../../src/platform/types';
import {
  isAttemptModalShownProvider,
  outcomeSheetAskedProvider,
} from '../../../src/providers/attempt_provider';
import { launchLink } from '../../../src/helpers/link_launcher';
import { shareAppText, storeAppDetailUrl } from '../../../src/utils/app_utils';
import { type LogSink, logger } from '../../../src/utils/logger';

type StateStore = ReturnType<typeof createStore>;

const kDay = 24 * 60 * 60 * 1000;
/**
 * Without a zone suffix this is read as local time, which keeps it at nine in the morning in every
 * zone. The quiet-day test relies on that when it moves on to local midnight.
 */
const kStart = new Date('2025-03-01T09:00:00');

let lines: string[];
let previousSink: LogSink | null;

beforeEach(() => {
  // Timers and setImmediate stay real. If they were faked as well, settle would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(kStart);
  lines = [];
  previousSink = logger.setSink((_level, message) => lines.push(message));
});

afterEach(() => {
  vi.useRealTimers();
  logger.setSink(previousSink);
  // The mark left by markMandatoryUpdateShown outlives a test, and would make every later opening
  // count as eventful.
  UpdateGate.reset();
});

/** Lets started-and-not-awaited writes land. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Installs a platform with fake links and the given stored preferences, then opens those
 * preferences, since the rating helper reads its counters from them. Each call returns a new state
 * store, so no provider value carries over between tests.
 */
async function platformWith(prefs: Record<string, PreferenceValue> = {}) {
  const links = new FakeLinkLauncher();
  const preferences = new TestingPreferenceBackend(prefs);
  setPlatform(createTestingPlatform({ links, preferences }));
  await openPreferences(preferences);
  return { links, ref: createStore() as StateStore };
}

/** A home screen that records when it was asked to show the first sheet. */
function homeScreen(ref: StateStore) {
  // Each request for the sheet adds one entry, so the length is the number of questions asked, and
  // calling onNo or onYes on an entry plays the user's answer.
  const asked: { onNo: () => void; onYes: () => void }[] = [];
  const context: RatingContext = {
    isMounted: () => true,
    canPrompt: () => !isPromptBlocked(ref.get(isAttemptModalShownProvider)),
    // All three conditions are read when the helper asks, not when the screen is built, so a test
    // can change them between two openings.
    isEventfulOpening: () =>
      ref.get(outcomeSheetAskedProvider) ||
      wasMandatoryUpdateShown() ||
      isPromptBlocked(ref.get(isAttemptModalShownProvider)),
    showRatingSheet: (onNo, onYes) => asked.push({ onNo, onYes }),
  };
  return { context, asked };
}

function storedStat(): AppStat {
  return SharedPrefsHelper.getAppStatFromSharedPref();
}

/** Opens the home screen `times` times at `at`; how many of them asked. */
async function openHome(context: RatingContext, times: number, at: Date) {
  vi.setSystemTime(at);
  for (let i = 0; i < times; i++) {
    await RatingHelper.initReviewRequest(context);
    // The counters are written without being awaited. Without this pause the next opening could
    // read the old count and the openings would not add up.
    await settle();
  }
}

describe('the rating question', () => {
  it('waits three whole days and four openings from a fresh install', async () => {
    const { ref } = await platformWith();
    const { context, asked } = homeScreen(ref);
    await openHome(context, 1, kStart);
    // The first opening starts the period now.
    expect(storedStat().firstOpenTime).toEqual(kStart);
    // Openings two to six come one millisecond short of three days. The count is long sufficient,
    // so only the time holds the question back; the seventh opening, exactly on the mark, asks.
    await openHome(context, 5, new Date(kStart.getTime() + 3 * kDay - 1));
    expect(asked).toHaveLength(0);
    await openHome(context, 1, new Date(kStart.getTime() + 3 * kDay));
    expect(asked).toHaveLength(1);
  });

  // The opening under test counts itself. With 3 before, it is the fourth and asks after 3 days;
  // with 2 before, it is the third and does not. The second question needs more: at 5 days the
  // sixth opening stays quiet and the seventh asks. Rows with 10 or 20 openings show that a high
  // count cannot replace a missing day.
  it.each([
    // requestedCount, whole days since the period began, openings before this one, asks
    [1, 3, 3, true],
    [1, 3, 2, false],
    [1, 2, 10, false],
    [2, 5, 5, false],
    [2, 5, 6, true],
    [2, 4, 20, false],
    [3, 7, 9, true],
  ])('answers %s, %s days, %s openings before: asks %s', async (count, days, before, asks) => {
    const { ref } = await platformWith({
      kAppStatSharedPrefKey: JSON.stringify({
        firstOpenTime: kStart.getTime(),
        appOpenTIme: before,
        requestedCount: count,
        hasUserReviewed: false,
      }),
    });
    const { context, asked } = homeScreen(ref);
    // The extra second puts the opening safely past the last whole day, so these rows test the day
    // count and not its exact edge.
    await openHome(context, 1, new Date(kStart.getTime() + days * kDay + 1000));
    expect(asked).toHaveLength(asks ? 1 : 0);
    // The count goes up whether or not the question was asked.
    expect(storedStat().appOpenTIme).toBe(before + 1);
  });

  it('asks nothing when the clock was set back before the period began', async () => {
    const { ref } = await platformWith({
      kAppStatSharedPrefKey: new AppStat({
        firstOpenTime: kStart,
        appOpenTIme: 50,
        requestedCount: 1,
        hasUserReviewed: false,
      }).toJson(),
    });
    const { context, asked } = homeScreen(ref);
    // The elapsed time is minus 30 days here. With 50 openings stored, the count would be enough,
    // so the negative time alone must prevent the question.
    await openHome(context, 3, new Date(kStart.getTime() - 30 * kDay));
    expect(asked).toHaveLength(0);
  });

  it('counts afresh over damaged counters instead of stopping the home screen', async () => {
    // The closing brace is missing, so the text cannot be parsed at all. The counters start again
    // from now, and the present opening is already counted as the first.
    const { ref } = await platformWith({ kAppStatSharedPrefKey: '{"firstOpenTime":"soon"' });
    const { context, asked } = homeScreen(ref);
    await expect(RatingHelper.initReviewRequest(context)).resolves.toBeUndefined();
    await settle();
    expect(asked).toHaveLength(0);
    expect(storedStat()).toEqual(
      new AppStat({
        firstOpenTime: kStart,
        appOpenTIme: 1,
        requestedCount: 1,
        hasUserReviewed: false,
      }),
    );
  });

  it('"no" postpones and counts again; "yes" opens the store and ends the questions', async () => {
    const { ref, links } = await platformWith();
    const { context, asked } = homeScreen(ref);
    await openHome(context, 1, kStart);
    // The first opening plus these three make four, so the question comes on the last of them and
    // only once.
    await openHome(context, 3, new Date(kStart.getTime() + 3 * kDay));
    expect(asked).toHaveLength(1);
    const noAt = new Date(kStart.getTime() + 3 * kDay + 60_000);
    vi.setSystemTime(noAt);
    // The new period runs from the moment of the answer, one minute after the question, and not
    // from the question or the first opening.
    asked[0].onNo();
    await settle();
    expect(storedStat()).toEqual(
      new AppStat({
        firstOpenTime: noAt,
        appOpenTIme: 1,
        requestedCount: 2,
        hasUserReviewed: false,
      }),
    );

    // Five whole days and seven openings after the answer.
    await openHome(context, 6, new Date(noAt.getTime() + 5 * kDay));
    // The "no" left the count at 1, and six openings raise it to 7, the number needed for the
    // second question; it therefore came on the last one.
    expect(asked).toHaveLength(2);
    asked[1].onYes();
    await settle();
    expect(storedStat().hasUserReviewed).toBe(true);
    expect(links.opened).toEqual([storeAppDetailUrl('com.kelvara.tracker75')]);

    // Time and count are both far past any limit used here, so only the stored review mark can be
    // what keeps the sheet away.
    await openHome(context, 30, new Date(noAt.getTime() + 400 * kDay));
    expect(asked).toHaveLength(2);
  });

  it('neither asks nor counts after an outcome sheet or the update screen, nor on the day a run was lost', async () => {
    const { ref } = await platformWith({
      kAppStatSharedPrefKey: new AppStat({
        firstOpenTime: new Date(kStart.getTime() - 10 * kDay),
        appOpenTIme: 10,
        requestedCount: 1,
        hasUserReviewed: false,
      }).toJson(),
    });
    const { context, asked } = homeScreen(ref);
    // An opening whose sheet was answered before the question's turn came.
    ref.set(outcomeSheetAskedProvider, true);
    await openHome(context, 1, kStart);
    ref.set(outcomeSheetAskedProvider, false);
    markMandatoryUpdateShown();
    await openHome(context, 1, kStart);
    expect(asked).toHaveLength(0);
    // The stored 10 openings and 10 days would be enough to ask. Leaving the count at 10 shows
    // that these openings were skipped entirely, not merely kept silent.
    expect(storedStat().appOpenTIme).toBe(10);
    UpdateGate.reset();

    // The day a run was lost stays quiet to its end, whatever the openings.
    await SharedPrefsHelper.setRatingQuietDay(kStart);
    await openHome(context, 3, new Date(kStart.getTime() + 60_000));
    expect(asked).toHaveLength(0);
    expect(storedStat().appOpenTIme).toBe(10);
    // The quiet day ends at local midnight, not after 24 hours. The next opening comes at five
    // seconds past midnight, about 15 hours after the day was marked, and it both asks and counts.
    const nextDay = new Date(kStart);
    nextDay.setDate(nextDay.getDate() + 1);
    nextDay.setHours(0, 0, 5, 0);
    await openHome(context, 1, nextDay);
    expect(asked).toHaveLength(1);
    expect(storedStat().appOpenTIme).toBe(11);
  });
});

describe('links', () => {
  // Spaces must become %20. URLSearchParams would write a plus sign, which mail programs may show
  // literally in the subject. An ampersand or equals sign inside a value is escaped so that it
  // cannot start another parameter, while the apostrophe, parentheses and exclamation mark stay,
  // as with encodeURIComponent.
  it.each([
    [
      { subject: 'Tracker For 75 Days Kelvara Feedback' },
      'subject=Tracker%20For%2075%20Days%20Kelvara%20Feedback',
    ],
    [{ subject: 'Q&A = help' }, 'subject=Q%26A%20%3D%20help'],
    [{ subject: 'Grüße' }, 'subject=Gr%C3%BC%C3%9Fe'],
    [{ a: '1', 'b c': "it's (ok)!" }, "a=1&b%20c=it's%20(ok)!"],
  ])('encodes %j as %s', (parameters, query) => {
    expect(UrlLauncherHelper._encodeQueryParameters(parameters)).toBe(query);
  });

  it('opens the support mail with the default or the given subject', async () => {
    const { links } = await platformWith();
    expect(await UrlLauncherHelper.launchEmail()).toBe(true);
    await UrlLauncherHelper.launchEmail({ subject: 'Tracker For 75 Days Kelvara Feedback' });
    expect(links.opened).toEqual([
      'mailto:support@kelvara.app?subject=75%20Days%20Kelvara%20Challenge%20Support',
      'mailto:support@kelvara.app?subject=Tracker%20For%2075%20Days%20Kelvara%20Feedback',
    ]);
    expect(await UrlLauncherHelper.launchWeb()).toBe(true);
    expect(links.opened[2]).toBe('https://kelvara.app');
  });

  // The kind decides which scheme is accepted: a web link has to be https, so plain http to the
  // same host is refused, and an address that suits one kind is refused as the other. A refusal is
  // a false result and a log line, never an exception.
  it.each([
    ['javascript:alert(1)', 'web'],
    ['http://kelvara.app', 'web'],
    ['intent://details#Intent;scheme=market;end', 'web'],
    ['mailto:support@kelvara.app', 'web'],
    ['https://kelvara.app', 'mail'],
    ['not an address', 'web'],
  ] as const)('refuses %s as a %s link', async (url, kind) => {
    const { links } = await platformWith();
    expect(await launchLink(url, kind)).toBe(false);
    expect(links.opened).toEqual([]);
    expect(lines.some((l) => l.startsWith('link refused'))).toBe(true);
  });

  it('shares the installed package, or the application id while it is unknown', () => {
    const prefix =
      'Check out 75 Days Kelvara Challenge on: \nhttps://play.google.com/store/apps/details?id=';
    // An installed package name is used as it is, suffix included; the plain application id is
    // only the fallback.
    expect(shareAppText('com.kelvara.tracker75.beta')).toBe(`${prefix}com.kelvara.tracker75.beta`);
    expect(shareAppText(null)).toBe(`${prefix}com.kelvara.tracker75`);
    expect(shareAppText('')).toBe(`${prefix}com.kelvara.tracker75`);
  });

  it("puts an application id into the store page's id", () => {
    expect(storeAppDetailUrl('com.kelvara.durnek75')).toBe(
      'https://play.google.com/store/apps/details?id=com.kelvara.durnek75',
    );
    // The ampersand is escaped, so the whole text stays inside the id parameter instead of
    // beginning a second one.
    expect(storeAppDetailUrl('a&b')).toBe('https://play.google.com/store/apps/details?id=a%26b');
  });
});
