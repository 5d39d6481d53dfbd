import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['vesk/test/**/*.test.ts', 'src/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
