import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './build/settings';

// Time-dependent tests name their expected values per zone; a bare run takes the shop's own zone.
process.env.TZ ||= 'Africa/Lagos';

export default defineConfig({
  define: { __TIDEWELL_SETTINGS__: JSON.stringify(readBuildSettings({})) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // A bound for a hung test, not a speed goal: a loaded machine renders a PDF in tens of seconds.
    testTimeout: 60_000,
    // The same for set-ups that start an office server and sign in.
    hookTimeout: 120_000,
    // A poll waits for a state; the server client's code is fetched at the first request, which
    // on a busy machine takes longer than the 1 s default.
    expect: { poll: { timeout: 10_000 } },
  },
});
