// The import graph of src/: no circle anywhere, and every import pointing
// down the floors below. Relative imports only; packages are leaves.
// `node scripts/check-imports.mjs` exits 1 and prints every circle and every
// upward import it finds; `--summary` prints the counts on one line too.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

// The floors, top to bottom: one per top folder of src/, and inside
// providers/ one per kind of module. A file may import files of its own
// floor and of lower ones, never of a higher floor nor of a sibling (a
// floor of the same height). Files outside every listed folder (main.tsx,
// sw.ts) sit on top.
const floors = [
  { name: 'entry', height: 15, folders: [] },
  { name: 'app', height: 14, folders: ['app'] },
  { name: 'screens', height: 13, folders: ['screens'] },
  { name: 'widgets', height: 12, folders: ['widgets'] },
  { name: 'holders', height: 11, folders: ['providers'] },
  { name: 'operations', height: 10, folders: ['providers/ops'] },
  // The state's derived atoms look days up by the rules.
  { name: 'state', height: 9, folders: ['providers/state'] },
  { name: 'rules', height: 8, folders: ['providers/rules'] },
  { name: 'helpers', height: 7, folders: ['helpers'] },
  { name: 'store', height: 6, folders: ['store'] },
  { name: 'models', height: 5, folders: ['models'] },
  { name: 'constants', height: 4, folders: ['constants'] },
  { name: 'utils', height: 3, folders: ['utils'] },
  { name: 'platform', height: 2, folders: ['platform'] },
  { name: 'config', height: 1, folders: ['config'] },
];
// Screens and widgets reach helpers, the store and the platform through
// the holders only (one door per domain); they may name their types, and
// the usage events are theirs to send. The app root (app/) is where the
// platform and the helpers are wired up, so it may use them.
const interfaceFolders = ['screens', 'widgets'];
const behindHolders = ['helpers', 'store', 'platform'];
// Pure helpers that happen to sit with the platform (the adapters share
// them) touch nothing of it: the check of a plain file name, the loader
// that fetches a module once.
const interfaceMayUse = new Set([
  'helpers/firebase_helper.ts',
  'platform/file_names.ts',
  'platform/shared/on_demand.ts',
]);
// The engine and the record store run in Node, the browser and the web view
// alike: they reach the outside world through the platform object only.
const pageFree = ['models', 'store', 'providers', 'helpers', 'utils', 'constants'];
const pagePackages =
  /^(react|react-dom|preact|@ionic\/|@capacitor\/|@capacitor-firebase\/|@capawesome\/|ionicons)/;

// Upward imports known and waiting to be undone (none now); each would be
// named here as "from → to", relative to src/.
const knownUpward = new Set();

const relName = (file) => relative(src, file).split(sep).join('/');

function floorOf(file) {
  const rel = relName(file);
  let best = null;
  let bestLength = -1;
  for (const floor of floors) {
    for (const folder of floor.folders) {
      if ((rel === folder || rel.startsWith(`${folder}/`)) && folder.length > bestLength) {
        best = floor;
        bestLength = folder.length;
      }
    }
  }
  return best ?? floors[0];
}

function listSources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(path));
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const importPattern =
  /(?:^|[\s;}])(?:import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** `import { type A, type B } from …` brings in types only, as `import type` does. */
function namesTypesOnly(clause) {
  const braces = /^\s*\{([^}]*)\}\s*from\s+$/.exec(clause ?? '');
  if (!braces) return false;
  const names = braces[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  // `./x.js` written for a `.ts` file.
  if (/\.js$/.test(base)) return resolveImport(from, spec.replace(/\.js$/, ''));
  return null;
}

export function readGraph() {
  const files = listSources(src);
  const graph = new Map();
  const valueGraph = new Map();
  const packages = new Map();
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    const edges = new Set();
    const values = new Set();
    const pkgs = new Set();
    for (const m of text.matchAll(importPattern)) {
      const typeOnly = Boolean(m[1]) || namesTypesOnly(m[2]);
      const spec = m[3] ?? m[4];
      if (spec.startsWith('.')) {
        const target = resolveImport(file, spec);
        if (target && /\.(ts|tsx|mts)$/.test(target)) {
          edges.add(target);
          if (!typeOnly) values.add(target);
        }
      } else if (!typeOnly) {
        pkgs.add(spec);
      }
    }
    graph.set(file, edges);
    valueGraph.set(file, values);
    packages.set(file, pkgs);
  }
  return { files, graph, valueGraph, packages };
}

// Tarjan's strongly connected components; a component of two or more files
// (or a file importing itself) holds a circle.
function circles(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const found = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || graph.get(v)?.has(v)) found.push(component);
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

/** One circle through the component, as a readable path a → b → … → a. */
function oneLoop(component, graph) {
  const inside = new Set(component);
  const start = component[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v)) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u = v; u !== start; u = previous.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

function upward(graph) {
  const found = [];
  for (const [from, targets] of graph) {
    const a = floorOf(from);
    for (const to of targets) {
      const b = floorOf(to);
      if (a === b) continue;
      if (knownUpward.has(`${relName(from)} → ${relName(to)}`)) continue;
      if (b.height >= a.height) found.push([from, to, a, b]);
    }
  }
  return found;
}

const topFolder = (file) => relName(file).split('/')[0];

/** Value imports of helpers, store or platform by screens and widgets. */
function pastTheHolders(valueGraph) {
  const found = [];
  for (const [from, targets] of valueGraph) {
    if (!interfaceFolders.includes(topFolder(from))) continue;
    for (const to of targets) {
      if (!behindHolders.includes(topFolder(to)) || interfaceMayUse.has(relName(to))) continue;
      found.push([from, to]);
    }
  }
  return found;
}

function pageImports(packages) {
  const found = [];
  for (const [file, pkgs] of packages) {
    if (!pageFree.includes(relName(file).split('/')[0])) continue;
    for (const pkg of pkgs) if (pagePackages.test(pkg)) found.push([file, pkg]);
  }
  return found;
}

const name = (file) => relative(root, file).split(sep).join('/');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, graph, valueGraph, packages } = readGraph();
  const loops = circles(graph);
  const up = upward(graph);
  const page = pageImports(packages);
  const past = pastTheHolders(valueGraph);
  for (const component of loops) {
    console.error(`import circle: ${oneLoop(component, graph).map(name).join(' → ')}`);
    if (component.length > 2) console.error(`  (${component.length} files in this knot)`);
  }
  for (const [from, to, a, b] of up) {
    console.error(`upward import: ${name(from)} (${a.name}) → ${name(to)} (${b.name})`);
  }
  for (const [file, pkg] of page)
    console.error(`page package in the engine: ${name(file)} → ${pkg}`);
  for (const [from, to] of past) {
    console.error(`past the holders: ${name(from)} → ${name(to)}`);
  }
  const edges = [...graph.values()].reduce((n, s) => n + s.size, 0);
  const summary = `${files.length} files, ${edges} imports, ${up.length} upward, ${loops.length} circles (${loops.reduce((n, c) => n + c.length, 0)} files in them), ${page.length} page imports below the interface, ${past.length} interface imports past the holders`;
  const failed = loops.length || up.length || page.length || past.length;
  if (process.argv.includes('--summary') || failed) console.log(summary);
  process.exit(failed ? 1 : 0);
}
