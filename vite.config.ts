import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersion } from './scripts/app-version.mjs';
import { oneModulePerIcon } from './scripts/icon-modules.mjs';

// The version the build shows and the update gate compares, from package.json
// (as the Android project reads it), unless the build is given its own.
const version = appVersion();
process.env.VITE_APP_VERSION ||= version.name;
process.env.VITE_BUILD_NUMBER ||= String(version.buildNumber);

// Ionic and ionicons ship without a sideEffects flag; without this every
// Ionic component lands in the bundle. Their CSS files do have effects.
function moduleSideEffects(id: string): boolean {
  const inPackage = /node_modules[\\/](@ionic[\\/]|ionicons[\\/])/.test(id);
  if (inPackage && !id.endsWith('.css')) return false;
  return true;
}

// Ionic's React bindings make a few components (the tab bar, the nav, and
// some the app does use) with factory calls that lack a pure annotation, so
// the bundle kept the unused ones and what they draw on (the nav's element
// among them). The factories only build a component; the annotation lets the
// unused go. Only the marks are added: lines stay where they were.
const ionicReactBindings = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unmarkedFactoryCall =
  /(^const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;

function ionicPureFactories(): Plugin {
  return {
    name: 'ionic-pure-factories',
    transform(code, id) {
      if (!ionicReactBindings.test(id)) return undefined;
      return { code: code.replace(unmarkedFactoryCall, '$1/*@__PURE__*/ $2('), map: null };
    },
  };
}

// The elements that only screens opened later use, which the app makes
// itself (src/widgets/ionic_parts.ts), by tag and by the bindings' name.
// The bindings are one module that imports every element it wraps, and a
// module's imports come with it whether used or not: each of these was
// loaded, compiled and run before the first screen (a sixth of its code).
// The build takes their imports out of the bindings, where nothing is left
// to use them; the app's own files may not take them from the bindings.
const elementsMadeByTheApp: Record<string, string> = {
  'ion-buttons': 'IonButtons',
  'ion-content': 'IonContent',
  'ion-datetime': 'IonDatetime',
  'ion-header': 'IonHeader',
  'ion-input': 'IonInput',
  'ion-label': 'IonLabel',
  'ion-list': 'IonList',
  'ion-radio': 'IonRadio',
  'ion-radio-group': 'IonRadioGroup',
  'ion-textarea': 'IonTextarea',
  'ion-title': 'IonTitle',
  'ion-toggle': 'IonToggle',
  'ion-toolbar': 'IonToolbar',
};
const namesMadeByTheApp = new Set(Object.values(elementsMadeByTheApp));
const appSource = fileURLToPath(new URL('./src/', import.meta.url));
const bindingsImport = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g;

function ionicElementsOfLaterScreens(): Plugin {
  return {
    name: 'ionic-elements-of-later-screens',
    transform(code, id) {
      if (id.startsWith(appSource)) {
        for (const [, names] of code.matchAll(bindingsImport)) {
          for (const name of names.split(',').map((n) => n.trim())) {
            if (namesMadeByTheApp.has(name)) {
              this.error(`${name} comes from src/widgets/ionic_parts.ts, not from @ionic/react`);
            }
          }
        }
        return undefined;
      }
      // Only a build leaves out what nothing uses; the development server
      // runs the bindings whole, so there they keep every import.
      if (this.environment.mode !== 'build' || !ionicReactBindings.test(id)) return undefined;
      let out = code;
      for (const tag of Object.keys(elementsMadeByTheApp)) {
        const line = new RegExp(
          `^import \\{([^}]*)\\} from '@ionic/core/components/${tag}\\.js';$`,
          'm',
        );
        const found = line.exec(out);
        if (!found) this.error(`Ionic's React bindings no longer import ${tag} as expected`);
        // The names stay declared, on the same line: the unused wrapper
        // that mentions them is then dropped whole (a name that is not
        // declared anywhere would be kept, as a read that may throw).
        const names = found[1].split(',').map((n) =>
          n
            .trim()
            .split(/\s+as\s+/)
            .pop(),
        );
        // A function, since the names hold `$`.
        out = out.replace(line, () => `const ${names.map((n) => `${n} = undefined`).join(', ')};`);
      }
      return { code: out, map: null };
    },
  };
}

// The light and dark palettes, generated from the seed colour while building
// (and while serving): the app gets a plain style sheet instead of ~100 kB of
// colour maths. The colour library's own imports lack file extensions, which
// Node's loader refuses, so it goes through Vite's resolver.
const colorLibrary = '@material/material-color-utilities';

async function generateThemeStyleSheet(): Promise<string> {
  const { module } = await runnerImport<typeof import('./src/app/theme_palette')>(
    fileURLToPath(new URL('./src/app/theme_palette.ts', import.meta.url)),
    { configFile: false, logLevel: 'silent', resolve: { noExternal: [colorLibrary] } },
  );
  return module.themeStyleSheet();
}

function appTheme(): Plugin {
  const id = 'virtual:app-theme.css';
  const resolved = `\0${id}`;
  return {
    name: 'app-theme',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) => (loaded === resolved ? generateThemeStyleSheet() : undefined),
  };
}

// The launch screen in index.html draws the app icon from its vector source,
// inlined, so the first frame already has it without waiting for a download.
// Its ids get a prefix of their own: nothing else on the page can take its
// gradients away.
const launchIconMark = '<!-- launch icon -->';

