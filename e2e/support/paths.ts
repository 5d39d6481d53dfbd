import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
export const APP_DIST = join(ROOT, 'dist');
export const HARNESS_DIST = join(ROOT, 'node_modules', '.cache', 'parvela-e2e', 'harness');
/** URL prefix of the test pages on the app's origin (so they share its OPFS). */
export const HARNESS_BASE = '/__e2e/';
export const BLANK_PAGE = `${HARNESS_BASE}blank.html`;
export const CONTRACT_PAGE = `${HARNESS_BASE}contract.html`;
/** Set by the global setup: the loopback address serving the app and the test pages. */
export const BASE_URL_ENV = 'PARVELA_E2E_URL';
