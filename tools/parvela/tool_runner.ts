import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FileSystem } from 'vesk';
import { runParvela } from './dispatch.js';

const BIN = fileURLToPath(new URL('../../bin/parvela', import.meta.url));

export interface ToolRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs the real `bin/parvela` in a child process, feeding `stdin`. With
 * `stopReading`, the pipe from its stdout is closed after the first chunk.
 */
export function runTool(args: readonly string[], stdin: string | Uint8Array = '', stopReading = false): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [BIN, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => {
      out.push(chunk);
      if (stopReading) child.stdout.destroy();
    });
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({ code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }),
    );
    child.stdin.end(stdin);
  });
}

/** JSON lines as the tool reads and prints them. */
export function jsonLines(values: readonly unknown[]): string {
  return values.map((value) => `${JSON.stringify(value)}\n`).join('');
}

/** Runs a command in this process, with `fileSystem` under `load` (a disk that can fail on demand). */
export async function runInProcess(args: readonly string[], stdin: string, fileSystem: FileSystem): Promise<ToolRun> {
  let stdout = '';
  let stderr = '';
  const code = await runParvela(args, {
    readStdin: () => Promise.resolve(stdin),
    stdout: { write: (text) => void (stdout += text) },
    stderr: { write: (text) => void (stderr += text) },
    env: {},
    fileSystem,
  });
  return { code, stdout, stderr };
}
