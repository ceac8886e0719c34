import { readFileSync } from 'node:fs';

// The icon set is one module of 1,300 constants. The build keeps only the
// icons something uses, but all of them in the one chunk that holds that
// module: the first screen's, since its cards use a few. So every icon of
// every later screen (a quarter of the first screen's code) came with the
// face. Each icon the app's own files import becomes a module of its own,
// made from the set's text, and lands in the chunk of whoever uses it. The
// set itself stays as it is for Ionic's components, which import it too.
const iconSet = 'ionicons/icons';
const prefix = '\0app-icon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** @param {string} file @returns {Map<string, string>} */
function readIconSet(file) {
  const icons = new Map();
  for (const [, name, value] of readFileSync(file, 'utf8').matchAll(
    /^export const (\w+) = ("[^"\n]*");?$/gm,
  )) {
    icons.set(name, value);
  }
  return icons;
}

/** @param {string} appSource @returns {import('vite').Plugin} */
export function oneModulePerIcon(appSource) {
  /** @type {Map<string, string> | null} */
  let icons = null;
  return {
    name: 'one-module-per-icon',
    // The development server serves the set whole, pre-bundled: chunks are a build's matter.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(appSource) || !code.includes(iconSet)) return undefined;
      return {
        // Lines stay where they were, so the source maps still point right.
        code: code.replace(
          iconImport,
          (found, names) =>
            names
              .split(',')
              .map((n) => n.trim())
              .filter(Boolean)
              .map((n) => `import { ${n} } from '${prefix}${n.split(/\s+as\s+/)[0]}';`)
              .join(' ') + '\n'.repeat(found.split('\n').length - 1),
        ),
        map: null,
      };
    },
    resolveId: (source) => (source.startsWith(prefix) ? source : undefined),
    async load(id) {
      if (!id.startsWith(prefix)) return undefined;
      if (!icons) {
        const set = await this.resolve(iconSet);
        if (!set) this.error(`${iconSet} cannot be found`);
        icons = readIconSet(set.id);
      }
      const name = id.slice(prefix.length);
      const value = icons.get(name);
      if (value === undefined) this.error(`${iconSet} has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}
