// Rasterizes the round app icon (assets-src/icon_round.svg) to the 512x512 PNG
// that the splash, the manifest and the favicon use. Run: node scripts/make-icon.mjs
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'assets-src', 'icon_round.svg');
const target = join(root, 'public', 'assets', 'icon', 'icon_round.png');
const size = 512;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install the "chromium" package.');
  process.exit(1);
}

const svg = await readFile(source, 'utf8');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // The SVG is inlined so nothing is fetched; the page itself stays transparent.
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<div style="width:${size}px;height:${size}px">${svg}</div></body></html>`,
  );
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(`Wrote ${target}`);
} finally {
  await browser.close();
}
