import { FormatError } from './format_error.js';

// The engine's lib has no DOM or Node types; both platforms have these globals.
interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}
interface Utf8Encoder {
  encode(text: string): Uint8Array;
  encodeInto(text: string, dest: Uint8Array): { read: number; written: number };
}
const platform = globalThis as unknown as {
  TextDecoder: new (label: string, options: { fatal: boolean; ignoreBOM: boolean }) => Utf8Decoder;
  TextEncoder: new () => Utf8Encoder;
};

// ignoreBOM: a text that begins with U+FEFF keeps it. By default the decoder drops a
// leading byte order mark, so such a text (or key) would read back shorter than written.
const decoder = new platform.TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new platform.TextEncoder();

/** Native where the platform has it (Node 20, Chromium 111); one-byte strings answer at once. */
const nativeWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

/** Index of the first surrogate code unit that is not half of a pair, or -1; a well-formed text is told natively, without a scan here. */
export function loneSurrogateIndex(text: string): number {
  if (nativeWellFormed !== undefined && nativeWellFormed.call(text)) return -1;
  const len = text.length;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff && i + 1 < len) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

/** Byte count of the UTF-8 form; a lone surrogate counts 3 (it becomes U+FFFD). */
export function utf8Length(text: string): number {
  let n = 0;
  const len = text.length;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < len) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * Writes the UTF-8 form at `at`; the caller has made room. Returns the bytes
 * written, or -1 for a text holding a lone surrogate, which UTF-8 cannot hold
 * (the encoder would write U+FFFD instead). After -1 the bytes from `at` on
 * may hold the text's leading ASCII: the caller must not count them.
 */
export function encodeUtf8Into(text: string, dest: Uint8Array, at: number): number {
  if (text.length < 24) {
    // Short ASCII texts are the common case; this skips the encoder call.
    let i = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      dest[at + i] = c;
    }
    if (i === text.length) return i;
  }
  if (loneSurrogateIndex(text) !== -1) return -1;
  return encoder.encodeInto(text, dest.subarray(at)).written;
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** One reusable code array per text length: resizing a single array costs more than the decoding. */
const asciiCodes: number[][] = Array.from({ length: 65 }, (_, n) => new Array<number>(n).fill(0));

/** Strict UTF-8 decoding of bytes[start, end); malformed bytes fail with a FormatError. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n <= 64) {
    // Short ASCII texts (keys, names, units) are most of a box; skip the decoder call for them.
    const codes = asciiCodes[n] as number[];
    let i = 0;
    for (; i < n; i++) {
      const c = bytes[start + i] as number;
      if (c >= 0x80) break;
      codes[i] = c;
    }
    if (i === n) return String.fromCharCode.apply(null, codes);
  }
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new FormatError('Invalid UTF-8 data.');
  }
}

/**
 * True when bytes[start, end) is well-formed UTF-8, exactly as the strict
 * decoder accepts it (no overlong forms, no surrogates, nothing past U+10FFFF,
 * no cut sequence), without making the text.
 */
export function isWellFormedUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      i++;
      continue;
    }
    let min = 0x80;
    let max = 0xbf;
    let tail: number;
    if (b >= 0xc2 && b <= 0xdf) tail = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      tail = 2;
      if (b === 0xe0) min = 0xa0;
      else if (b === 0xed) max = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      tail = 3;
      if (b === 0xf0) min = 0x90;
      else if (b === 0xf4) max = 0x8f;
    } else return false;
    if (i + tail >= end) return false;
    const second = bytes[i + 1] as number;
    if (second < min || second > max) return false;
    for (let k = 2; k <= tail; k++) {
      const c = bytes[i + k] as number;
      if (c < 0x80 || c > 0xbf) return false;
    }
    i += tail + 1;
  }
  return true;
}
