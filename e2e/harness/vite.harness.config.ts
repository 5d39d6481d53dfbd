import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicy, contentSecurityPolicyMeta } from '../../scripts/content_security_policy.js';
import { googleSettings } from '../../src/platform/google/web/google_settings.js';

/** Test pages (contract runner, a blank page for seeding, the app with a stand-in printer), served beside the app; base and outDir come from the command line. */
export default defineConfig(({ mode }) => ({
  root: import.meta.dirname,
  // The app page is built as the app itself is.
  plugins: [react(), contentSecurityPolicyMeta(contentSecurityPolicy(googleSettings(loadEnv(mode, process.cwd(), 'VITE_'))))],
  worker: { format: 'es' },
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        contract: resolve(import.meta.dirname, 'contract.html'),
        blank: resolve(import.meta.dirname, 'blank.html'),
        // The app with a stand-in printer; the production build never contains it.
        printer_app: resolve(import.meta.dirname, 'printer_app.html'),
      },
    },
  },
}));
