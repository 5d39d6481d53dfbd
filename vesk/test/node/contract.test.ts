/*
 * Runs two shared lists of contract cases, each case as its own test with a new NodeFileSystem and
 * a fresh temporary directory.
 */
import { afterEach, beforeEach, describe, it } from 'vitest';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { engineCases } from '../contract/engine_cases.js';
import { fileSystemCases } from '../contract/file_system_cases.js';
import { makeTempDir } from './temp_dir.js';

describe.each([
  ['FileSystem', fileSystemCases],
  ['engine', engineCases],
] as const)('%s contract on NodeFileSystem', (_, cases) => {
  let dir = '';
  let cleanup: () => Promise<void> = async () => undefined;
  beforeEach(async () => {
    ({ dir, cleanup } = await makeTempDir());
  });
  afterEach(() => cleanup());

  for (const testCase of cases) {
    // `dir` has to be read inside the callback, as it is still empty while the tests are being
    // registered.
    it(testCase.name, () => testCase.run(new NodeFileSystem(), dir));
  }
});
