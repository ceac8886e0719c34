/*
 * Shows a form for one new reminder whose kind comes from the route. The time lives in the shared
 * selected-date atom, the two texts in local state that starts from the kind's defaults. "Add"
 * checks the texts, then whether the time is taken, and hands the finished data to
 * returnAddedReminder before it navigates back. The result thus travels outside the route: the
 * reminder list waits for it through awaitAddedReminder, and leaving the form otherwise hands over
 * null.
 */
import { IonIcon, IonModal, useIonRouter } from '@ionic/react';
import { useAtom } from 'jotai';
import { alarmOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { routes } from '../constants/routes';
import { w } from '../constants/app_styles';
import { remindersProvider } from '../providers/reminders_provider';
import { NotificationDataWithoutId } from '../models/notification_data';
import { selectedDateProvider } from '../providers/selected_date_provider';
import { debugPrint } from '../utils/logger';
import { currentTime } from '../providers/time_left_provider';
import { CustomElevatedButton } from '../widgets/custom_buttons';
import { returnAddedReminder } from './widgets/reminders/add_reminder_result';
import {
  kReminderTitleStyle,
  kUnknownReminderKindText,
  useReminderKindParam,
} from './widgets/reminders/reminder_kind_param';
import { reminderTimeText } from './widgets/reminders/reminder_time_text';
import { ScreenFrame } from './widgets/common/screen_frame';
import './notification_screens.css';
import { IonDatetime, IonInput, IonTextarea } from '../widgets/ionic_parts';

export const kEnterSomeText = 'Please enter some text';
import { isReminderTimeTaken, reminderTimeTakenText } from './widgets/reminders/add_reminder_flow';
import { showCustomSnackBar } from '../widgets/ui_utils';

/**
 * Both limits are applied through the fields' maxlength, which restrains typing; add() does not
 * measure the texts again, so a default text should fit them too.
 */
export const kTitleMaxLength = 25;
export const kDescriptionMaxLength = 68;

/** The picker's value: the local date-time without a zone, as the picker reads it. */
function pickerValue(date: Date): string {
  // Two digits are required, not cosmetic: 7 becomes "07", and pickedTime matches exactly two
  // digits on each side of the colon.
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because toISOString would convert to UTC and could shift the hour
  // or the day. getMonth counts from 0, hence the + 1: 5 March 2024, 07:09 gives
  // "2024-03-05T07:09:00".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00`;
}

/** Hour and minute of the picker's value ("…T18:30…"), or null for anything else. */
function pickedTime(value: unknown): { hour: number; minute: number } | null {
  // The picker's value may be a list; its first entry counts, and an empty list ends as null
  // through the string check below.
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  // Not anchored, so the date before and the seconds or zone after are ignored:
  // "2024-03-05T18:30:00" gives hour 18 and minute 30. It checks for digits, not for their range.
  const match = /T(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** The picker's clock as the device's locale counts the hours: 12 or 24 of them. */
function deviceHourCycle(): 'h12' | 'h23' {
  try {
    // An undefined locale means the runtime's default one. The hour option has to be there, since
    // hourCycle is resolved only for formats that show an hour.
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    // The four possible cycles are folded into two: h11 counts as h12, while h24 or a missing
    // value falls to h23.
    return cycle === 'h11' || cycle === 'h12' ? 'h12' : 'h23';
  } catch {
    return 'h12';
  }
}

/** The form of a new reminder: its time, title and description. */
export function NotificationTimeAddScreen() {
  const type = useReminderKindParam();
  const router = useIonRouter();
  const [selected, setSelected] = useAtom(selectedDateProvider);
  // Null for an unknown kind, so the lookup never runs without one. The hooks below still have to
  // run in that case, which is why the early return comes after them.
  const defaults = type === null ? null : remindersProvider.defaultTexts(type);
  // The default is taken on the first render only; a later change of kind would not overwrite what
  // the field holds.
  const [title, setTitle] = useState(defaults?.title ?? '');
  const [body, setBody] = useState(defaults?.body ?? '');
  // Turns true at the first press of "Add" and stays so: no error shows on the untouched form, and
  // afterwards the errors follow the typing.
  const [checked, setChecked] = useState(false);
  const [picking, setPicking] = useState(false);
  const timeButton = useRef<HTMLDivElement>(null);

  // Leaving the screen any way but "Add" returns nothing.
  useEffect(() => () => returnAddedReminder(null), []);

  if (type === null || defaults === null) {
    return (
      <ScreenFrame
        title="Add Notification"
        titleStyle={kReminderTitleStyle}
        testId="notification-time-add-screen"
      >
        <p className="notification-list__note">{kUnknownReminderKindText}</p>
      </ScreenFrame>
    );
  }

  // Worked out anew on each render. Blanks alone count as empty, in line with the trimming in
  // add().
  const titleError = checked && title.trim() === '';
  const bodyError = checked && body.trim() === '';

  const openPicker = () => {
    // Takes the focus from a text field before the picker opens, so that an on-screen keyboard
    // does not stay up. Both optional steps are needed: there may be no active element, or one
    // without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setPicking(true);
  };

  // Runs on the picker's change event and stores the time at once. "Done" merely closes the modal,
  // so dismissing it in another way keeps the picked time as well.
  const onPicked = (value: unknown) => {
    const time = pickedTime(value);
    if (time === null) return;
    // The day comes from the current time, not from the picker's value: picking 18:30 gives today
    // at 18:30:00.000, even if the hour has already passed.
    const today = currentTime();
    const date = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
      time.hour,
      time.minute,
      0,
      0,
    );
    debugPrint(`Time: ${reminderTimeText(date)}`);
    debugPrint(`Hour: ${time.hour}`);
    debugPrint(`Minute: ${time.minute}`);
    setSelected(date);
  };

  const add = () => {
    // Set before the checks so that a refused press reveals the errors. The new value arrives with
    // the next render, so the line below tests the texts themselves rather than titleError and
    // bodyError.
    setChecked(true);
    if (title.trim() === '' || body.trim() === '') return;
    // A taken time keeps the form open with its contents, so the user can pick another.
    if (isReminderTimeTaken(type, selected)) {
      showCustomSnackBar(reminderTimeTakenText(reminderTimeText(selected)));
      return;
    }
    // Must come before the navigation: leaving unmounts the form, and its cleanup hands over null.
    returnAddedReminder(
      new NotificationDataWithoutId({
        notificationType: type,
        notificationTitle: title.trim(),
        notificationBody: body.trim(),
        notificationPayload: defaults.payload,
        notificationDate: selected,
        isNotificationEnabled: true,
      }),
    );
    // Opened directly by address there may be nothing to go back to; home then replaces the form
    // as the root.
    if (router.canGoBack()) router.goBack();
    else router.push(routes.home, 'root', 'replace');
  };

  return (
    <ScreenFrame
      title="Add Notification"
      titleStyle={kReminderTitleStyle}
      testId="notification-time-add-screen"
    >
      <div className="notification-add">
        <div className="notification-add__heading">
          <IonIcon icon={alarmOutline} style={{ fontSize: w(16) }} aria-hidden="true" />
          <span>Set notification time</span>
        </div>
        <div className="notification-add__time" ref={timeButton}>
          <CustomElevatedButton
            onTap={openPicker}
            width="100%"
            buttonStyle={{ borderRadius: 'calc(10 * var(--w))' }}
            testId="notification-time-button"
          >
            <span className="notification-add__time-text">{reminderTimeText(selected)}</span>
          </CustomElevatedButton>
        </div>
        <hr className="notification-add__divider" />
        <IonInput
          className="notification-add__field"
          label="Notification Title"
          labelPlacement="floating"
          fill="outline"
          maxlength={kTitleMaxLength}
          counter
          value={title}
          onIonInput={(event) => setTitle(String(event.detail.value ?? ''))}
          data-testid="notification-title-input"
        />
        {titleError ? (
          <div
            className="notification-add__error"
            role="alert"
            data-testid="notification-title-error"
          >
            {kEnterSomeText}
          </div>
        ) : null}
        <IonTextarea
          className="notification-add__field notification-add__field--body"
          label="Notification Description"
          labelPlacement="floating"
          fill="outline"
          maxlength={kDescriptionMaxLength}
          counter
          rows={3}
          value={body}
          onIonInput={(event) => setBody(String(event.detail.value ?? ''))}
          data-testid="notification-body-input"
        />
        {bodyError ? (
          <div
            className="notification-add__error"
            role="alert"
            data-testid="notification-body-error"
          >
            {kEnterSomeText}
          </div>
        ) : null}
        <CustomElevatedButton
          onTap={add}
          width="100%"
          buttonStyle={{ borderRadius: 'calc(10 * var(--w))' }}
          testId="notification-add-button"
        >
          <span className="notification-add__add-text">Add</span>
        </CustomElevatedButton>
      </div>
      <IonModal
        isOpen={picking}
        className="notification-time-picker"
        onDidDismiss={() => setPicking(false)}
        data-testid="notification-time-picker"
        aria-label="Set notification time"
      >
        <div className="notification-time-picker__body">
          <IonDatetime
            presentation="time"
            hourCycle={deviceHourCycle()}
            value={pickerValue(selected)}
            onIonChange={(event) => onPicked(event.detail.value)}
            data-testid="notification-time-datetime"
          />
          <CustomElevatedButton
            onTap={() => setPicking(false)}
            width="100%"
            testId="notification-time-done"
          >
            Done
          </CustomElevatedButton>
        </div>
      </IonModal>
    </ScreenFrame>
  );
}
