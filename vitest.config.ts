import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { recordCode } from './scripts/recordCode/plugin.ts';

// Local time in the tests is a zone with daylight saving and a non-zero offset, so UTC and local differ.
process.env.TZ = 'America/Chicago';

const alias = { '#/': fileURLToPath(new URL('./src/', import.meta.url)) };

// No test here waits on the clock for its result; the bound only ends a test that hangs. The large
// generated corpora take seconds, and more while every core is busy running the other files.
const testTimeout = 30_000;

// Logic runs under Node; screen files (.tsx tests) under jsdom.
export default defineConfig({
  resolve: { alias },
  plugins: [recordCode()],
  test: {
    globals: true,
    projects: [
      {
        resolve: { alias },
        plugins: [recordCode()],
        test: {
          name: 'node',
          globals: true,
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout,
        },
      },
      {
        resolve: { alias },
        plugins: [recordCode()],
        test: {
          name: 'dom',
          globals: true,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./test/setup-dom.ts'],
          testTimeout,
        },
      },
      {
        resolve: { alias },
        plugins: [recordCode()],
        test: {
          // The browser tests: the built application in the system's Chromium against the sandbox.
          name: 'e2e',
          globals: true,
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
