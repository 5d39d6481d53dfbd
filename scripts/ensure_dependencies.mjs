// Runs before each single npm script (typecheck, lint, tests, build, benchmarks),
// so that a checkout whose install is missing or stale is brought up to date
// instead of failing on packages it does not have.
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
