import { useState } from 'react';
import { currentTime } from '../providers/time_left_provider';
import { JournalViewScreen } from './journal_view_screen';
import { useAttemptById, usePageQuery } from './widgets/history/history_links';
import { ScreenFrame } from './widgets/common/screen_frame';
import './widgets/history/history.css';

/** A day's journal opened from an attempt's detail (?attempt=attemptId&day=streakId). */
export function AttemptJournalViewScreen() {
  const query = usePageQuery();
  const attempt = useAttemptById(query.get('attempt'));
  const streakId = query.get('day');
  // The moment it was opened, shown when the entry carries no date of its own.
  const [openedAt] = useState(currentTime);
  const day = attempt?.streaks.find((d) => d.streakId === streakId) ?? null;
  if (day === null) {
    return (
      <ScreenFrame title="Journal" testId="journal-view-screen">
        <div className="history-message" data-testid="journal-missing">
          This day is no longer in the history.
        </div>
      </ScreenFrame>
    );
  }
  return <JournalViewScreen day={day} fallbackDate={openedAt} />;
}
