import type { RandomAccessFile } from '../backend/file_system.js';

export const defaultWriteThreshold = 64000;

/** Writes a file front to back, gathering small writes into large ones. */
export class BufferedFileWriter {
  private accumulator: Uint8Array;
  private used = 0;
  private filePosition = 0;

  constructor(
    private readonly file: RandomAccessFile,
    private readonly threshold = defaultWriteThreshold,
  ) {
    this.accumulator = new Uint8Array(threshold);
  }

  /** Bytes handed to this writer so far. */
  get bytesWritten(): number {
    return this.filePosition + this.used;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const needed = this.used + bytes.length;
    if (needed > this.accumulator.length) {
      const grown = new Uint8Array(Math.max(needed, this.accumulator.length * 2));
      grown.set(this.accumulator.subarray(0, this.used));
      this.accumulator = grown;
    }
    this.accumulator.set(bytes, this.used);
    this.used = needed;
    if (this.used >= this.threshold) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.used === 0) return;
    // The file may keep the bytes it is given, so hand it a copy of the accumulator.
    const bytes = this.accumulator.slice(0, this.used);
    await this.file.write(this.filePosition, bytes);
    this.filePosition += this.used;
    this.used = 0;
  }
}
