import {
  IonButton,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { h } from '../constants/app_styles';
import { routes } from '../constants/routes';
import type { Attempt } from '../models/attempt';
import type { Streak } from '../models/streak';
import {
  attemptStateProvider,
  kDayEndedLogText,
  type StateStore,
} from '../providers/attempt_provider';
import { cardDayOf } from './widgets/tasks/task_card_day';
import { getFormatedDate } from '../utils/app_utils';
import { currentTime } from '../providers/time_left_provider';
import { ScreenFrame } from './widgets/common/screen_frame';
import { useShowsTheDay } from './widgets/tasks/shows_the_day';
import { showCustomSnackBar } from '../widgets/ui_utils';
import './journal_screens.css';

/** The date line of both journal screens: "5 March 2024 | 06:07 PM". */
export function journalDateLine(date: Date): string {
  return `${getFormatedDate(date, 'd MMMM yyyy')} | ${getFormatedDate(date, 'hh:mm a')}`;
}

/** The day the journal writes into: the active streak, else the latest. */
function chosenDay(ref: StateStore, attempt: Attempt): Streak {
  return cardDayOf(attemptStateProvider.notifier(ref), attempt);
}

/**
 * Writes the day's journal. Every keystroke stores the trimmed text with the
 * time the screen was opened, so there is nothing to save on leaving.
 */
export function JournalWriteScreen() {
  useShowsTheDay();
  const ref = useStore();
  const router = useIonRouter();
  const attempt = useAtomValue(attemptStateProvider.atom);
  const [openedAt, setOpenedAt] = useState(() => currentTime());
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const fillFrame = useRef(0);
  const hasLeft = useRef(false);
  // The day this opening writes into, fixed when it opens: the field holds
  // that day's whole text, which must never become another day's entry.
  const dayId = useRef<string | null>(null);
  const endedTold = useRef(false);

  /** The stored entry, after the next frame, as the field's text. */
  const fillAfterFrame = useCallback(() => {
    dayId.current = null;
    endedTold.current = false;
    const opened = ref.get(attemptStateProvider.atom);
    if (opened !== null) dayId.current = chosenDay(ref, opened).streakId;
    cancelAnimationFrame(fillFrame.current);
    fillFrame.current = requestAnimationFrame(() => {
      const current = ref.get(attemptStateProvider.atom);
      if (current === null) return;
      const day = current.streaks.find((d) => d.streakId === dayId.current);
      setText(day?.otherRecord.journalEntry ?? '');
    });
  }, [ref]);

  // The keyboard comes up at once; the stored entry arrives after the first frame.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    fillAfterFrame();
    return () => cancelAnimationFrame(fillFrame.current);
  }, [fillAfterFrame]);

  // The navigation may keep a closed page and show it again when the journal
  // is reopened: that is a new opening, with its own time and the stored text.
  useIonViewDidLeave(() => {
    hasLeft.current = true;
  });
  useIonViewWillEnter(() => {
    if (!hasLeft.current) return;
    hasLeft.current = false;
    setOpenedAt(currentTime());
    setText('');
    fillAfterFrame();
  });
  // The page transition takes the focus along; ask again once it is over.
  useIonViewDidEnter(() => {
    if (document.activeElement !== field.current) field.current?.focus({ preventScroll: true });
  });

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(routes.home, 'back', 'replace');
  };

  const onChange = (value: string) => {
    setText(value);
    // The day as last published: each keystroke's change has replaced it.
    const current = ref.get(attemptStateProvider.atom);
    if (current === null) return;
    const notifier = attemptStateProvider.notifier(ref);
    const today = notifier.getActiveStreakFromActiveAttempt(current);
    if (today === null || today.streakId !== dayId.current) {
      // Its day has ended: what was typed in it is stored there, and what
      // comes now is not sent on to the next day (a logging call that
      // arrives late would land there). The roll-over takes the user home.
      if (!endedTold.current) showCustomSnackBar(kDayEndedLogText);
      endedTold.current = true;
      return;
    }
    notifier.setJournal(today, value.trim(), openedAt);
  };

  return (
    <ScreenFrame
      title="Journal"
      testId="journal-write-screen"
      end={
        <IonButton
          fill="clear"
          color="primary"
          className="journal-done-button"
          onClick={close}
          data-testid="journal-done-button"
        >
          Done
        </IonButton>
      }
    >
      {attempt === null ? null : (
        <div className="journal-screen">
          <div className="journal-screen__date" data-testid="journal-date">
            {journalDateLine(openedAt)}
          </div>
          <textarea
            ref={field}
            className="journal-field"
            value={text}
            onChange={(event) => onChange(event.currentTarget.value)}
            placeholder="Write your journal entry..."
            rows={20}
            autoCorrect="on"
            autoCapitalize="sentences"
            spellCheck
            enterKeyHint="enter"
            aria-label="Journal entry"
            data-testid="journal-field"
            style={{ height: h(483) }}
          />
        </div>
      )}
    </ScreenFrame>
  );
}
