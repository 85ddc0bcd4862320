/*
 * Runs the unit tests in Node, compiling JSX through the Preact plugin.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Only `src` may hold `.test.tsx` files; a test needing a DOM must choose that environment itself.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'site-service/**/*.test.ts',
      'devhost/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    globalSetup: ['./site-service/testGlobalSetup.ts'],
    reporters: ['default', ['json', { outputFile: '.tmp/results/unit.json' }]],
  },
});
