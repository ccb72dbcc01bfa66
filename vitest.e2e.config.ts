/*
 * Runs the end-to-end tests in Node, one file at a time, with the test time limit shared with
 * playwright.config.ts.
 */
import { defineConfig } from 'vitest/config';
import { e2eTimeouts } from './playwright.config.ts';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/support/global_setup.ts'],
    testTimeout: e2eTimeouts.test,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
