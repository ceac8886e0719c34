import { useEffect, useRef } from 'react';
import { h, w } from '../../constants/app_styles';
import { ActiveAttemptSummaryCard } from '../widgets/active_attempt_summary_card';
import { CustomAdBannerWidget } from '../widgets/custom_ad_banner_widget';
import { CustomDivider } from '../widgets/custom_divider';
import '../widgets/home.css';
import { DayTaskPlaceholders } from './day_task_placeholders';

export interface HomeActiveAttemptProps {
  /** Runs once the face is on screen: the daily validation. */
  onShown?: () => void;
  onTryDurnek: () => void;
}

/** The home screen during an attempt: the summary and the day's tasks. */
export function HomeActiveAttempt({ onShown, onTryDurnek }: HomeActiveAttemptProps) {
  // Read at the first frame, once per creation of the face.
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const frame = requestAnimationFrame(() => shown.current?.());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="home-active-attempt" data-testid="home-active-attempt">
      <div className="home-active-attempt__scroll">
        <div className="home-active-attempt__column home-enter" style={{ padding: `0 ${w(10)}` }}>
          <ActiveAttemptSummaryCard />
          <div style={{ height: h(10) }} />
          {/* NOT YET: the exercise, drink, reading and diet cards; meanwhile one plain row per task. */}
          <DayTaskPlaceholders required />
          <div style={{ height: h(20) }} />
          <CustomDivider label="Optional" />
          <div style={{ height: h(10) }} />
          {/* NOT YET: the weight, photo and journal cards. */}
          <DayTaskPlaceholders required={false} />
          <div style={{ height: h(100) }} />
        </div>
      </div>
      <CustomAdBannerWidget
        onTap={onTryDurnek}
        imagePath="assets/icon/durnek75.png"
        title="Try 75 Days Durnek"
        subtitle="A harder version of 75 Days Kelvara challenge."
      />
    </div>
  );
}
