/*
 * Prints the live entries of one box file to standard output and keeps warnings on standard error,
 * so the output stays pure JSON lines that `load` can take. The scan from `scanFileArgument`
 * supplies keys, frames and value bytes. Warnings wait until the entries are out, and neither of
 * them changes the exit code.
 */
import { sortedKeys } from '../box_file.js';
import { EXIT_OK, type ToolIo } from '../io.js';
import { storedValueToJson } from '../json/stored_json.js';
import { DumpNotes } from '../json/to_json.js';
import { writeJson } from '../json/write_json.js';
import { scanFileArgument } from './failure.js';

/** `parvela dump FILE`: every live entry in key order, one JSON object a line. */
export async function runDump(args: readonly string[], io: ToolIo): Promise<number> {
  const scanned = await scanFileArgument('dump', args, io);
  if (typeof scanned === 'number') return scanned;
  const { path, scan } = scanned;
  let oddEntries = 0;
  for (const key of sortedKeys(scan)) {
    const frame = scan.live.get(key);
    if (frame === undefined) continue;
    const notes = new DumpNotes();
    io.stdout.write(`${writeJson({ key, value: storedValueToJson(scan.valueBytes(frame), notes) })}\n`);
    // Counts entries, not integers: a list holding both NaN and -Infinity adds 1, which is why
    // each entry gets its own `DumpNotes`.
    if (notes.oddIntegers > 0) oddEntries++;
  }
  if (oddEntries > 0) {
    io.stderr.write(
      `parvela: warning: ${oddEntries} entries hold an integer that is not a number or infinite, which the app never writes; ` +
        `they are shown as the reals the app reads, and load writes them back as reals\n`,
    );
  }
  if (scan.recoveryOffset !== -1) {
    io.stderr.write(
      `parvela: warning: ${path} is damaged from byte ${scan.recoveryOffset} of ${scan.size}; ` +
        `only the entries before the damage are shown (opening the box would cut the rest off)\n`,
    );
  }
  return EXIT_OK;
}
