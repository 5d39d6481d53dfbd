import { readPngChunks, writePng } from './png_chunks.js';

const PALETTE_COLOUR_TYPE = 3;

/**
 * A palette PNG with transparent entries, such as the seal picture, with those
 * entries blended onto white and the transparency dropped. It looks the same
 * on a white page, and the PDF library cannot draw transparent palettes of
 * fewer than 8 bits per pixel. Any other picture is returned unchanged.
 */
export function flattenPaletteTransparency(png: Uint8Array): Uint8Array {
  const chunks = readPngChunks(png);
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
