import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { routes } from '../../../constants/routes';
import { withShell } from '../../../widgets/shell_port';
import { detailAddress } from '../history/history_addresses';
import { h, sp, w } from '../../../constants/app_styles';
import type { Attempt } from '../../../models/attempt';
import type { Streak } from '../../../models/streak';
import { appDataStateProvider } from '../../../providers/app_data_provider';
import {
  activeAttemptNumberProvider,
  attemptStateProvider,
  cardDayAtom,
  getAttemptEndDate,
} from '../../../providers/attempt_provider';
import { isDayDone } from '../../../providers/rules/day_done';
import { sameSlice, useAttemptSlice, useCardDaySlice } from '../tasks/task_card_day';
import { tomorrowDateStateProvider } from '../../../providers/time_left_provider';
import { getFormatedDate } from '../../../utils/app_utils';
import { ordinalSuffix } from '../../../providers/rules/attempt_stats';
import { currentTime } from '../../../providers/time_left_provider';
import { CustomCard } from '../common/custom_card';
import { DoneWidget } from '../common/done_widget';
import { kMadimiFont } from '../common/fonts';
import { TaskLine, taskLineRows } from '../tasks/streak_task_detail';
import { AppIcon } from '../../../widgets/app_icon';
import './home.css';
import '../tasks/quick_log.css';

export { ordinalSuffix };

/** Seconds as hh:mm:ss, two digits each; never below zero. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}

function secondsUntil(target: Date): number {
  return Math.max(0, Math.ceil((target.getTime() - currentTime().getTime()) / 1000));
}

/** Counts down to `target` once a second. */
function Countdown({ target }: { target: Date }) {
  const [left, setLeft] = useState(() => secondsUntil(target));
  useEffect(() => {
    setLeft(secondsUntil(target));
    const timer = setInterval(() => setLeft(secondsUntil(target)), 1000);
    return () => clearInterval(timer);
  }, [target]);
  return (
    <span style={{ fontSize: sp(14) }} data-testid="countdown">
      {formatCountdown(left)}
    </span>
  );
}

const selectHeading = (attempt: Attempt): [number, number, number] => [
  attempt.streakCount,
  attempt.streakStartDate.getTime(),
  getAttemptEndDate(attempt).getTime(),
];
const selectDayTime = (day: Streak): number => day.streakDate.getTime();

/**
 * The end of the day the card shows. Behind an outcome sheet that is a day
 * which has ended: its time left is none, not the new day's.
 */
function endOfDay(time: number): Date {
  const end = new Date(time);
  end.setHours(24, 0, 0, 0);
  return end;
}

/** Day number, time left today, the attempt's number and its dates. */
function SummaryHeading() {
  const heading = useAttemptSlice(selectHeading);
  const tomorrow = useAtomValue(tomorrowDateStateProvider.atom);
  // Its place among all attempts, as the history numbers it: a continued
  // older attempt keeps its own number rather than take the count's.
  const count = useAtomValue(activeAttemptNumberProvider);
  const dayTime = useCardDaySlice(selectDayTime);
  // Hooks first: the check below throws.
  const countdownTo = useMemo(() => {
    const dayEnd = dayTime === null ? tomorrow : endOfDay(dayTime);
    return dayEnd.getTime() < tomorrow.getTime() ? dayEnd : tomorrow;
  }, [dayTime, tomorrow]);
  if (heading === null || dayTime === null) {
    throw new Error('attempt cannot be null inside active attempt summary card');
  }

  const [streakCount, startTime, endTime] = heading;
  return (
    <>
      <div className="summary-card__row">
        <span className="summary-card__day">
          <span style={{ ...kMadimiFont, fontSize: sp(26) }}>Day</span>
          <span
            style={{ marginLeft: w(10), fontSize: sp(24), fontWeight: 600 }}
            data-testid="day-count"
          >
            {streakCount}
          </span>
        </span>
        <span className="summary-card__time-left">
          <span style={{ fontSize: sp(12) }}>Time left</span>
          <Countdown target={countdownTo} />
        </span>
      </div>
      <div className="summary-card__facts" style={{ fontSize: sp(12) }}>
        <span data-testid="attempt-count">
          {count}
          <sup className="summary-card__suffix">{ordinalSuffix(count)}</sup>
          <span style={{ marginLeft: w(5) }}>Attempt</span>
        </span>
        <span className="summary-card__date" data-testid="start-date">
          <AppIcon icon={calendarOutline} style={{ marginRight: w(4) }} />
          {`Start: ${getFormatedDate(new Date(startTime), 'MMM d, yyyy')}`}
        </span>
        <span className="summary-card__date" data-testid="end-date">
          <AppIcon icon={calendarOutline} style={{ marginRight: w(4) }} />
          {`End: ${getFormatedDate(new Date(endTime), 'MMM d, yyyy')}`}
        </span>
      </div>
    </>
  );
}

