/*
 * Shows an invitation to begin the challenge and passes each tap on to where it is handled.
 * Starting goes through the attempt notifier on the Jotai store, while the introduction is left to
 * the caller's callback. The caller's first-frame callback is scheduled on mount, and unmounting
 * cancels it if still pending and dismisses the guided tour. The rotating task line keeps its own
 * state and timer, so its ticks re-render only that line and not the animation or the buttons.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../constants/app_styles';
import { FirebaseHelper } from '../../helpers/firebase_helper';
import { attemptStateProvider } from '../../providers/attempt_provider';
import { logger } from '../../utils/logger';
import { LottieAnimation } from '../../widgets/lottie_animation';
import { dismissHomeNoAttemptTour } from '../widgets/onboarding/app_intro_demo_helpers';
import { kMadimiFont } from '../widgets/common/fonts';
import '../widgets/home/home.css';

/** Element ids of the two buttons; the guided tour finds them by these. */
export const startTodayBtnKey = 'start-today-button';
export const knowMoreBtnKey = 'know-more-button';

/**
 * Shown in this order, then from the top again. The list must keep at least one entry, because the
 * rotation takes the index modulo its length.
 */
export const kRotatingTexts = [
  'Follow a diet',
  'Exercise for 45 minutes',
  'Drink 3 Litres of water',
  'Read 10 pages of any book',
] as const;

/**
 * A text stays for 2000 ms and the line is then blank for 500 ms, so a full round of the four
 * texts takes 4 × 2500 ms = 10 seconds.
 */
const kRotateMs = 2000;
const kRotatePauseMs = 500;

/** The four daily tasks, one at a time, each rising in from below and out upward. */
function RotatingTexts() {
  const [index, setIndex] = useState(0);
  const [showing, setShowing] = useState(true);
  // Each timeout flips `showing`, and that change reruns the effect to set the next timeout with
  // the other delay. A branch that left `showing` unchanged would stop the rotation.
  useEffect(() => {
    const timer = setTimeout(
      () => {
        if (showing) {
          setShowing(false);
        } else {
          // The index moves on only while nothing is shown, so a visible text is never swapped in
          // place. After the last entry it wraps: (3 + 1) % 4 = 0.
          setIndex((i) => (i + 1) % kRotatingTexts.length);
          setShowing(true);
        }
      },
      showing ? kRotateMs : kRotatePauseMs,
    );
    return () => clearTimeout(timer);
  }, [showing]);
  return (
    <div className="home-no-attempt__rotator" style={{ height: h(20) }} aria-live="polite">
      {showing ? (
        <span
          key={index}
          className="home-no-attempt__rotating"
          style={{ fontSize: sp(14) }}
          data-testid="rotating-text"
        >
          {kRotatingTexts[index]}
        </span>
      ) : null}
    </div>
  );
}

export interface HomeNoAttemptProps {
  /** Opens the introduction of the challenge. */
  onKnowMore: () => void;
  /** Runs once the face is on screen (the guided tour, when it was never shown). */
  onShown?: () => void;
}

/** The home screen without an attempt: an invitation to start. */
export function HomeNoAttempt({ onKnowMore, onShown }: HomeNoAttemptProps) {
  const ref = useStore();
  // Read at the first frame, once per creation of the face.
  const shown = useRef(onShown);
  // Assigned on every render, so the frame callback calls the latest `onShown` although its effect
  // runs with an empty dependency list.
  shown.current = onShown;
  useEffect(() => {
    const frame = requestAnimationFrame(() => shown.current?.());
    return () => {
      // If the face goes away before its first frame, `onShown` must not run for a screen that is
      // no longer there.
      cancelAnimationFrame(frame);
      // The tour points at this face's buttons; it goes with them.
      dismissHomeNoAttemptTour();
    };
  }, []);

  const startToday = () => {
    void FirebaseHelper.logAnalyticsEvent('attempt_start');
    // The click handler does not wait for the promise, so a rejection is caught and logged here
    // instead of surfacing as an unhandled one.
    attemptStateProvider
      .notifier(ref)
      .addActiveAttempt(ref)
      .catch((e: unknown) => logger.error('starting the attempt failed', e));
  };

  return (
    <div className="home-no-attempt" data-testid="home-no-attempt">
      <div>
        <div style={{ height: h(25) }} />
        <h1 style={{ ...kMadimiFont, fontSize: sp(18), margin: 0 }}>
          Your Path to Power and Persistence
        </h1>
        <div style={{ height: h(5) }} />
        <RotatingTexts />
      </div>
      <div className="home-no-attempt__animation">
        <LottieAnimation
          path="assets/anims/challenge3.json"
          width={w(370)}
          height={h(325)}
          testId="home-challenge-animation"
        />
      </div>
      <div className="home-no-attempt__bottom" style={{ padding: `0 ${w(10)}` }}>
        <div style={{ height: h(45) }} />
        <IonButton
          id={startTodayBtnKey}
          className="home-no-attempt__start"
          expand="block"
          color="primary"
          onClick={startToday}
          style={{ height: h(40), fontSize: sp(14), fontWeight: 500 }}
          data-testid={startTodayBtnKey}
        >
          Start Today
        </IonButton>
        <div style={{ height: h(5) }} />
        <IonButton
          id={knowMoreBtnKey}
          className="home-no-attempt__know-more"
          fill="clear"
          size="small"
          onClick={() => {
            void FirebaseHelper.logAnalyticsEvent('know_more');
            onKnowMore();
          }}
          style={{ fontSize: sp(12) }}
          data-testid={knowMoreBtnKey}
        >
          <IonIcon
            icon={helpCircleOutline}
            slot="start"
            style={{ fontSize: w(18) }}
            aria-hidden="true"
          />
          Know more
        </IonButton>
        <div style={{ height: h(20) }} />
      </div>
    </div>
  );
}
