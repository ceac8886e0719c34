/*
 * Summarises the attempt history as a column of tiles with counts, the highest streak and the
 * average. The figures are derived from the subscribed list, so they follow it when the load
 * requested after mounting changes it. The first three tiles open the list with the matching
 * filter, the highest streak opens that attempt's own page, and the average leads nowhere.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { h } from '../constants/app_styles';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { allAttemptsProvider, attemptStateProvider } from '../providers/attempt_provider';
import { attemptStatistics } from '../providers/rules/attempt_stats';
import { logger } from '../utils/logger';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { CustomListTile } from './widgets/common/custom_list_tile';
import { detailAddress, listAddress, useJudges, usePush } from './widgets/history/history_links';
import { ScreenFrame } from './widgets/common/screen_frame';
import './widgets/history/history.css';

export const kNoHighestStreakText = "You don't have a highest streak yet.";

/** The counts of all, completed and failed attempts, the highest streak and the average. */
export function AttemptsScreen() {
  const ref = useStore();
  const all = useAtomValue(allAttemptsProvider);
  const { isCompleted } = useJudges();
  const push = usePush();
  // Recounted only when the list or the completion judge changes, not on every redraw.
  const stats = useMemo(() => attemptStatistics(all, isCompleted), [all, isCompleted]);

  useEffect(() => {
    // Deferred by one frame so that the tiles can be drawn from what the store already holds;
    // leaving earlier cancels the request.
    const frame = requestAnimationFrame(() => {
      attemptStateProvider.notifier(ref).loadAllAttempts(ref);
      FirebaseHelper.logScreenView('atmpts', 'atmptsc').catch((e: unknown) =>
        logger.error('screen view failed', e),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [ref]);

  // Null when there is no attempt to name; the tile then shows 0 and has no page to open.
  const highest = stats.highest;
  return (
    <ScreenFrame title="Attempts" testId="attempts-screen">
      <div style={{ paddingTop: h(10) }}>
        <CustomListTile
          title="All Attempts"
          count={stats.all.length}
          onTap={() => push(listAddress('all'))}
          testId="attempts-all"
        />
        <CustomListTile
          title="Completed Attempts"
          count={stats.completed.length}
          onTap={() => push(listAddress('completed'))}
          testId="attempts-completed"
        />
        <CustomListTile
          title="Failed Attempts"
          count={stats.failed.length}
          onTap={() => push(listAddress('failed'))}
          testId="attempts-failed"
        />
        <CustomListTile
          title="Highest Streak"
          count={highest?.streakCount ?? 0}
          onTap={() => {
            // Without an attempt there is no id to build an address from, so a message takes the
            // place of the navigation.
            if (highest === null) showCustomSnackBar(kNoHighestStreakText);
            else push(detailAddress(highest.attemptId));
          }}
          testId="attempts-highest"
        />
        <hr className="custom-divider__line" style={{ margin: `${h(4)} 0` }} />
        <CustomListTile
          title="Average Streak Count"
          count={stats.average}
          arrow={false}
          testId="attempts-average"
        />
      </div>
    </ScreenFrame>
  );
}
