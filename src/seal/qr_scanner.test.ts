import { describe, expect, it } from 'vitest';
import { encryptAESCryptoJS, decryptAESCryptoJS } from './crypto_aes_encryption.js';
import { qrDataRows, scanWindowSide } from './qr_scanner.js';
import { buildSealPayload, parseSealPayload } from './seal_payload.js';

describe('scan window side', () => {
  it.each([
    [360, 740, 200],
    [740, 360, 200],
    [399, 900, 200],
    [900, 399, 200],
    [400, 400, 350],
    [1024, 768, 350],
  ])('%i x %i screen: %i', (width, height, side) => {
    expect(scanWindowSide(width, height)).toBe(side);
  });
});

describe('summary page rows', () => {
  const titles = ['Dari', 'Pelanggan', 'Tanggal', 'Total', 'Sisa'];

  it('a receipt seal shows its values as sealed, amounts with their fraction digit', async () => {
    const payload = buildSealPayload({
      nota: 'NT-1',
      company: 'Toko Maju',
      pelanggan: 'Ñoño',
      tanggal: new Date(2024, 0, 5, 14, 3, 22, 123),
      sisa: 0,
      total: 15000,
    });
    const rows = qrDataRows(parseSealPayload(await decryptAESCryptoJS(await encryptAESCryptoJS(payload))));
    expect(rows).toEqual([
      { title: 'Dari', value: 'Toko Maju' },
      { title: 'Pelanggan', value: 'Ñoño' },
      { title: 'Tanggal', value: '2024-01-05 14:03:22.123' },
      { title: 'Total', value: '15000.0' },
      { title: 'Sisa', value: '0.0' },
    ]);
  });

  it.each([
    ['only "nota", null', '{"nota":null}', ['', '', '', '', '']],
    ['a customer without a name', '{"nota":"x","company":"T","pelanggan":null,"total":1.5}', ['T', '', '', '1.5', '']],
    ['values of the wrong kind', '{"nota":"x","company":7,"pelanggan":{"a":1},"tanggal":[],"total":"15000","sisa":true}', ['', '', '', '', '']],
    ['whole numbers as written', '{"nota":"x","total":15000,"sisa":-0.5}', ['', '', '', '15000', '-0.5']],
  ])('%s', (_name, json, values) => {
    const rows = qrDataRows(parseSealPayload(json));
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows.map((r) => r.value)).toEqual(values);
  });
});
