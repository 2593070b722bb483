// A first visit on a phone-like slow profile (CPU 4x slower, 2 s round trip, 50 kB/s each way,
// set through the Chrome DevTools Protocol), against the office server serving a production
// build: the time until something of Tidewell is on screen (first contentful paint) and until
// the sign-in screen is usable, with the bytes that travelled by then. The baseline, measured in
// the same run, is the same visit by a browser that accepts no compressed answers. Each figure is
// the median of three visits; the script fails when a goal is not met.
import { chromium, type Browser } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';

const PORT = Number(process.env.BENCH_PORT ?? 4392);
const SLOW = { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
const GOALS = { firstPaint: 4000, signInUsable: 12_000 };
const VISITS = 3;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const outDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-visit-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-data-'));

const env = { ...process.env };
delete env.VITE_E2E_HOOKS;
const build = spawnSync(
  process.execPath,
  [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
  {
    cwd: join(root, 'app'),
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (build.status !== 0) throw new Error('The app build for the benchmark failed');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    TIDEWELL_DATA_DIR: dataDir,
    TIDEWELL_APP_DIR: outDir,
    TIDEWELL_LOG_LEVEL: 'warn',
  },
  stdio: 'ignore',
});

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The office server did not start at ${url}`);
}

interface Visit {
  readonly firstPaintMs: number;
  readonly signInUsableMs: number;
  readonly bytes: number;
}

async function firstVisit(browser: Browser, url: string, compressed: boolean): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!compressed)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });

  await page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
  const usable = await page.waitForFunction(
    () => {
      const screen = document.querySelector('[data-screen="auth"]');
      const ready =
        screen !== null &&
        !screen.classList.contains('ion-page-invisible') &&
        screen.querySelector('ion-input input') !== null &&
        screen.querySelector('ion-button:not([disabled])') !== null;
      return ready ? performance.now() : false;
    },
    undefined,
    { timeout: 180_000 },
  );
  const signInUsableMs = Number(await usable.jsonValue());
  const firstPaintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const seen = bytes;
  await context.close();
  return { firstPaintMs, signInUsableMs, bytes: seen };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The visit whose sign-in became usable at the median time, of `VISITS` visits. */
async function medianVisit(visit: () => Promise<Visit>): Promise<Visit> {
  const visits: Visit[] = [];
  for (let i = 0; i < VISITS; i += 1) visits.push(await visit());
  visits.sort((a, b) => a.signInUsableMs - b.signInUsableMs);
  return visits[Math.floor(visits.length / 2)];
}

try {
  const url = `http://127.0.0.1:${PORT}/`;
  await waitForServer(url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: quietChromiumArgs,
    headless: true,
  });
  // The median of a few visits each: a single visit moves by half a second with the machine's load.
  const baseline = await medianVisit(() => firstVisit(browser, url, false));
  const ours = await medianVisit(() => firstVisit(browser, url, true));
  await browser.close();

  console.log(
    `First visit, CPU ${CPU_SLOWDOWN}x slower, ${SLOW.latency / 1000} s round trip, ${SLOW.downloadThroughput / 1000} kB/s:`,
  );
  for (const [name, visit] of [
    ['baseline (no compression accepted)', baseline],
    ['as served (brotli/gzip)', ours],
  ] as const) {
    console.log(
      `  ${name.padEnd(36)} something on screen ${seconds(visit.firstPaintMs).padStart(7)}, ` +
        `sign-in usable ${seconds(visit.signInUsableMs).padStart(7)}, ${(visit.bytes / 1024).toFixed(0)} KiB transferred`,
    );
  }
  console.log(
    `  sign-in usable: ${(ours.signInUsableMs / baseline.signInUsableMs).toFixed(2)}x the baseline's time`,
  );
  console.log(
    `  goals: on screen ${seconds(ours.firstPaintMs)} of ${seconds(GOALS.firstPaint)} (${(ours.firstPaintMs / GOALS.firstPaint).toFixed(2)}), ` +
      `sign-in usable ${seconds(ours.signInUsableMs)} of ${seconds(GOALS.signInUsable)} (${(ours.signInUsableMs / GOALS.signInUsable).toFixed(2)})`,
  );
  const missed = [
    !(ours.firstPaintMs <= GOALS.firstPaint) && 'something on screen',
    !(ours.signInUsableMs <= GOALS.signInUsable) && 'sign-in usable',
  ].filter(Boolean);
  if (missed.length > 0) {
    console.error(`  goal not met: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  server.kill();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
