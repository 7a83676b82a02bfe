import { defineConfig } from 'vitest/config';

// No retries: a test that fails now and then is a race to find. Every run takes
// its tests in a new order (the seed is printed), so no test leans on another's state.
const sequence = { shuffle: true };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{src,host,cli,demo,catalogue}/**/*.test.{ts,tsx}'],
          environment: 'node',
          sequence,
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          sequence,
          testTimeout: 90_000,
          hookTimeout: 240_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
