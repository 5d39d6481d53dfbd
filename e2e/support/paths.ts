import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
/** Several runs may share one working tree: each builds into a folder of its own. */
export const RUN_DIR = join(ROOT, 'node_modules', '.cache', 'parvela-e2e', `run-${process.env.PARVELA_E2E_RUN ?? process.pid}`);
export const HARNESS_DIST = join(RUN_DIR, 'harness');
/** URL prefix of the test pages on the app's origin (so they share its OPFS). */
export const HARNESS_BASE = '/__e2e/';
export const BLANK_PAGE = `${HARNESS_BASE}blank.html`;
export const CONTRACT_PAGE = `${HARNESS_BASE}contract.html`;
/** Set by the global setup: the loopback address serving the app and the test pages. */
export const BASE_URL_ENV = 'PARVELA_E2E_URL';
/** Set by the global setup when the app was built against the Drive stand-in: the stand-in's origin. */
export const DRIVE_STANDIN_ENV = 'PARVELA_E2E_DRIVE';
/** Set by the global setup: the folder of the app build being served. */
export const APP_DIST_ENV = 'PARVELA_E2E_APP_DIST';

export function appDist(): string {
  const dir = process.env[APP_DIST_ENV];
  if (!dir) throw new Error(`${APP_DIST_ENV} is not set: the global setup did not run`);
  return dir;
}
