import { configDefaults, defineConfig } from 'vitest/config';

// The README's pictures are made by a browser run of their own (npm run screenshots), not by the tests.
const PICTURES = 'e2e/screenshots.e2e.ts';
const pictures = process.env.MORVELA_SCREENSHOTS === '1';

/** Browser tests: Chromium driven by playwright-core against the development host. */
export default defineConfig({
  test: {
    include: pictures ? [PICTURES] : ['e2e/**/*.e2e.ts'],
    exclude: pictures ? configDefaults.exclude : [...configDefaults.exclude, PICTURES],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default', ['json', { outputFile: '.tmp/results/e2e.json' }]],
  },
});
