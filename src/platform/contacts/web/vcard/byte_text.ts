/*
 * A vCard file is read as a "byte string" (one char per byte), because one file
 * can mix character sets: each 2.1 property may name its own CHARSET, and
 * quoted-printable values carry raw bytes. Values become text only once their
 * bytes and character set are known.
 */

const NOT_ASCII = /[\u0080-\uffff]/;

// Windows-1252's characters for 0x80-0x9f, where it differs from ISO-8859-1.
// Node's 'windows-1252' decoder reads those bytes as ISO-8859-1, so text in
// Windows-1252 is decoded with this table, the same on Node and in browsers.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d, 0x008f,
  0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];
const BYTE_OF_1252_CHAR = new Map(WINDOWS_1252_HIGH.map((char, i) => [char, 0x80 + i]));

// The native decoder is the fast way from bytes to a byte string (a file may be
// tens of megabytes of photos). Browsers decode 0x80-0x9f to Windows-1252's
// characters and Node to ISO-8859-1's; both map back to the same byte.
const byteDecoder = new TextDecoder('windows-1252');

function bytesToByteString(bytes: Uint8Array): string {
  return byteDecoder.decode(bytes);
}

function byteStringToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code < 0x100 ? code : (BYTE_OF_1252_CHAR.get(code) ?? 0x3f);
  }
  return bytes;
}

/** The file's bytes as a byte string; a UTF-16 file is turned into UTF-8 first, a UTF-8 byte-order mark dropped. */
export function fileByteString(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return bytesToByteString(new TextEncoder().encode(new TextDecoder('utf-16le').decode(bytes.subarray(2))));
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return bytesToByteString(new TextEncoder().encode(new TextDecoder('utf-16be').decode(bytes.subarray(2))));
  }
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return bytesToByteString(bytes.subarray(3));
  return bytesToByteString(bytes);
}

function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_HIGH[byte - 0x80]! : byte);
  return out;
}

function decoderFor(charset: string | undefined): ((bytes: Uint8Array) => string) | undefined {
  if (charset === undefined) return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // An unknown label: read the bytes as if none had been named.
    return undefined;
  }
  // ISO-8859-1 and ASCII labels mean Windows-1252 too, as in browsers.
  return decoder.encoding === 'windows-1252' ? decodeWindows1252 : (bytes) => decoder.decode(bytes);
}

/**
 * The text of a value's bytes in the named character set; without one (or with
 * one the browser does not know) UTF-8, and Windows-1252 for bytes that are not
 * UTF-8, as older desktop exports write.
 */
export function decodeByteString(value: string, charset?: string): string {
  if (!NOT_ASCII.test(value)) return value;
  const bytes = byteStringToBytes(value);
  const named = decoderFor(charset);
  if (named) return named(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/** Quoted-printable to bytes (a byte string); soft line breaks are already joined. A stray "=" stays as it is. */
export function decodeQuotedPrintable(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    const pair = value.slice(i + 1, i + 3);
    if (char === '=' && HEX_PAIR.test(pair)) {
      out += String.fromCharCode(parseInt(pair, 16));
      i += 2;
    } else {
      out += char;
    }
  }
  return out;
}
