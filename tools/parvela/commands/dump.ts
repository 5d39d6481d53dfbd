/*
 * Prints the live entries of a scanned box file to standard output as JSON lines, sorted by key.
 * Damage is reported on standard error, so the output stays parseable.
 */
import { sortedKeys } from '../box_file.js';
import { EXIT_OK, type ToolIo } from '../io.js';
import { storedValueToJson } from '../json/stored_json.js';
import { writeJson } from '../json/write_json.js';
import { scanFileArgument } from './failure.js';

/** `parvela dump FILE`: every live entry in key order, one JSON object a line. */
export async function runDump(args: readonly string[], io: ToolIo): Promise<number> {
  const scanned = await scanFileArgument('dump', args, io);
  // A number is an exit code whose message has already been written.
  if (typeof scanned === 'number') return scanned;
  const { path, scan } = scanned;
  for (const key of sortedKeys(scan)) {
    const frame = scan.live.get(key);
    if (frame === undefined) continue;
    io.stdout.write(`${writeJson({ key, value: storedValueToJson(scan.valueBytes(frame)) })}\n`);
  }
  if (scan.recoveryOffset !== -1) {
    io.stderr.write(
      `parvela: warning: ${path} is damaged from byte ${scan.recoveryOffset} of ${scan.size}; ` +
        `only the entries before the damage are shown (opening the box would cut the rest off)\n`,
    );
  }
  // Damage does not change the exit code here, whereas `check` returns `EXIT_DAMAGED` for it.
  return EXIT_OK;
}
