import { defineConfig } from 'vitest/config';

// The integration suite runs on SQLite, and a second time on PostgreSQL when CI provides a cluster.
const pgUrl = process.env.TIDEWELL_TEST_PG_URL;

const common = { include: ['test/**/*.test.ts'], testTimeout: 30_000, hookTimeout: 60_000 };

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