const kChallengeDays = 75;
const selectDayNumber = (attempt: Attempt): number => attempt.streakCount;

/** "Day N of 75" as a bar, and the sign that the card opens the attempt. */
function DayBar() {
  const day = useAttemptSlice(selectDayNumber) ?? 0;
  const fraction = Math.min(1, Math.max(0, day / kChallengeDays));
  return (
    <div className="day-bar" data-testid="day-bar">
      <div className="day-bar__label">
        <span>{`Day ${day} of ${kChallengeDays}`}</span>
        <span className="summary-card__open" aria-hidden="true">
          Details
          <AppIcon icon={chevronForward} />
        </span>
      </div>
      <div
        className="day-bar__track"
        role="progressbar"
        aria-label={`Day ${day} of ${kChallengeDays}`}
        aria-valuemin={0}
        aria-valuemax={kChallengeDays}
        aria-valuenow={day}
      >
        <div className="day-bar__fill" style={{ width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}

// The day's lines each watch their own task: logging water draws the water
// line again, and none of the others. Done compares the water with the
// settings' daily amount, so a new amount counts at once.
const dayAndSettingsAtom = atom((get) => ({
  day: get(cardDayAtom),
  appData: get(appDataStateProvider.atom),
}));
const kLines = ['water', 'exercise', 'reading', 'diet'] as const;
type Line = (typeof kLines)[number];
/** Icon, icon lit, text, text lit; null without an attempt. */
type LineShown = readonly [string, boolean, string, boolean] | null;
const lineAtoms = Object.fromEntries(
  kLines.map((line, i) => [
    line,
    selectAtom(
      dayAndSettingsAtom,
      ({ day, appData }): LineShown => {
        if (day === null || appData === null) return null;
        const row = taskLineRows(day, appData)[i];
        return [row.icon, row.iconLit, row.text, row.textLit];
      },
      sameSlice,
    ),
  ]),
) as Record<Line, Atom<LineShown>>;
const dayDoneAtom = atom((get) => {
  const { day, appData } = get(dayAndSettingsAtom);
  return day !== null && appData !== null && isDayDone(day, appData);
});

function SummaryLine({ line }: { line: Line }) {
  const shown = useAtomValue(lineAtoms[line]);
  if (shown === null) throw new Error('attempt cannot be null inside active attempt summary card');
  const [icon, iconLit, text, textLit] = shown;
  return (
    <TaskLine
      line={line}
      icon={icon}
      iconLit={iconLit}
      text={text}
      textLit={textLit}
      iconSize={20}
      textSize={12}
    />
  );
}

function SummaryCompleted() {
  const done = useAtomValue(dayDoneAtom);
  return done ? (
    <span className="summary-card__completed home-enter" data-testid="day-completed">
      <DoneWidget label="Done" />
      <span className="home-lit" style={{ marginTop: h(5), fontSize: sp(14), fontWeight: 600 }}>
        Completed
      </span>
    </span>
  ) : null;
}

/** The day's tasks, and "Completed" once all four are reached. */
const SummaryDay = memo(function SummaryDay() {
  return (
    <div className="summary-card__row" style={{ marginTop: h(17), alignItems: 'flex-end' }}>
      <div className="streak-task-detail" style={{ rowGap: h(5) }} data-testid="streak-task-detail">
        {kLines.map((line) => (
          <SummaryLine key={line} line={line} />
        ))}
      </div>
      <SummaryCompleted />
    </div>
  );
});

/**
 * The attempt at a glance: day number, time left today, dates and the day's
 * tasks. Its two halves watch their own parts of the attempt, so a task
 * logged on the day leaves the heading as it is.
 */
export const ActiveAttemptSummaryCard = memo(function ActiveAttemptSummaryCard() {
  const ref = useStore();
  // The running attempt's detail; its id is read at the tap, not watched.
  // Only from the home screen: a double tap's second tap finds the detail
  // already pushed and must not push it again.
  const openAttemptDetail = useCallback(() => {
    const attempt = ref.get(attemptStateProvider.atom);
    if (attempt === null || !window.location.pathname.endsWith(routes.home)) return;
    withShell((shell) => shell.push(detailAddress(attempt.attemptId), 'forward', 'push'));
  }, [ref]);
  return (
    <CustomCard width="100%" testId="attempt-summary-card" onTap={openAttemptDetail}>
      <div className="summary-card">
        <SummaryHeading />
        <DayBar />
        <SummaryDay />
      </div>
    </CustomCard>
  );
});
