// Builds the app (a production build, without test hooks) into a scratch folder and prints the
// gzipped size of the main bundle, the one index.html loads first, against its budget (over it, the run
// fails), with the rest for context.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Taken from the script's own location, so the paths hold from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
/**
 * A folder given as the first argument is measured as it stands, with no build; without one the
 * app is built into a new temporary folder.
 */
const outDir = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'tidewell-bundle-'));
const scratch = process.argv[2] === undefined;

/** The goal for the gzipped main bundle; above it the benchmark fails. */
const MAIN_BUNDLE_BUDGET_BYTES = 250 * 1024;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Compresses the whole file in memory, so the result is a byte count and nothing is written.
 */
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

try {
  if (scratch) {
    // A copy, because deleting from `process.env` itself would change this process too. Without
    // the deletion a hooks setting inherited from the shell would reach the build.
    const env = { ...process.env };
    delete env.VITE_E2E_HOOKS;
    const build = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--bypass-lock',
      ],
      { cwd: appDir, env, encoding: 'utf8' },
    );
    // A build ended by a signal, or one that never started, has the status null and fails here
    // too.
    if (build.status !== 0) {
      console.error(build.stdout, build.stderr);
      throw new Error('The app build failed');
    }
  }
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The optional slash stays outside the capture: `src="/assets/main.js"` gives `assets/main.js`,
  // which can be joined to the output folder. `type` has to stand before `src` in the tag.
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no module script');
  const mainFile = join(outDir, entry);
  const files = filesUnder(outDir);
  // Each file is measured alone and the results added, so the gzipped totals are sums of
  // separately compressed files.
  const sum = (pattern: RegExp, measure: (file: string) => number) =>
    files.filter((file) => pattern.test(file)).reduce((total, file) => total + measure(file), 0);

  const mainGzipped = gzipped(mainFile);
  console.log(
    `main bundle ${entry}: ${kb(statSync(mainFile).size)} raw, ${kb(mainGzipped)} gzipped`,
  );
  console.log(
    `  against the budget of ${kb(MAIN_BUNDLE_BUDGET_BYTES)} gzipped: ratio ${(mainGzipped / MAIN_BUNDLE_BUDGET_BYTES).toFixed(2)} (at most 1.00)`,
  );
  console.log(
    `all JavaScript: ${kb(sum(/\.js$/, (f) => statSync(f).size))} raw, ${kb(sum(/\.js$/, gzipped))} gzipped`,
  );
  console.log(
    `all CSS: ${kb(sum(/\.css$/, gzipped))} gzipped; fonts: ${kb(sum(/\.woff2$/, (f) => statSync(f).size))}`,
  );
  console.log(
    `everything the app ships: ${kb(sum(/./, (f) => statSync(f).size))} in ${files.length} files`,
  );
  // Exactly 256,000 bytes still passes. Setting the exit code, rather than exiting, lets the
  // `finally` below run.
  if (mainGzipped > MAIN_BUNDLE_BUDGET_BYTES) {
    process.exitCode = 1;
    console.error(
      `The main bundle is over its budget by ${kb(mainGzipped - MAIN_BUNDLE_BUDGET_BYTES)}.`,
    );
  }
} finally {
  if (scratch) rmSync(outDir, { recursive: true, force: true });
}
