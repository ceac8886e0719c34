// The Android app: the production build on Capacitor's own bridge script,
// with the Android side stood in for at its message level (see
// support/android_bridge.ts): which alarms the reminders book, the start's
// permission questions, the photo's size and Android's back key.
import { expect, type Page, test } from '@playwright/test';
import {
  type AndroidSetup,
  type BookedAlarm,
  bookedAlarms,
  bridgeCalls,
  changeAndroidRight,
  fireDueAlarms,
  onAndroid,
  shownOnAndroid,
  startOnAndroid,
  storedNotifications,
  tapShown,
} from './support/android_bridge';
import { saveScreen, settled, snackBarText, watchProblems } from './support/app';
import { addReminderThroughScreens, shownPage } from './support/reminder_ui';
import { doneDay, seedAttempts } from './support/seed_box';

/**
 * Serves both as the browser's zone in the reminder tests and as the default zone `firings` prints
 * in. The two must agree, or a correct 18:30 alarm would read as another hour.
 */
const kZone = 'Europe/Berlin';
const kSeenIntros = { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true, KcupSize: 250 };

/** Opens the app at `now` on a running attempt (today's tasks done, so a day change goes on). */
async function openRunningAttempt(page: Page, now: Date, setup: AndroidSetup = {}) {
  // The clock is installed before the first navigation, so the app starts on the given time and
  // `runFor` can move it later.
  await page.clock.install({ time: now });
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  // Yesterday is done and closed. Today copies a done day but is marked active and not completed,
  // so its tasks are ticked while the day is still the running one.
  await seedAttempts(page, [
    {
      key: 0,
      start: yesterday,
      days: [doneDay(yesterday), { ...doneDay(now), isCompleted: false, isActive: true }],
    },
  ]);
  // `preferences` is merged again after `setup` is spread; otherwise a test with preferences of
  // its own would lose the intro flags. Where both name a key, the test's value wins.
  await startOnAndroid(page, { ...setup, preferences: { ...kSeenIntros, ...setup.preferences } });
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  return problems;
}

/** The alarms of one reminder as "month/day hh:mm" in `zone`, with the AlarmManager call of each. */
function firings(alarms: BookedAlarm[], reminderId: number, zone = kZone): string[] {
  // In en-US these options give "3/27, 18:30"; the comma is taken out below. `h23` makes midnight
  // 00 rather than 24.
  const local = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // An alarm's id is its reminder's id times 100 plus a number below 100, so 3000 to 3099 belong
  // to reminder 30. A result reads "3/27 18:30 setExactAndAllowWhileIdle RTC_WAKEUP", in the order
  // the alarms came.
  return alarms
    .filter((a) => Math.floor(a.id / 100) === reminderId)
    .map((a) => `${local.format(new Date(a.at)).replace(',', '')} ${a.call} ${a.type}`);
}

/** How each of the reminder's alarms was booked. */
function bookings(alarms: BookedAlarm[], reminderId: number): Set<string> {
  // Cuts the date and time, the first two words, off each firing. Alarms booked alike fall
  // together into one entry, so a set of one proves there was no mixture, though not how many
  // there were.
  return new Set(firings(alarms, reminderId).map((f) => f.split(' ').slice(2).join(' ')));
}

const exact = 'setExactAndAllowWhileIdle RTC_WAKEUP';
const inexact = 'setAndAllowWhileIdle RTC_WAKEUP';

