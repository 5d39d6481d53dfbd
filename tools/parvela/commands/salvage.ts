import { open, readFile } from 'node:fs/promises';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE, type ToolIo } from '../io.js';
import { scanForFrames, type ByteRange } from '../salvage_scan.js';
import { describeFailure } from './failure.js';

/** The kept frames, byte for byte, one after another. */
function joined(bytes: Uint8Array, ranges: readonly ByteRange[]): Uint8Array {
  const out = new Uint8Array(ranges.reduce((sum, range) => sum + range.end - range.start, 0));
  let at = 0;
  for (const range of ranges) {
    out.set(bytes.subarray(range.start, range.end), at);
    at += range.end - range.start;
  }
  return out;
}

/** Writes a file that must not exist yet, durably: salvage never overwrites anything. */
async function writeNewFile(path: string, data: Uint8Array): Promise<void> {
  const file = await open(path, 'wx');
  try {
    await file.writeFile(data);
    await file.datasync();
  } finally {
    await file.close();
  }
}

/**
 * `parvela salvage FILE OUT`: every frame of FILE whose length and CRC check
 * and that decodes, also those behind damage, copied in order into a new box
 * file OUT. FILE is only read.
 */
export async function runSalvage(args: readonly string[], io: ToolIo): Promise<number> {
  const [path, out, ...rest] = args;
  if (path === undefined || out === undefined || rest.length > 0) {
    io.stderr.write('Usage: parvela salvage FILE OUT\n');
    return EXIT_USAGE;
  }
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    io.stderr.write(`parvela: ${path}: ${describeFailure(error)}\n`);
    return EXIT_FAILURE;
  }
  const scan = scanForFrames(bytes);
  const kept = joined(bytes, scan.kept);
  try {
    await writeNewFile(out, kept);
  } catch (error) {
    io.stderr.write(`parvela: ${out}: ${describeFailure(error)}; nothing was written\n`);
    return EXIT_FAILURE;
  }
  const prefixEnd = scan.kept[scan.prefixFrames - 1]?.end ?? 0;
  io.stdout.write(`file: ${path} (${bytes.length} bytes)\n`);
  io.stdout.write(`intact prefix: ${scan.prefixFrames} frames, ${prefixEnd} bytes\n`);
  for (const range of scan.skipped) {
    io.stdout.write(`skipped: ${range.end - range.start} bytes at offsets ${range.start} to ${range.end - 1}\n`);
  }
  io.stdout.write(`kept: ${scan.kept.length} frames, ${kept.length} bytes, written to ${out}\n`);
  return EXIT_OK;
}
