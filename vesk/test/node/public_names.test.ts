import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PACKAGE = join(import.meta.dirname, '..', '..');

/** The names an entry file exports, values and types alike (`export { A, type B } from` and `export type { C } from`). */
function exportedNames(file: string): string[] {
  const text = readFileSync(join(PACKAGE, file), 'utf8');
  const names: string[] = [];
  for (const [, list] of text.matchAll(/^export (?:type )?\{([^}]*)\} from /gm)) {
    for (const item of list!.split(',')) {
      const name = item.trim().replace(/^type\s+/, '');
      if (name !== '') names.push(name);
    }
  }
  return names.sort();
}

/** The names in backticks in the README's row of an entry, in the table of entries. */
function namesInReadme(entry: string): string[] {
  const readme = readFileSync(join(PACKAGE, 'README.md'), 'utf8');
  const row = readme.split('\n').find((line) => line.startsWith(`| \`${entry}\` |`));
  if (row === undefined) throw new Error(`README.md has no row for ${entry}`);
  const described = row.split('|')[3]!;
  return [...described.matchAll(/`([A-Za-z_$][\w$]*)`/g)].map(([, name]) => name!).sort();
}

describe("the package's public names", () => {
  it.each([
    ['vesk', 'src/index.ts'],
    ['vesk/node', 'node/index.ts'],
    ['vesk/format', 'src/format.ts'],
  ])('the README names exactly what %s exports', (entry, file) => {
    expect(namesInReadme(entry)).toEqual(exportedNames(file));
  });
});
