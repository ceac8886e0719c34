// Reminders in a real browser against the production build: set as a new
// user would, shown through the offline worker at their minute (across the
// clock changes of two zones), switched off and deleted, the permission
// question, and a reminder's button logging into today's day.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { seedPreferences, shot, snackBarText, watchProblems } from './support/app';
import { doneDay, readStoredAttempts, seedAttempts } from './support/seed_box';
import { pickTime, shownPage } from './support/reminder_ui';

/**
 * A plain copy of the checked fields, because a Notification object itself cannot be returned from
 * page.evaluate.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  actions: string[];
}

/** The notifications the worker's registration shows now. */
function shownNotifications(page: Page): Promise<Shown[]> {
  // The ready promise stays pending until a worker is active, so a call made too early waits
  // instead of reporting an empty list. A notification without buttons yields an empty actions
  // array.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: ((n as Notification & { actions?: { title: string }[] }).actions ?? []).map(
        (a) => a.title,
      ),
    }));
  });
}

/**
 * Opens the app at `now` (paused there, so a test moves time itself) on a
 * running attempt whose earlier days are done, as a later run.
 */
async function openRunningAttempt(
  page: Page,
  context: BrowserContext,
  now: Date,
  {
    grant = true,
    todayDone = false,
    path = '/',
    beforeOpen,
  }: {
    grant?: boolean;
    todayDone?: boolean;
    path?: string;
    beforeOpen?: () => Promise<void>;
  } = {},
): Promise<string[]> {
  if (grant) await context.grantPermissions(['notifications']);
  await page.clock.install({ time: now });
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  await seedAttempts(page, [
    {
      key: 0,
      start: yesterday,
      days: [
        doneDay(yesterday),
        todayDone ? { ...doneDay(now), isCompleted: false, isActive: true } : { date: now },
      ],
    },
  ]);
  await seedPreferences(page, {
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: true,
    KcupSize: 250,
  });
  await beforeOpen?.();
  const problems = watchProblems(page);
  await page.goto(path);
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  // Reminders are shown through the worker; it is registered after the first screen.
  await page.evaluate(() => navigator.serviceWorker.ready);
  return problems;
}

/** Opens the reminder menu as the settings row does, on the app's own history. */
async function openMenu(page: Page): Promise<void> {
  // pushState does not fire popstate by itself, so the event is sent by hand for the router to
  // notice the new address. Navigating with page.goto would reload the app instead.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/notifications');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page.getByTestId('notifications-setting-screen')).toBeVisible();
}

/** Saves the screen once page transitions and the picker's entrance have finished. */
async function saveSettled(page: Page, name: string): Promise<void> {
  // Animations that repeat forever, such as spinners, never stop running and are left out, or this
  // wait would time out. The rest must have ended, so that the picture does not catch a
  // half-finished transition.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await shot(page, name);
}

/** Adds a reminder of the kind whose menu row is `row`, at hour:minute. */
async function addReminder(page: Page, row: string, hour: number, minute: number): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`notification-row-${row}`).click();
  await expect(page.getByTestId('notification-time-screen')).toBeVisible();
  await shownPage(page).getByTestId('add-notification').click();
  await expect(page.getByTestId('notification-time-add-screen')).toBeVisible();
  await pickTime(page, hour, minute);
  await page.getByTestId('notification-add-button').click();
  // The add screen closes when the reminder is accepted, so callers continue on the list of that
  // kind and can use shownPage for it, or call this again.
  await expect(page.getByTestId('notification-time-add-screen')).toBeHidden();
}

