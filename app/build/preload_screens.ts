/**
 * Screens kept out of the first chunk that must still open without a network: their chunks are
 * named in index.html as module preloads of low priority after the entry script, so the browser
 * fetches them once the first chunk is on its way (it parses them, but runs them only when the
 * screen is opened). The first chunk, which runs before the first screen shows, stays small, and
 * going offline right after the sign-in screen appears still leaves registration and the password
 * reset a tap away.
 */
import type { Plugin } from 'vite';

/** The modules of the screens preloaded this way. */
const PRELOADED_SCREENS =
  /[\\/]features[\\/]auth[\\/](register_screen|reset_password_screen)\.tsx$/;

interface ChunkFacts {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isDynamicEntry: boolean;
  readonly imports: readonly string[];
}

/**
 * The files to preload: each chunk of a preloaded screen and the chunks it imports, except those
 * the entry page loads already (`entryFiles`).
 */
export function screenPreloads(
  chunks: readonly ChunkFacts[],
  entryFiles: ReadonlySet<string>,
  screens: RegExp = PRELOADED_SCREENS,
): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const add = (fileName: string) => {
    if (wanted.has(fileName) || entryFiles.has(fileName)) return;
    wanted.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) add(imported);
  };
  for (const chunk of chunks)
    if (chunk.isDynamicEntry && chunk.facadeModuleId !== null && screens.test(chunk.facadeModuleId))
      add(chunk.fileName);
  return [...wanted].sort();
}

/** `html` with a module preload of each file (under `base`) just before `</body>`. */
export function withPreloads(html: string, files: readonly string[], base: string): string {
  if (files.length === 0) return html;
  const links = files.map(
    (file) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="${base}${file}">`,
  );
  return html.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
}

export function preloadScreens(): Plugin {
  let base = '/';
  return {
    name: 'tidewell:preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const entry = chunks.find((chunk) => chunk.isEntry && html.includes(chunk.fileName));
        const entryFiles = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        return withPreloads(html, screenPreloads(chunks, entryFiles), base);
      },
    },
  };
}
