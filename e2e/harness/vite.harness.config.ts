import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/** Test pages (contract runner, a blank page for seeding), served beside the app; base and outDir come from the command line. */
export default defineConfig({
  root: import.meta.dirname,
  worker: { format: 'es' },
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        contract: resolve(import.meta.dirname, 'contract.html'),
        blank: resolve(import.meta.dirname, 'blank.html'),
      },
    },
  },
});
