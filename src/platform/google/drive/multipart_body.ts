/** A multipart/related upload body: JSON metadata, then the media. */
export interface MultipartBody {
  readonly body: Blob;
  readonly contentType: string;
  /** The whole body's length in bytes. */
  readonly length: number;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `parvela_${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The body Drive's "uploadType=multipart" takes (RFC 2387): the boundary line,
 * the metadata part, the boundary line, the media part, the closing boundary.
 * The media bytes go in unchanged; 128 random bits keep the boundary out of them.
 */
export function multipartRelated(
  metadata: object,
  media: Uint8Array,
  mediaType = 'application/octet-stream',
  boundary = randomBoundary(),
): MultipartBody {
  const head =
    `--${boundary}\r\n` +
    'Content-Type: application/json; charset=UTF-8\r\n\r\n' +
    `${JSON.stringify(metadata)}\r\n` +
    `--${boundary}\r\n` +
    `Content-Type: ${mediaType}\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const body = new Blob([head, media as Uint8Array<ArrayBuffer>, tail]);
  return { body, contentType: `multipart/related; boundary=${boundary}`, length: body.size };
}
