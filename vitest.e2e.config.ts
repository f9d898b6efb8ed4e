import { defineConfig } from 'vitest/config';

// Browser flows: real Chromium against one build of the app and one local backend
// (started by e2e/global-setup.ts). Files run one at a time; each instance is heavy.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'UTC' },
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    teardownTimeout: 60_000,
  },
});
