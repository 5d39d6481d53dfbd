/* global console */
// npm test: install what is missing, then typecheck, lint, unit tests, build, browser tests.
import { ensureChromium, ensureDependencies, ensureTestTools, run } from './setup.mjs';

ensureDependencies();
ensureTestTools();
const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'test:unit']);
run('npm', ['run', 'build']);
// The browser tests build the app again into a folder of their own, so that
// another build of dist/ meanwhile cannot change what they serve.
run('npm', ['run', 'test:e2e'], { env: { CHROMIUM_PATH: chromium } });
console.log('\nAll checks passed.');