function launchScreenIcon(): Plugin {
  return {
    name: 'launch-screen-icon',
    transformIndexHtml(html) {
      if (!html.includes(launchIconMark)) return html;
      const svg = readFileSync(new URL('./assets-src/icon_round.svg', import.meta.url), 'utf8')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/<title>[^<]*<\/title>/, '')
        .replace(/\bid="([^"]+)"/g, 'id="launch-$1"')
        .replace(/url\(#([^)]+)\)/g, 'url(#launch-$1)')
        .replace(/\s*\n\s*/g, ' ')
        .replace(/ role="img"/, ' aria-hidden="true" focusable="false"')
        .trim();
      return html.replace(launchIconMark, svg);
    },
  };
}

// The interface's first part (the splash and the face) is loaded by the
// entry with a dynamic import, which the browser only sees once the entry's
// own code has been fetched and run. Announced in the page, it is fetched
// and compiled beside the entry instead of after it; its style sheet too.
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const entry = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId === startUpModules.interface,
        );
        if (entry?.type !== 'chunk') return html;
        const scripts = [entry.fileName, ...entry.imports].filter(
          (file) => !html.includes(`/${file}"`),
        );
        const sheets = [...(entry.viteMetadata?.importedCss ?? [])];
        for (const file of entry.imports) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') sheets.push(...(chunk.viteMetadata?.importedCss ?? []));
        }
        const links = [
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...[...new Set(sheets)]
            .filter((file) => !html.includes(`/${file}"`))
            .map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ];
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// The offline worker: our own source (src/sw.ts), given the list of every
// file of the build to keep. The manifest is ours too (public/), and the
// worker is registered by the app itself once its first screen is up.
function offlineWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    // From this file, not the build's root: the benchmark builds its bare page with this config.
    srcDir: fileURLToPath(new URL('./src', import.meta.url)),
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // A classic script: module workers are not yet in every browser that installs web apps.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,png,ico,svg,ttf,woff2,json,webmanifest,wasm,txt}'],
      // The build's chunk list is for the test pages, not for the app; the
      // manifest's screenshots are for the browser's install dialog, online.
      globIgnores: ['.vite/**', 'sw.js', 'screenshots/**'],
      // The biggest chunk is well under this; a cap that silently dropped a
      // file would leave a screen that cannot open offline.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}

// What a start loads, in two files instead of about fifty: the code that runs
// before the interface (everything the entry imports), and the code of the
// interface and its first screen (everything src/app/interface.tsx imports).
// On a slow phone each module file costs the page's thread a fetch, a
// compile and a link of its own, and the thread is busy through the whole
// start, so those per-file costs came straight onto the time to the first
// screen. The screens opened later keep their own files and import what they
// share from these two. The two modules that are loaded by name (the entry,
// and the interface the entry imports on demand) stay small files of their
// own in front of the groups: a group that takes such a module in loses the
// exports it is loaded for.
const startUpModules = {
  boot: fileURLToPath(new URL('./src/main.tsx', import.meta.url)),
  interface: fileURLToPath(new URL('./src/app/interface.tsx', import.meta.url)),
};

interface GraphView {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function staticImportsOf(root: string, graph: GraphView): Set<string> {
  const found = new Set<string>();
  const toVisit = [root];
  for (let id = toVisit.pop(); id !== undefined; id = toVisit.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    toVisit.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  found.delete(root);
  return found;
}

function startUpChunks() {
  // Worked out once per chunking pass, on the first module it asks about.
  const passes = new WeakMap<GraphView, { boot: Set<string>; ui: Set<string> }>();
  const of = (graph: GraphView) => {
    let groups = passes.get(graph);
    if (!groups) {
      const boot = staticImportsOf(startUpModules.boot, graph);
      const ui = staticImportsOf(startUpModules.interface, graph);
      for (const id of boot) ui.delete(id);
      groups = { boot, ui };
      passes.set(graph, groups);
    }
    return groups;
  };
  return [
    {
      name: (id: string, graph: GraphView) => (of(graph).boot.has(id) ? 'boot' : null),
      debugName: 'boot',
    },
    {
      name: (id: string, graph: GraphView) => (of(graph).ui.has(id) ? 'first-screen' : null),
      debugName: 'first-screen',
    },
  ];
}

// The app runs on Preact through its React-compatible layer: Ionic's React
// bindings, the router, Jotai and the crop view are written against React's
// API, and the browser suite runs them on this. The runtime is a tenth of
// React's, which a start pays for in download, compile and the first render.
// Only the app's own pages get it: the benchmark's bare pages keep React, the
// stack the start-up is measured against.
const appRoot = fileURLToPath(new URL('.', import.meta.url));
export const preactAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

function preactRuntime(): Plugin {
  return {
    name: 'preact-runtime',
    config(config) {
      const root = config.root ? resolve(config.root) : process.cwd();
      if (resolve(root) !== resolve(appRoot)) return undefined;
      return { resolve: { alias: preactAliases } };
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    preactRuntime(),
    oneModulePerIcon(appSource),
    react(),
    appTheme(),
    ionicPureFactories(),
    ionicElementsOfLaterScreens(),
    launchScreenIcon(),
    preloadFirstScreen(),
    offlineWorker(),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Which chunk brings which style sheet: the interface's sheets come with
    // its chunk, not with the page, and the browser tests' own pages link
    // the same ones.
    manifest: true,
    sourcemap: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects },
      // The animation player evaluates its expressions with `eval`; our
      // animation files carry none, so the warning asks nothing of us.
      onLog(level, log, handler) {
        if (log.code === 'EVAL' && (log.id ?? log.message).includes('lottie-web')) return;
        handler(level, log);
      },
      output: { codeSplitting: { groups: startUpChunks() } },
    },
  },
  preview: { port: 4173, strictPort: true },
});