test.describe('reminders on Android', () => {
  test.use({ timezoneId: kZone });

  test('each day of the coming week is a waking alarm of its own, across the clock change, booked again on return', async ({
    page,
  }) => {
    // Berlin moves its clocks forward in the night to 30 March.
    const problems = await openRunningAttempt(page, new Date('2025-03-27T17:00:00'));
    await addReminderThroughScreens(page, 'drinks', 18, 30);
    await expect(shownPage(page).getByTestId('notification-card-30')).toBeVisible();

    // Eight days, not seven: at 17:00 today's 18:30 is still ahead, so the bookings run from 27
    // March to 3 April.
    const week = ['3/27', '3/28', '3/29', '3/30', '3/31', '4/1', '4/2', '4/3'];
    await expect
      .poll(async () => firings(await bookedAlarms(page), 30))
      .toEqual(week.map((day) => `${day} 18:30 ${exact}`));
    // One-shot firings under ids of the reminder's own, none repeating.
    const stored = await storedNotifications(page);
    expect(stored.every((n) => n.schedule?.at && !n.schedule.on && n.schedule.allowWhileIdle)).toBe(
      true,
    );
    expect(new Set(stored.map((n) => Math.floor(n.id / 100)))).toEqual(new Set([30]));
    expect(new Set(stored.map((n) => n.id)).size).toBe(8);
    const alarms = (await bookedAlarms(page)).map((a) => a.at);
    // Indexes 2 and 3 are 29 and 30 March. From 18:30 to 18:30 over the lost hour is 23 hours;
    // adding a fixed 24 would have put the alarm at 19:30.
    expect((alarms[3] - alarms[2]) / 3_600_000).toBe(23);

    // The first one fires and is left on show; the next day the app comes back.
    await page.clock.runFor('01:31:00');
    // It is 18:31 now, one minute past the first alarm, so exactly one is due.
    const fired = await fireDueAlarms(page);
    expect(fired).toHaveLength(1);
    // 18:31 plus 22:29 is 17:00 on 28 March, again before that day's alarm.
    await page.clock.runFor('22:29:00');
    await onAndroid(page, 'resume');
    // The fired day has dropped off the front and 4 April has joined the end, so eight are booked
    // again. Without the booking on return the list would shrink by one each day.
    await expect
      .poll(async () => firings(await bookedAlarms(page), 30))
      .toEqual([...week.slice(1), '4/4'].map((day) => `${day} 18:30 ${exact}`));
    expect(await shownOnAndroid(page)).toEqual(fired);

    // A tap on it is its reminder's: the drinks screen opens.
    await tapShown(page, fired[0]);
    await expect(page).toHaveURL(/\/drinks$/);
    expect(problems).toEqual([]);
  });

  test('without the exact-alarm right a reminder is still added, inexact, and exact once allowed', async ({
    page,
  }) => {
    // Denied before and after the settings screen, so sending the user there changes nothing and
    // the reminder has to go in inexact.
    const problems = await openRunningAttempt(page, new Date('2025-06-10T09:00:00'), {
      exactAlarms: 'denied',
      exactAlarmsAfterSettings: 'denied',
    });
    await addReminderThroughScreens(page, 'exercise', 20, 0);
    await expect(shownPage(page).getByTestId('notification-card-20')).toBeVisible();
    await expect.poll(() => snackBarText(page)).toContain('Alarms & reminders');
    await saveScreen(page, 'android-reminder-inexact');
    const calls = (await bridgeCalls(page)).map((c) => `${c.pluginId}.${c.methodName}`);
    expect(calls).toContain('LocalNotifications.changeExactNotificationSetting');
    await expect
      .poll(async () => bookings(await bookedAlarms(page), 20))
      .toEqual(new Set([inexact]));

    // Allowed in the phone's settings; back in the app, every firing is exact.
    await changeAndroidRight(page, 'exact', 'granted');
    await onAndroid(page, 'resume');
    await expect.poll(async () => bookings(await bookedAlarms(page), 20)).toEqual(new Set([exact]));
    // The set above would also be met by a single exact alarm; the count shows that the whole run
    // from today to a week ahead was replaced, not doubled.
    expect(firings(await bookedAlarms(page), 20)).toHaveLength(8);
    expect(problems).toEqual([]);
  });
});

for (const answer of ['prompt-grants', 'prompt-denies'] as const) {
  test(`the start asks for notifications once the facility is prepared, and starts (${answer})`, async ({
    page,
  }) => {
    const problems = await openRunningAttempt(page, new Date('2025-06-10T09:00:00'), {
      notifications: answer,
    });
    // The calls are compared as a sequence, and only the first four; whatever the plugin is asked
    // after them is left open. `openRunningAttempt` has already shown that home appears after
    // either answer.
    const calls = (await bridgeCalls(page))
      .filter((c) => c.pluginId === 'LocalNotifications')
      .map((c) => c.methodName);
    // The tap listener first, then whether notifications are on, then the question.
    expect(calls.slice(0, 4)).toEqual([
      'removeAllListeners',
      'addListener',
      'checkPermissions',
      'requestPermissions',
    ]);
    expect(problems).toEqual([]);
  });
}

