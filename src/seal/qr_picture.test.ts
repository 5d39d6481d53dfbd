/*
 * Draws seals and plain texts as QR pictures and checks the resulting PNG. One test reads the
 * picture back with a barcode scanner and compares the text; the others decode the PNG and look at
 * its pixels, since size, transparency and module count would not show in a successful scan. The
 * last case checks the error for a text that is too long.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encryptAESCryptoJS } from './crypto_aes_encryption.js';
import { QrPictureError, qrPicture } from './qr_picture.js';
import { buildSealPayload } from './seal_payload.js';
import { zbarScan } from '../../test/zbar_scan.js';

const sealOf = async (pelanggan: string): Promise<string> =>
  encryptAESCryptoJS(
    buildSealPayload({ nota: 'NT-1704441802123', company: 'Toko Maju Jaya', pelanggan, tanggal: new Date(), sisa: 125000, total: 250000.5 }),
  );

describe('the seal picture', () => {
  // The seal itself is Base64, so the symbol holds only ASCII; the long name matters because it
  // makes a longer seal and a denser symbol.
  it.each([
    ['a short customer name', 'Budi'],
    ['a long non-ASCII customer name', 'Siti Ñurhayati binti Abdullah — Warung Sembako 李明 '.repeat(3)],
  ])('scans back to the exact seal text (%s)', async (_name, pelanggan) => {
    const seal = await sealOf(pelanggan);
    expect(await zbarScan(await qrPicture(seal))).toBe(seal);
  });

  it('is 1000 x 1000, opaque black where dark and fully transparent elsewhere, with no quiet zone', async () => {
    const png = PNG.sync.read(Buffer.from(await qrPicture(await sealOf('Budi'))));
    expect([png.width, png.height]).toEqual([1000, 1000]);
    let dark = 0;
    let other = 0;
    // The decoder expands the 1-bit palette image to four bytes a pixel, red, green, blue and
    // alpha.
    for (let i = 0; i < png.data.length; i += 4) {
      const [r, g, b, a] = png.data.subarray(i, i + 4);
      if (a === 0) continue;
      if (a === 255 && r === 0 && g === 0 && b === 0) dark++;
      else other++;
    }
    expect(other).toBe(0);
    // Of 1,000,000 pixels, between a fifth and four fifths must be dark, which rules out a blank
    // or solid picture without depending on the random salt.
    expect(dark).toBeGreaterThan(200_000);
    expect(dark).toBeLessThan(800_000);
    // Finder patterns sit in three corners, right at the picture's edge.
    const alpha = (x: number, y: number): number => png.data[(y * 1000 + x) * 4 + 3]!;
    expect([alpha(0, 0), alpha(999, 0), alpha(0, 999)]).toEqual([255, 255, 255]);
  });

  // Byte-mode capacities at level L: version 1 holds 17 bytes, 2 holds 32, 7 holds 154, 10 holds 271, 40 holds 2953.
  it.each([
    [17, 21],
    [18, 25],
    [32, 25],
    [33, 29],
    [154, 45],
    [155, 49],
    [271, 57],
    [2953, 177],
  ])('a %i-character text takes the smallest symbol, %i modules a side', async (length, modules) => {
    // "A" is one byte in UTF-8, so the text length equals the byte count that picks the symbol.
    const png = PNG.sync.read(Buffer.from(await qrPicture('A'.repeat(length))));
    // Module column 6 holds the left finders' edges and, between them, the timing
    // pattern (dark on even rows): its dark runs give the side, 2 * (runs - 2) + 15.
    let finder = 0;
    // The top row starts with the finder's seven dark modules and then a light one, so this stops
    // at the finder's width in pixels.
    while (png.data[finder * 4 + 3] === 255) finder++;
    // Aims at the middle of column 6: with 21 modules the finder is 334 pixels wide, x is 310, and
    // 310 * 21 / 1000 falls in module 6.
    const x = Math.floor((6.5 * finder) / 7);
    let runs = 0;
    for (let y = 0, before = false; y < 1000; y++) {
      const dark = png.data[(y * 1000 + x) * 4 + 3] === 255;
      if (dark && !before) runs++;
      before = dark;
    }
    // With 21 modules there are two finder runs and timing runs at rows 8, 10 and 12, so 2 * (5 -
    // 2) + 15 = 21.
    expect(2 * (runs - 2) + 15).toBe(modules);
  });

  it('refuses a text beyond the largest symbol with QrPictureError', async () => {
    await expect(qrPicture('A'.repeat(2954))).rejects.toBeInstanceOf(QrPictureError);
  });
});
