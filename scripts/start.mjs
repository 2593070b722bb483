// `npm run start`: installs dependencies when missing, builds the app when its build is missing or older
// than its sources, then starts the office server serving it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`"npm ${args.join(' ')}" failed.`);
    process.exit(result.status ?? 1);
  }
}

/** Newest modification time of the files under a path (0 when it does not exist). */
function newestTime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name === 'dev-dist') continue;
    newest = Math.max(newest, newestTime(join(path, name)));
  }
  return newest;
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing dependencies…');
  run(['install', '--no-audit', '--no-fund']);
}

const appDir = join(root, 'app');
const builtIndex = join(appDir, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'package.json', 'vite.config.ts', 'build'].map(
  (name) => join(appDir, name),
);
const sourceTime = Math.max(...sources.map(newestTime));
if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < sourceTime) {
  console.log('Building the app…');
  run(['run', 'build', '-w', 'app']);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, TIDEWELL_APP_DIR: process.env.TIDEWELL_APP_DIR ?? join(appDir, 'dist') },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
