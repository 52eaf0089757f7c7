import { defineConfig } from 'vitest/config';

// Live checks against a real Firebase project; run through `npm run smoke:hosted` only.
export default defineConfig({
  test: {
    include: ['tools/hosted-smoke/**/*.smoke.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
