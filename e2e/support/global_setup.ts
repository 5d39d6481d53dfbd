import { rm } from 'node:fs/promises';
import { startDriveStandIn } from '../../test/drive_standin/server.js';
import { buildApp, buildHarness, givenBuild } from './build.js';
import { TEST_CLIENT_ID } from './drive.js';
import { APP_DIST_ENV, BASE_URL_ENV, DRIVE_STANDIN_ENV, HARNESS_BASE, HARNESS_DIST, RUN_DIR } from './paths.js';
import { startStaticServer } from './static_server.js';

/**
 * Starts Google's stand-in (Drive and the sign-in script) on loopback, builds
 * the app once with its addresses as the Google settings, then serves the app
 * and the test pages on one loopback origin.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const google = await startDriveStandIn();
  const given = givenBuild();
  const appDir =
    given ??
    buildApp({
      VITE_GOOGLE_CLIENT_ID: TEST_CLIENT_ID,
      VITE_GOOGLE_IDENTITY_SCRIPT: google.identityScript,
      VITE_GOOGLE_DRIVE_API: google.driveApi,
      VITE_GOOGLE_DRIVE_UPLOAD: google.driveUpload,
    });
  // A given build reaches Google itself: the Drive tests then say so instead of running.
  if (given === undefined) process.env[DRIVE_STANDIN_ENV] = google.origin;
  buildHarness();
  const server = await startStaticServer([
    { prefix: HARNESS_BASE, dir: HARNESS_DIST },
    { prefix: '/', dir: appDir, fallback: 'index.html' },
  ]);
  process.env[BASE_URL_ENV] = server.url;
  process.env[APP_DIST_ENV] = appDir;
  return async () => {
    await server.close();
    await google.close();
    await rm(RUN_DIR, { recursive: true, force: true });
  };
}
