// The browser's own back and forward buttons (the system back of the
// installed web app) over the layers of the real app: sheets, the crop view
// and the full-screen photo answer back as Android's back does, the screen
// under them stays, and forward never brings back what was closed.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { caughtUp, checkScreen, saveScreen, seedPreferences, watchProblems } from './support/app';
import { calendarDays, doneDay, type SeedDay, seedAttempts } from './support/seed_box';

const kPhoto = 'tests/e2e/fixtures/landscape_360x480.png';

const path = (page: Page) => new URL(page.url()).pathname;
const sheetModal = (page: Page, testId: string): Locator =>
  page.locator('.custom-sheet', { has: page.getByTestId(testId) });
const photoCard = (page: Page) => page.getByTestId('task-card-photo');

async function startAttempt(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2025-03-01T10:00:00') });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('start-today-button').click();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
}

/** The browser's back button (null when there is nowhere to go). */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

async function forward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' }).catch(() => null);
}

/** Opens the photo source sheet from the home screen's card. */
async function openPhotoSheet(page: Page): Promise<Locator> {
  await photoCard(page).getByTestId('set-photo-button').click();
  const sheet = page.getByTestId('photo-selector-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function pickFromGallery(page: Page, sheet: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(kPhoto);
  await expect(page.getByTestId('image-cropper')).toBeVisible();
}

test('photo sheet and crop view: back closes the sheet and cancels the crop on the home screen', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await startAttempt(page);

  let sheet = await openPhotoSheet(page);
  await back(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  expect(path(page)).toBe('/home');
  // Forward brings back neither the sheet nor anything else.
  await forward(page);
  await caughtUp(page);
  await expect(sheet).toHaveCount(0);
  expect(path(page)).toBe('/home');

  sheet = await openPhotoSheet(page);
  await pickFromGallery(page, sheet);
  await back(page);
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
  await expect(photoCard(page).getByTestId('photo-display-image')).toHaveCount(0);
  expect(path(page)).toBe('/home');
  await forward(page);
  await caughtUp(page);
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);

  expect(problems).toEqual([]);
  // With nothing over it, back on the first screen leaves the app as before.
  await back(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a snack bar shown just before the photo sheet gives way to it', async ({ page }) => {
  const problems = watchProblems(page);
  await startAttempt(page);
  await page.evaluate(() => {
    const w = window as unknown as { toastRoles: unknown[] };
    w.toastRoles = [];
    document.addEventListener('ionToastWillDismiss', (e) =>
      w.toastRoles.push((e as CustomEvent<{ role?: string }>).detail.role ?? null),
    );
  });
  // The empty frame says what to do, in a snack bar over the card's buttons.
  await photoCard(page).getByTestId('photo-display').click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('Please set photo first to view it.');
  const sheet = await openPhotoSheet(page);
  // It went because the sheet opened, not because its time was up.
  await expect(snack).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { toastRoles: unknown[] }).toastRoles),
  ).toEqual([null]);
  const gallery = sheet.getByTestId('photo-source-gallery');
  const box = await gallery.boundingBox();
  if (!box) throw new Error('Gallery not laid out');
  const hit = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe('photo-source-gallery');
  await pickFromGallery(page, sheet);
  expect(problems).toEqual([]);
});

