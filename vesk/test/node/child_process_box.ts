import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const source = fileURLToPath(new URL('./fixtures/box_child.ts', import.meta.url));
// Inside node_modules, so the bundle still finds the native lock module.
const outfile = fileURLToPath(new URL('../../../node_modules/.cache/vesk-tests/box_child.mjs', import.meta.url));

/** Bundles the child once, so each process starts in tens of milliseconds instead of a second. */
export async function buildChild(): Promise<void> {
  await mkdir(dirname(outfile), { recursive: true });
  await build({
    entryPoints: [source],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['fs-native-extensions'],
    logLevel: 'error',
  });
}

export interface Child {
  readonly process: ChildProcess;
  /** Complete stdout lines so far. */
  readonly lines: string[];
  /** Everything written to stderr so far (also passed on to this process's stderr). */
  readonly errors: string[];
  /** Resolves with the first line for which `match` holds. */
  waitFor(match: (line: string) => boolean): Promise<string>;
  /** Resolves once the process has ended and its output is read. */
  readonly exited: Promise<number | null>;
}

export function startChild(mode: string, dir: string, ...args: string[]): Child {
  const child = spawn(process.execPath, [outfile, mode, dir, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const errors: string[] = [];
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    errors.push(chunk);
    process.stderr.write(chunk);
  });
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const waiter of waiters.splice(0)) {
        if (waiter.match(line)) waiter.resolve(line);
        else waiters.push(waiter);
      }
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  return {
    process: child,
    lines,
    errors,
    exited,
    waitFor(match) {
      const found = lines.find(match);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        waiters.push({ match, resolve });
        void exited.then((code) => reject(new Error(`child exited (${String(code)}) before the line came`)));
      });
    },
  };
}

/**
 * Starts a writer in `mode`, kills it with SIGKILL at a random moment within
 * `maxDelay` ms after it is ready, and resolves once it has ended; `reported`
 * is the last batch it said was durable, or `floor` when that is higher.
 */
export async function killWriter(mode: string, dir: string, maxDelay: number, floor: number): Promise<{ child: Child; reported: number }> {
  const child = startChild(mode, dir);
  await child.waitFor((line) => line === 'ready');
  await new Promise((resolve) => setTimeout(resolve, Math.random() * maxDelay));
  child.process.kill('SIGKILL');
  await child.exited;
  const reported = Math.max(floor, ...child.lines.filter((line) => /^\d+$/.test(line)).map(Number));
  return { child, reported };
}
