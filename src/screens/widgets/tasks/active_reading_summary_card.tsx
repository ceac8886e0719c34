/*
 * Draws the home card for the day's reading from one number, the page total, so the done mark,
 * figure, percent, bar and quick-log buttons agree within a render. With 7 pages the bar gets 0.7
 * and Finish offers the remaining 3; from 10 on, both buttons are disabled. The card writes
 * nothing itself: taps go through quickLog, which looks up the day again.
 */
import { book } from 'ionicons/icons';
import { memo } from 'react';
import { routes } from '../../../constants/routes';
import type { Streak } from '../../../models/streak';
import { CustomCard } from '../common/custom_card';
import { QuickLogButtons } from './quick_log';
import { percentOf, TaskCardHeader, TaskProgressBar, useOpenFromHome } from './task_card_header';
import { useCardDaySlice } from './task_card_day';
import { kReadingPagesTarget } from '../../../constants/app_consts';

/**
 * Built once at module level, so each render passes the same object; a literal inside the
 * component would be new every time.
 */
const kScreenView = { name: 'readings', screenClass: 'readingc' };

const selectPages = (day: Streak): number => day.reading.totalPagesRead;

/** The day's pages against 10. Opens the reading screen. */
export const ActiveReadingSummaryCard = memo(function ActiveReadingSummaryCard() {
  const open = useOpenFromHome(routes.reading, kScreenView);
  const pages = useCardDaySlice(selectPages);
  // Compared with null because 0 pages is a valid day that a falsy test would reject.
  if (pages === null) throw new Error('attempt cannot be null inside active reading summary card');

  return (
    <CustomCard
      width="100%"
      isDone={pages >= kReadingPagesTarget}
      onTap={open}
      tapLabel="Reading"
      testId="task-card-reading"
    >
      <TaskCardHeader icon={book} title="Reading" />
      <div className="task-card__body">
        <p className="task-card__description">Read 10 pages of any book a day.</p>
        <div className="task-card__figures">
          <span className="task-card__amount" data-testid="reading-pages">
            {pages}
          </span>
          <span className="task-card__of">/10 Pages</span>
          <span className="task-card__percent" data-testid="reading-percent">
            {`${percentOf(pages, kReadingPagesTarget)}%`}
          </span>
          <TaskProgressBar value={pages / kReadingPagesTarget} />
        </div>
      </div>
      <QuickLogButtons
        task="reading"
        step={5}
        stepLabel="+5 pages"
        rest={kReadingPagesTarget - pages}
        canAdd={pages < kReadingPagesTarget}
        testId="quick-reading"
      />
    </CustomCard>
  );
});
