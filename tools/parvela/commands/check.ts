/*
 * Prints the scan of one box file as lines of text and turns the state of its tail into the exit
 * code.
 */
import { EXIT_DAMAGED, EXIT_OK, type ToolIo } from '../io.js';
import { sideFilesOf } from '../side_files.js';
import { scanFileArgument } from './failure.js';

/** `parvela check FILE`: frame counts, and where a damaged tail starts. */
export async function runCheck(args: readonly string[], io: ToolIo): Promise<number> {
  const scanned = await scanFileArgument('check', args, io);
  // A number instead of a scan is the exit code to end with.
  if (typeof scanned === 'number') return scanned;
  const { path, scan } = scanned;
  io.stdout.write(`file: ${path}\n`);
  io.stdout.write(`bytes: ${scan.size}\n`);
  io.stdout.write(`frames: ${scan.frames}\n`);
  io.stdout.write(`live entries: ${scan.live.size}\n`);
  // Differs from the deleted entries: a key written, overwritten and then deleted leaves 3 frames,
  // 0 live, so 3 dead, but only 2 deleted entries.
  io.stdout.write(`dead frames: ${scan.frames - scan.live.size}\n`);
  io.stdout.write(`deleted entries: ${scan.deletedEntries}\n`);
  for (const side of await sideFilesOf(path)) {
    io.stdout.write(`damaged side file: ${side.path}, ${side.size} bytes cut off at recovery ${side.number} (see parvela salvage)\n`);
  }
  if (scan.recoveryOffset === -1) {
    io.stdout.write('tail: clean\n');
    return EXIT_OK;
  }
  io.stdout.write(`tail: damaged\n`);
  io.stdout.write(`recovery offset: ${scan.recoveryOffset} (${scan.size - scan.recoveryOffset} bytes would be cut off)\n`);
  return EXIT_DAMAGED;
}

