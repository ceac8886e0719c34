import { IonAlert, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { w } from '../../../constants/app_styles';
import { capitalized, reminderTimeText } from './reminder_time_text';
import '../../notification_screens.css';
import { IonToggle } from '../../../widgets/ionic_parts';

export interface NotificationDataCardProps {
  notificationDate: Date;
  notificationTitle: string;
  notificationBody: string;
  isNotificationEnabled: boolean;
  /** The switch was turned; the card shows the stored state again when nothing changed. */
  onSwitch: (on: boolean) => Promise<void>;
  /** "Delete" in the dialog; the dialog closes once it has finished. */
  onDelete: () => Promise<void>;
  testId?: string;
}

/** One reminder: its time and switch, its texts, and the delete button with its dialog. */
export function NotificationDataCard({
  notificationDate,
  notificationTitle,
  notificationBody,
  isNotificationEnabled,
  onSwitch,
  onDelete,
  testId,
}: NotificationDataCardProps) {
  const [asking, setAsking] = useState(false);
  // A switch turned without effect (no attempt, a refused schedule) is
  // drawn again from the stored state.
  const [redraw, setRedraw] = useState(0);
  return (
    <div className="notification-card" data-testid={testId}>
      <div className="notification-card__row">
        <span className="notification-card__time" data-testid="notification-card-time">
          {reminderTimeText(notificationDate)}
        </span>
        <IonToggle
          key={redraw}
          checked={isNotificationEnabled}
          aria-label="Reminder on"
          onIonChange={(event) => {
            void onSwitch(event.detail.checked).finally(() => setRedraw((n) => n + 1));
          }}
          data-testid="notification-card-switch"
        />
      </div>
      <div className="notification-card__title" data-testid="notification-card-title">
        {capitalized(notificationTitle)}
      </div>
      <div className="notification-card__body" data-testid="notification-card-body">
        {capitalized(notificationBody)}
      </div>
      <div className="notification-card__bottom">
        <button
          type="button"
          className="notification-card__delete"
          aria-label="Delete notification"
          onClick={() => setAsking(true)}
          data-testid="notification-card-delete"
        >
          <IonIcon icon={trashOutline} style={{ fontSize: w(16) }} aria-hidden="true" />
        </button>
      </div>
      <IonAlert
        isOpen={asking}
        header="Delete Notification"
        message="Are you sure you want to delete this notification?"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Delete',
            role: 'destructive',
            cssClass: 'notification-card__confirm-delete',
            handler: () => {
              // The dialog stays until the reminder is withdrawn and gone.
              void onDelete().finally(() => setAsking(false));
              return false;
            },
          },
        ]}
        onDidDismiss={() => setAsking(false)}
        data-testid="delete-notification-dialog"
      />
    </div>
  );
}
