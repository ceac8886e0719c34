// Rasterizes our icons from assets-src/*.svg: the round app icon (512x512 PNG
// for the splash and the manifest, and 192x192 for the manifest: the browser
// decodes the icon it picks for installing while the page starts, and picks
// the smaller one), the favicon (48x48 PNG bytes under the
// name browsers ask for; they read PNG there), the maskable icon of the
// manifest and the sibling app's badge
// shown on its banner. Run: node scripts/make-icon.mjs
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputs = [
  { source: 'icon_round.svg', target: 'public/assets/icon/icon_round.png', size: 512 },
  { source: 'icon_round.svg', target: 'public/assets/icon/icon_round_192.png', size: 192 },
  { source: 'icon_round.svg', target: 'public/favicon.ico', size: 48 },
  // Full-bleed, for launchers that cut the icon to a shape of their own.
  { source: 'icon_maskable.svg', target: 'public/assets/icon/icon_maskable_512.png', size: 512 },
  { source: 'durnek75.svg', target: 'public/assets/icon/durnek75.png', size: 192 },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install the "chromium" package.');
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  for (const { source, target, size } of outputs) {
    const svg = await readFile(join(root, 'assets-src', source), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The SVG is inlined so nothing is fetched; the page itself stays transparent.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<div style="width:${size}px;height:${size}px">${svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`)}</div></body></html>`,
    );
    await page
      .locator('svg')
      .screenshot({ path: join(root, target), omitBackground: true, type: 'png' });
    await page.close();
    console.log(`Wrote ${target}`);
  }
} finally {
  await browser.close();
}
