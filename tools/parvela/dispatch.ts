/*
 * Picks the function for the first word of a command line and passes it the remaining words and
 * the `ToolIo`. Exit codes are returned, not applied here, so a test can run a whole command in
 * its own process.
 */
import { runCheck } from './commands/check.js';
import { runCouchSetup } from './commands/couch_setup.js';
import { runDump } from './commands/dump.js';
import { runLoad } from './commands/load.js';
import { runSalvage } from './commands/salvage.js';
import { runSeal, runUnseal } from './commands/seal.js';
import { EXIT_OK, EXIT_USAGE, type Command, type ToolIo } from './io.js';
import { USAGE } from './usage.js';

const COMMANDS: Readonly<Record<string, Command>> = {
  dump: runDump,
  check: runCheck,
  load: runLoad,
  salvage: runSalvage,
  seal: runSeal,
  unseal: runUnseal,
  'couch-setup': runCouchSetup,
};

/** Runs one command line (without the program name) and yields its exit code. */
export async function runParvela(argv: readonly string[], io: ToolIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.stdout.write(USAGE);
    return EXIT_OK;
  }
  // The own-property test keeps names inherited from `Object.prototype` out: `parvela toString` is
  // reported as unknown instead of calling that method.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) {
    io.stderr.write(`parvela: unknown command "${name}". Run "parvela help" for the list of commands.\n`);
    return EXIT_USAGE;
  }
  return command(args, io);
}
