import { runParvela } from './dispatch.js';
import { EXIT_FAILURE } from './io.js';
import { nodeToolIo } from './node_io.js';

const io = nodeToolIo();
let code: number;
try {
  code = await runParvela(process.argv.slice(2), io);
} catch (error) {
  io.stderr.write(`parvela: ${error instanceof Error ? error.message : String(error)}\n`);
  code = EXIT_FAILURE;
}
await io.stdout.flush();
await io.stderr.flush();
// No process.exit(): it could cut off output still on its way down a pipe.
process.exitCode = code;
