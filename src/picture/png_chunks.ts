import { crc32 } from 'vesk';
import { joinBytes } from '../bytes/join_bytes.js';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export interface PngChunk {
  readonly type: string;
  readonly data: Uint8Array;
}

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= SIGNATURE.length && SIGNATURE.every((b, i) => bytes[i] === b);
}

/** The chunks of a PNG file in order; undefined when it is no PNG or a chunk runs past the end. */
export function readPngChunks(png: Uint8Array): PngChunk[] | undefined {
  if (!hasPngSignature(png)) return undefined;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: PngChunk[] = [];
  let at = SIGNATURE.length;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    if (at + 12 + length > png.length) return undefined;
    chunks.push({ type: String.fromCharCode(...png.subarray(at + 4, at + 8)), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunkBytes({ type, data }: PngChunk): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG file of these chunks: the signature, then each chunk with its length and CRC. */
export function writePng(chunks: readonly PngChunk[]): Uint8Array {
  return joinBytes([new Uint8Array(SIGNATURE), ...chunks.map(chunkBytes)]);
}
