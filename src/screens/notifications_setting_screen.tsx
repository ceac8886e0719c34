/*
 * Draws a menu of reminder kinds in which a tap opens the reminder list for that kind. The kind
 * travels in the route's type parameter, so one list screen serves all the rows.
 */
import { useIonRouter } from '@ionic/react';
import { routes } from '../constants/routes';
import { NotificationType } from '../models/notification_type';
import { CustomListTile } from './widgets/common/custom_list_tile';
import { ScreenFrame } from './widgets/common/screen_frame';
import './notification_screens.css';

/** One row of the reminder menu: a label and what a tap opens. */
export function NotificationSettingRow({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div className="notification-setting-row">
      <CustomListTile title={label} onTap={onTap} testId={testId} />
    </div>
  );
}

/**
 * Drawn in this order. The type also serves as React key and as part of the test id, so each may
 * appear once.
 */
const kRows: readonly { label: string; type: NotificationType }[] = [
  { label: 'Exercise', type: NotificationType.exercise },
  { label: 'Drinking', type: NotificationType.drinks },
  { label: 'Reading', type: NotificationType.reading },
  { label: 'Dieting', type: NotificationType.diet },
];

/** The reminder menu: one row per kind of reminder. */
export function NotificationsSettingScreen() {
  const router = useIonRouter();
  // Takes the kind and returns the tap handler; calling it while rendering therefore navigates
  // nowhere. Pushing keeps the menu in the history for the way back.
  const open = (type: NotificationType) => () =>
    router.push(`${routes.notificationTime}?type=${type}`, 'forward', 'push');
  // The general row is written out apart from kRows because the divider belongs between it and the
  // others.
  return (
    <ScreenFrame title="Notifications" testId="notifications-setting-screen">
      <div className="notifications-menu">
        <NotificationSettingRow
          label="General"
          onTap={open(NotificationType.general)}
          testId="notification-row-general"
        />
        <hr className="notifications-menu__divider" />
        {kRows.map(({ label, type }) => (
          <NotificationSettingRow
            key={type}
            label={label}
            onTap={open(type)}
            testId={`notification-row-${type}`}
          />
        ))}
      </div>
    </ScreenFrame>
  );
}
