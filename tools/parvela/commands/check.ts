import { scanBoxFile } from '../box_file.js';
import { EXIT_DAMAGED, EXIT_FAILURE, EXIT_OK, EXIT_USAGE, type ToolIo } from '../io.js';
import { describeFailure } from './failure.js';

/** `parvela check FILE`: frame counts, and where a damaged tail starts. */
export async function runCheck(args: readonly string[], io: ToolIo): Promise<number> {
  const [path, ...rest] = args;
  if (path === undefined || rest.length > 0) {
    io.stderr.write('Usage: parvela check FILE\n');
    return EXIT_USAGE;
  }
  let scan;
  try {
    scan = await scanBoxFile(path);
  } catch (error) {
    io.stderr.write(`parvela: ${path}: ${describeFailure(error)}\n`);
    return EXIT_FAILURE;
  }
  io.stdout.write(`file: ${path}\n`);
  io.stdout.write(`bytes: ${scan.size}\n`);
  io.stdout.write(`frames: ${scan.frames}\n`);
  io.stdout.write(`live entries: ${scan.live.size}\n`);
  io.stdout.write(`dead frames: ${scan.frames - scan.live.size}\n`);
  io.stdout.write(`deleted entries: ${scan.deletedEntries}\n`);
  if (scan.recoveryOffset === -1) {
    io.stdout.write('tail: clean\n');
    return EXIT_OK;
  }
  io.stdout.write(`tail: damaged\n`);
  io.stdout.write(`recovery offset: ${scan.recoveryOffset} (${scan.size - scan.recoveryOffset} bytes would be cut off)\n`);
  return EXIT_DAMAGED;
}
