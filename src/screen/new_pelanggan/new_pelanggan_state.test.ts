/*
 * Checks what the customer form hands back on save, with no rendering and no store. A helper
 * builds the state with a recording navigator and collects the records passed to close. The cases
 * cover where the id comes from, how absent fields are treated, and what a picked contact may
 * change.
 */
import { describe, expect, it } from 'vitest';
import { Pelanggan } from '../../models/pelanggan.js';
import { RecordingNavigator } from '../../../test/app_store.js';
import { _FormNewPelangganState } from './new_pelanggan_state.js';

/**
 * The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth marks the
 * standard variant. Only lower-case hex digits match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * No newId is supplied, so the ids come from the real uuid generator and can be checked only by
 * pattern, not by value.
 */
function form(isNew: boolean, edit?: Pelanggan, navigator = new RecordingNavigator()) {
  const results: (Pelanggan | undefined)[] = [];
  const state = new _FormNewPelangganState(isNew, edit, { navigator, close: (p) => results.push(p) });
  return { state, results, navigator };
}

describe('_FormNewPelangganState', () => {
  it('a new customer gets a fresh version-1 id and the texts exactly as typed', () => {
    const { state, results } = form(true);
    // Saving before anything is typed yields four empty strings, not undefined. The close callback
    // here merely records, so the same state can save again, and in new mode a second save draws a
    // second id.
    state.save();
    state.setField('namaLengkap', ' Budi ');
    state.setField('alamat', 'Jl. Melati 5');
    state.setField('noHp', '0812');
    state.save();

    const [empty, budi] = results as [Pelanggan, Pelanggan];
    expect(empty.id).toMatch(UUID_V1);
    expect([empty.namaLengkap, empty.alamat, empty.noHp, empty.keterangan]).toEqual(['', '', '', '']);
    expect(budi.id).toMatch(UUID_V1);
    expect(budi.id).not.toBe(empty.id);
    expect([budi.namaLengkap, budi.alamat, budi.noHp, budi.keterangan]).toEqual([' Budi ', 'Jl. Melati 5', '0812', '']);
  });

  it('editing keeps the id, and absent fields come back as empty texts', () => {
    // Address and note are left out on purpose: the form loads them as '' and saves them as '', so
    // absent fields don't survive an edit as undefined.
    const edit = new Pelanggan('Ani', { id: 'fixed-id', noHp: '0813' });
    const { state, results } = form(false, edit);
    expect([state.namaLengkap, state.alamat, state.noHp, state.keterangan]).toEqual(['Ani', '', '0813', '']);
    state.save();
    const saved = results[0] as Pelanggan;
    // Saving builds a new record and leaves the one being edited untouched.
    expect(saved).not.toBe(edit);
    expect([saved.id, saved.namaLengkap, saved.alamat, saved.noHp, saved.keterangan]).toEqual([
      'fixed-id', 'Ani', '', '0813', '',
    ]);
  });

  it('a contact picked with the contact button fills the fields; the form keeps its own id', async () => {
    const navigator = new RecordingNavigator();
    const { state, results } = form(false, new Pelanggan('Lama', { id: 'own-id' }), navigator);
    // The contact's id differs from the edited record's. Only the four texts are copied from a
    // contact, so the saved id must still be 'own-id'.
    navigator.willReturn('ContactListPage', new Pelanggan('Budi S S', { id: 'contact-id', noHp: '0811', alamat: 'Bandung', keterangan: '' }));
    await state.pickContact();
    state.save();
    const saved = results[0] as Pelanggan;
    expect([saved.id, saved.namaLengkap, saved.noHp, saved.alamat]).toEqual(['own-id', 'Budi S S', '0811', 'Bandung']);

    // Backing out of the contact list returns no Pelanggan, and the state stops before filling, so
    // the earlier texts stay.
    navigator.willReturn('ContactListPage', undefined);
    await state.pickContact();
    expect(state.namaLengkap).toBe('Budi S S');
  });
});
