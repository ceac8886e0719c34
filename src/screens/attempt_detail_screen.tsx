/*
 * Shows one attempt, found by the id in the address, or a short message when it cannot be found.
 * The outer screen resolves the attempt and its title; the inner component derives the calendar,
 * weights, photos and day cards from it. A tap on a calendar day makes sure every card is
 * rendered, then scrolls to the matching one and highlights it. Photos from the cards and from the
 * timeline open in the same viewer. The menu in the header passes through a confirmation dialog
 * before it acts on the attempt.
 */
import { IonAlert, IonButton, IonIcon, IonItem, IonPopover } from '@ionic/react';
import { ellipsisVertical, playSkipForward, stopCircle, trash } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { lazyComponent } from '../widgets/lazy_component';
import { useScreenContext } from './screen_port';
import { h, sp, w } from '../constants/app_styles';
import type { Attempt } from '../models/attempt';
import type { Streak } from '../models/streak';
import { appDataStateProvider } from '../providers/app_data_provider';
import { allAttemptsProvider } from '../providers/attempt_provider';
import { attemptCalendar } from '../providers/rules/attempt_calendar';
import { type PhotoDay, photoDays, weightSeries } from '../providers/rules/attempt_pictures';
import {
  type AttemptStatus,
  attemptNumberText,
  attemptPosition,
  attemptStatus,
  dayStatus,
  daysOldestFirst,
} from '../providers/rules/attempt_stats';
import { debugPrint } from '../utils/logger';
import { CustomElevatedButton } from '../widgets/custom_buttons';
import {
  confirmAction,
  kActionTexts,
  type MenuAction,
  menuActionsFor,
} from './widgets/history/attempt_actions';
import { AttemptCalendarGrid } from './widgets/history/attempt_calendar_grid';
import { AttemptStatusBadge } from './widgets/history/attempt_status_badge';
import { CustomCard } from './widgets/common/custom_card';
import {
  finishAddress,
  journalAddress,
  useAttemptById,
  useJudges,
  usePageQuery,
  usePush,
  useToday,
} from './widgets/history/history_links';
import { PhotoThumbnail } from './widgets/photos/photo_thumbnail';
import { PhotoTimeline } from './widgets/photos/photo_timeline';
import { ScreenFrame } from './widgets/common/screen_frame';
import { StreakTaskDetail } from './widgets/tasks/streak_task_detail';
import './widgets/history/history.css';
import { IonLabel, IonList } from '../widgets/ionic_parts';

// The chart library and the viewer come only when there is something for them.
const WeightChart = lazyComponent(() =>
  import('./widgets/history/weight_chart').then((m) => m.WeightChart),
);
const PhotoViewer = lazyComponent(() =>
  import('./widgets/photos/photo_viewer').then((m) => m.PhotoViewer),
);

/** Days drawn with the screen's first frame; a screenful and some. */
const kFirstDays = 8;

// The menu's icons and their colours: brown, the orange accent, red.
const kActionIcons: Record<MenuAction, { icon: string; color: string }> = {
  stop: { icon: stopCircle, color: '#795548' },
  continue: { icon: playSkipForward, color: '#ffab40' },
  remove: { icon: trash, color: '#ff5252' },
};

/**
 * Works in three steps: the button opens the popover, an entry closes it and raises the question,
 * and only 'Yes' runs the action. The status decides which entries are offered.
 */
