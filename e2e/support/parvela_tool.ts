import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './paths.js';

const BIN = join(ROOT, 'bin', 'parvela');

interface Run {
  readonly stdout: string;
  readonly stderr: string;
}

function runTool(args: string[], input?: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [BIN, ...args], { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const run = { stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') };
      if (code === 0) resolve(run);
      else reject(new Error(`parvela ${args[0] ?? ''} failed (exit ${code}): ${run.stderr.trim()}`));
    });
    child.stdin.end(input ?? '');
  });
}

async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'parvela-e2e-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function asText(lines: string | readonly (string | object)[]): string {
  if (typeof lines === 'string') return lines.endsWith('\n') || lines === '' ? lines : `${lines}\n`;
  return lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)) + '\n').join('');
}

/**
 * The bytes of a box file made by `parvela load` from JSON lines (texts, or
 * objects that are turned into lines). `box` names the box: the tool takes the
 * box name from the file name.
 */
export function parvelaLoad(lines: string | readonly (string | object)[], box = 'box'): Promise<Uint8Array> {
  return inTempDir(async (dir) => {
    const file = join(dir, `${box}.vesk`);
    await runTool(['load', file], asText(lines));
    return new Uint8Array(await readFile(file));
  });
}

/** The JSON lines that `parvela dump` prints for the bytes of a box file. */
export function parvelaDump(bytes: Uint8Array, box = 'box'): Promise<string[]> {
  return inTempDir(async (dir) => {
    const file = join(dir, `${box}.vesk`);
    await writeFile(file, bytes);
    const { stdout } = await runTool(['dump', file]);
    return stdout.split('\n').filter((line) => line !== '');
  });
}