test('full-screen photo: fitted to the screen, closed by back; the arrow-closed screen stays closed on forward', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await startAttempt(page);
  await pickFromGallery(page, await openPhotoSheet(page));
  await page.getByTestId('image-cropper').getByTestId('crop-confirm').click();
  await expect(photoCard(page).getByTestId('photo-display-image')).toBeVisible();

  // The progress-photo screen, pushed over home.
  await photoCard(page).click({ position: { x: 12, y: 12 } });
  const screen = page.getByTestId('progress-photo-screen');
  await expect(screen).toBeVisible();
  expect(path(page)).toBe('/progress-photo');

  await screen.getByTestId('photo-display').click();
  const viewer = page.getByTestId('photo-viewer');
  const image = viewer.locator('img');
  await expect(image).toBeVisible();
  await viewer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  // The stored photo is 270 x 480: on a 360 x 690 screen it fills the width
  // at its own proportions, 360 x 640.
  const fitted = await image.evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
    return [
      img.naturalWidth,
      img.naturalHeight,
      Math.round(img.naturalWidth * scale),
      Math.round(img.naturalHeight * scale),
    ];
  });
  expect(fitted).toEqual([270, 480, 360, 640]);
  await checkScreen(page, 'browser-back-viewer');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await saveScreen(page, `browser-back-viewer-${scheme}`);
  }

  await back(page);
  await expect(viewer).toHaveCount(0);
  await expect(screen).toBeVisible();
  expect(path(page)).toBe('/progress-photo');

  // The app's own back arrow; forward does not reopen what it closed.
  await page.getByTestId('back-button').last().click();
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
  await forward(page);
  await caughtUp(page);
  await expect(page.getByTestId('home-active-attempt')).toBeVisible();
  await expect(screen).toBeHidden();
  expect(path(page)).toBe('/home');

  // Screens opened and left with the browser's buttons walk as usual.
  await photoCard(page).click({ position: { x: 12, y: 12 } });
  await expect(screen).toBeVisible();
  await back(page);
  await expect.poll(() => path(page)).toBe('/home');
  await forward(page);
  await expect.poll(() => path(page)).toBe('/progress-photo');
  await expect(screen).toBeVisible();
  expect(problems).toEqual([]);
});

// Day 1 of the seeded attempt; each later day one calendar day on.
const kFirst = new Date('2025-01-06T09:00:00');
const kDates = calendarDays(kFirst, 80);
function onDay(n: number): Date {
  const d = new Date(kDates[n - 1]);
  d.setHours(10, 0, 0, 0);
  return d;
}

async function openSeeded(page: Page, when: Date, days: SeedDay[]): Promise<void> {
  await page.clock.install({ time: when });
  await seedPreferences(page, { isIntroShown: true, kIsHomeNoActiveIntroDemoShown: true });
  await seedAttempts(page, [{ key: 0, start: kFirst, days }]);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Back twice on an outcome sheet: it stays, and so does the home screen. */
async function expectBackRefused(page: Page, modal: Locator): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await back(page);
    await caughtUp(page);
    await expect(modal).toBeVisible();
    expect(path(page)).toBe('/home');
  }
}

test('outcome sheets refuse back; the info sheet over the failed one closes', async ({ page }) => {
  const problems = watchProblems(page);
  const half = { date: kDates[4], exercise: 20, drink: 1000, pages: 3, diet: false };
  await openSeeded(page, onDay(6), [...kDates.slice(0, 4).map(doneDay), half]);
  const failed = sheetModal(page, 'failed-sheet-retry');
  await expect(failed).toBeVisible();
  // A page that nobody has touched yet cannot keep a step the browser's own
  // back button would honour: the sheet takes it at the first tap.
  await failed.getByText('Attempt Failed').click();
  await expectBackRefused(page, failed);

  await failed.getByTestId('continue-info').click();
  const info = sheetModal(page, 'info-sheet');
  await expect(info).toBeVisible();
  await back(page);
  await expect(info).toHaveCount(0);
  await expectBackRefused(page, failed);
  expect(problems).toEqual([]);
});

test('the success sheet refuses back', async ({ page }) => {
  const problems = watchProblems(page);
  const days = kDates.slice(0, 75).map(doneDay);
  days[74] = { ...days[74], isActive: true };
  await openSeeded(page, onDay(76), days);
  const success = sheetModal(page, 'success-sheet');
  await expect(success).toBeVisible();
  await success.getByText('Congratulations').click();
  await expectBackRefused(page, success);
  await success.getByTestId('success-ok').click();
  await expect(success).toHaveCount(0);
  expect(problems).toEqual([]);
});