function AttemptMenu({ attempt, status }: { attempt: Attempt; status: AttemptStatus }) {
  const ref = useStore();
  const context = useScreenContext();
  // Holds the click that opened the menu. It does two jobs: non-null means open, and its
  // coordinates tell the popover where to appear.
  const [menuAt, setMenuAt] = useState<Event | null>(null);
  // The action waiting for an answer, or null when no question is open; the dialog's title and
  // text are looked up from it.
  const [asking, setAsking] = useState<MenuAction | null>(null);
  const act = (action: MenuAction) => {
    // The last argument lets the helper take the question down itself. The store and the screen
    // context are passed in because a plain function cannot call the hooks that supply them.
    void confirmAction(ref, context, action, attempt, () => setAsking(null));
  };
  return (
    <>
      <IonButton
        fill="clear"
        title="More options"
        aria-label="More options"
        onClick={(e) => setMenuAt(e.nativeEvent)}
        data-testid="attempt-menu-button"
      >
        <IonIcon
          slot="icon-only"
          icon={ellipsisVertical}
          style={{ fontSize: w(20) }}
          aria-hidden="true"
        />
      </IonButton>
      <IonPopover
        isOpen={menuAt !== null}
        onDidDismiss={() => setMenuAt(null)}
        reference="event"
        event={menuAt ?? undefined}
        side="bottom"
        alignment="end"
        data-testid="attempt-menu"
        // Ionic marks the popover modal; only a dialog may say so, and it needs a name.
        role="dialog"
        aria-label="More options"
      >
        <IonList lines="none">
          {menuActionsFor(status).map((action) => (
            <IonItem
              key={action}
              button
              detail={false}
              onClick={() => {
                // React applies both updates in one render, so the menu starts to close as the
                // question opens. Without this reset the popover would stay open beside the
                // dialog.
                setMenuAt(null);
                setAsking(action);
              }}
              data-testid={`menu-${action}`}
            >
              <IonIcon
                slot="start"
                icon={kActionIcons[action].icon}
                aria-hidden="true"
                style={{
                  fontSize: w(20),
                  color: kActionIcons[action].color,
                  marginInlineEnd: w(12),
                }}
              />
              <IonLabel style={{ fontSize: sp(13), fontWeight: 500 }}>
                {kActionTexts[action].label}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
      <IonAlert
        isOpen={asking !== null}
        className="history-dialog"
        header={asking ? kActionTexts[asking].title : ''}
        message={asking ? kActionTexts[asking].text : ''}
        buttons={[
          { text: 'No', role: 'cancel', cssClass: 'history-dialog__no' },
          {
            text: 'Yes',
            cssClass: 'history-dialog__yes',
            // Returns nothing, which lets Ionic close the alert after the tap. Closing by any
            // button then reaches onDidDismiss, which sets asking back to null so that the same
            // action can be asked about again.
            handler: () => {
              if (asking) act(asking);
            },
          },
        ]}
        onDidDismiss={() => setAsking(null)}
        data-testid="attempt-dialog"
      />
    </>
  );
}

interface DayCardProps {
  day: Streak;
  /**
   * The day's place in the attempt counted from 1 at the oldest day, even though the cards are
   * shown newest first.
   */
  number: number;
  status: AttemptStatus;
  /**
   * This handler and the next take the path or the day as an argument, so the parent can give
   * every card the same two functions.
   */
  onPhoto: (path: string) => void;
  onJournal: (day: Streak) => void;
  flash: boolean;
}

/**
 * Memoized because an attempt can have many cards: when the highlight moves, only the card that
 * loses it and the card that gains it get a changed flash value.
 */
const DayCard = memo(function DayCard({
  day,
  number,
  status,
  onPhoto,
  onJournal,
  flash,
}: DayCardProps) {
  // An empty path means the day has no photo, and the photo button is left out.
  const photo = day.progressPhoto.photoPath;
  // Null and an empty string both count as no journal, and the button to read it is then hidden.
  const journal = day.otherRecord.journalEntry;
  return (
    <div
      id={`day-${day.streakId}`}
      className={flash ? 'history-day history-day--flash' : 'history-day'}
      style={{ marginBottom: h(10) }}
      data-testid="day-card"
      data-day={number}
    >
      <CustomCard width="100%" radius={2}>
        <div className="history-card__row">
          <span style={{ fontSize: sp(13), fontWeight: 600 }} data-testid="day-label">
            {`Day ${number}`}
          </span>
          <AttemptStatusBadge status={status} testId="day-status" />
        </div>
        <div style={{ height: h(10) }} />
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          {photo !== '' ? (
            <button
              type="button"
              className="history-day__photo"
              style={{ width: w(80), height: h(100), marginRight: w(10) }}
              onClick={() => onPhoto(photo)}
              aria-label={`Open the photo of day ${number}`}
              data-testid="day-photo"
            >
              <PhotoThumbnail path={photo} alt={`Progress photo of day ${number}`} />
            </button>
          ) : null}
          <StreakTaskDetail streak={day} showWeight iconSize={14} textSize={11} />
        </div>
        {journal !== null && journal !== '' ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(8) }}>
            <CustomElevatedButton onTap={() => onJournal(day)} testId="view-journal">
              <span style={{ fontSize: sp(12) }}>View Journal</span>
            </CustomElevatedButton>
          </div>
        ) : null}
      </CustomCard>
    </div>
  );
});

