// Rasterizes the Android launcher icon and start-screen icon from our own
// drawings in assets-src/ into android/app/src/main/res: the adaptive icon's
// three layers (back, front and the one-colour layer that themed launchers
// tint), the square-ish and round icons that launchers before Android 8
// show, and the start screen's icon, each for every screen density.
// Run: node scripts/make-android-res.mjs [name…]  (only those outputs, by resource name)
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');

// Pixels per dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// dp: the adaptive layers are 108 square, a legacy icon 48, the start screen's icon 288
// (Android 12 shows its middle two thirds). The start screen's round icon is 100 dp across,
// the size the page's launch screen and the scripted splash give it on a 360 dp wide phone,
// so nothing jumps when the page takes over.
const kSplashIconDp = 100;
const outputs = [
  {
    source: 'android/launcher_background.svg',
    name: 'ic_launcher_background',
    dp: 108,
    folder: 'mipmap',
  },
  {
    source: 'android/launcher_foreground.svg',
    name: 'ic_launcher_foreground',
    dp: 108,
    folder: 'mipmap',
  },
  {
    source: 'android/launcher_monochrome.svg',
    name: 'ic_launcher_monochrome',
    dp: 108,
    folder: 'mipmap',
  },
  { source: 'icon_maskable.svg', name: 'ic_launcher', dp: 48, folder: 'mipmap', radius: '22%' },
  { source: 'icon_round.svg', name: 'ic_launcher_round', dp: 48, folder: 'mipmap' },
  {
    source: 'icon_round.svg',
    name: 'splash_icon',
    dp: 288,
    folder: 'drawable',
    inset: kSplashIconDp / 288,
    from: 'xhdpi',
  },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install the "chromium" package.');
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  const chosen = only.length > 0 ? outputs.filter((o) => only.includes(o.name)) : outputs;
  for (const { source, name, dp, folder, radius, inset = 1, from = 'mdpi' } of chosen) {
    const svg = await readFile(join(root, 'assets-src', source), 'utf8');
    const names = Object.keys(densities);
    for (const density of names.slice(names.indexOf(from))) {
      const size = Math.round(dp * densities[density]);
      const inner = Math.round(size * inset);
      await page.setViewportSize({ width: size, height: size });
      // Inlined, so nothing is fetched; the page stays transparent around the drawing.
      await page.setContent(
        '<!doctype html><html><body style="margin:0;background:transparent">' +
          `<div id="canvas" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">` +
          `<div style="width:${inner}px;height:${inner}px;overflow:hidden;border-radius:${radius ?? 0}">` +
          svg.replace(/width="512" height="512"/, `width="${inner}" height="${inner}"`) +
          '</div></div></body></html>',
      );
      const target = join(res, `${folder}-${density}`, `${name}.png`);
      await mkdir(dirname(target), { recursive: true });
      await page.locator('#canvas').screenshot({ path: target, omitBackground: true, type: 'png' });
      console.log(`Wrote ${target.slice(root.length + 1)}`);
    }
  }
} finally {
  await browser.close();
}
