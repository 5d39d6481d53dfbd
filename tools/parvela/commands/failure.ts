import { scanBoxFile, type BoxFileScan } from '../box_file.js';
import { EXIT_FAILURE, EXIT_USAGE, type ToolIo } from '../io.js';

/** The message of an error as the user should see it; engine messages pass unchanged. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ENOENT') return 'no such file';
    if (code === 'EISDIR') return 'is a folder, not a box file';
    if (code === 'EEXIST') return 'already exists';
    if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
    return error.message;
  }
  return String(error);
}

/**
 * The one FILE argument of `dump` and `check`, scanned; or the exit code
 * after the usage or the failure has been reported.
 */
export async function scanFileArgument(command: string, args: readonly string[], io: ToolIo): Promise<{ path: string; scan: BoxFileScan } | number> {
  const [path, ...rest] = args;
  if (path === undefined || rest.length > 0) {
    io.stderr.write(`Usage: parvela ${command} FILE\n`);
    return EXIT_USAGE;
  }
  try {
    return { path, scan: await scanBoxFile(path) };
  } catch (error) {
    io.stderr.write(`parvela: ${path}: ${describeFailure(error)}\n`);
    return EXIT_FAILURE;
  }
}
