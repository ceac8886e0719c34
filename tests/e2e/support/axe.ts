// The accessibility check of a screen at rest: axe-core's rules, run in the
// light and in the dark palette, failing on any serious or critical finding.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

// axe waits on timers between its steps. A test that holds the page's clock
// (to keep the splash on screen) would hold axe too, so axe runs on the
// browser's own timers, which Playwright's clock keeps aside as
// `__pwClock.builtins`; a page without a test clock lends its usual ones.
const kTimerNames = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'];
const kAxeSource = `(function (${kTimerNames.join(', ')}) {
${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}
}).apply(window, ${JSON.stringify(kTimerNames)}.map(
  (name) => (window.__pwClock && window.__pwClock.builtins[name]) || window[name].bind(window),
));`;

const kBlocking = new Set(['serious', 'critical']);

type Scheme = 'light' | 'dark';

/** One line per finding and element: the rule, what it asks, where. */
function listFindings(findings: Result[]): string {
  return findings
    .flatMap((finding) =>
      finding.nodes.map(
        (node) =>
          `${finding.impact} ${finding.id}: ${finding.help}\n    at ${node.target.join(' ')}\n    ${node.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
      ),
    )
    .join('\n');
}

interface Palette {
  /** What the page's media query says. */
  media: Scheme;
  /** The class the app (or a test page) sets on <html>, and its colour scheme. */
  darkClass: boolean;
  colorScheme: string;
}

function readPalette(page: Page): Promise<Palette> {
  return page.evaluate(() => ({
    media: matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    darkClass: document.documentElement.classList.contains('ion-palette-dark'),
    colorScheme: document.documentElement.style.colorScheme,
  }));
}

/**
 * Sets the palette the way the platform's setting does (the app follows the
 * media query; the page before the scripts reads only the query; a test page
 * of screen pieces only the class), then waits for the screen to settle.
 */
async function setPalette(page: Page, palette: Palette, settle: () => Promise<void>) {
  await page.emulateMedia({ colorScheme: palette.media });
  await page.evaluate(({ darkClass, colorScheme }) => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', darkClass);
    root.style.colorScheme = colorScheme;
  }, palette);
  await settle();
}

/** How the caller's screen comes to rest, which layers it shows, and whether it is moving now. */
export interface Rest {
  settle: () => Promise<void>;
  state: () => Promise<string>;
  moving: () => Promise<boolean>;
}

/**
 * The findings on a screen at rest. A layer that came or went while the
 * check ran (a snack bar whose time ran out fading away) was measured
 * mid-fade, so the check is made again once the screen is at rest.
 */
async function findings(page: Page, rest: Rest): Promise<Result[]> {
  for (let attempt = 1; ; attempt++) {
    await rest.settle();
    const before = await rest.state();
    const results = await new AxeBuilder({ page, axeSource: kAxeSource }).analyze();
    const unchanged = (await rest.state()) === before && !(await rest.moving());
    if (attempt === 3 || unchanged) {
      return results.violations.filter((v) => v.impact != null && kBlocking.has(v.impact));
    }
  }
}

/**
 * Runs axe over what the page shows now, in both palettes, and fails naming
 * every serious or critical finding. The page is left in the palette it had,
 * with motion as the browser's default.
 * `rest` waits for the screen to be at rest again after the palette changes.
 */
export async function expectAccessible(page: Page, label: string, rest: Rest): Promise<void> {
  const { settle } = rest;
  const was = await readPalette(page);
  // Text that keeps fading in and out (the home screen's rotating tasks)
  // stands still for those who ask for less motion: checked so, its colours
  // are its own rather than a moment of its fade.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await settle();
  const first: Scheme = was.darkClass || was.media === 'dark' ? 'dark' : 'light';
  const second: Scheme = first === 'dark' ? 'light' : 'dark';
  const report: string[] = [];
  const inFirst = await findings(page, rest);
  if (inFirst.length > 0) report.push(`${label} (${first}):\n${listFindings(inFirst)}`);
  const other = { media: second, darkClass: second === 'dark', colorScheme: second };
  await setPalette(page, other, settle);
  const inSecond = await findings(page, rest);
  if (inSecond.length > 0) report.push(`${label} (${second}):\n${listFindings(inSecond)}`);
  await setPalette(page, was, settle);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  expect(report.join('\n'), 'serious or critical accessibility findings').toBe('');
}
