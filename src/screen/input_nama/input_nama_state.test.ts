/*
 * Checks the shop form's state without drawing it: which names are refused, how texts are trimmed,
 * and that a refused save can be followed by a good one.
 */
import { describe, expect, it } from 'vitest';
import { _SetNamaPageState, type ShopInfo } from './input_nama_state.js';

/**
 * Types both texts and saves once. The closed array collects each result handed over, so an empty
 * array means the form stayed open and one entry means it closed exactly once.
 */
function form(nama: string, alamat: string) {
  const closed: ShopInfo[] = [];
  const state = new _SetNamaPageState((result) => closed.push(result));
  state.setNama(nama);
  state.setAlamat(alamat);
  state._validateAndSave();
  return { state, closed };
}

describe('shop information form', () => {
  it.each([
    ['empty name', ''],
    ['blanks only', '   \t '],
  ])('refuses %s with "Isi nama usaha" and stays open', (_case, nama) => {
    const { state, closed } = form(nama, 'Jl. Melati 3');
    expect(state.namaError).toBe('Isi nama usaha');
    expect(closed).toEqual([]);
  });

  it.each([
    ['trims both fields', '  Toko Sinar  ', ' Jl. Melati 3\n', { nama: 'Toko Sinar', alamat: 'Jl. Melati 3' }],
    ['allows an empty address', 'Toko Sinar', '', { nama: 'Toko Sinar', alamat: '' }],
    ['keeps inner blanks', 'Toko  Sinar Jaya', 'Gg. 2  No 5', { nama: 'Toko  Sinar Jaya', alamat: 'Gg. 2  No 5' }],
  ])('%s', (_case, nama, alamat, result) => {
    const { state, closed } = form(nama, alamat);
    expect(state.namaError).toBeUndefined();
    expect(closed).toEqual([result]);
  });

  it('closes after a name is typed following a refused save', () => {
    const { state, closed } = form('', '');
    state.setNama('Warung Bu Sri');
    // Typing alone does not clear the message, since setNama touches only the text; the next
    // successful save removes it.
    expect(state.namaError).toBe('Isi nama usaha');
    state._validateAndSave();
    expect(state.namaError).toBeUndefined();
    expect(closed).toEqual([{ nama: 'Warung Bu Sri', alamat: '' }]);
  });
});
