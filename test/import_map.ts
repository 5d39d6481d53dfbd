/*
 * Builds a map of which source folders import which others and searches it for cycles.
 * appImportMap walks the files below src, skips tests, finds import specifiers by pattern and
 * reduces each to a folder; folderCycles then runs a depth-first search over that map. The two
 * share nothing but the map, so the search also works on one built by hand.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Folder -> the folders its files import (the engine counts as one folder, "vesk"). */
export type ImportMap = Map<string, Set<string>>;

/**
 * Three forms, each with its own group: import or export with from, a bare import, and import()
 * with a literal. The text before from may span lines but not cross a quote, which keeps a match
 * from running past another specifier.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
  return files;
}

/**
 * Imports name the .js output while the disk holds .ts or .tsx: '../list/list.js' in
 * src/home/home.tsx becomes src/list/list.ts. Gives undefined when neither exists.
 */
function resolveFile(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec).replace(/\.js$/, '');
  return [`${base}.ts`, `${base}.tsx`].find((path) => existsSync(path));
}

/** The folder-level import map of the app's production code below `root` (the repository). */
export function appImportMap(root: string): ImportMap {
  const map: ImportMap = new Map();
  const folderOf = (file: string) => relative(root, dirname(file)).split(sep).join('/');
  for (const file of sourceFiles(join(root, 'src'))) {
    const from = folderOf(file);
    const arrows = map.get(from) ?? new Set<string>();
    // Set even when no arrow follows, so a folder without imports is still a key.
    map.set(from, arrows);
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? match[3] ?? '';
      let to: string | undefined;
      if (spec === 'vesk' || spec.startsWith('vesk/')) to = 'vesk';
      else if (spec.startsWith('.')) {
        const target = resolveFile(file, spec.split('?')[0] ?? spec);
        if (target !== undefined) to = relative(root, target).startsWith('vesk') ? 'vesk' : folderOf(target);
      }
      // Imports within a folder are dropped, otherwise nearly every folder would be a cycle of its
      // own.
      if (to !== undefined && to !== from) arrows.add(to);
    }
  }
  return map;
}

/** The cycles of folders in `map`, each as a path that comes back to its start; empty when there are none. */
export function folderCycles(map: ImportMap): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (folder: string): void => {
    state.set(folder, 'open');
    path.push(folder);
    for (const next of map.get(folder) ?? []) {
      // An open folder is still on the path, so this arrow closes a cycle: with path a, b, c and
      // next a it records a, b, c, a. An arrow to a finished folder closes none.
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(folder, 'done');
  };
  for (const folder of [...map.keys()].sort()) if (!state.has(folder)) visit(folder);
  return cycles;
}
