// The committed Android project against what the code needs of it: every
// native plugin the code calls is built in, the manifest asks for exactly
// the permissions the app uses, and the launcher and start-screen icons are
// there for every screen density.
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Climbs three levels from tests/unit/android to the repository root, so the tests find the files
 * whatever folder they are started from.
 */
const root = join(import.meta.dirname, '../../..');
const android = join(root, 'android');
const res = join(android, 'app/src/main/res');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
/**
 * Pixels per dp at each density, keyed by the names in `densities` so that `scale[density]` has a
 * value for each of them.
 */
const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const read = (path: string) => readFile(path, 'utf8');

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Native plugin packages the code imports, and the plugin names it registers by hand. */
async function pluginsTheCodeCalls(): Promise<{ packages: Set<string>; names: Set<string> }> {
  // Sets, because many source files may import the same package and one missing plugin should be
  // reported once.
  const packages = new Set<string>();
  const names = new Set<string>();
  for (const file of await sourceFiles(join(root, 'src'))) {
    const text = await read(file);
    // Sees only a single-quoted `from '...'` that ends right after the package name, so a subpath
    // or a double-quoted import goes uncounted. Type-only imports do count.
    for (const [, name] of text.matchAll(
      /from '(@capacitor(?:-firebase)?\/[\w-]+|@capawesome\/[\w-]+)'/g,
    )) {
      packages.add(name);
    }
    // Matches only a call with a type argument, without nested generics, and a quoted literal as
    // its single argument. A plugin registered in another form is not collected.
    for (const [, name] of text.matchAll(/registerPlugin<[^>]*>\('(\w+)'\)/g)) names.add(name);
  }
  // The bridge and the command-line tool are not plugins.
  packages.delete('@capacitor/core');
  packages.delete('@capacitor/cli');
  return { packages, names };
}

/** The Gradle project name the sync gives a plugin package. */
function gradleName(pkg: string): string {
  return pkg.replace(/^@/, '').replace('/', '-');
}

/**
 * Maps Gradle project names to plugin folders. A project has to appear in both files: the settings
 * give its folder, the app's build file makes it a dependency.
 */
async function includedProjects(): Promise<Map<string, string>> {
  const settings = await read(join(android, 'capacitor.settings.gradle'));
  const built = await read(join(android, 'app/capacitor.build.gradle'));
  const projects = new Map<string, string>();
  for (const [, name, dir] of settings.matchAll(
    /project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    // A project that is declared but not depended on would not reach the app, so it is left out
    // and its package shows up as missing.
    if (built.includes(`implementation project(':${name}')`))
      projects.set(name, join(android, dir));
  }
  return projects;
}

/**
 * Reads the size straight from the header: an 8-byte signature, then 4 bytes of chunk length and 4
 * of chunk type, so the big-endian width starts at byte 16 and the height at byte 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the Android project', () => {
  it('builds in every native plugin the code calls', async () => {
    const { packages, names } = await pluginsTheCodeCalls();
    const projects = await includedProjects();
    // Without this, a wrong path or a pattern that matches nothing would leave `missing` empty and
    // the test would pass without checking anything.
    expect(packages.size).toBeGreaterThan(0);
    const missing = [...packages].filter((pkg) => !projects.has(gradleName(pkg)));
    expect(missing, 'run `npm run cap -- sync android` and commit android/').toEqual([]);

    // A plugin reached by name answers only if a built-in plugin carries that name.
    const declared = new Set<string>();
    for (const dir of projects.values()) {
      // A project folder with no src adds no names; without the check readdir would throw on it.
      if (!existsSync(join(dir, 'src'))) continue;
      for (const entry of await readdir(join(dir, 'src'), {
        recursive: true,
        withFileTypes: true,
      })) {
        if (!/\.(java|kt)$/.test(entry.name)) continue;
        const text = await read(join(entry.parentPath, entry.name));
        // `name` must be the annotation's first argument and a string literal; the \s* parts let
        // it stand on a line of its own.
        for (const [, name] of text.matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g)) {
          declared.add(name);
        }
      }
    }
    expect([...names].filter((name) => !declared.has(name))).toEqual([]);
  });

  it('asks for exactly the permissions the app uses, and stays portrait', async () => {
    const manifest = await read(join(android, 'app/src/main/AndroidManifest.xml'));
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([\w.]+)"/g)].map(
      ([, name]) => name,
    );
    // Sorting both sides makes the order in the manifest irrelevant, but an extra, missing or
    // repeated permission still fails.
    expect(permissions.sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ].sort(),
    );
    // [^>]* runs across line breaks but stops at the end of the tag, so the orientation has to
    // belong to an activity.
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    const strings = await read(join(res, 'values/strings.xml'));
    expect(strings).toContain('<string name="app_name">Tracker For 75 Days Kelvara</string>');
  });

  it('has its own launcher icon, with a one-colour layer, and start-screen icon in every density', async () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = await read(join(res, 'mipmap-anydpi-v26', file));
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(xml, `${file} ${layer}`).toContain(
          `<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`,
        );
      }
    }
    const icons = [
      { name: 'ic_launcher_background', dp: 108 },
      { name: 'ic_launcher_foreground', dp: 108 },
      { name: 'ic_launcher_monochrome', dp: 108 },
      { name: 'ic_launcher', dp: 48 },
      { name: 'ic_launcher_round', dp: 48 },
    ];
    for (const density of densities) {
      for (const { name, dp } of icons) {
        const bytes = await readFile(join(res, `mipmap-${density}`, `${name}.png`));
        // At hdpi a 108 dp layer is 162 pixels and a 48 dp icon 72; at xxxhdpi they are 432 and
        // 192.
        const side = Math.round(dp * scale[density]);
        expect(pngSize(bytes), `${density} ${name}`).toEqual({ width: side, height: side });
      }
    }
    const splash = await read(join(res, 'drawable/splash.xml'));
    expect(splash).toContain('@color/splash_background');
    expect(splash).toContain('@drawable/splash_icon');
    expect(existsSync(join(res, 'drawable-xxxhdpi/splash_icon.png'))).toBe(true);
    expect(await read(join(res, 'values/colors.xml'))).toContain(
      '<color name="splash_background">#03346E</color>',
    );
    // Both colour files define the same name, so the one splash drawable turns dark in night mode
    // without a second drawable.
    expect(await read(join(res, 'values-night/colors.xml'))).toContain(
      '<color name="splash_background">#201E43</color>',
    );
    // The shell's stock drawings are gone, not merely outnumbered.
    expect(existsSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
    // It would share the resource name `splash` with splash.xml in the same folder, and Android's
    // resource merge rejects such duplicates.
    expect(existsSync(join(res, 'drawable/splash.png'))).toBe(false);
  });
});
