/*
 * Draws the fixed content of a notice that tells the user some records were set aside on the
 * phone. "Save a copy" is plain text with no handler here, so whatever shows the card has to
 * handle the tap.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { sp, w } from '../../../constants/app_styles';
import './update_widgets.css';

/** The content of the notice after a repair set part of the records aside. */
export function SetAsideCard() {
  // The class names come from the stylesheet of the update widgets, so restyling those classes
  // changes this notice too.
  return (
    <div className="optional-update-card" style={{ margin: `0 ${w(10)}` }}>
      <IonIcon
        className="update-accent-icon"
        icon={alertCircleOutline}
        style={{ fontSize: w(22) }}
        aria-hidden="true"
      />
      <span className="optional-update-card__text" style={{ fontSize: sp(12) }}>
        Part of your records could not be read and was set aside on this phone.
      </span>
      <span className="optional-update-card__action" style={{ fontSize: sp(12) }}>
        Save a copy
      </span>
    </div>
  );
}
