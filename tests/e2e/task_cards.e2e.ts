// The seven task cards of the home screen, in a real browser against the
// production build, over days seeded into the attempts box.
import { expect, type Page, test } from '@playwright/test';
import type { PreferenceValue } from '../../src/platform/types';
import { saveScreen, seedPreferences, watchProblems } from './support/app';
import { type SeedDay, seedAttempts } from './support/seed_box';

const kNow = '2025-03-10T10:00:00';

/** Opens the home screen at `time` with one running attempt whose last day is `today`. */
async function openWithDay(
  page: Page,
  today: Omit<SeedDay, 'date'>,
  { time = kNow, prefs = {} }: { time?: string; prefs?: Record<string, PreferenceValue> } = {},
): Promise<void> {
  const at = new Date(time);
  await page.clock.install({ time: at });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true, ...prefs });
  const dayStart = new Date(at);
  dayStart.setHours(0, 5, 0, 0);
  await seedAttempts(page, [{ key: 0, start: dayStart, days: [{ date: dayStart, ...today }] }]);
  await page.goto('/');
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
}

const card = (page: Page, name: string) => page.getByTestId(`task-card-${name}`);

test.describe('task cards', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`an active day, top and bottom (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const problems = watchProblems(page);
      await openWithDay(page, { exercise: 20, drink: 1500, pages: 7, weight: 70 });
      await page.waitForTimeout(500);
      await saveScreen(page, `task-cards-top-${scheme}`);
      await card(page, 'journal').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await saveScreen(page, `task-cards-bottom-${scheme}`);
      expect(problems).toEqual([]);
    });
  }
});