test('a drinks reminder set as a new user would comes at its minute, and its button logs a cup', async ({
  page,
  context,
}) => {
  const problems = await openRunningAttempt(page, context, new Date('2025-06-10T17:00:00'));
  // Due 90 minutes after the start at 17:00, which the two clock steps below approach from both
  // sides.
  await addReminder(page, 'drinks', 18, 30);
  const list = shownPage(page);
  await expect(list.getByText('Drinks Notifications')).toBeVisible();
  await expect(list.getByTestId('browser-reminders-note')).toBeVisible();
  // Ids start at a number per kind and count up: here 30 for the first drinks reminder, elsewhere
  // 31 for the second. The same id, as a string, is the tag of the shown notification.
  const card = list.getByTestId('notification-card-30');
  await expect(card.getByTestId('notification-card-time')).toHaveText('6:30 PM');
  await expect(card.getByTestId('notification-card-title')).toHaveText('Drinking Reminder');
  await saveSettled(page, 'reminders-list-light');

  // The clock takes hh:mm:ss or mm:ss. This one is 1 hour 29 minutes, to 18:29, where nothing may
  // show yet; the next is 1 minute 30 seconds, to 18:30:30.
  await page.clock.runFor('01:29:00');
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor('01:30');
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'Drinking Reminder',
        body: 'Reminder to complete Todays Drinking Challenge before midnight.',
        tag: '30',
        actions: ['+250 ml'],
      },
    ]);

  // The button, pressed on the shown reminder: the worker hands it to the app.
  const [worker] = context.serviceWorkers();
  // The shown notification belongs to the system, not to the page, so it cannot be clicked through
  // a locator. The click event is built inside the worker instead, with the action id that
  // pressing the button would carry.
  await worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [shown] = await sw.registration.getNotifications();
    sw.dispatchEvent(
      new NotificationEvent('notificationclick', { notification: shown, action: 'drink-cup' }),
    );
  });
  await expect(page.locator('ion-toast.custom-snack-bar')).toHaveCount(1);
  // Read from storage instead of the screen, and polled because the tap travels from the worker to
  // the page before the cup is saved.
  await expect
    .poll(
      async () =>
        (await readStoredAttempts(page)).find((a) => a.isActive)?.streaks[0].drink.drinkedAmount,
    )
    .toBe(250);
  expect(problems).toEqual([]);
});

// The day before a clock change and the day of it, in the context's zone:
// the two firings are 23 or 25 hours apart, both at 8:00 on the clock.
for (const { zone, now, dayBefore, changeDay } of [
  // Clocks go forward at 02:00 on 30 March.
  {
    zone: 'Europe/Berlin',
    now: '2025-03-29T07:00:00+01:00',
    dayBefore: '2025-03-29T08:00:00+01:00',
    changeDay: '2025-03-30T08:00:00+02:00',
  },
  // Clocks go back from 00:00 to 23:00 on the night of 5 April.
  {
    zone: 'America/Santiago',
    now: '2025-04-05T07:00:00-03:00',
    dayBefore: '2025-04-05T08:00:00-03:00',
    changeDay: '2025-04-06T08:00:00-04:00',
  },
]) {
  // A describe block per zone confines test.use to its own test, so the two zones do not affect
  // each other or the tests outside.
  test.describe(`in ${zone}`, () => {
    // Sets the zone of the browser, not of the test process. That is why the dates above carry
    // explicit offsets: in UTC the Berlin pair is 07:00 and 06:00, 23 hours apart, and the
    // Santiago pair 11:00 and 12:00, 25 hours apart.
    test.use({ timezoneId: zone });

    test('a reminder comes at 8:00 on the day before the clock change and on the day of it', async ({
      page,
      context,
    }) => {
      const start = new Date(now);
      // Today done, so the roll-over at midnight goes on to a new day.
      await openRunningAttempt(page, context, start, { todayDone: true });
      await addReminder(page, 'general', 8, 0);
      await expect(
        shownPage(page).getByTestId('notification-card-10').getByTestId('notification-card-time'),
      ).toHaveText('8:00 AM');
      for (const due of [new Date(dayBefore), new Date(changeDay)]) {
        // Clears what the previous round showed. Otherwise the first day's reminder would still be
        // listed on the second day and break the check for an empty list.
        await page.evaluate(async () => {
          for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
        });
        // The jump is measured from the page's own clock, which has already moved on from `start`
        // by the time the second round begins.
        const nowInPage = await page.evaluate(() => Date.now());
        // Up to two minutes before: over midnight, the day rolls over on the way.
        await page.clock.fastForward(due.getTime() - 120_000 - nowInPage);
        // From 07:58 to 07:59, still silent. The 61 seconds after that end at 08:00:01, just past
        // the due time. A timer of a fixed 24 hours would miss this window by an hour on the day
        // of the change.
        await page.clock.runFor(60_000);
        expect(await shownNotifications(page)).toEqual([]);
        await page.clock.runFor(61_000);
        await expect
          .poll(async () => (await shownNotifications(page)).map((n) => n.tag))
          .toEqual(['10']);
        // It came at the chosen wall-clock time, not 24 hours after the last one.
        const hour = await page.evaluate(() => new Date().getHours());
        expect(hour).toBe(8);
      }
    });
  });
}

