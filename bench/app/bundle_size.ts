import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  /** Scripts the start page loads at once (index.html's module entry, what it imports statically, the workers it starts). */
  readonly entryJsGzip: number;
  readonly allJsGzip: number;
  readonly allJsRaw: number;
  readonly wasmGzip: number;
  readonly files: number;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)]));
}

const gzip = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** Scripts reachable from index.html without a dynamic import, and the workers they start. */
function entryScripts(dist: string): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)].map((match) => match[1]!);
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(/\bfrom\s*["']\.\/([^"']+\.js)["']|\bimport\s*["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(file.substring(0, file.lastIndexOf('/') + 1), match[1] ?? match[2]!));
    }
    // The file worker starts with the page and is loaded before the first row too.
    for (const match of code.matchAll(/new Worker\(new URL\([`'"]\/?([^`'"]+\.js)[`'"]/g)) queue.push(match[1]!);
  }
  return seen;
}

export function bundleSize(dist: string): BundleSize {
  const all = files(dist);
  const js = all.filter((path) => path.endsWith('.js') && !/(^|\/)(sw|workbox-[^/]*)\.js$/.test(relative(dist, path)));
  const entry = entryScripts(dist);
  return {
    entryJsGzip: js.filter((path) => entry.has(relative(dist, path))).reduce((sum, path) => sum + gzip(path), 0),
    allJsGzip: js.reduce((sum, path) => sum + gzip(path), 0),
    allJsRaw: js.reduce((sum, path) => sum + readFileSync(path).length, 0),
    wasmGzip: all.filter((path) => path.endsWith('.wasm')).reduce((sum, path) => sum + gzip(path), 0),
    files: all.length,
  };
}
