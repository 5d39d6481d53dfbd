import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HARNESS_BASE, HARNESS_DIST, ROOT, RUN_DIR } from './paths.js';

const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function vite(args: string[]): void {
  const result = spawnSync(process.execPath, [VITE, ...args], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

/**
 * The app build the tests serve: `PARVELA_E2E_DIST` names a finished build to
 * use as it is; otherwise the app is built into this run's own folder.
 */
export function buildApp(): string {
  const given = process.env.PARVELA_E2E_DIST;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`PARVELA_E2E_DIST=${given} holds no index.html`);
    return given;
  }
  const outDir = join(RUN_DIR, 'app');
  vite(['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
  return outDir;
}

export function buildHarness(): void {
  vite(['build', '--config', join(ROOT, 'e2e', 'harness', 'vite.harness.config.ts'), '--base', HARNESS_BASE, '--outDir', HARNESS_DIST]);
  if (!existsSync(join(HARNESS_DIST, 'contract.html'))) throw new Error('The test pages were not built');
}