test('a reminder switched off does not come, and a deleted one is gone', async ({
  page,
  context,
}) => {
  await openRunningAttempt(page, context, new Date('2025-06-10T17:00:00'));
  await addReminder(page, 'diet', 17, 10);
  await addReminder(page, 'diet', 17, 20);
  const list = shownPage(page);
  await expect(list.locator('.notification-card')).toHaveCount(2);
  await list
    .getByTestId('notification-card-50')
    .getByTestId('notification-card-switch')
    // At the edge of its tap area, off its small drawing.
    .click({ position: { x: 2, y: 2 } });
  await expect(
    list.getByTestId('notification-card-50').getByTestId('notification-card-switch'),
  ).not.toBeChecked();
  await page.clock.runFor('15:00');
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor('10:00');
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toEqual(['51']);
  expect((await shownNotifications(page))[0].actions).toEqual(['Done']);

  await list.getByTestId('notification-card-51').getByTestId('notification-card-delete').click();
  await expect(
    page
      .locator('ion-alert:not(.overlay-hidden)')
      .getByText('Are you sure you want to delete this notification?'),
  ).toBeVisible();
  await expect(
    page.locator('ion-alert:not(.overlay-hidden)').getByText('Delete Notification'),
  ).toBeVisible();
  await saveSettled(page, 'reminders-delete-dialog');
  await page
    .locator('ion-alert:not(.overlay-hidden)')
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(list.getByTestId('notification-card-51')).toHaveCount(0);
  // Its shown notification is withdrawn with it.
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await openMenu(page);
  await page.getByTestId('notification-row-diet').click();
  await expect(shownPage(page).locator('.notification-card')).toHaveCount(1);
  await expect(
    shownPage(page).getByTestId('notification-card-50').getByTestId('notification-card-switch'),
  ).not.toBeChecked();
});

test('without the permission, adding says how to allow notifications and still adds', async ({
  page,
  context,
}) => {
  // No permission is granted here, so the app meets a site where notifications are not allowed.
  // The message must inform without closing the form or refusing the reminder.
  await openRunningAttempt(page, context, new Date('2025-06-10T17:00:00'), { grant: false });
  await openMenu(page);
  await page.getByTestId('notification-row-reading').click();
  await shownPage(page).getByTestId('add-notification').click();
  await expect(page.locator('ion-toast.custom-snack-bar')).toHaveAttribute(
    'message',
    /Notifications are blocked for this site/,
  );
  await expect(page.getByTestId('notification-time-add-screen')).toBeVisible();
  await page.getByTestId('notification-add-button').click();
  await expect(shownPage(page).getByTestId('notification-card-40')).toBeVisible();
});

test('the add form: its defaults, its checks, and the time chosen last', async ({
  page,
  context,
}) => {
  await openRunningAttempt(page, context, new Date('2025-06-10T09:05:00'));
  await openMenu(page);
  await page.getByTestId('notification-row-exercise').click();
  await shownPage(page).getByTestId('add-notification').click();
  const form = page.getByTestId('notification-time-add-screen');
  // The form proposes the current time, here the 09:05 at which the app was opened.
  await expect(form.getByTestId('notification-time-button')).toHaveText('9:05 AM');
  // The test id sits on the Ionic wrapper, while the value lives in the native input inside it, so
  // reading and filling go there.
  const title = form.getByTestId('notification-title-input').locator('input');
  await expect(title).toHaveValue('Exercise Reminder');
  // Three spaces count as empty: the form stays open and shows the error.
  await title.fill('   ');
  await form.getByTestId('notification-add-button').click();
  await expect(form.getByTestId('notification-title-error')).toHaveText('Please enter some text');
  await title.fill('  Run  ');
  // Midnight is the edge case: hour and minute are both 0, which must count as a chosen time and
  // read 12:00 AM, not fall back to the current time.
  await pickTime(page, 0, 0);
  await expect(form.getByTestId('notification-time-button')).toHaveText('12:00 AM');
  await form.getByTestId('notification-add-button').click();
  const card = shownPage(page).getByTestId('notification-card-20');
  await expect(card.getByTestId('notification-card-title')).toHaveText('Run');
  await expect(card.getByTestId('notification-card-time')).toHaveText('12:00 AM');
  // Opened again, the form shows the time chosen the first time.
  await shownPage(page).getByTestId('add-notification').click();
  await expect(
    page.getByTestId('notification-time-add-screen').getByTestId('notification-time-button'),
  ).toHaveText('12:00 AM');
});

