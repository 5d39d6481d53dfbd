import { stat } from 'node:fs/promises';
import { EXIT_DAMAGED, EXIT_OK, type ToolIo } from '../io.js';
import { scanFileArgument } from './failure.js';

/** `parvela check FILE`: frame counts, and where a damaged tail starts. */
export async function runCheck(args: readonly string[], io: ToolIo): Promise<number> {
  const scanned = await scanFileArgument('check', args, io);
  if (typeof scanned === 'number') return scanned;
  const { path, scan } = scanned;
  io.stdout.write(`file: ${path}\n`);
  io.stdout.write(`bytes: ${scan.size}\n`);
  io.stdout.write(`frames: ${scan.frames}\n`);
  io.stdout.write(`live entries: ${scan.live.size}\n`);
  io.stdout.write(`dead frames: ${scan.frames - scan.live.size}\n`);
  io.stdout.write(`deleted entries: ${scan.deletedEntries}\n`);
  const side = await sideFileSize(path);
  if (side !== undefined) io.stdout.write(`damaged side file: ${path}.damaged, ${side} bytes cut off at the last recovery (see parvela salvage)\n`);
  if (scan.recoveryOffset === -1) {
    io.stdout.write('tail: clean\n');
    return EXIT_OK;
  }
  io.stdout.write(`tail: damaged\n`);
  io.stdout.write(`recovery offset: ${scan.recoveryOffset} (${scan.size - scan.recoveryOffset} bytes would be cut off)\n`);
  return EXIT_DAMAGED;
}

/** The size of the bytes that opening the box last cut off, kept beside it, if any. */
async function sideFileSize(path: string): Promise<number | undefined> {
  try {
    return (await stat(`${path}.damaged`)).size;
  } catch {
    return undefined;
  }
}
