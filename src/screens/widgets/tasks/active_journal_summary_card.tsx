/*
 * Draws the home card that invites the user to write the day's journal entry. All it reads from
 * the day is whether an entry exists, which picks the button's word; the text itself stays out of
 * the card.
 */
import { journal } from 'ionicons/icons';
import { memo } from 'react';
import { routes } from '../../../constants/routes';
import type { Streak } from '../../../models/streak';
import { CustomElevatedButton } from '../../../widgets/custom_buttons';
import { CustomCard } from '../common/custom_card';
import { TaskCardHeader, useOpenFromHome } from './task_card_header';
import { useCardDaySlice } from './task_card_day';

/**
 * A missing entry and an empty one both count as no entry, so both lead to "Write".
 */
const selectHasEntry = (day: Streak): boolean => (day.otherRecord.journalEntry ?? '') !== '';

/** The day's journal entry: "Write" one, or "Edit" it. */
export const ActiveJournalSummaryCard = memo(function ActiveJournalSummaryCard() {
  // The card gets no tap handler of its own here, so the button is what leads to the writing
  // screen, for a new entry and an existing one alike.
  const open = useOpenFromHome(routes.journalWrite);
  const hasEntry = useCardDaySlice(selectHasEntry);
  if (hasEntry === null) {
    throw new Error('attempt cannot be null inside active journal summary card');
  }
  return (
    <CustomCard width="100%" testId="task-card-journal">
      <TaskCardHeader icon={journal} title="Journal" />
      <p className="task-card__description task-card__description--full">
        Take a moment to reflect on your journey write about your wins, challenges, and how you feel
        today. Your future self will thank you for it!
      </p>
      <div className="task-card__actions">
        <CustomElevatedButton onTap={open} width={90} testId="journal-button">
          {hasEntry ? 'Edit' : 'Write'}
        </CustomElevatedButton>
      </div>
    </CustomCard>
  );
});