test('an empty list says so, a taken time is refused, and without a challenge the list says when reminders come', async ({
  page,
  context,
}) => {
  await openRunningAttempt(page, context, new Date('2025-06-10T09:05:00'));
  await openMenu(page);
  await page.getByTestId('notification-row-reading').click();
  const list = shownPage(page).getByTestId('notification-time-screen');
  await expect(list.getByTestId('reminders-empty')).toHaveText(
    'No reminders yet. Add one to be reminded every day.',
  );
  await expect(list.getByTestId('reminders-need-attempt-note')).toHaveCount(0);
  await addReminder(page, 'reading', 11, 2);
  await expect(shownPage(page).locator('.notification-card')).toHaveCount(1);
  await expect(shownPage(page).getByTestId('reminders-empty')).toHaveCount(0);

  // The same minute again: refused on the form, which stays for another time.
  await shownPage(page).getByTestId('add-notification').click();
  await pickTime(page, 11, 2);
  await page.getByTestId('notification-add-button').click();
  await expect
    .poll(() => snackBarText(page))
    .toBe('There is already a reminder at 11:02 AM. Please choose another time.');
  await expect(page.getByTestId('notification-time-add-screen')).toBeVisible();
  await pickTime(page, 11, 3);
  await page.getByTestId('notification-add-button').click();
  await expect(shownPage(page).locator('.notification-card')).toHaveCount(2);

  // No challenge: the list says that reminders wait for one.
  await seedAttempts(page, []);
  await page.goto('/');
  // The menu is opened on the app's history, which the start sets once it
  // knows the first screen: wait for that screen, as the other openings do.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openMenu(page);
  await page.getByTestId('notification-row-reading').click();
  await expect(shownPage(page).getByTestId('reminders-need-attempt-note')).toContainText(
    'reminders come only while one is',
  );
});

test('the reminder screens, light and dark, and over midnight', async ({ page, context }) => {
  // A finished day: midnight rolls it over under the list. (An unfinished one
  // ends in the failed sheet, which takes the user home first.)
  const problems = await openRunningAttempt(page, context, new Date('2025-06-10T23:58:00'), {
    todayDone: true,
  });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openMenu(page);
    await saveSettled(page, `reminders-menu-${scheme}`);
    await page.getByTestId('notification-row-drinks').click();
    await expect(shownPage(page).getByTestId('notification-time-screen')).toBeVisible();
    await shownPage(page).getByTestId('add-notification').click();
    await expect(page.getByTestId('notification-time-add-screen')).toBeVisible();
    await saveSettled(page, `reminders-add-${scheme}`);
    await page.getByTestId('notification-time-button').click();
    await expect(page.getByTestId('notification-time-datetime')).toBeVisible();
    await saveSettled(page, `reminders-time-picker-${scheme}`);
    await page.getByTestId('notification-time-done').click();
    // The second one at another time: a taken time is refused.
    if (scheme === 'dark') await pickTime(page, 7, 30);
    await page.getByTestId('notification-add-button').click();
    await expect(shownPage(page).locator('.notification-card')).toHaveCount(
      scheme === 'light' ? 1 : 2,
    );
    await saveSettled(page, `reminders-list-${scheme}`);
  }
  // Midnight passes with the list open: it stays as it was.
  await page.clock.runFor('03:00');
  await expect(shownPage(page).locator('.notification-card')).toHaveCount(2);
  await saveSettled(page, 'reminders-list-after-midnight');
  expect(problems).toEqual([]);
});

