import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST, HARNESS_BASE, HARNESS_DIST, ROOT } from './paths';

const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function vite(args: string[]): void {
  const result = spawnSync(process.execPath, [VITE, ...args], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

/** Builds the app unless told that a fresh build is already there. */
export function buildApp(): void {
  if (process.env.PARVELA_E2E_SKIP_BUILD === '1' && existsSync(join(APP_DIST, 'index.html'))) return;
  vite(['build', '--logLevel', 'warn']);
}

export function buildHarness(): void {
  vite(['build', '--config', join(ROOT, 'e2e', 'harness', 'vite.harness.config.ts'), '--base', HARNESS_BASE, '--outDir', HARNESS_DIST]);
  if (!existsSync(join(HARNESS_DIST, 'contract.html'))) throw new Error('The test pages were not built');
}
