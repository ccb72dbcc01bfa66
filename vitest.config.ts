/*
 * Runs the unit, fault and dev host tests in jsdom with the `@` alias. An unset, non-numeric or
 * zero VITEST_MAX_WORKERS falls back to half the cores, at least two: 8 give 4, 2 give 2.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'jsdom',
    include: ['test/unit/**/*.test.{ts,tsx}', 'test/faults/**/*.test.{ts,tsx}', 'devhosts/**/*.test.ts'],
    setupFiles: ['test/unit/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    // Several checkouts share this machine's cores; VITEST_MAX_WORKERS overrides.
    maxWorkers: Number(process.env.VITEST_MAX_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
