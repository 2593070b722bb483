import { defineConfig } from 'vitest/config';

// The integration suite runs on SQLite, and a second time on PostgreSQL when CI provides a cluster.
const pgUrl = process.env.TIDEWELL_TEST_PG_URL;

// The limits are hang bounds, not speed goals: on a machine busy with other work a server process
// takes tens of seconds to start, and a push of thousands of rows as long again.
const common = { include: ['test/**/*.test.ts'], testTimeout: 120_000, hookTimeout: 240_000 };

export default defineConfig({
  test: {
    projects: [
      { test: { ...common, name: 'sqlite', env: { TIDEWELL_TEST_DATABASE: '' } } },
      ...(pgUrl
        ? [{ test: { ...common, name: 'postgres', env: { TIDEWELL_TEST_DATABASE: pgUrl } } }]
        : []),
    ],
  },
});
