/* global process, console */
// Shared steps of `npm start` and `npm test` on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, onPath } from './find_chromium.mjs';

export const ROOT = join(import.meta.dirname, '..');

export function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.error) throw result.error;
  // Ctrl+C on a server is how it is meant to end.
  if (options.stopsOnInterrupt && (result.signal === 'SIGINT' || result.signal === 'SIGTERM' || result.status === 130)) process.exit(0);
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

function dependenciesMissing() {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  // The repository's own packages (the engine) are linked into node_modules by the install too.
  const workspaces = (manifest.workspaces ?? []).map((folder) => JSON.parse(readFileSync(join(ROOT, folder, 'package.json'), 'utf8')).name);
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {}), ...workspaces];
  return names.filter((name) => !existsSync(join(ROOT, 'node_modules', name, 'package.json')));
}

// npm writes this after every install; a lock file changed since (a pull, a branch) means the install is stale.
function installOlderThanLock() {
  const lock = join(ROOT, 'package-lock.json');
  const installed = join(ROOT, 'node_modules', '.package-lock.json');
  if (!existsSync(lock)) return false;
  return !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

/**
 * Installs the npm packages when any of them is missing or the lock file has
 * changed since the last install. Only a checkout without node_modules gets a
 * clean install (`npm ci`); an existing node_modules is brought up to the lock
 * file by `npm install`, which adds and updates what differs and deletes nothing
 * that still belongs.
 */
export function ensureDependencies() {
  const missing = dependenciesMissing();
  if (missing.length > 0) {
    console.log(`Installing npm packages (missing: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', ...' : ''}).`);
  } else if (installOlderThanLock()) {
    console.log('Bringing node_modules up to package-lock.json, which has changed since the last install (npm install).');
  } else {
    return;
  }
  const fresh = !existsSync(join(ROOT, 'node_modules')) && existsSync(join(ROOT, 'package-lock.json'));
  run('npm', fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

function isDebianRoot() {
  return process.platform === 'linux' && existsSync('/etc/debian_version') && process.getuid?.() === 0;
}

/** Finds Chromium; on Debian as root installs Debian's package when it is missing. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  if (isDebianRoot()) {
    console.log('Chromium is missing. Running as root on Debian: installing its chromium package with apt-get.');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium, and none was found on PATH.\n' +
      'Install Chromium or Google Chrome (Debian/Ubuntu: sudo apt-get install chromium; macOS: brew install --cask chromium),\n' +
      'or point CHROMIUM_PATH at its executable, then run npm test again.',
  );
  process.exit(1);
}

// Outside tools the unit tests check our output against, by command and Debian package.
const TEST_TOOLS = [
  ['openssl', 'openssl'],
  ['zbarimg', 'zbar-tools'],
  ['pdftoppm', 'poppler-utils'],
  ['qpdf', 'qpdf'],
];

/** The unit tests' outside peers; on Debian as root installs the missing packages. */
export function ensureTestTools() {
  const missing = () => TEST_TOOLS.filter(([command]) => !onPath(command));
  if (missing().length === 0) return;
  if (isDebianRoot()) {
    const packages = missing().map(([, pkg]) => pkg);
    console.log(`The unit tests need ${packages.join(', ')}. Running as root on Debian: installing them with apt-get.`);
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    if (missing().length === 0) return;
  }
  console.error(
    `The unit tests check our output with ${missing().map(([command]) => command).join(' and ')}, which ${missing().length > 1 ? 'are' : 'is'} not on PATH.\n` +
      `Install ${missing().map(([, pkg]) => pkg).join(' ')} (Debian/Ubuntu: sudo apt-get install ...; macOS: brew install openssl zbar poppler qpdf), then run npm test again.`,
  );
  process.exit(1);
}
