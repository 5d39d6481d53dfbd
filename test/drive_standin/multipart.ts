/** One part of a multipart/related body: its headers (lower-case names) and its exact bytes. */
export interface BodyPart {
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a `multipart/related; boundary=...` content type, quoted or not. */
export function boundaryOf(contentType: string | undefined): string {
  // The semicolon is required, so a bare multipart/related without parameters is refused here,
  // before the boundary is looked for.
  if (contentType === undefined || !/^multipart\/related\s*;/i.test(contentType)) {
    throw new MultipartError('Content type is not multipart/related.');
  }
  // A quoted value lands in group 1 and may hold spaces or semicolons; an unquoted one lands in
  // group 2 and ends at either.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined || boundary.length > 70) throw new MultipartError('Missing or bad boundary.');
  return boundary;
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    // Zero is refused along with -1, so a header with an empty name fails too. A repeated name
    // keeps its last value.
    if (colon <= 0) throw new MultipartError(`Bad part header: ${line}`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Splits a body by RFC 2046: "--boundary" opens each part, CRLF before a
 * delimiter belongs to the delimiter, "--boundary--" closes the body.
 */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] {
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first boundary has no CRLF before it, so it is matched at byte 0 and text ahead of it is
  // refused.
  if (!body.subarray(0, opening.length).equals(opening)) throw new MultipartError('Body does not start with the boundary.');
  const parts: BodyPart[] = [];
  let position = opening.length;
  for (;;) {
    const after = body.subarray(position, position + 2).toString('latin1');
    // Bytes after the closing mark are ignored.
    if (after === '--') return parts;
    if (after !== '\r\n') throw new MultipartError('Boundary not followed by CRLF.');
    const headerEnd = body.indexOf('\r\n\r\n', position + 2, 'latin1');
    let headers: Map<string, string>;
    let start: number;
    // A part without headers has its blank line right here. The search above starts past the first
    // CRLF and would miss it, or find a blank line inside the content.
    if (body.subarray(position + 2, position + 4).toString('latin1') === '\r\n') {
      headers = new Map();
      start = position + 4;
    } else {
      if (headerEnd < 0) throw new MultipartError('Part headers do not end.');
      headers = parseHeaders(body.subarray(position + 2, headerEnd).toString('utf8'));
      start = headerEnd + 4;
    }
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw new MultipartError('Part does not end with the boundary.');
    // The part is a view into the request's buffer, not a copy, so later writes to either show in
    // both.
    parts.push({ headers, body: body.subarray(start, end) });
    // With boundary b, the body --b CRLF CRLF hi CRLF --b-- has its content at bytes 7 to 8, end
    // is 9, and position becomes 14, where the closing dashes stand.
    position = end + delimiter.length;
  }
}
