// Profiles for the repeat start-up: a seeded profile after one complete visit,
// as a phone holds it the day after. The visit ends only when the page has
// what its later starts use: for the app, the offline worker installed and in
// control (every file of the build in its cache); for any page, the HTTP and
// code caches of a settled load and a little idle time for the browser to
// write them. Each measured load then starts from a copy of that profile in a
// newly launched browser, as the cold loads do from theirs.
import { cp, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { firstPage, launch } from './app_browser';
import { type LoadMarks, type LoadProbe, loadProbeScript } from './app_probe';

export interface VisitTarget {
  origin: string;
  profile: string;
  probe: LoadProbe;
  /** Whether the page registers an offline worker, whose install the visit waits for. */
  offlineWorker: boolean;
}

// Chromium writes a script's code cache on its second use or after an idle
// moment; two visits leave what a person opening the app daily has.
const kVisits = 2;
const kIdleAfterVisitMs = 1500;
const kTimeoutMs = 60_000;

export async function visitedProfile(target: VisitTarget): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-visited-'));
  await cp(target.profile, dir, { recursive: true });
  const context = await launch(dir);
  try {
    const page = await firstPage(context);
    await page.addInitScript({ content: loadProbeScript(target.probe) });
    for (let visit = 0; visit < kVisits; visit++) {
      await page.goto(`${target.origin}/`);
      await page.waitForFunction(
        () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.settled !== null,
        null,
        { timeout: kTimeoutMs, polling: 200 },
      );
      if (target.offlineWorker) await workerInControl(page);
      await page.waitForTimeout(kIdleAfterVisitMs);
    }
  } finally {
    await context.close();
  }
  return dir;
}

function workerInControl(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ready = navigator.serviceWorker.ready.then(async () => {
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    });
    await ready;
  });
}
