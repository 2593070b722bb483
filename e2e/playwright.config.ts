import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './chromium_path';

const port = Number(process.env.E2E_PORT ?? 4319);
// The shop's own zone, for the browser and for the dates the tests work out themselves; its local
// date differs from the UTC date between 00:00 and 01:00, so a screen that thinks in UTC shows it.
const timeZone = 'Africa/Lagos';
process.env.TZ = timeZone;
// One fresh data directory per run; workers inherit it through the environment, tests read its outbox.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tidewell-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  // Bounds for a hung flow, not waits: a loaded machine (bash e2e/loaded_runs.sh) runs the longest
  // multi-phone flows at a third of their usual speed.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    locale: 'en-US',
    timezoneId: timeZone,
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
    trace: 'off',
  },
  webServer: {
    // The office server itself, serving the built app and the API on one loopback port.
    command: 'node --import tsx src/main.ts',
    cwd: '../server',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      TIDEWELL_DATA_DIR: dataDir,
      TIDEWELL_APP_DIR: fileURLToPath(new URL('../app/dist-e2e', import.meta.url)),
      TIDEWELL_PASSWORD_HASH_COST: 'low',
      // Every flow registers its own office from this one address.
      TIDEWELL_ADDRESS_LIMITS: 'off',
      TIDEWELL_LOG_LEVEL: 'warn',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // A busy machine compiles the server's TypeScript slowly at start.
    timeout: 180_000,
  },
});
