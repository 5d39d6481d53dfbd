import { crc32 } from 'vesk';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const PALETTE_COLOUR_TYPE = 3;

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
}

function chunksOf(png: Uint8Array): Chunk[] | undefined {
  if (png.length < 8 || SIGNATURE.some((b, i) => png[i] !== b)) return undefined;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    if (at + 12 + length > png.length) return undefined;
    chunks.push({ type: String.fromCharCode(...png.subarray(at + 4, at + 8)), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function writePng(chunks: readonly Chunk[]): Uint8Array {
  const out = new Uint8Array(8 + chunks.reduce((sum, chunk) => sum + 12 + chunk.data.length, 0));
  const view = new DataView(out.buffer);
  out.set(SIGNATURE);
  let at = 8;
  for (const { type, data } of chunks) {
    view.setUint32(at, data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(data, at + 8);
    view.setUint32(at + 8 + data.length, crc32(out.subarray(at + 4, at + 8 + data.length)));
    at += 12 + data.length;
  }
  return out;
}

/**
 * A palette PNG with transparent entries, such as the seal picture, with those
 * entries blended onto white and the transparency dropped. It looks the same
 * on a white page, and the PDF library cannot draw transparent palettes of
 * fewer than 8 bits per pixel. Any other picture is returned unchanged.
 */
export function flattenPaletteTransparency(png: Uint8Array): Uint8Array {
  const chunks = chunksOf(png);
  const header = chunks?.[0];
  if (chunks === undefined || header?.type !== 'IHDR' || header.data[9] !== PALETTE_COLOUR_TYPE) return png;
  const alpha = chunks.find((chunk) => chunk.type === 'tRNS')?.data;
  if (alpha === undefined) return png;
  return writePng(
    chunks
      .filter((chunk) => chunk.type !== 'tRNS')
      .map((chunk) => {
        if (chunk.type !== 'PLTE') return chunk;
        const palette = chunk.data.slice();
        for (let entry = 0; entry < palette.length / 3; entry++) {
          const a = (alpha[entry] ?? 255) / 255;
          for (let c = 0; c < 3; c++) palette[entry * 3 + c] = Math.round(palette[entry * 3 + c]! * a + 255 * (1 - a));
        }
        return { type: 'PLTE', data: palette };
      }),
  );
}
