import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser flows: headless Chromium driving the built app (npm run build first).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/faultClient.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Ho_Chi_Minh' },
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // Each worker drives its own Chromium (the bad-network parts seven phones at once): half the cores, 2 to 6.
    maxWorkers: Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
  },
});
