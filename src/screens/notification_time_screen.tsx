/*
 * Lists the stored reminders of the kind named in the route and lets the user add, switch or
 * delete them. The cards are drawn from the reminders atom, so the handlers call the provider and
 * leave the redrawing to the atom's change. Adding spans two screens: the flow opens the form and
 * waits for the promise that the form resolves. Failures are logged and told in a snack bar.
 */
import { useIonRouter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { routes } from '../constants/routes';
import type { NotificationData } from '../models/notification_data';
import type { NotificationType } from '../models/notification_type';
import { attemptStateProvider } from '../providers/attempt_provider';
import { remindersProvider } from '../providers/reminders_provider';
import { logger } from '../utils/logger';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { CustomElevatedButton } from '../widgets/custom_buttons';
import { addReminderFromList, kReminderRefusedText } from './widgets/reminders/add_reminder_flow';
import { awaitAddedReminder } from './widgets/reminders/add_reminder_result';
import { NotificationDataCard } from './widgets/reminders/notification_data_card';
import {
  kReminderTitleStyle,
  kUnknownReminderKindText,
  reminderListTitle,
  useReminderKindParam,
} from './widgets/reminders/reminder_kind_param';
import { ScreenFrame } from './widgets/common/screen_frame';
import './notification_screens.css';

/**
 * Told when a switch comes back with 'noAttempt'; the standing note on the page uses
 * kRemindersWaitText instead.
 */
export const kReminderNeedsAttemptText =
  'Reminders can be switched on while a challenge is running.';
export const kBrowserRemindersText =
  'In a browser, reminders come only while this app is open (or installed and running).';
export const kRemindersWaitText =
  'No challenge is running: reminders come only while one is. Start a challenge from the home screen.';
export const kNoRemindersText = 'No reminders yet. Add one to be reminded every day.';
export const kReminderDeleteFailedText = 'The reminder could not be deleted. Please try again.';
export const kReminderAddFailedText = 'The reminder could not be added. Please try again.';

/** How to allow notifications once they were refused, on this platform. */
export function notificationsBlockedText(): string {
  // Chosen at the time of the call; the add flow receives the function itself, not a finished
  // text.
  return remindersProvider.runsAsPhoneApp()
    ? "Notifications are turned off for this app: reminders will not show. Allow them in the phone's Settings, under Apps, this app, Notifications."
    : "Notifications are blocked for this site: reminders will not show. Allow them in the browser's site settings (the icon left of the address).";
}

/**
 * Marks refusals and failures. The 'noAttempt' answer keeps the default colour, as it is a
 * condition to meet rather than an error.
 */
const kRed = '#c62828';

/** The stored reminders of one kind, by ascending id, following every change of the box. */
function useRemindersOfKind(type: NotificationType | null): NotificationData[] {
  // The hook runs for a null kind too, keeping the hook order fixed. Filtering preserves the
  // atom's order; nothing is sorted here.
  const all = useAtomValue(remindersProvider.atom);
  return type === null ? [] : all.filter((r) => r.notificationType === type);
}

/** One kind's reminders, with the button that adds one. */
export function NotificationTimeScreen() {
  const type = useReminderKindParam();
  const router = useIonRouter();
  const ref = useStore();
  const records = useRemindersOfKind(type);
  // A ref rather than state: the asynchronous handlers read the present value after their waits,
  // and changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although it starts as true: React's strict mode runs effect, cleanup and effect on
    // the same refs in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the store when called, so a flow that has been waiting sees whether a challenge runs
  // now. The value below belongs to the render and subscribes the page, so that its note comes and
  // goes.
  const isAttemptActive = () => ref.get(attemptStateProvider.atom) !== null;
  const attemptRuns = useAtomValue(attemptStateProvider.atom) !== null;

  if (type === null) {
    return (
      <ScreenFrame title="Notifications" testId="notification-time-screen">
        <p className="notification-list__note">{kUnknownReminderKindText}</p>
      </ScreenFrame>
    );
  }

  const add = () => {
    addReminderFromList(type, {
      isMounted: () => mounted.current,
      // Told on the list, also while the form is still on its way back to it.
      showSnackBar: (text, options) =>
        showCustomSnackBar(text, {
          ...(options?.red ? { bgColor: kRed } : {}),
          screen: routes.notificationTime,
        }),
      openAddScreen: () => {
        // Waiting starts before the form is pushed, so the form cannot answer before there is a
        // promise to receive it. Leaving the form without adding resolves with null.
        const returned = awaitAddedReminder();
        router.push(`${routes.notificationTimeAdd}?type=${type}`, 'forward', 'push');
        return returned;
      },
      isAttemptActive,
      notificationsBlockedText,
    }).catch((e: unknown) => {
      // Catches a rejection from any step of the flow. The message is tied to the list's route,
      // like the flow's own messages.
      logger.error('adding a reminder failed', e);
      showCustomSnackBar(kReminderAddFailedText, {
        bgColor: kRed,
        screen: routes.notificationTime,
      });
    });
  };

  // Binds the record first and returns the handler for its card, so each handler compares against
  // the record of the render that made it.
  const onSwitch = (record: NotificationData) => async (on: boolean) => {
    // A report of the state the record already has is dropped: with an enabled reminder, on = true
    // never reaches the provider.
    if (on === record.isNotificationEnabled) return;
    try {
      // The check is passed as a function, so the provider can ask at the moment it needs the
      // answer. Outcomes other than the two below are passed over in silence.
      const outcome = await remindersProvider.switch(record, on, isAttemptActive);
      if (outcome === 'noAttempt') showCustomSnackBar(kReminderNeedsAttemptText);
      if (outcome === 'refused') showCustomSnackBar(kReminderRefusedText, { bgColor: kRed });
    } catch (e) {
      logger.error('switching a reminder failed', e);
      // A thrown error gets the same text as a refusal; the log is where the two can be told
      // apart.
      showCustomSnackBar(kReminderRefusedText, { bgColor: kRed });
    }
  };

  const onDelete = (record: NotificationData) => async () => {
    try {
      // Nothing follows on success, since the card goes when the atom no longer holds the record.
      await remindersProvider.remove(record);
    } catch (e) {
      logger.error('deleting a reminder failed', e);
      // A failure that arrives after the page has gone is logged but not shown.
      if (mounted.current) showCustomSnackBar(kReminderDeleteFailedText, { bgColor: kRed });
    }
  };

  return (
    <ScreenFrame
      title={reminderListTitle(type)}
      titleStyle={kReminderTitleStyle}
      testId="notification-time-screen"
    >
      <div className="notification-list">
        <CustomElevatedButton
          onTap={add}
          width="100%"
          buttonStyle={{ '--radius': '0', borderRadius: 'calc(10 * var(--w))' }}
          testId="add-notification"
        >
          <span className="notification-list__add-text">Add New Notification</span>
        </CustomElevatedButton>
        {remindersProvider.firesWhileClosed() ? null : (
          <p className="notification-list__note" data-testid="browser-reminders-note">
            {kBrowserRemindersText}
          </p>
        )}
        {attemptRuns ? null : (
          <p className="notification-list__note" data-testid="reminders-need-attempt-note">
            {kRemindersWaitText}
          </p>
        )}
        <div className="notification-list__gap" />
        {records.length === 0 ? (
          <p className="notification-list__empty" data-testid="reminders-empty">
            {kNoRemindersText}
          </p>
        ) : null}
        <div className="notification-list__cards">
          {records.map((record) => (
            <NotificationDataCard
              key={record.notificationId}
              notificationDate={record.notificationDate}
              notificationTitle={record.notificationTitle}
              notificationBody={record.notificationBody}
              isNotificationEnabled={record.isNotificationEnabled}
              onSwitch={onSwitch(record)}
              onDelete={onDelete(record)}
              testId={`notification-card-${record.notificationId}`}
            />
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
