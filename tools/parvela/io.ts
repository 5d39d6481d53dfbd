import type { FileSystem } from 'vesk';

/** Where a command writes text; output may be buffered until the tool ends. */
export interface TextWriter {
  write(text: string): void;
}

/**
 * What every command of the data tool gets from the outside world. Commands
 * never touch process.stdin/stdout/env directly, so they can run in tests.
 */
export interface ToolIo {
  /** All of standard input as text (read on first call; later calls give the same text). */
  readStdin(): Promise<string>;
  readonly stdout: TextWriter;
  readonly stderr: TextWriter;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** What `load` writes box files through: the engine's Node file system when absent. */
  readonly fileSystem?: FileSystem;
}

/** A command: its arguments after the command name; resolves to the process exit code. */
export type Command = (args: readonly string[], io: ToolIo) => Promise<number>;

export const EXIT_OK = 0;
export const EXIT_FAILURE = 1;
/** `check`: the file ends in damage that opening would cut off. */
export const EXIT_DAMAGED = 2;
export const EXIT_USAGE = 64;
