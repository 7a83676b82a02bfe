import { defineConfig } from 'vitest/config';

// Many Chromium instances on a loaded machine now and then lose a step; a
// test that fails twice in a row still fails the run.
const RETRY = 1;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{src,host,cli,demo,catalogue}/**/*.test.{ts,tsx}'],
          environment: 'node',
          retry: RETRY,
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          retry: RETRY,
          testTimeout: 90_000,
          hookTimeout: 240_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
