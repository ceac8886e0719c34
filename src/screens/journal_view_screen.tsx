import { h } from '../constants/app_styles';
import type { Streak } from '../models/streak';
import { journalDateLine } from './journal_write_screen';
import { ScreenFrame } from './widgets/common/screen_frame';
import './journal_screens.css';

export interface JournalViewScreenProps {
  /** The day whose journal is shown. */
  day: Streak;
  /** Shown when the day has no entry date (the opener passes the current time). */
  fallbackDate: Date;
}

/** One day's journal, read-only. */
export function JournalViewScreen({ day, fallbackDate }: JournalViewScreenProps) {
  const date = day.otherRecord.journalEntryDate ?? fallbackDate;
  return (
    <ScreenFrame title="Journal" testId="journal-view-screen">
      <div className="journal-screen">
        <div className="journal-screen__date" data-testid="journal-date">
          {journalDateLine(date)}
        </div>
        <div
          className="journal-field journal-field--read-only"
          style={{ minHeight: h(400) }}
          data-testid="journal-text"
        >
          {day.otherRecord.journalEntry ?? ''}
        </div>
      </div>
    </ScreenFrame>
  );
}
