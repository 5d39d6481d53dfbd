/*
 * Runs the form state without a screen: a recording navigator answers for the contact picker and a
 * list collects what `close` is given. The cases cover new ids, refused names, editing and a
 * picked contact.
 */
import { describe, expect, it } from 'vitest';
import { Pelanggan } from '../../models/pelanggan.js';
import { RecordingNavigator } from '../../../test/app_store.js';
import { _FormNewPelangganState } from './new_pelanggan_state.js';

/**
 * The 1 that opens the third group is the UUID version; 8, 9, a or b opening the fourth marks the
 * standard variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Pass `navigator` in when a test must prepare its answer before the form asks for a contact.
 */
function form(isNew: boolean, edit?: Pelanggan, navigator = new RecordingNavigator()) {
  const results: (Pelanggan | undefined)[] = [];
  // Closing merely records the result, so a form can be saved again afterwards.
  const state = new _FormNewPelangganState(isNew, edit, { navigator, close: (p) => results.push(p) });
  return { state, results, navigator };
}

describe('_FormNewPelangganState', () => {
  it('a new customer gets a fresh version-1 id and the texts exactly as typed', () => {
    const { state, results } = form(true);
    expect(state.title).toBe('Pelanggan Baru');
    state.setField('namaLengkap', ' Budi ');
    state.setField('alamat', 'Jl. Melati 5');
    state.setField('noHp', '0812');
    state.save();
    // The id is made at save, not when the form is built, so a second save of one form yields
    // another id.
    state.setField('namaLengkap', 'Budi');
    state.save();

    const [first, second] = results as [Pelanggan, Pelanggan];
    expect(first.id).toMatch(UUID_V1);
    expect([first.namaLengkap, first.alamat, first.noHp, first.keterangan]).toEqual([' Budi ', 'Jl. Melati 5', '0812', '']);
    expect(second.id).toMatch(UUID_V1);
    expect(second.id).not.toBe(first.id);
  });

  it.each([
    ['an empty name', '', true],
    ['a name of blanks', '  \t', true],
    ['an edited customer whose name was cleared', '', false],
  ])('%s is refused with "Nama wajib diisi" and nothing is returned, until a name is typed', (_name, nama, isNew) => {
    // The edited customer starts as 'Ani', so its row proves that clearing an existing name is
    // refused too.
    const { state, results } = form(isNew, isNew ? undefined : new Pelanggan('Ani', { id: 'a' }));
    state.setField('namaLengkap', nama);
    state.setField('alamat', 'Jl. Melati 5');
    state.save();
    expect(results).toEqual([]);
    expect(state.nameError).toBe('Nama wajib diisi');
    state.setField('namaLengkap', 'Siti');
    expect(state.nameError).toBeUndefined();
    state.save();
    expect(results.map((p) => [p?.namaLengkap, p?.alamat])).toEqual([['Siti', 'Jl. Melati 5']]);
  });

  it('editing keeps the id, and absent fields come back as empty texts', () => {
    const edit = new Pelanggan('Ani', { id: 'fixed-id', noHp: '0813' });
    const { state, results } = form(false, edit);
    expect(state.title).toBe('Ubah Pelanggan');
    expect([state.namaLengkap, state.alamat, state.noHp, state.keterangan]).toEqual(['Ani', '', '0813', '']);
    state.save();
    const saved = results[0] as Pelanggan;
    // Saving builds a new record and leaves the edited one as it was.
    expect(saved).not.toBe(edit);
    expect([saved.id, saved.namaLengkap, saved.alamat, saved.noHp, saved.keterangan]).toEqual([
      'fixed-id', 'Ani', '', '0813', '',
    ]);
  });

  it('a contact picked with the contact button fills the fields; the form keeps its own id', async () => {
    const navigator = new RecordingNavigator();
    const { state, results } = form(false, new Pelanggan('Lama', { id: 'own-id' }), navigator);
    // The form copies four texts from the contact and drops its id, so the edited customer keeps
    // its key in the store.
    navigator.willReturn('ContactListPage', [new Pelanggan('Budi S S', { id: 'contact-id', noHp: '0811', alamat: 'Bandung', keterangan: '' })]);
    await state.pickContact();
    state.save();
    const saved = results[0] as Pelanggan;
    expect([saved.id, saved.namaLengkap, saved.noHp, saved.alamat]).toEqual(['own-id', 'Budi S S', '0811', 'Bandung']);

    // Leaving the picker without a choice returns undefined, which must not blank the fields
    // filled before.
    navigator.willReturn('ContactListPage', undefined);
    await state.pickContact();
    expect(state.namaLengkap).toBe('Budi S S');
  });
});
