import { useIonRouter } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { AppNotificationHelper } from '../helpers/app_notification_helper';
import { LocalNotificationshelper } from '../helpers/local_notifications';
import { NotificationType } from '../models/notification_type';
import type { NotificationTap } from '../platform/types';
import { appDataStateProvider } from '../providers/app_data_provider';
import { attemptStateProvider, isAttemptModalShownProvider } from '../providers/attempt_provider';
import type { ReminderScreen } from '../providers/ops/reminder_actions';
import { logger } from '../utils/logger';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { routes } from '../constants/routes';

const kScreenRoutes: Readonly<Record<Exclude<ReminderScreen, 'home'>, string>> = {
  exercise: routes.exercise,
  drinks: routes.drinks,
  reading: routes.reading,
  diet: routes.diet,
};

/**
 * Acts on taps on reminders and their buttons. A tap can start the app, so
 * taps wait until the first screen is up and the day is settled: no
 * attempt, today's day there, or an outcome sheet asking the user (the
 * roll-over runs when the home screen opens, and at midnight).
 */
export function ReminderTaps() {
  const ref = useStore();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const { pathname } = useLocation();
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  const waiting = useRef<NotificationTap[]>([]);
  const drain = useRef<() => void>(() => {});

  drain.current = () => {
    if (pathRef.current === routes.splash || waiting.current.length === 0) return;
    const attempt = ref.get(attemptStateProvider.atom);
    const settled =
      attempt === null ||
      ref.get(isAttemptModalShownProvider) ||
      attemptStateProvider.notifier(ref).getActiveStreakFromActiveAttempt(attempt) !== null;
    if (!settled) return;
    const taps = waiting.current;
    waiting.current = [];
    for (const tap of taps) {
      try {
        const outcome = attemptStateProvider.notifier(ref).actOnReminderTap(tap);
        if (outcome.kind === 'told') showCustomSnackBar(outcome.message);
        if (outcome.kind === 'open' && outcome.screen !== 'home') {
          const target = kScreenRoutes[outcome.screen];
          if (pathRef.current !== target) routerRef.current.push(target, 'forward', 'push');
        }
      } catch (e) {
        logger.error('a tap on a reminder failed', e);
      }
    }
  };

  useEffect(() => {
    // Where the phone holds only the reminders' firings booked ahead, every
    // return to the app and every tap books them again: a person who opens
    // the app now and then never runs out, and firings booked while exact
    // alarms were not allowed become exact once they are.
    const topUp = () => {
      AppNotificationHelper.topUpReminders(() => ref.get(attemptStateProvider.atom) !== null).catch(
        (e: unknown) => logger.error('reminders not topped up', e),
      );
    };
    const stopTopUps = LocalNotificationshelper.onTopUpDue(topUp);
    const stopTaps = LocalNotificationshelper.setTapHandler((tap) => {
      waiting.current.push(tap);
      drain.current();
      topUp();
    });
    const stopAttempt = ref.sub(attemptStateProvider.atom, () => drain.current());
    const stopSheet = ref.sub(isAttemptModalShownProvider, () => drain.current());
    return () => {
      stopTopUps();
      stopTaps();
      stopAttempt();
      stopSheet();
    };
  }, [ref]);

  useEffect(() => {
    if (pathname !== routes.splash) drain.current();
  }, [pathname]);

  // The drinks reminder's button names one cup: a new cup size or unit
  // renames it on the schedules of the running attempt.
  useEffect(() => {
    let last = ref.get(appDataStateProvider.atom);
    return ref.sub(appDataStateProvider.atom, () => {
      const next = ref.get(appDataStateProvider.atom);
      const before = last;
      last = next;
      if (before === null || next === null || ref.get(attemptStateProvider.atom) === null) return;
      if (
        before.drinkCupSize === next.drinkCupSize &&
        before.drinkMeasurementUnit === next.drinkMeasurementUnit
      ) {
        return;
      }
      AppNotificationHelper.rescheduleEnabledOfKind(NotificationType.drinks).catch((e: unknown) =>
        logger.error('drinks reminders not renamed', e),
      );
    });
  }, [ref]);

  return null;
}
