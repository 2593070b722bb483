// The built app with its test hooks, served by the real office server on a loopback port, for the
// browser benchmarks. Each office has folders of its own (build, data, browser profile) that
// `close` removes along with the server.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchOffice {
  /** The address the app is served at, with a trailing slash. */
  readonly base: string;
  /** A fresh folder for the browser's persistent profile. */
  readonly profile: string;
  /** Registers a new office and gives its administrator's access token. */
  signIn(): Promise<string>;
  close(): void;
}

async function waitForServer(base: string): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The office server did not start at ${base}`);
}

/** Builds the app with its test hooks and starts the office server serving it; `name` labels the folders. */
export async function startBenchOffice(name: string, port: number): Promise<BenchOffice> {
  const folder = (kind: string) => mkdtempSync(join(tmpdir(), `tidewell-bench-${name}-${kind}-`));
  const outDir = folder('dist');
  const dataDir = folder('data');
  const profile = folder('profile');
  const base = `http://127.0.0.1:${port}/`;
  const removeFolders = () => {
    for (const dir of [outDir, dataDir, profile]) rmSync(dir, { recursive: true, force: true });
  };

  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, VITE_E2E_HOOKS: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) {
    removeFolders();
    throw new Error('The app build for the benchmark failed');
  }

  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TIDEWELL_DATA_DIR: dataDir,
      TIDEWELL_APP_DIR: outDir,
      TIDEWELL_PASSWORD_HASH_COST: 'low',
      TIDEWELL_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const close = () => {
    server.kill();
    removeFolders();
  };
  try {
    await waitForServer(base);
  } catch (error) {
    close();
    throw error;
  }

  return {
    base,
    profile,
    close,
    async signIn() {
      const email = `bench.${Date.now()}@example.com`;
      const password = 'clean-clothes-1';
      const post = (path: string, body: object) =>
        fetch(`${base}api/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      if (!(await post('register/', { office_name: 'Bench Laundry', email, password })).ok)
        throw new Error('Registration failed');
      const token = await post('token/', { username: email, password });
      return String(((await token.json()) as { access: unknown }).access);
    },
  };
}
