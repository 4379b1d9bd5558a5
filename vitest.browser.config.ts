import { defineConfig } from 'vitest/config';

// The end-to-end tests, on the build: each browser test starts the built browser host and a
// Chromium of its own; the packaging test packs the built app.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts', 'tests/packaging/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    globalSetup: ['scripts/postgresSetup.mjs'],
    maxWorkers: 2,
    // A page on a busy machine may take longer than the default second to reach a state.
    expect: { poll: { timeout: 10_000 } },
  },
});
