import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HARNESS_BASE, HARNESS_DIST, ROOT, RUN_DIR } from './paths.js';

const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function vite(args: string[], env: Readonly<Record<string, string>> = {}): void {
  const result = spawnSync(process.execPath, [VITE, ...args], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

/** A finished build named by `PARVELA_E2E_DIST`, served as it is; undefined when the run builds its own. */
export function givenBuild(): string | undefined {
  const given = process.env.PARVELA_E2E_DIST;
  if (given && !existsSync(join(given, 'index.html'))) throw new Error(`PARVELA_E2E_DIST=${given} holds no index.html`);
  return given || undefined;
}

/** Builds the app into this run's own folder (`name` in it), with the build settings in `env` (VITE_...). */
export function buildApp(env: Readonly<Record<string, string>> = {}, name = 'app'): string {
  const outDir = join(RUN_DIR, name);
  vite(['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], env);
  return outDir;
}

export function buildHarness(): void {
  vite(['build', '--config', join(ROOT, 'e2e', 'harness', 'vite.harness.config.ts'), '--base', HARNESS_BASE, '--outDir', HARNESS_DIST]);
  if (!existsSync(join(HARNESS_DIST, 'contract.html'))) throw new Error('The test pages were not built');
}