function SectionTitle({ children }: { children: string }) {
  return (
    <div className="history-section-title" style={{ fontSize: sp(13) }}>
      {children}
    </div>
  );
}

/**
 * Kept apart from the screen that looks the attempt up, so that the hooks here can rely on an
 * attempt being present; hooks may not be called conditionally after an early return.
 */
function AttemptDetail({ attempt, title }: { attempt: Attempt; title: string }) {
  const { isDone, isCompleted } = useJudges();
  const appData = useAtomValue(appDataStateProvider.atom);
  const today = useToday();
  const push = usePush();
  const [viewing, setViewing] = useState<string | null>(null);
  const [flashed, setFlashed] = useState<string | null>(null);
  const status = attemptStatus(attempt, isCompleted);

  // Oldest first is the order that the slicing and numbering further down rely on.
  const days = useMemo(() => daysOldestFirst(attempt), [attempt]);
  // The text holds the calendar day without the time: 09:00 and 21:00 of one day give the same key
  // and keep the memoized cells, and the first render after midnight makes new ones.
  const todayKey = today.toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: today's cell moves only when the day does
  const cells = useMemo(() => attemptCalendar(attempt, today, isDone), [attempt, isDone, todayKey]);
  // Undefined until the app data is present. The weight series is then empty, while the heading
  // falls back to 'kg'.
  const weightUnit = appData?.weightMeasurementUnit;
  const weights = useMemo(
    () => (weightUnit === undefined ? [] : weightSeries(attempt, weightUnit)),
    [attempt, weightUnit],
  );
  const photos = useMemo(() => photoDays(attempt), [attempt]);

  // The newest days come with the screen's first frame, the older ones in
  // the background right after it, so a long attempt opens as fast as a
  // short one.
  const [allDays, setAllDays] = useState(false);
  // Runs after the first render, which holds at most kFirstDays cards. The transition marks the
  // larger render as interruptible, so input is not held up by it. The cleanup cancels a frame
  // still waiting when the screen closes or when a tap on the calendar has already asked for all
  // the days.
  useEffect(() => {
    if (allDays) return;
    const frame = requestAnimationFrame(() => startTransition(() => setAllDays(true)));
    return () => cancelAnimationFrame(frame);
  }, [allDays]);
  // A negative start counts from the end and accepts short lists: with 5 days, slice(-8) returns
  // all 5.
  const shownDays = allDays ? days : days.slice(-kFirstDays);
  // The number of older days not rendered yet, which keeps the numbering right. With 20 days the
  // first pass shows indexes 12 to 19, so firstShown is 12 and the cards read Day 13 to Day 20;
  // with all of them rendered it is 0.
  const firstShown = days.length - shownDays.length;

  // Kept as state rather than scrolled to at once, because the card of an older day may not be in
  // the document when its cell is tapped.
  const [scrollTarget, setScrollTarget] = useState<string | null>(null);
  useEffect(() => {
    if (scrollTarget === null) return;
    // Effects run after the commit, so the cards rendered together with the new target can be
    // found here. The id must match the one DayCard gives its outer element.
    const card = document.getElementById(`day-${scrollTarget}`);
    if (card === null) return;
    card.scrollIntoView({ behavior: 'smooth', block: 'start' });
    setFlashed(scrollTarget);
    // Cleared so that a second tap on the same day counts as a change and scrolls again. The
    // effect then runs once more with null and stops at its first check; flashed keeps the day
    // until another is chosen.
    setScrollTarget(null);
  }, [scrollTarget]);
  const scrollToDay = useCallback((streakId: string) => {
    // Batched with the next update into one render: the full list and the target arrive together,
    // so the effect finds even the oldest card.
    setAllDays(true);
    setScrollTarget(streakId);
  }, []);
  const openPhoto = useCallback((path: string) => setViewing(path), []);
  // The timeline hands over a whole photo entry where a day card hands over a path; both end in
  // the same viewing state.
  const openTimelinePhoto = useCallback((photo: PhotoDay) => setViewing(photo.path), []);
  // Stable while push and the attempt's id are, so the memoized day cards are not redrawn
  // needlessly.
  const openJournal = useCallback(
    (day: Streak) => push(journalAddress(attempt.attemptId, day.streakId)),
    [push, attempt.attemptId],
  );

  // A line needs two points, so no weight and one weight each get a text instead of the chart. The
  // day cards are numbered while still oldest first and reversed afterwards; reverse() works on
  // the new array from map, so the memoized days keep their order.
  return (
    <ScreenFrame
      title={title}
      testId="attempt-detail-screen"
      end={<AttemptMenu attempt={attempt} status={status} />}
    >
      <div className="history-list">
        {status === 'Completed' ? (
          <div style={{ marginTop: h(8) }}>
            <CustomElevatedButton
              onTap={() => push(finishAddress(attempt.attemptId))}
              width="100%"
              testId="open-finish-summary"
            >
              See your 75 days
            </CustomElevatedButton>
          </div>
        ) : null}
        <SectionTitle>The 75 days</SectionTitle>
        <AttemptCalendarGrid cells={cells} onDayTap={scrollToDay} />
        <SectionTitle>{`Weight (${weightUnit ?? 'kg'})`}</SectionTitle>
        {weights.length < 2 ? (
          <div className="weight-chart__empty" data-testid="weight-chart-empty">
            {weights.length === 0
              ? 'No weight recorded in this attempt yet. Record it on two days to see the line.'
              : 'One weight recorded so far. Record it on one more day to see the line.'}
          </div>
        ) : (
          <WeightChart points={weights} unit={weightUnit ?? 'kg'} />
        )}
        <SectionTitle>Progress photos</SectionTitle>
        <PhotoTimeline photos={photos} onOpen={openTimelinePhoto} />
        <SectionTitle>Days</SectionTitle>
        <div data-testid="day-list">
          {shownDays
            .map((day, i) => (
              <DayCard
                key={day.streakId}
                day={day}
                number={firstShown + i + 1}
                status={dayStatus(day, attempt.isActive, isDone)}
                onPhoto={openPhoto}
                onJournal={openJournal}
                flash={flashed === day.streakId}
              />
            ))
            .reverse()}
        </div>
      </div>
      {viewing !== null ? (
        <PhotoViewer
          path={viewing}
          onClose={() => {
            debugPrint('dismissed');
            setViewing(null);
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}

/** One attempt: its days at a glance, its weights and photos, and every day newest first. */
export function AttemptDetailScreen() {
  const query = usePageQuery();
  // Null when the address has no id; the title is then plain 'Attempt'.
  const attemptId = query.get('id');
  const attempt = useAttemptById(attemptId);
  // Used to read the list without subscribing to it, so the number in the title does not shift
  // while this attempt stays open and others are added or removed.
  const ref = useStore();
  // Read once, as the screen is built for this attempt.
  const title = useMemo(
    () =>
      attemptId === null
        ? 'Attempt'
        : attemptNumberText(attemptPosition(ref.get(allAttemptsProvider), attemptId)),
    [ref, attemptId],
  );
  // Comes after all the hooks, since React needs the same hooks to run in each render. An attempt
  // that disappears while its page is open leads here too, if the lookup then gives null.
  if (attempt === null) {
    return (
      <ScreenFrame title="Attempt" testId="attempt-detail-screen">
        <div className="history-message" data-testid="attempt-missing">
          This attempt is no longer in the history.
        </div>
      </ScreenFrame>
    );
  }
  return <AttemptDetail attempt={attempt} title={title} />;
}
