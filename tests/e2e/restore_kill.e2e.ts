// A restore in the real app (production build) with the whole browser
// killed at a random moment during it or in the seconds after, then
// started again on the same profile: the records and the settings must
// come from the same side, the phone's own or the backup's. The browser
// writes `localStorage` to disk a while after a write, so this is where a
// restore that trusted its settings to be stored at once would mix them.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { zipSync } from 'fflate';
import { chromiumArgs, findChromium } from '../../scripts/find-chromium.mjs';
import { encodePreference } from '../../src/platform/web/preferences';
import {
  attemptBoxBytes,
  attemptBoxBytesOf,
  attemptsFromBoxBytes,
  calendarDays,
  doneDay,
  makeSeedAttempt,
  writeDocument,
} from './support/seed_box';

const kRuns = 6;

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Chromium on `profile`, as its own process group, so that it can be killed whole. */
async function launch(profile: string): Promise<Running> {
  const child: ChildProcess = spawn(
    findChromium() ?? 'chromium',
    [
      ...chromiumArgs,
      '--headless=new',
      // As Playwright's own launch does when it runs as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-default-browser-check',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=360,690',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error(`chromium ended: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  return { process: child, browser, page };
}

/** Ends Chromium as a user would: it writes out what it holds before it goes. */
async function quit(running: Running): Promise<void> {
  const exited = new Promise((resolve) => running.process.once('exit', resolve));
  const session = await running.browser.newBrowserCDPSession();
  await session.send('Browser.close').catch(() => {});
  await exited;
}

function kill(running: Running): Promise<void> {
  const child = running.process;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    try {
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      resolve();
    }
  });
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A backup archive of two attempts, with settings that differ from the phone's. */
async function backupArchive(now: Date): Promise<Uint8Array> {
  const first = new Date(now);
  first.setDate(first.getDate() - 20);
  const start = new Date(now);
  start.setDate(start.getDate() - 2);
  const box = await attemptBoxBytes([
    makeSeedAttempt({
      key: 0,
      start: first,
      isActive: false,
      days: calendarDays(first, 3).map(doneDay),
      endDate: new Date(first.getTime() + 3 * 86_400_000),
    }),
    makeSeedAttempt({
      key: 1,
      start,
      days: [...calendarDays(start, 2).map(doneDay), { date: now }],
    }),
  ]);
  const settings = new TextEncoder().encode(
    JSON.stringify({
      preferences: {
        isIntroShown: true,
        kIsHomeNoActiveIntroDemoShown: true,
        kWeightUnit: 'lb',
        KcupSize: 300,
      },
    }),
  );
  const files: Record<string, Uint8Array> = {
    'boxes/attemptboxkey.box': box,
    'boxes/notificationdataboxkey.box': new Uint8Array(0),
    'settings.json': settings,
  };
  const manifest = {
    format: 'kelvara-75-days-backup',
    formatVersion: 1,
    appVersion: '1.0.0',
    appBuild: '1',
    createdAt: now.toISOString(),
    files: Object.entries(files).map(([path, bytes]) => ({
      path,
      size: bytes.length,
      sha256: sha256(bytes),
    })),
  };
  files['manifest.json'] = new TextEncoder().encode(JSON.stringify(manifest));
  return zipSync(files);
}

async function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);
}

test('a restore killed at a random moment leaves records and settings from the same side', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(60_000 + kRuns * 30_000);
  const now = new Date();
  const archivePath = testInfo.outputPath('backup.zip');
  await writeFile(archivePath, await backupArchive(now));
  const phoneBox = await attemptBoxBytes([
    makeSeedAttempt({ key: 0, start: now, days: [{ date: now }] }),
  ]);
  const outcomes: string[] = [];
  // Whatever browser is up when a step fails goes with the test.
  let running: Running | null = null;
  try {
    for (let run = 0; run < kRuns; run++) {
      await oneRun(run);
    }
  } finally {
    if (running) await kill(running);
  }
  testInfo.annotations.push({ type: 'outcomes', description: outcomes.join('; ') });

  async function oneRun(run: number): Promise<void> {
    const profile = testInfo.outputPath(`profile-${run}`);
    running = await launch(profile);
    let page = running.page;
    await page.goto(`${baseURL}/manifest.webmanifest`);
    await page.evaluate(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      },
      {
        'prefs.isIntroShown': encodePreference(true),
        'prefs.kIsHomeNoActiveIntroDemoShown': encodePreference(true),
        'prefs.kWeightUnit': encodePreference('kg'),
        'prefs.KcupSize': encodePreference(250),
      },
    );
    await writeDocument(page, 'attemptboxkey.box', phoneBox);
    // The phone's own record on disk before anything else happens.
    await quit(running);
    running = await launch(profile);
    page = running.page;
    await page.goto(`${baseURL}/`);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('setting-backup').click();
    await page.getByTestId('restore-file-input').setInputFiles(archivePath);
    await page.getByTestId('restore-confirm').getByRole('button', { name: 'Replace' }).click();
    // The moment of the kill is the point of the test: anywhere from the
    // tap to a few seconds after the restore said it was done.
    const delay = Math.floor(Math.random() * 3000);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await kill(running);

    running = await launch(profile);
    page = running.page;
    await page.goto(`${baseURL}/`);
    // A start that lost the settings shows the first-run pages instead.
    await expect(
      page.getByTestId('home-screen').or(page.getByTestId('onboarding-screen')),
    ).toBeVisible({ timeout: 20_000 });
    const attempts = attemptsFromBoxBytes(await attemptBoxBytesOf(page)).length;
    const records = attempts === 2 ? 'backup' : attempts === 1 ? 'phone' : `${attempts} attempts`;
    const intro = await storedSetting(page, 'isIntroShown');
    const weight = intro === null ? 'lost' : await storedSetting(page, 'kWeightUnit');
    const cup = await storedSetting(page, 'KcupSize');
    const settings =
      weight === encodePreference('lb') && cup === encodePreference(300)
        ? 'backup'
        : weight === encodePreference('kg') && cup === encodePreference(250)
          ? 'phone'
          : `${weight} ${cup}`;
    outcomes.push(`${delay} ms: ${records} / ${settings}`);
    expect({ run, delay, records }).toEqual({ run, delay, records: settings });
    await kill(running);
    running = null;
  }
});
