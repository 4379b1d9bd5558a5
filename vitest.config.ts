/*
 * Runs the src and lint tests in forked Node processes after one global setup.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tests/lint/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    globalSetup: ['scripts/postgresSetup.mjs'],
  },
});
