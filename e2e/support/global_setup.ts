import { buildApp, buildHarness } from './build';
import { APP_DIST, BASE_URL_ENV, HARNESS_BASE, HARNESS_DIST } from './paths';
import { startStaticServer } from './static_server';

/** Builds once, then serves the app and the test pages on one loopback origin. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildApp();
  buildHarness();
  const server = await startStaticServer([
    { prefix: HARNESS_BASE, dir: HARNESS_DIST },
    { prefix: '/', dir: APP_DIST, fallback: 'index.html' },
  ]);
  process.env[BASE_URL_ENV] = server.url;
  return () => server.close();
}
