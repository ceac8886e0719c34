// Every control of the main screens takes taps over at least 44 x 44 px,
// light and dark, on the phone frame.
import { expect, type Page, test } from '@playwright/test';
import { animationsEnded, seedPreferences } from './support/app';
import { calendarDays, doneDay, seedAttempts } from './support/seed_box';
import { expectAllFingerSized } from './support/touch_targets';

/**
 * Walks one seeded challenge through home, the task screens, settings, reminders and history, and
 * measures the controls at each stop. The walk is a single chain: a step starts on the screen the
 * previous one left open, so a change to one step can break those after it. `settledScreen`
 * usually runs before a measurement, because a box read in mid-transition is not the final one.
 * The whole walk runs once per colour scheme.
 */
const kNow = new Date('2025-03-10T10:00:00');

/**
 * Ionic keeps pages that were navigated away from in the DOM, so the same test id can exist on
 * several pages; this leaves out the hidden ones.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function settledScreen(page: Page, testId: string): Promise<void> {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  // An endless animation never stops running, so it is let through; waiting for it would end in a
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function back(page: Page): Promise<void> {
  // Playwright refuses to click a locator with several matches, so `last()` settles on the final
  // one in document order.
  await shown(page).getByTestId('back-button').last().click();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every control of the main screens is finger-sized (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.clock.install({ time: kNow });
    await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
    // Five days from 6 March end on 10 March, the day of `kNow`: four are seeded as done and today
    // is only partly filled.
    const days = calendarDays(new Date('2025-03-06T08:00:00'), 5);
    await seedAttempts(page, [
      {
        key: 0,
        start: days[0],
        days: [...days.slice(0, 4).map(doneDay), { date: days[4], exercise: 10, journal: 'Hi' }],
      },
    ]);
    await page.goto('/');
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    await animationsEnded(page.getByTestId('home-active-attempt'));
    await expectAllFingerSized(page, 'home');

    for (const [card, screen] of [
      ['task-card-exercise', 'exercise-screen'],
      ['task-card-drinks', 'drinks-screen'],
      ['task-card-reading', 'reading-screen'],
      ['task-card-diet', 'diet-screen'],
    ] as const) {
      await page.getByTestId(card).scrollIntoViewIfNeeded();
      // The tap lands 12 px inside the card's top left corner instead of the default centre.
      await page.getByTestId(card).click({ position: { x: 12, y: 12 } });
      await settledScreen(page, screen);
      await expectAllFingerSized(page, screen);
      await back(page);
      await expect(page.getByTestId('home-active-attempt')).toBeVisible();
    }

    await page.getByTestId('home-settings').click();
    await settledScreen(page, 'setting-screen');
    await expectAllFingerSized(page, 'settings');
    await page.getByTestId('setting-challenge-info').click();
    await settledScreen(page, 'onboarding-screen');
    await expect(page.getByRole('tab', { name: 'Page 1' })).toBeEnabled();
    await expectAllFingerSized(page, 'introduction');
    await page.getByRole('button', { name: 'Skip' }).click();
    await settledScreen(page, 'setting-screen');
    await page.getByTestId('setting-notifications').click();
    await settledScreen(page, 'notifications-setting-screen');
    await expectAllFingerSized(page, 'reminder kinds');
    await page.getByTestId('notification-row-drinks').click();
    await settledScreen(page, 'notification-time-screen');
    await shown(page).getByTestId('add-notification').click();
    await settledScreen(page, 'notification-time-add-screen');
    await expectAllFingerSized(page, 'reminder form');
    await page.getByTestId('notification-add-button').click();
    // One card proves that the form stored the reminder and closed, so the list is measured with a
    // row in it.
    await expect(shown(page).locator('.notification-card')).toHaveCount(1);
    await expectAllFingerSized(page, 'reminder list');
    // A fresh load returns home from deep inside the settings without stepping back through each
    // screen.
    await page.goto('/');
    await expect(page.getByTestId('home-active-attempt')).toBeVisible();

    await page.getByTestId('home-history').click();
    await settledScreen(page, 'attempts-screen');
    await expectAllFingerSized(page, 'history');
    await page.getByTestId('attempts-all').click();
    await settledScreen(page, 'all-attempts-screen');
    await expectAllFingerSized(page, 'attempt list');
    await shown(page).getByTestId('attempt-card').first().click();
    await settledScreen(page, 'attempt-detail-screen');
    await expectAllFingerSized(page, 'attempt detail');
  });
}
