import type { RandomAccessFile } from '../backend/file_system.js';

export const defaultReadBufferSize = 64000;

/** Reads a file front to back through one reusable buffer. */
export class BufferedFileReader {
  private buffer: Uint8Array;
  private bufferedBytes = 0;
  private position = 0;
  private fileBytesRead = 0;

  constructor(
    private readonly file: RandomAccessFile,
    bufferSize = defaultReadBufferSize,
    /** File position the reading starts at. */
    private readonly start = 0,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** File position of the next unread byte. */
  get offset(): number {
    return this.start + this.fileBytesRead - this.remainingInBuffer;
  }

  get remainingInBuffer(): number {
    return this.bufferedBytes - this.position;
  }

  get bufferSize(): number {
    return this.buffer.length;
  }

  /** Makes `n` unread bytes buffered if the file has them; returns how many are. */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) return remaining;
    if (this.buffer.length < n) {
      const larger = new Uint8Array(n);
      larger.set(this.buffer.subarray(this.position, this.bufferedBytes));
      this.buffer = larger;
    } else {
      this.buffer.copyWithin(0, this.position, this.bufferedBytes);
    }
    this.position = 0;
    this.bufferedBytes = remaining;
    // A file read may return fewer bytes than asked; keep reading until full or EOF.
    while (this.bufferedBytes < this.buffer.length) {
      const want = this.buffer.length - this.bufferedBytes;
      const chunk = await this.file.read(this.start + this.fileBytesRead, want);
      if (chunk.length === 0) break;
      this.buffer.set(chunk, this.bufferedBytes);
      this.bufferedBytes += chunk.length;
      this.fileBytesRead += chunk.length;
      if (chunk.length < want) break;
    }
    return this.bufferedBytes;
  }

  skip(n: number): void {
    this.position += n;
  }

  /** The next `n` buffered bytes, without copying; valid until the next load. */
  viewBytes(n: number): Uint8Array {
    const view = this.buffer.subarray(this.position, this.position + n);
    this.position += n;
    return view;
  }
}
