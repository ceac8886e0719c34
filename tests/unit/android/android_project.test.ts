// The committed Android project against what the code needs of it: every
// native plugin the code calls is built in and no other, the manifest asks
// for exactly the permissions the app uses, the backup keeps the records,
// the cloud plugins' Gradle wiring, one version, and the launcher and
// start-screen icons for every screen density.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stripWebAssets } from '../../../scripts/android-assets.mjs';
import { appVersion, appVersionOf } from '../../../scripts/app-version.mjs';
import { kImmediateNotificationChannel } from '../../../src/helpers/local_notifications';

/**
 * The three steps up match this file's own depth under the root. Each path below is built from
 * here, so moving the file to another depth breaks them together.
 */
const root = join(import.meta.dirname, '../../..');
const android = join(root, 'android');
const res = join(android, 'app/src/main/res');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
/**
 * Pixels per dp in each density bucket. The icon test looks a factor up by density name, so a
 * bucket added to densities needs its factor here too.
 */
const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const read = (path: string) => readFile(path, 'utf8');

/**
 * Walks the tree in one recursive read. An entry's name is only its last segment, so it has to be
 * joined to parentPath, the folder it was found in, to give a path that can be read.
 */
async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Native plugin packages the code imports, and the plugin names it registers by hand. */
async function pluginsTheCodeCalls(): Promise<{ packages: Set<string>; names: Set<string> }> {
  // Sets, because the same package is usually imported from several files and should be reported
  // once.
  const packages = new Set<string>();
  const names = new Set<string>();
  for (const file of await sourceFiles(join(root, 'src'))) {
    const text = await read(file);
    // Only a from clause in single quotes is counted, with the package name running right up to
    // the closing quote. Type-only imports match as well, since the pattern looks at nothing
    // before the word from.
    for (const [, name] of text.matchAll(
      /from '(@capacitor(?:-firebase)?\/[\w-]+|@capawesome\/[\w-]+)'/g,
    )) {
      packages.add(name);
    }
    // Takes the name when it is written as a literal in the call. The type argument is matched up
    // to its first closing angle bracket, which must be followed directly by the parenthesis.
    for (const [, name] of text.matchAll(/registerPlugin<[^>]*>\('(\w+)'\)/g)) names.add(name);
    // A name given through a constant of the same file.
    for (const [, constant] of text.matchAll(/registerPlugin<[^>]*>\((\w+)\)/g)) {
      // With const kName = 'Foo' and registerPlugin<T>(kName) in one file, the outer pattern
      // captures kName and this lookup adds Foo. Quoted names never get here, because a quote is
      // not a word character. A constant without such a declaration in the file adds nothing.
      const value = new RegExp(`const ${constant} = '(\\w+)'`).exec(text)?.[1];
      if (value) names.add(value);
    }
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
 * Maps each built-in project's Gradle name to its absolute directory. A project needs both halves:
 * the settings file says where it lies, and the app's build file says that it is compiled in. One
 * that is merely declared in the settings is left out.
 */
async function includedProjects(): Promise<Map<string, string>> {
  const settings = await read(join(android, 'capacitor.settings.gradle'));
  const built = await read(join(android, 'app/capacitor.build.gradle'));
  const projects = new Map<string, string>();
  for (const [, name, dir] of settings.matchAll(
    /project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    // The closing quote and parenthesis are part of the search text, so a project is not taken as
    // built in because a longer name begins with its own. The directory in the settings file is
    // relative to android, hence the join.
    if (built.includes(`implementation project(':${name}')`))
      projects.set(name, join(android, dir));
  }
  return projects;
}

/**
 * Reads the size from the header without decoding the picture. A PNG opens with an eight-byte
 * signature that has the letters PNG at bytes 1 to 3. The first chunk's length and type take bytes
 * 8 to 15, then come width at 16 and height at 20, both big-endian. The signature check makes a
 * wrong file type fail with a clear message instead of an odd size.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// None of these tests runs Gradle. They match the text of the project's files, so a line that is
// merely reformatted can fail a check just as a changed value does.
describe('the Android project', () => {
  it('builds in every native plugin the code calls', async () => {
    const { packages, names } = await pluginsTheCodeCalls();
    const projects = await includedProjects();
    // Guards the check below: if the import pattern stopped matching, the set would be empty and
    // nothing could ever be missing.
    expect(packages.size).toBeGreaterThan(0);
    const missing = [...packages].filter((pkg) => !projects.has(gradleName(pkg)));
    expect(missing, 'run `npm run cap -- sync android` and commit android/').toEqual([]);

    // A plugin reached by name answers only if a built-in plugin carries that name.
    const declared = new Set<string>();
    // Looks through the sources of the built-in projects only, so a plugin that is installed but
    // not wired into Gradle does not count as answering.
    for (const dir of projects.values()) {
      // A project directory without a src folder declares no names here. Without this skip readdir
      // would throw and hide the real result.
      if (!existsSync(join(dir, 'src'))) continue;
      for (const entry of await readdir(join(dir, 'src'), {
        recursive: true,
        withFileTypes: true,
      })) {
        if (!/\.(java|kt)$/.test(entry.name)) continue;
        const text = await read(join(entry.parentPath, entry.name));
        // The whitespace parts let the annotation run over several lines, but name has to be its
        // first argument.
        for (const [, name] of text.matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g)) {
          declared.add(name);
        }
      }
    }
    expect([...names].filter((name) => !declared.has(name))).toEqual([]);
  });

  it('builds in no plugin the code does not call', async () => {
    const { packages, names } = await pluginsTheCodeCalls();
    // Translated to Gradle names first, because the projects are keyed that way.
    const used = new Set([...packages].map(gradleName));
    const unused: string[] = [];
    for (const [project, dir] of await includedProjects()) {
      // capacitor-android is the runtime the plugins are built on, so no import has to account for
      // it. A project matched by an imported package needs no look at its sources.
      if (project === 'capacitor-android' || used.has(project)) continue;
      const sources = existsSync(join(dir, 'src'))
        ? await readdir(join(dir, 'src'), { recursive: true, withFileTypes: true })
        : [];
      // What is left can still be in use through registerPlugin, which leaves no package import
      // behind. One annotated class whose name the code registers is enough to keep the project,
      // while a project without sources ends up as unused.
      let reached = false;
      for (const entry of sources.filter((e) => /\.(java|kt)$/.test(e.name))) {
        const text = await read(join(entry.parentPath, entry.name));
        const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
        if (name && names.has(name)) reached = true;
      }
      if (!reached) unused.push(project);
    }
    expect(unused, 'npm uninstall them, then `npm run cap -- sync android`').toEqual([]);
  });

  it('asks for exactly the permissions the app uses, strips the ad ones, and stays portrait', async () => {
    const manifest = await read(join(android, 'app/src/main/AndroidManifest.xml'));
    // The second group is set only when the removal marker follows the name directly, after one
    // space. That splits a single list into permissions asked for and permissions struck out of
    // the merged manifest.
    const declared = [
      ...manifest.matchAll(/<uses-permission android:name="([\w.]+)"( tools:node="remove")?/g),
    ];
    // Both sides are sorted, so the order in the manifest is free, but the lists must be equal: an
    // extra, missing or repeated permission fails.
    expect(
      declared
        .filter(([, , removed]) => !removed)
        .map(([, name]) => name)
        .sort(),
    ).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ].sort(),
    );
    // What the analytics library would add to the merged manifest, for ads the app never shows.
    expect(
      declared
        .filter(([, , removed]) => removed)
        .map(([, name]) => name)
        .sort(),
    ).toEqual(
      [
        'android.permission.ACCESS_ADSERVICES_AD_ID',
        'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
        'android.permission.ACCESS_ADSERVICES_TOPICS',
        'com.google.android.gms.permission.AD_ID',
      ].sort(),
    );
    // The removal markers are instructions to the manifest merger, and they carry that meaning
    // only under this namespace.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // The class of characters other than a closing bracket may cross line breaks yet cannot leave
    // the opening tag, so the attribute must sit on an activity itself.
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    const strings = await read(join(res, 'values/strings.xml'));
    expect(strings).toContain('<string name="app_name">Tracker For 75 Days Kelvara</string>');
  });

  it('backs up the records, photos and settings, and nothing of the cloud identity', async () => {
    const manifest = await read(join(android, 'app/src/main/AndroidManifest.xml'));
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    // Turns each include rule into domain:path, in file order. A rule with domain file and path
    // documents/ becomes file:documents/, which is the form used in kept.
    const included = (xml: string) =>
      [...xml.matchAll(/<include domain="(\w+)" path="([^"]+)" \/>/g)].map(
        ([, d, p]) => `${d}:${p}`,
      );
    // The one list that all the rule sets must repeat, in this order. Data stored in a new place
    // is backed up only once it is added here and to each of the rule sets checked below.
    const kept = [
      'sharedpref:CapacitorStorage.xml',
      'root:app_webview/Default/File System/',
      'file:documents/',
    ];
    const rules = await read(join(res, 'xml/data_extraction_rules.xml'));
    // Android 12 and later read these two sections separately, one for cloud backups and one for
    // moving to a new phone, so a path left out of either is lost on that way only.
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the section's own closing tag, which keeps the two lists apart. A
      // section that is missing yields no pairs and fails the comparison with kept.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // Include rules only: whatever is not named (Firebase's ids, the booked alarms) stays behind.
      expect(included(body), section).toEqual(kept);
      expect(body).not.toContain('<exclude');
    }
    // Earlier Android versions use this older format, which has one list for the whole file and so
    // needs no cutting into sections.
    const legacy = await read(join(res, 'xml/backup_rules.xml'));
    expect(included(legacy)).toEqual(kept);
    // The settings file is the Preferences plugin's own group.
    const prefs = await read(
      join(
        root,
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
    );
    // Read from the installed package. If an update changed this default, the first path in kept
    // would name a file that no longer holds the settings.
    expect(prefs).toContain('DEFAULTS.group = "CapacitorStorage"');
  });

  it("gives background push messages the app's small icon and its message channel", async () => {
    const manifest = await read(join(android, 'app/src/main/AndroidManifest.xml'));
    // The dots are escaped so that they match only dots. The value attribute must follow the name
    // attribute, with any white space or line break between them; an absent entry gives undefined,
    // which fails the comparison.
    const meta = (name: string) =>
      new RegExp(
        `android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:resource|value)="([^"]+)"`,
      ).exec(manifest)?.[1];
    expect(meta('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/app_icon',
    );
    expect(existsSync(join(res, 'drawable/app_icon.xml'))).toBe(true);
    expect(meta('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      '@string/push_notification_channel_id',
    );
    // The channel id exists twice, as a constant in the TypeScript code and as a string resource
    // that the manifest points to. Building the expected line from the constant makes a change on
    // one side alone fail here.
    const strings = await read(join(res, 'values/strings.xml'));
    expect(strings).toContain(
      `<string name="push_notification_channel_id" translatable="false">${kImmediateNotificationChannel.id}</string>`,
    );
  });

  it('applies the Google services and crash-report Gradle plugins only with a google-services.json', async () => {
    const top = await read(join(android, 'build.gradle'));
    // Any version made of digits and dots will do, but it must be a fixed one: a range with a plus
    // sign does not match.
    expect(top).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(top).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+'/);
    const app = await read(join(android, 'app/build.gradle'));
    // Captures the body of the guard up to the first closing brace, so that block must not contain
    // braces of its own. If the condition is reworded, nothing is captured and both checks below
    // fail.
    const guarded =
      /if \(servicesJSON\.exists\(\) && servicesJSON\.text\.trim\(\)\) \{([^}]*)\}/.exec(
        app,
      )?.[1] ?? '';
    expect(guarded).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(guarded).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    // Nowhere else: a build without the file must not need them.
    expect(app.split("apply plugin: 'com.google.firebase.crashlytics'")).toHaveLength(2);
    // With the m flag the anchors hold the entry to a line of its own, so a commented-out or
    // longer path does not pass.
    expect(await read(join(android, '.gitignore'))).toMatch(/^app\/google-services\.json$/m);
  });

  it("takes its version from package.json, as the web build's build number does", async () => {
    const app = await read(join(android, 'app/build.gradle'));
    expect(app).not.toMatch(/versionCode \d/);
    expect(app).not.toMatch(/versionName "/);
    expect(app).toContain(
      "new groovy.json.JsonSlurper().parse(rootProject.file('../package.json'))",
    );
    // The same formula as the one behind appVersionOf, repeated in Gradle's language. For 2.13.7
    // it gives 2 * 10000 + 13 * 100 + 7 = 21307, the number expected of the script below.
    expect(app).toContain('def appVersionCode = appMajor * 10000 + appMinor * 100 + appPatch');
    expect(app).toMatch(/versionCode appVersionCode\s+versionName appPackage\.version/);
    expect(appVersionOf('1.0.0')).toEqual({ name: '1.0.0', buildNumber: 10000 });
    expect(appVersionOf('2.13.7').buildNumber).toBe(21307);
    // Each is refused for its own reason: a part is missing, a part is too large, a suffix is
    // present. With 1.100.0 the formula would give 10000 + 10000 = 20000, the number that belongs
    // to 2.0.0.
    for (const bad of ['1.0', '1.100.0', '1.0.0-beta'])
      expect(() => appVersionOf(bad), bad).toThrow();
    expect(appVersion().name).toBe(JSON.parse(await read(join(root, 'package.json'))).version);
  });

  it("leaves the source maps out of the copied web build, by the sync's own hook", async () => {
    const pkg = JSON.parse(await read(join(root, 'package.json')));
    // Capacitor's command-line tool runs a package script of this name after it has copied the web
    // build, so the key has to be spelled exactly so.
    expect(pkg.scripts['capacitor:copy:after']).toBe('node scripts/android-assets.mjs');
    // The function deletes files, so it is given a throwaway tree rather than the real build.
    const dir = await mkdtemp(join(tmpdir(), 'android-assets-'));
    try {
      await mkdir(join(dir, 'assets'), { recursive: true });
      await mkdir(join(dir, '.vite'), { recursive: true });
      await mkdir(join(dir, 'screenshots'), { recursive: true });
      for (const name of [
        'index.html',
        'assets/a.js',
        'assets/a.js.map',
        'sw.js.map',
        '.vite/manifest.json',
        'screenshots/today-light.png',
      ]) {
        await writeFile(join(dir, name), 'x');
      }
      expect(stripWebAssets(dir)).toBe(2);
      const left = await readdir(dir, { recursive: true });
      // A recursive listing includes folders, which is why assets stands beside the file in it.
      // The .vite and screenshots folders must be gone altogether, not just emptied.
      expect(left.sort()).toEqual(['assets', join('assets', 'a.js'), 'index.html'].sort());
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('has its own launcher icon, with a one-colour layer, and start-screen icon in every density', async () => {
    // Android 8 and later take the launcher icon from this folder, as layers the launcher shapes
    // itself. Older versions fall back to the finished pictures checked per density below.
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = await read(join(res, 'mipmap-anydpi-v26', file));
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(xml, `${file} ${layer}`).toContain(
          `<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`,
        );
      }
    }
    // An adaptive icon's layers are 108 dp square, larger than what is seen, because the launcher
    // masks and shifts them. The finished icons are 48 dp.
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
        // At hdpi a layer is 108 * 1.5 = 162 pixels and a finished icon 48 * 1.5 = 72; at xxxhdpi
        // they are 432 and 192.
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
    // The same colour name under the night qualifier: Android picks between the two files by the
    // phone's mode, so the splash drawing needs no variant of its own.
    expect(await read(join(res, 'values-night/colors.xml'))).toContain(
      '<color name="splash_background">#201E43</color>',
    );
    // One size for the start screen's icon: the splash picture is 288 dp with the round icon
    // 100 dp across in it (scripts/make-android-res.mjs), as the page's launch screen draws it.
    expect(splash).toMatch(/android:width="288dp"\s+android:height="288dp"/);
    expect(await read(join(root, 'scripts/make-android-res.mjs'))).toContain(
      'const kSplashIconDp = 100;',
    );
    // Before the page paints, the web view shows the splash colour of the phone's palette.
    const activity = await read(
      join(android, 'app/src/main/java/com/kelvara/tracker75/MainActivity.java'),
    );
    expect(activity).toContain('R.color.splash_background');
    const config = await read(join(root, 'capacitor.config.ts'));
    // A colour set in the config would be one fixed value for both palettes, while the resource
    // read by the activity follows the night mode.
    expect(config).not.toContain('backgroundColor');
    expect(config).not.toContain('SplashScreen');
    // The shell's stock drawings are gone, not merely outnumbered.
    expect(existsSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
    // A splash.png here would define the same drawable name as splash.xml in the same folder,
    // which the resource merge refuses as a duplicate.
    expect(existsSync(join(res, 'drawable/splash.png'))).toBe(false);
  });
});
