/*
 * Pins down the names and accompanying text of shared receipts: the receipt number and the
 * customer's name are each reduced to characters a file name may hold, then joined by hyphens.
 */
import { describe, expect, it } from 'vitest';
import { shareFileName, shareText } from './share_file_name.js';

describe('shared file names', () => {
  it.each([
    ['a plain name', 'Budi Santoso', 'Nota-1HK-CAB-VCB-Budi-Santoso.pdf'],
    ['characters phones and computers refuse', 'CV. Maju: "Jaya" / Cab.2 <baru>?*|\\', 'Nota-1HK-CAB-VCB-CV-Maju-Jaya-Cab-2-baru.pdf'],
    ['letters of any script, an emoji dropped', 'Tan Mei Ling 陈美玲 🙂', 'Nota-1HK-CAB-VCB-Tan-Mei-Ling-陈美玲.pdf'],
    ['accents kept as one character', 'Jose\u0301 Ñoño', 'Nota-1HK-CAB-VCB-José-Ñoño.pdf'],
    ['no customer name', undefined, 'Nota-1HK-CAB-VCB.pdf'],
    ['a name of nothing but signs', ' .:/ ', 'Nota-1HK-CAB-VCB.pdf'],
    ['a very long name, cut without a trailing hyphen', `${'Abcdefghi '.repeat(10)}`, `Nota-1HK-CAB-VCB-${'Abcdefghi-'.repeat(3)}Abcdefghi.pdf`],
  ])('%s', (_name, customer, file) => {
    // The long name becomes "Abcdefghi-" ten times over; its first 40 characters end in a hyphen,
    // which is dropped to leave 39. Where the customer part comes out empty, its hyphen goes too.
    expect(shareFileName('NT-1704441802123', customer, 'pdf')).toBe(file);
  });

  it('a receipt number the app did not make keeps only what a file name may hold', () => {
    expect(shareFileName('Nota 12/3: lama', 'Siti', 'jpg')).toBe('Nota-Nota-12-3-lama-Siti.jpg');
  });

  it('the text names the shop', () => {
    expect(shareText('Toko Sinar Jaya')).toBe('Nota dari Toko Sinar Jaya');
    expect(shareText(undefined)).toBe('Nota');
  });
});
