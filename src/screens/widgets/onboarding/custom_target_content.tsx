/*
 * Draws the tour's label, an info icon with the text beside it, without state of its own;
 * home_tour.ts renders it into a separate React root inside the overlay's popover, once per
 * popover render.
 */
import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { sp, w } from '../../../constants/app_styles';
import { kMadimiFontFamily } from '../common/fonts';

export const kTourTeal = '#008080';

export interface CustomTargetContentProps {
  text: string;
}

/** The label the guided tour shows beside the element it points at. */
export function CustomTargetContent({ text }: CustomTargetContentProps) {
  // With border-box the 8px padding counts inside the w(200) width. The icon never shrinks, so
  // minWidth 0 and overflowWrap let the text narrow and break long words.
  return (
    <div
      className="custom-target-content"
      data-testid="tour-target-content"
      style={{
        width: w(200),
        boxSizing: 'border-box',
        background: kTourTeal,
        borderRadius: w(5),
        padding: 8,
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(8),
        color: '#ffffff',
      }}
    >
      <IonIcon
        icon={informationCircle}
        aria-hidden="true"
        style={{ fontSize: w(18), flex: '0 0 auto', color: '#ffffff' }}
      />
      <span
        style={{
          fontFamily: kMadimiFontFamily,
          fontSize: sp(14),
          lineHeight: 1.35,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
    </div>
  );
}
