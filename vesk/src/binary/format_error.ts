/** Bytes that do not decode as the text they claim to be (malformed UTF-8). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
