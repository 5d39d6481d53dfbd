import type { Writable } from 'node:stream';
import { NodeFileSystem } from 'vesk/node';
import type { TextWriter, ToolIo } from './io.js';
import { InputError } from './json/input_error.js';

const FLUSH_AT = 1 << 16;
// Malformed input must fail loudly, not turn into U+FFFD in stored texts.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Collects small writes into large chunks: one stream write per 64 KiB. */
export class BufferedStreamWriter implements TextWriter {
  private chunks: string[] = [];
  private size = 0;
  private closed = false;

  constructor(private readonly stream: Writable) {
    // A reader that stops early (`parvela dump F | head`) closes the pipe: stop writing, quietly.
    stream.on('error', () => {
      this.closed = true;
      this.chunks = [];
    });
  }

  write(text: string): void {
    if (this.closed) return;
    this.chunks.push(text);
    this.size += text.length;
    if (this.size >= FLUSH_AT) this.drainChunks();
  }

  private drainChunks(): void {
    if (this.chunks.length === 0 || this.closed) return;
    this.stream.write(this.chunks.join(''));
    this.chunks = [];
    this.size = 0;
  }

  /** Writes what is left and waits until the stream has taken it. */
  flush(): Promise<void> {
    this.drainChunks();
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => this.stream.write('', () => resolve()));
  }
}

/** The number of the first line that is not valid UTF-8 (lines end in "\n"). */
function firstBadLine(bytes: Buffer): number {
  let start = 0;
  for (let line = 1; ; line++) {
    const end = bytes.indexOf(0x0a, start);
    try {
      strictUtf8.decode(bytes.subarray(start, end === -1 ? bytes.length : end));
    } catch {
      return line;
    }
    if (end === -1) return line;
    start = end + 1;
  }
}

async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  const bytes = Buffer.concat(chunks);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new InputError(`line ${firstBadLine(bytes)}: not valid UTF-8`);
  }
}

export interface NodeToolIo extends ToolIo {
  readonly stdout: BufferedStreamWriter;
  readonly stderr: BufferedStreamWriter;
}

export function nodeToolIo(): NodeToolIo {
  let stdin: Promise<string> | undefined;
  return {
    readStdin: () => (stdin ??= readAll(process.stdin)),
    stdout: new BufferedStreamWriter(process.stdout),
    stderr: new BufferedStreamWriter(process.stderr),
    env: process.env,
    fileSystem: new NodeFileSystem(),
  };
}
