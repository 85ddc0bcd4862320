import { defineConfig } from 'vitest/config';

/** Browser tests: Chromium driven by playwright-core against the development host. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default', ['json', { outputFile: '.tmp/results/e2e.json' }]],
  },
});
