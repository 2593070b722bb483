/**
 * Gives every icon of `ionicons/icons` a module of its own. The package keeps all its icons in one
 * module, and a module lives in one chunk: every icon any screen uses would travel in the first
 * chunk. Rewriting `import { add } from 'ionicons/icons'` into one small module per icon lets each
 * icon go with the screens that show it, while the sources keep the package's own import.
 */
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const PREFIX = 'tidewell-icon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_EXPORT = /^export const (\w+) = ("[^"\n]*");?$/gm;

/** The icons' exported names with their data addresses (as JavaScript string literals). */
export function readIconLiterals(moduleText: string): Map<string, string> {
  return new Map([...moduleText.matchAll(ICON_EXPORT)].map((match) => [match[1], match[2]]));
}

/** The source with each named import of the icons package turned into default imports of one module each. */
export function splitIconImports(source: string): string {
  return source.replace(ICON_IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [imported, local = imported] = name.split(/\s+as\s+/);
        return `import ${local} from '${PREFIX}${imported}';`;
      })
      .join('\n'),
  );
}

export function iconModules(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'tidewell-icon-modules',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : undefined),
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      icons ??= this.resolve('ionicons/icons').then(async (resolved) => {
        if (!resolved) throw new Error('ionicons/icons cannot be found');
        return readIconLiterals(await readFile(resolved.id, 'utf8'));
      });
      const name = id.slice(PREFIX.length + 1);
      const literal = (await icons).get(name);
      if (literal === undefined) this.error(`ionicons has no icon named "${name}"`);
      return `export default ${literal};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return undefined;
      if (!code.includes('ionicons/icons')) return undefined;
      return { code: splitIconImports(code), map: null };
    },
  };
}