test('a new user sets a reminder from the settings; it comes once the challenge starts, and a tap opens its task', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: new Date('2025-06-10T17:00:00') });
  // No attempt is seeded, unlike in openRunningAttempt, so the app opens on the screen without a
  // running challenge.
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-no-attempt')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);

  await page.getByTestId('home-settings').click();
  await page.getByTestId('setting-notifications').click();
  await expect(page.getByTestId('notifications-setting-screen')).toBeVisible();
  await page.getByTestId('notification-row-drinks').click();
  await shownPage(page).getByTestId('add-notification').click();
  await pickTime(page, 17, 10);
  await page.getByTestId('notification-add-button').click();
  await shownPage(page).getByTestId('add-notification').click();
  await pickTime(page, 17, 40);
  await page.getByTestId('notification-add-button').click();
  const card = shownPage(page).getByTestId('notification-card-30');
  // Stored on, yet nothing is scheduled without a running challenge.
  await expect(card.getByTestId('notification-card-switch')).toBeChecked();
  await expect(shownPage(page).getByTestId('notification-card-31')).toBeVisible();
  // To 17:11, one minute past the first reminder: it is switched on, yet it must not show while no
  // challenge runs.
  await page.clock.runFor('11:00');
  expect(await shownNotifications(page)).toEqual([]);

  // Back home, the challenge starts: the stored reminders are scheduled.
  for (const [screen, under] of [
    ['notification-time-screen', 'notifications-setting-screen'],
    ['notifications-setting-screen', 'setting-screen'],
    ['setting-screen', 'home-screen'],
  ]) {
    // The screens are left from the top of the stack down. The button is looked up inside the
    // named screen because stacked pages each have one, and waiting for that screen to hide lets
    // the transition end before the next click.
    await page.getByTestId(screen).getByTestId('back-button').click();
    await expect(page.getByTestId(under)).toBeVisible();
    await expect(page.getByTestId(screen)).toBeHidden();
  }
  await page.getByTestId('start-today-button').click();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  // From 17:11 to 17:41. The 17:40 reminder comes, while the one for 17:10 had passed before the
  // start and is not made up for, so tag 31 stands alone.
  await page.clock.runFor('30:00');
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toEqual(['31']);

  // A tap on the reminder itself opens its task's screen.
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [shown] = await sw.registration.getNotifications();
    // Without an action the event's `action` is an empty string, which is how a tap on the
    // notification's body differs from one on a button.
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page.getByTestId('drinks-screen')).toBeVisible();
  expect(problems).toEqual([]);
});

/** Keeps every snack bar message shown from the start: the first may be gone before it is looked for. */
async function keepSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownSnackBars: string[] }).shownSnackBars = shown;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast.custom-snack-bar')) {
        const message = toast.getAttribute('message');
        if (message && !shown.includes(message)) shown.push(message);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

test('a window the worker opens for a tapped button logs the cup it kept, and the address is cleaned', async ({
  page,
  context,
}) => {
  const now = new Date('2025-06-10T18:31:00');
  const tap = { id: 30, actionId: 'drink-cup', payload: '', shownAt: now.getTime() - 60_000 };
  const id = 'a'.repeat(32);
  await keepSnackBars(page);
  const problems = await openRunningAttempt(page, context, now, {
    path: `/?reminderTap=${id}`,
    // What the worker keeps before it opens the window (its cache, the tap's id as the key).
    beforeOpen: () =>
      page.evaluate(
        async ({ id, tap }) => {
          const cache = await caches.open('kelvara-reminder-taps');
          await cache.put(
            `https://reminder-taps.invalid/${id}`,
            new Response(JSON.stringify({ tap, keptAt: Date.now() })),
          );
        },
        { id, tap },
      ),
  });
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shownSnackBars: string[] }).shownSnackBars),
    )
    .toContain('+250 ml logged: 250 of 3000 ml today.');
  expect(new URL(page.url()).search).toBe('');
  await expect
    .poll(
      async () =>
        (await readStoredAttempts(page)).find((a) => a.isActive)?.streaks[0].drink.drinkedAmount,
    )
    .toBe(250);
  // Taken once: the same address again logs nothing more.
  await page.goto(`/?reminderTap=${id}`);
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect.poll(() => new URL(page.url()).search).toBe('');
  expect(
    (await readStoredAttempts(page)).find((a) => a.isActive)?.streaks[0].drink.drinkedAmount,
  ).toBe(250);
  expect(problems).toEqual([]);
});

test('an address that carries a tap itself changes nothing', async ({ page, context }) => {
  const now = new Date('2025-06-10T18:31:00');
  const forged = [
    { id: 50, actionId: 'diet-done', payload: '', shownAt: now.getTime() - 60_000 },
    { id: 30, actionId: 'drink-cup', payload: '', shownAt: now.getTime() - 60_000 },
  ];
  const problems = await openRunningAttempt(page, context, now, {
    path: `/?notificationTap=${encodeURIComponent(JSON.stringify(forged[0]))}`,
  });
  const before = JSON.stringify(await readStoredAttempts(page));
  await page.goto(
    `/?notificationTap=${encodeURIComponent(JSON.stringify(forged[1]))}&reminderTap=${'b'.repeat(32)}`,
  );
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect.poll(() => new URL(page.url()).search).toBe('');
  // The page has had its start; nothing it did may have touched the record.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(JSON.stringify(await readStoredAttempts(page))).toBe(before);
  const today = (await readStoredAttempts(page))
    .find((a) => a.isActive)
    ?.streaks.find((d) => d.isActive);
  expect([today?.diet.hasFollowedDiet, today?.drink.drinkedAmount]).toEqual([false, 0]);
  expect(problems).toEqual([]);
});
