import { basename, dirname, resolve } from 'node:path';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE, type ToolIo } from '../io.js';
import { InputError } from '../json/input_error.js';
import { openToolBox, type Box, type BoxChange, type VeskKey } from '../engine.js';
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

/** Writes one batch of lines as one engine batch, in line order: wholly or not at all. */
function writeBatch(box: Box, ops: readonly LoadOp[]): Promise<void> {
  return box.writeAll(ops.map((op): BoxChange => (op.deleted ? { key: op.key, deleted: true } : { key: op.key, value: op.value })));
}

/**
 * True when memory holds every change of the batch after a failure: a failed
 * append rolls the batch back, while a compaction that fails after the batch
 * was written leaves it in place.
 */
function batchLanded(box: Box, ops: readonly LoadOp[]): boolean {
  const last = new Map<VeskKey, LoadOp>();
  for (const op of ops) last.set(op.key, op);
  for (const [key, op] of last) {
    const holds = op.deleted ? !box.containsKey(key) : box.containsKey(key) && Object.is(box.get(key), op.value);
    if (!holds) return false;
  }
  return true;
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
    if (error instanceof InputError) io.stderr.write(`${error.message}\nparvela: nothing was written to ${path}\n`);
    else io.stderr.write(`parvela: cannot read standard input: ${describeFailure(error)}\n`);
    return EXIT_FAILURE;
  }

  let box: Box;
  try {
    box = await openToolBox(target.home, target.boxName, io.fileSystem);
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
    io.stderr.write(error instanceof InputError ? `${error.message}\n` : `parvela: ${path}: ${describeFailure(error)}\n`);
    const lastLine = batch.at(-1)?.line;
    if (!(error instanceof InputError) && lastLine !== undefined && batchLanded(box, batch)) {
      io.stderr.write(`parvela: lines up to ${lastLine} were written (${written + batch.length} in all); the error came after their batch, and nothing after it was written\n`);
    } else {
      io.stderr.write(`parvela: nothing from line ${batchStart} on was written; ${written} earlier line(s) stay written in ${path}\n`);
    }
    await box.close();
    return EXIT_FAILURE;
  }
  await box.close();
  io.stdout.write(`loaded ${written} line(s) into ${path}\n`);
  return EXIT_OK;
}
