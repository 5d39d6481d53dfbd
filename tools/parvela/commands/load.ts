import { basename, dirname, resolve } from 'node:path';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE, type ToolIo } from '../io.js';
import { InputError } from '../json/from_json.js';
import { openToolBox, type Box } from '../engine.js';
import { encodeBatch, parseLine, type LoadOp } from './load_lines.js';
import { describeFailure } from './failure.js';

const BATCH_LINES = 1000;
const EXTENSION = '.vesk';

interface Target {
  readonly home: string;
  readonly boxName: string;
}

function targetOf(path: string): Target | string {
  const file = basename(path);
  if (!file.endsWith(EXTENSION) || file.length === EXTENSION.length) return `${path}: a box file name ends in "${EXTENSION}"`;
  const boxName = file.slice(0, -EXTENSION.length);
  // The engine lower-cases box names, so "Barang.vesk" would be written as "barang.vesk".
  if (boxName !== boxName.toLowerCase()) return `${path}: box file names are lower case`;
  return { home: dirname(resolve(path)), boxName };
}

/** Writes one batch as runs of puts and deletions, in line order. */
async function writeBatch(box: Box, ops: readonly LoadOp[]): Promise<void> {
  let start = 0;
  while (start < ops.length) {
    const deleted = ops[start]?.deleted ?? false;
    let end = start;
    while (end < ops.length && ops[end]?.deleted === deleted) end++;
    const run = ops.slice(start, end);
    if (deleted) await box.deleteAll(run.map((op) => op.key));
    else await box.putAll(run.map((op) => [op.key, op.value] as const));
    start = end;
  }
}

/** `parvela load FILE`: JSON lines from standard input into the box file, through the engine. */
export async function runLoad(args: readonly string[], io: ToolIo): Promise<number> {
  const [path, ...rest] = args;
  if (path === undefined || rest.length > 0) {
    io.stderr.write('Usage: parvela load FILE < lines.jsonl\n');
    return EXIT_USAGE;
  }
  const target = targetOf(path);
  if (typeof target === 'string') {
    io.stderr.write(`parvela: ${target}\n`);
    return EXIT_FAILURE;
  }
  let input: string;
  try {
    input = await io.readStdin();
  } catch (error) {
    io.stderr.write(`parvela: cannot read standard input: ${describeFailure(error)}\n`);
    return EXIT_FAILURE;
  }

  let box: Box;
  try {
    box = await openToolBox(target.home, target.boxName);
  } catch (error) {
    io.stderr.write(`parvela: ${path}: ${describeFailure(error)}\n`);
    return EXIT_FAILURE;
  }

  const lines = input.split('\n');
  let written = 0;
  let batch: LoadOp[] = [];
  let batchStart = 1;
  try {
    for (let index = 0; index <= lines.length; index++) {
      const line = lines[index];
      if (line !== undefined && line.trim() !== '') {
        if (batch.length === 0) batchStart = index + 1;
        batch.push(parseLine(line, index + 1));
      }
      if (batch.length === BATCH_LINES || (index === lines.length && batch.length > 0)) {
        encodeBatch(batch);
        await writeBatch(box, batch);
        written += batch.length;
        batch = [];
      }
    }
  } catch (error) {
    if (error instanceof InputError) {
      io.stderr.write(`${error.message}\n`);
      io.stderr.write(
        `parvela: nothing from line ${batchStart} on was written; ${written} earlier line(s) stay written in ${path}\n`,
      );
    } else {
      io.stderr.write(`parvela: ${path}: ${describeFailure(error)}\n`);
    }
    await box.close();
    return EXIT_FAILURE;
  }
  await box.close();
  io.stdout.write(`loaded ${written} line(s) into ${path}\n`);
  return EXIT_OK;
}
