/*
 * Checks that the app's own folders import one another without a cycle, and tests the two
 * functions behind that check on small inputs. tree() writes a throwaway repository to disk
 * because appImportMap reads real files; folderCycles is also fed maps built by hand. The
 * temporary folders are collected in `cleanups` and removed after each test.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from 'vesk/test/node/temp_dir';
import { appImportMap, folderCycles } from './import_map.js';

const ROOT = join(import.meta.dirname, '..');
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it out, so no cleanup runs again after a later test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A repository of a few files: path -> content. */
async function tree(files: Record<string, string>): Promise<string> {
  const { dir, cleanup } = await makeTempDir('import-map-');
  // Registered before the files are written, so the folder is removed even when a write fails.
  cleanups.push(cleanup);
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  return dir;
}

describe('the folders of the app', () => {
  it('import one another without a cycle', () => {
    expect(folderCycles(appImportMap(ROOT))).toEqual([]);
  });
});

describe('appImportMap and folderCycles', () => {
  it('find a cycle of folders made by different files, and count the engine as one folder', async () => {
    // No two files import each other: home.tsx needs list.ts, which needs tabs.ts. Only taken by
    // folder do the arrows close a circle. The test file must add nothing.
    const root = await tree({
      'src/home/home.tsx': "import { list } from '../list/list.js';\nexport const home = list;\n",
      'src/home/tabs.ts': "export const tabs = 3;\n",
      'src/list/list.ts': "import { tabs } from '../home/tabs.js';\nimport { Box } from 'vesk';\nexport const list = [tabs, Box];\n",
      'src/list/list.test.ts': "import { home } from '../home/home.js';\n",
    });
    const map = appImportMap(root);
    expect(Object.fromEntries([...map].map(([from, to]) => [from, [...to].sort()]))).toEqual({
      'src/home': ['src/list'],
      'src/list': ['src/home', 'vesk'],
    });
    // The search starts from the sorted folder names, so the path begins at src/home.
    expect(folderCycles(map)).toEqual([['src/home', 'src/list', 'src/home']]);
  });

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a folder back to itself through three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['two arrows into one folder', { a: ['b', 'c'], b: ['c'], c: [] }, []],
  ])('%s', (_name, arrows: Record<string, string[]>, cycles) => {
    const map = new Map(Object.entries(arrows).map(([from, to]) => [from, new Set(to)]));
    expect(folderCycles(map)).toEqual(cycles);
  });
});
