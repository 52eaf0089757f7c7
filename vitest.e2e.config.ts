import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests run several files at once: each file has its own server, data folder and browser.
// Workers follow the cores (each may drive six software-rendered pages): 3 on 8 cores, 4 from 10.
// E2E_WORKERS sets them by hand.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2.5)));

// Measurements that a busy neighbour would disturb run alone, after the rest.
const SERIAL = ['e2e/game/frame-cost.e2e.ts', 'e2e/first-load.e2e.ts'];

const shared = {
  environment: 'node' as const,
  globalSetup: ['e2e/support/global-setup.ts'],
  pool: 'forks' as const,
  testTimeout: 120_000,
  hookTimeout: 180_000,
};

export default defineConfig({
  test: {
    reporters: ['default', './e2e/support/wall-time-reporter.ts'],
    projects: [
      {
        test: {
          ...shared,
          name: 'browser',
          include: ['e2e/**/*.e2e.ts'],
          exclude: SERIAL,
          maxWorkers: workers,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: 'browser-alone',
          include: SERIAL,
          fileParallelism: false,
          maxWorkers: 1,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
