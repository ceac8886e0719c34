import {
  type CSSProperties,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { h, w } from '../../constants/app_styles';
import type { Streak } from '../../models/streak';
import { ActiveAttemptSummaryCard } from '../widgets/home/active_attempt_summary_card';
import { ActiveDietSummaryCard } from '../widgets/tasks/active_diet_summary_card';
import { ActiveDrinkSummaryCard } from '../widgets/tasks/active_drink_summary_card';
import { ActiveExerciseSummaryCard } from '../widgets/tasks/active_exercise_summary_card';
import { ActiveJournalSummaryCard } from '../widgets/tasks/active_journal_summary_card';
import { ActivePhotoSummaryCard } from '../widgets/tasks/active_photo_summary_card';
import { ActiveReadingSummaryCard } from '../widgets/tasks/active_reading_summary_card';
import { ActiveWeightRecordCard } from '../widgets/tasks/active_weight_record_card';
import { CustomAdBannerWidget } from '../widgets/home/custom_ad_banner_widget';
import { CustomDivider } from '../widgets/common/custom_divider';
import { useCardDaySlice } from '../widgets/tasks/task_card_day';
import '../widgets/home/home.css';

const selectDayId = (day: Streak): string => day.streakId;

// The face renders again on every change of the attempt (the screen above
// watches it); the banner and the divider show nothing of the day, so they stay as they are.
const AdBanner = memo(CustomAdBannerWidget);
const Divider = memo(CustomDivider);

const cardsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', rowGap: h(10) };

export interface HomeActiveAttemptProps {
  /** Runs once the face is on screen: the daily validation. */
  onShown?: () => void;
  onOpenSiblingApp: () => void;
}

/** The home screen during an attempt: the summary and the day's tasks. */
export function HomeActiveAttempt({ onShown, onOpenSiblingApp }: HomeActiveAttemptProps) {
  const dayId = useCardDaySlice(selectDayId);
  // Read at the first frame, once per creation of the face.
  const shown = useRef(onShown);
  shown.current = onShown;
  const openSibling = useRef(onOpenSiblingApp);
  openSibling.current = onOpenSiblingApp;
  const openSiblingApp = useCallback(() => openSibling.current(), []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => shown.current?.());
    return () => cancelAnimationFrame(frame);
  }, []);
  // The cards below the first screenful follow one frame later: the day's
  // number and the first tasks reach the screen sooner on a slow phone, and
  // the rest is in place before a finger can scroll to it.
  const [lowerCards, setLowerCards] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setLowerCards(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="home-active-attempt" data-testid="home-active-attempt">
      <div className="home-active-attempt__scroll">
        <div className="home-active-attempt__column home-enter" style={{ padding: `0 ${w(10)}` }}>
          <ActiveAttemptSummaryCard />
          <div style={{ height: h(10) }} />
          <div style={cardsStyle}>
            <ActiveExerciseSummaryCard />
            <ActiveDrinkSummaryCard />
            {lowerCards && (
              <>
                <ActiveReadingSummaryCard />
                <ActiveDietSummaryCard />
              </>
            )}
          </div>
          {lowerCards && (
            <>
              <div style={{ height: h(20) }} />
              <Divider label="Optional" />
              <div style={{ height: h(10) }} />
              <div style={cardsStyle}>
                {/* A new day gets a new field, filled from that day: the text typed
                    for yesterday must not pass for today's weight. */}
                <ActiveWeightRecordCard key={dayId ?? ''} />
                <ActivePhotoSummaryCard />
                <ActiveJournalSummaryCard />
              </div>
            </>
          )}
          <div style={{ height: h(100) }} />
        </div>
      </div>
      <AdBanner
        onTap={openSiblingApp}
        imagePath="assets/icon/durnek75.png"
        title="Try 75 Days Durnek"
        subtitle="A harder version of 75 Days Kelvara challenge."
      />
    </div>
  );
}
