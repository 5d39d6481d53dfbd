import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The printer transport packages are published for browsers only; their
// tests drive them on Node through stand-in Web Bluetooth and Web Serial APIs.
const browserOnly = (name: string) => fileURLToPath(new URL(`./node_modules/@point-of-sale/${name}/dist/${name}.esm.js`, import.meta.url));

export default defineConfig({
  resolve: {
    alias: {
      '@point-of-sale/webbluetooth-receipt-printer': browserOnly('webbluetooth-receipt-printer'),
      '@point-of-sale/webserial-receipt-printer': browserOnly('webserial-receipt-printer'),
    },
  },
  test: {
    include: ['vesk/test/**/*.test.ts', 'src/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
