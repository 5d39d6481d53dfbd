import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, contentSecurityPolicyMeta } from './scripts/content_security_policy.js';
import { googleSettings } from './src/platform/google/web/google_settings.js';

const THEME_RED = '#c62828';

export default defineConfig(({ mode }) => ({
  // A host that serves the app below a folder sets PARVELA_BASE, e.g. "/parvela/".
  base: process.env.PARVELA_BASE ?? '/',
  plugins: [
    react(),
    // The policy names the Google addresses the app is built with.
    contentSecurityPolicyMeta(contentSecurityPolicy(googleSettings(loadEnv(mode, process.cwd(), 'VITE_')))),
    VitePWA({
      // A new version waits until the keeper taps "Muat ulang" (src/app/service_worker_registration.ts).
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every icon; listing them again only repeats entries.
      includeManifestIcons: false,
      manifest: {
        name: 'Parvela',
        short_name: 'Parvela',
        description: 'Buku nota penjualan untuk toko kecil, bekerja tanpa internet.',
        lang: 'id',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_RED,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build emits, so that the app starts with no network at all.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,ico,webmanifest,json,txt,woff,woff2,ttf,otf,pfb,bcmap}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Test pages share the origin but are not part of the app.
        navigateFallbackDenylist: [/^\/__e2e\//],
        cleanupOutdatedCaches: true,
        // The first install takes the page at once; an update waits while any page of the old build is open.
        clientsClaim: true,
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    // The folder of the hashed files; a second build with another one shares no file name with the first (the deploy tests).
    assetsDir: process.env.PARVELA_ASSETS_DIR ?? 'assets',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    // The PDF's font slices are fetched as files: the policy allows no fetch of a data: address.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff') ? false : undefined),
  },
  preview: { host: 'localhost', port: 4173, strictPort: true },
}));
