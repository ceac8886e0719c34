/*
 * Draws a right-aligned button that keeps no state: a tap goes straight to the caller's `onClick`,
 * which alone decides what leaving the tour involves.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { h, sp, w } from '../../../constants/app_styles';
import { kTourTeal } from './custom_target_content';

export interface IntroSkipBtnProps {
  onClick: () => void;
}

/** The guided tour's way out, at the end of its row. */
export function IntroSkipBtn({ onClick }: IntroSkipBtnProps) {
  // The outer flex row pushes the button to its end, and `type="button"` keeps a tap from
  // submitting a surrounding form. The arrow is hidden from assistive technology, so the button is
  // announced by its text alone.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        className="intro-skip-btn"
        data-testid="intro-skip-btn"
        onClick={onClick}
        style={{
          appearance: 'none',
          border: 0,
          cursor: 'pointer',
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(3),
          background: kTourTeal,
          color: '#ffffff',
          borderRadius: w(5),
          padding: `${h(5)} ${w(8)}`,
          fontFamily: 'inherit',
          fontSize: sp(12),
          fontWeight: 600,
        }}
      >
        <span style={{ fontSize: sp(12), fontWeight: 600 }}>SKIP</span>
        <IonIcon icon={arrowForward} aria-hidden="true" style={{ fontSize: w(10) }} />
      </button>
    </div>
  );
}
