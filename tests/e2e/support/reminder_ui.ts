// The reminder screens as a user goes through them, for tests of other
// platforms than the browser's.
import { expect, type Page } from '@playwright/test';

/** Opens the reminder menu as the settings row does, on the app's own history. */
export async function openReminderMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/notifications');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page.getByTestId('notifications-setting-screen')).toBeVisible();
}

export function shownPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}

/** Picks hour:minute (24-hour) in the time picker of the add screen. */
export async function pickTime(page: Page, hour: number, minute: number): Promise<void> {
  await page.getByTestId('notification-time-button').click();
  const picker = page.getByTestId('notification-time-datetime');
  await expect(picker).toBeVisible();
  await picker.evaluate(
    (el, value) => {
      const datetime = el as HTMLIonDatetimeElement;
      datetime.value = value;
      datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    },
    `2025-01-01T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`,
  );
  await page.getByTestId('notification-time-done').click();
  await expect(picker).toBeHidden();
}

/** Adds a reminder of the kind whose menu row is `row`, at hour:minute. */
export async function addReminderThroughScreens(
  page: Page,
  row: string,
  hour: number,
  minute: number,
): Promise<void> {
  await openReminderMenu(page);
  await page.getByTestId(`notification-row-${row}`).click();
  await expect(page.getByTestId('notification-time-screen')).toBeVisible();
  await shownPage(page).getByTestId('add-notification').click();
  await expect(page.getByTestId('notification-time-add-screen')).toBeVisible();
  await pickTime(page, hour, minute);
  await page.getByTestId('notification-add-button').click();
  await expect(page.getByTestId('notification-time-add-screen')).toBeHidden();
}
