import { defineConfig } from 'vitest/config';

// The end-to-end tests: each file starts the built browser host and a Chromium of its own.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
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
