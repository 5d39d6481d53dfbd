import { rm } from 'node:fs/promises';
import { buildApp, buildHarness } from './build.js';
import { APP_DIST_ENV, BASE_URL_ENV, HARNESS_BASE, HARNESS_DIST, RUN_DIR } from './paths.js';
import { startStaticServer } from './static_server.js';

/** Builds once, then serves the app and the test pages on one loopback origin. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = buildApp();
  buildHarness();
  const server = await startStaticServer([
    { prefix: HARNESS_BASE, dir: HARNESS_DIST },
    { prefix: '/', dir: appDir, fallback: 'index.html' },
  ]);
  process.env[BASE_URL_ENV] = server.url;
  process.env[APP_DIST_ENV] = appDir;
  return async () => {
    await server.close();
    await rm(RUN_DIR, { recursive: true, force: true });
  };
}
