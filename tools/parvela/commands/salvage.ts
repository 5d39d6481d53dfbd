import { open, readFile } from 'node:fs/promises';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE, type ToolIo } from '../io.js';
import { scanForFrames, type SalvageScan } from '../salvage_scan.js';
import { boxFileOfSide, sideFilesOf } from '../side_files.js';
import { describeFailure } from './failure.js';

interface Part {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly scan: SalvageScan;
}

/** The kept frames of every part, byte for byte, one after another. */
function joined(parts: readonly Part[]): Uint8Array {
  const ranges = parts.flatMap((part) => part.scan.kept.map((range) => part.bytes.subarray(range.start, range.end)));
  const out = new Uint8Array(ranges.reduce((sum, range) => sum + range.length, 0));
  let at = 0;
  for (const range of ranges) {
    out.set(range, at);
    at += range.length;
  }
  return out;
}

/** A side file stands for all of them, oldest recovery first: each holds what one recovery cut off. */
async function partPaths(path: string): Promise<string[]> {
  const box = boxFileOfSide(path);
  if (box === undefined) return [path];
  const sides = (await sideFilesOf(box)).map((side) => side.path);
  return sides.length > 0 ? sides : [path];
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
 * file OUT. A side file brings all side files of its box, in the order of
 * their recoveries. FILE is only read.
 */
export async function runSalvage(args: readonly string[], io: ToolIo): Promise<number> {
  const [path, out, ...rest] = args;
  if (path === undefined || out === undefined || rest.length > 0) {
    io.stderr.write('Usage: parvela salvage FILE OUT\n');
    return EXIT_USAGE;
  }
  const parts: Part[] = [];
  let reading = path;
  try {
    for (const partPath of await partPaths(path)) {
      reading = partPath;
      const bytes = await readFile(partPath);
      parts.push({ path: partPath, bytes, scan: scanForFrames(bytes) });
    }
  } catch (error) {
    io.stderr.write(`parvela: ${reading}: ${describeFailure(error)}\n`);
    return EXIT_FAILURE;
  }
  const kept = joined(parts);
  try {
    await writeNewFile(out, kept);
  } catch (error) {
    io.stderr.write(`parvela: ${out}: ${describeFailure(error)}; nothing was written\n`);
    return EXIT_FAILURE;
  }
  for (const { path: partPath, bytes, scan } of parts) {
    const prefixEnd = scan.kept[scan.prefixFrames - 1]?.end ?? 0;
    io.stdout.write(`file: ${partPath} (${bytes.length} bytes)\n`);
    io.stdout.write(`intact prefix: ${scan.prefixFrames} frames, ${prefixEnd} bytes\n`);
    for (const range of scan.skipped) {
      io.stdout.write(`skipped: ${range.end - range.start} bytes at offsets ${range.start} to ${range.end - 1}\n`);
    }
  }
  const frames = parts.reduce((sum, part) => sum + part.scan.kept.length, 0);
  io.stdout.write(`kept: ${frames} frames, ${kept.length} bytes, written to ${out}\n`);
  return EXIT_OK;
}
