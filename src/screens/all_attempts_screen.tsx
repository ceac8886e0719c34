/*
 * Lists attempts as cards, for all of them or for one outcome chosen by the address's filter
 * parameter. The set is taken from the store once per address, while numbers and statuses are
 * worked out again on each render from the live list and the current judges. A tap on a card
 * pushes the detail page for that attempt's id. After mounting, the next animation frame asks the
 * provider to load the attempts and logs the screen view.
 */
import { calendarOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { h, sp, w } from '../constants/app_styles';
import { FirebaseHelper } from '../helpers/firebase_helper';
import type { Attempt } from '../models/attempt';
import {
  allAttemptsProvider,
  attemptStateProvider,
  getAttemptEndDate,
} from '../providers/attempt_provider';
import {
  type AttemptStatus,
  attemptNumberText,
  attemptPosition,
  attemptStatus,
  daysOldestFirst,
} from '../providers/rules/attempt_stats';
import { getFormatedDate } from '../utils/app_utils';
import { logger } from '../utils/logger';
import { AppIcon } from '../widgets/app_icon';
import { LottieAnimation } from '../widgets/lottie_animation';
import { AttemptStatusBadge } from './widgets/history/attempt_status_badge';
import { CustomCard } from './widgets/common/custom_card';
import {
  attemptsFilterOf,
  detailAddress,
  kFilterTitles,
  useJudges,
  usePageQuery,
  usePush,
} from './widgets/history/history_links';
import { ScreenFrame } from './widgets/common/screen_frame';
import './widgets/history/history.css';

const dateText = (d: Date) => getFormatedDate(d, 'MMM d, yyyy');

function DateLine({ label, date, testId }: { label: string; date: Date; testId: string }) {
  return (
    <div
      className="history-card__date"
      style={{ marginTop: h(2), fontSize: sp(12) }}
      data-testid={testId}
    >
      <AppIcon icon={calendarOutline} style={{ fontSize: w(15) }} />
      {`${label}: ${dateText(date)}`}
    </div>
  );
}

interface AttemptCardProps {
  attempt: Attempt;
  /**
   * Place in the complete list, not in the filtered one, so an attempt carries the same number
   * under every filter.
   */
  position: number;
  status: AttemptStatus;
  /**
   * Takes the id as an argument so that one function can serve all the cards; a closure made per
   * card in the parent would defeat the memo below.
   */
  onOpen: (attemptId: string) => void;
}

/**
 * Memoized, so a redraw of the screen skips a card whose attempt object, position, status and
 * handler are all the same as before.
 */
const AttemptCard = memo(function AttemptCard({
  attempt,
  position,
  status,
  onOpen,
}: AttemptCardProps) {
  // The day it failed on: its newest day.
  const lastDay = status === 'Failed' ? daysOldestFirst(attempt).at(-1) : undefined;
  // lastDay is undefined for a failed attempt without any days as well as for the other statuses;
  // the card then falls back to the line with the planned end.
  return (
    <CustomCard
      width="100%"
      radius={2}
      style={{ marginBottom: h(10) }}
      onTap={() => onOpen(attempt.attemptId)}
      testId="attempt-card"
    >
      <div className="history-card__row">
        <span style={{ fontSize: sp(13), fontWeight: 600 }} data-testid="attempt-number">
          {attemptNumberText(position)}
        </span>
        <AttemptStatusBadge status={status} />
      </div>
      <div style={{ marginTop: h(5), fontSize: sp(12) }} data-testid="attempt-streaks">
        {`Streaks: ${attempt.streakCount}`}
      </div>
      <div style={{ marginTop: h(5) }}>
        <DateLine label="Start" date={attempt.streakStartDate} testId="attempt-start" />
        {/* A failed attempt never reached its planned end: only the day it failed. */}
        {lastDay ? (
          <DateLine label="Failed" date={lastDay.streakDate} testId="attempt-failed" />
        ) : (
          <DateLine label="End" date={getAttemptEndDate(attempt)} testId="attempt-end" />
        )}
      </div>
      <div style={{ height: h(5) }} />
    </CustomCard>
  );
});

/** A set of attempts, newest first, as it was when the screen was opened. */
export function AllAttemptsScreen() {
  const ref = useStore();
  const query = usePageQuery();
  const filter = attemptsFilterOf(query.get('filter'));
  // Subscribed only for numbering the cards; which attempts are shown comes from the snapshot
  // below.
  const all = useAtomValue(allAttemptsProvider);
  const { isCompleted } = useJudges();
  const push = usePush();
  // Keeps its identity for as long as push does, which the memoized cards depend on.
  const open = useCallback((id: string) => push(detailAddress(id)), [push]);
  // Fixed on opening: an attempt that ends while the list is shown stays in it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made again only for a new address
  const given = useMemo(
    () =>
      ref.get(allAttemptsProvider).filter((a) => {
        // 'all' skips the status test, so an attempt that is neither completed nor failed can
        // appear only under this filter.
        if (filter === 'all') return true;
        const status = attemptStatus(a, isCompleted);
        // Two outcomes remain here: 'completed' keeps the completed attempts, and any other filter
        // value keeps the failed ones.
        return filter === 'completed' ? status === 'Completed' : status === 'Failed';
      }),
    [query],
  );

  useEffect(() => {
    // Waiting for a frame keeps the load and the logging out of the mounting work. A failed screen
    // view is only logged, since the list does not depend on it.
    const frame = requestAnimationFrame(() => {
      attemptStateProvider.notifier(ref).loadAllAttempts(ref);
      FirebaseHelper.logScreenView('all_atmpts', 'all_atmptsc').catch((e: unknown) =>
        logger.error('screen view failed', e),
      );
    });
    // Leaving before the frame comes drops both the load and the screen view.
    return () => cancelAnimationFrame(frame);
  }, [ref]);

  // Counts the snapshot, so the number in the title agrees with the cards below even when the live
  // list changes.
  const title = `${kFilterTitles[filter]} (${given.length})`;
  // The snapshot is copied before it is reversed because reverse() works in place: on the memoized
  // array itself, each redraw would flip the order again.
  return (
    <ScreenFrame title={title} testId="all-attempts-screen">
      {given.length === 0 ? (
        <div className="history-empty" data-testid="no-attempts">
          <div style={{ height: h(120) }} />
          <LottieAnimation path="assets/anims/empty_light.json" width={w(200)} />
          <div style={{ height: h(5) }} />
          <span style={{ fontSize: sp(12), fontWeight: 400 }}>No Attempts Found</span>
        </div>
      ) : (
        <div className="history-list" data-testid="attempt-list">
          {[...given].reverse().map((attempt) => (
            <AttemptCard
              key={attempt.attemptId}
              attempt={attempt}
              position={attemptPosition(all, attempt.attemptId)}
              status={attemptStatus(attempt, isCompleted)}
              onOpen={open}
            />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
