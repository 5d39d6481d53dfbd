/* global console */
// npm test: install what is missing, then typecheck, lint, unit tests, build, browser tests.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'test:unit']);
run('npm', ['run', 'build']);
// The build just made is the one the browser tests serve.
run('npm', ['run', 'test:e2e'], { env: { PARVELA_E2E_SKIP_BUILD: '1', CHROMIUM_PATH: chromium } });
console.log('\nAll checks passed.');
