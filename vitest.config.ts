import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit and integration tests: Node, in-memory reference service on ephemeral ports.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Ho_Chi_Minh' },
    testTimeout: 20000,
    // On PostgreSQL a test service's start (tables, views, seed) takes a second or more, while every worker starts some.
    hookTimeout: process.env.VORTIX_TEST_DB === 'postgres' ? 60000 : 10000,
  },
});
