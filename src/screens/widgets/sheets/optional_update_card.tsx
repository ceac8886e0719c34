/*
 * Lays out the update notice as fixed content, with no state or props.
 */
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { sp, w } from '../../../constants/app_styles';
import './update_widgets.css';

/** The content of the update notice: an icon, "Update available." and "Update". */
export function OptionalUpdateCard() {
  // "Update" is a plain span without a handler, so a tap has an effect only if an element around
  // the card handles it.
  return (
    <div className="optional-update-card" style={{ margin: `0 ${w(10)}` }}>
      <IonIcon
        className="update-accent-icon"
        icon={cloudDownloadOutline}
        style={{ fontSize: w(22) }}
        aria-hidden="true"
      />
      <span className="optional-update-card__text" style={{ fontSize: sp(12) }}>
        Update available.
      </span>
      <span className="optional-update-card__action" style={{ fontSize: sp(12) }}>
        Update
      </span>
    </div>
  );
}
