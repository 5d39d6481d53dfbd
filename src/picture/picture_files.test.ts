/*
 * Checks the picture helpers against real encoded files built in memory: pictureInfo must report
 * type and size or undefined, and flattenPaletteTransparency must change only palette pictures
 * with transparency. The flattening result is decoded again with pngjs, so the test compares
 * pixels and not just chunks.
 */
import { createCanvas } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { solidPng } from '../../test/pdf_fixtures.js';
import { pictureInfo } from './picture_info.js';
import { flattenPaletteTransparency } from './png_palette.js';
import { qrPicture } from '../seal/qr_picture.js';

async function encoded(width: number, height: number, format: 'jpeg' | 'webp' = 'jpeg'): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').fillRect(0, 0, width, height);
  return new Uint8Array(await canvas.encode(format, 80));
}

describe('pictureInfo', () => {
  it('reads the type and size of PNG and JPEG files', async () => {
    expect(pictureInfo(solidPng(300, 200))).toEqual({ mimeType: 'image/png', width: 300, height: 200 });
    expect(pictureInfo(await encoded(64, 48))).toEqual({ mimeType: 'image/jpeg', width: 64, height: 48 });
  });

  // Cases are functions so that encoding runs inside its own test. The cut PNG keeps its signature
  // and width, but 20 bytes end before the height at offset 20.
  it.each([
    ['empty', async () => new Uint8Array(0)],
    ['a WebP picture', async () => encoded(10, 10, 'webp')],
    ['a PNG cut inside its header', async () => solidPng(10, 10).subarray(0, 20)],
    ['a JPEG cut before its frame header', async () => (await encoded(10, 10)).subarray(0, 20)],
    ['text', async () => new TextEncoder().encode('not a picture at all')],
  ])('%s is no picture', async (_name, bytes) => {
    expect(pictureInfo(await bytes())).toBeUndefined();
  });
});

describe('flattenPaletteTransparency', () => {
  it("turns the seal picture's transparent modules white and keeps every pixel's place", async () => {
    const seal = await qrPicture('U2FsdGVkX1+test seal text');
    const flat = flattenPaletteTransparency(seal);
    // Latin-1 gives one character per byte, so a chunk type can be searched for as text.
    expect(new TextDecoder('latin1').decode(flat)).not.toContain('tRNS');
    const before = PNG.sync.read(Buffer.from(seal));
    const after = PNG.sync.read(Buffer.from(flat));
    expect([after.width, after.height]).toEqual([1000, 1000]);
    // Four bytes per pixel keep i on a pixel start. Stepping 997 pixels in rows of 1000 shifts the
    // sampled column by 3 each time, so about 1004 samples spread across the picture.
    for (let i = 0; i < before.data.length; i += 4 * 997) {
      const dark = before.data[i + 3] === 255;
      expect([...after.data.subarray(i, i + 4)]).toEqual(dark ? [0, 0, 0, 255] : [255, 255, 255, 255]);
    }
  });

  it('leaves pictures without a transparent palette as they are', () => {
    const rgb = solidPng(4, 4);
    // toBe demands the same array, not an equal copy.
    expect(flattenPaletteTransparency(rgb)).toBe(rgb);
  });
});
