import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** Test pages (contract runner, a blank page for seeding, the app with a stand-in printer), served beside the app; base and outDir come from the command line. */
export default defineConfig({
  root: import.meta.dirname,
  // The app page is built as the app itself is.
  plugins: [react()],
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
});
