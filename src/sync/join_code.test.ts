import { describe, expect, it } from 'vitest';
import { databaseAddressProblem, joinCode, readJoinCode } from './join_code.js';

describe('the shop database address', () => {
  it.each([
    ['https://couch.toko.id/toko-maju', undefined],
    ['http://localhost:5984/toko-maju', undefined],
    ['http://127.0.0.1:5984/toko', undefined],
    ['http://couch.toko.id/toko-maju', 'Alamat harus diawali https://'],
    ['ftp://couch.toko.id/toko', 'Alamat harus diawali https://'],
    ['https://couch.toko.id', 'Alamat harus memuat nama database, mis. https://server.toko.id/nama-toko'],
    ['https://couch.toko.id/toko?x=1', 'Alamat harus memuat nama database, mis. https://server.toko.id/nama-toko'],
    ['https://kasir:rahasia@couch.toko.id/toko', 'Tulis nama pengguna dan kata sandi di kolomnya sendiri'],
    ['couch.toko.id/toko', 'Alamat tidak valid, mis. https://server.toko.id/nama-toko'],
  ])('%s', (address, problem) => {
    expect(databaseAddressProblem(address)).toBe(problem);
  });
});

describe('the join code', () => {
  it('carries the three fields, also with characters beyond ASCII', () => {
    const details = { address: 'https://couch.toko.id/toko-maju', user: 'toko-maju-hp1', password: 'kata sandi ✓ 密码' };
    expect(readJoinCode(joinCode(details))).toEqual(details);
  });

  it.each([
    ['another QR code', 'https://example.com'],
    ['a damaged code', 'parvela-sync:%%%'],
    ['a code for plain http', joinCode({ address: 'http://couch.toko.id/t', user: 'u', password: 'p' })],
    ['a code without a password', joinCode({ address: 'https://couch.toko.id/t', user: 'u', password: '' })],
  ])('reads nothing from %s', (_, text) => {
    expect(readJoinCode(text)).toBeUndefined();
  });
});