test('a camera photo is saved at most 2048 px on its longer edge', async ({ page }) => {
  const problems = await openRunningAttempt(page, new Date('2025-06-10T09:00:00'), {
    cameraPhoto: { width: 3000, height: 4000 },
  });
  const card = page.getByTestId('task-card-photo');
  await card.getByTestId('set-photo-button').click();
  await page.getByTestId('photo-selector-sheet').getByTestId('photo-source-camera').click();
  const cropper = page.getByTestId('image-cropper');
  await cropper.getByTestId('crop-confirm').click();
  await expect(card.getByTestId('photo-display-image')).toBeVisible();
  const calls = await bridgeCalls(page);
  expect(calls.filter((c) => c.pluginId === 'Camera').map((c) => c.methodName)).toEqual([
    'takePhoto',
  ]);
  const sizes = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out: Record<string, [number, number]> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      if (!name.endsWith('.jpg')) continue;
      const image = await createImageBitmap(await handle.getFile());
      out[name.endsWith('.thumb.jpg') ? 'thumbnail' : 'photo'] = [image.width, image.height];
    }
    return out;
  });
  // The 9:16 crop of a 3000 x 4000 frame is 2250 x 4000: scaled to 1152 x 2048.
  expect(sizes).toEqual({ photo: [1152, 2048], thumbnail: [180, 320] });
  expect(problems).toEqual([]);
});

test("Android's back key steps back through the screens, then leaves the app as it is", async ({
  page,
}) => {
  const problems = await openRunningAttempt(page, new Date('2025-06-10T09:00:00'));
  await page.getByTestId('task-card-drinks').click({ position: { x: 12, y: 12 } });
  await expect(page).toHaveURL(/\/drinks$/);
  await onAndroid(page, 'back');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await onAndroid(page, 'back');
  // Home is the bottom screen, so the second press has nowhere to step back to: the app is
  // minimised, not closed, and home is still drawn afterwards.
  await expect
    .poll(async () => (await bridgeCalls(page)).map((c) => `${c.pluginId}.${c.methodName}`))
    .toContain('App.minimizeApp');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  expect(problems).toEqual([]);
});

test('drawn edge to edge under a 32 px status bar and a 48 px navigation bar, no control lies under either', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the app opens, so its first layout already has the insets. The override is a
  // DevTools command, which ties this test to Chromium.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 32, bottom: 48, left: 0, right: 0 },
  });
  const problems = await openRunningAttempt(page, new Date('2025-06-10T09:00:00'));
  const viewport = page.viewportSize() ?? { width: 360, height: 690 };
  // On a page 690 px high the free band runs from 32 to 642.
  const clear = { top: 32, bottom: viewport.height - 48 };
  // A missing element has a null box and fails at the first expectation; the early return after it
  // only narrows the type. The half pixel allowed at the bottom takes up fractional layout.
  const within = async (what: string, box: { y: number; height: number } | null) => {
    expect(box, what).not.toBeNull();
    if (!box) return;
    expect(box.y, `${what} starts below the status bar`).toBeGreaterThanOrEqual(clear.top);
    expect(box.y + box.height, `${what} ends above the navigation bar`).toBeLessThanOrEqual(
      clear.bottom + 0.5,
    );
  };
  const banner = page.getByTestId('ad-banner');
  await within('the banner text', await banner.getByText('Try 75 Days Durnek').boundingBox());
  await within('the banner button', await banner.getByRole('button').boundingBox());
  // Its colour still runs on to the screen's edge.
  const bannerBox = await banner.boundingBox();
  expect((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0)).toBe(viewport.height);
  await saveScreen(page, 'android-insets-home');

  await page.getByTestId('task-card-photo').getByTestId('set-photo-button').click();
  const sheet = page.getByTestId('photo-selector-sheet');
  await expect(sheet.getByTestId('photo-source-gallery')).toBeVisible();
  await settled(page);
  await within(
    "the sheet's last button",
    await sheet.getByTestId('photo-source-gallery').boundingBox(),
  );
  await saveScreen(page, 'android-insets-sheet');
  expect(problems).toEqual([]);
});
