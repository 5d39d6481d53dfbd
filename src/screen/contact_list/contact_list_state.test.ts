import { describe, expect, it } from 'vitest';
import type { Pelanggan } from '../../models/pelanggan.js';
import { WebContactsReader } from '../../platform/contacts/web/web_contacts_reader.js';
import { ContactsManagerStandIn, FileChooserStandIn } from '../../../test/contacts_manager_stand_in.js';
import { _ContactListPageState, type ContactNotice } from './contact_list_state.js';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. Only lowercase hex passes.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Three cards, each with its own case: a quoted-printable name with an address, an empty first
 * number followed by a usable one, and a contact with no number at all. The joined text ends
 * without a line break, so whatever is appended has to bring its own.
 */
const ANDROID_EXPORT = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=53=61=6E=74=6F=73=6F;=42=75=64=69;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=42=75=64=69=20=53=61=6E=74=6F=73=6F',
  'TEL;CELL:0812-1111',
  'ADR;HOME:;;Jl. Melati 5;;Jawa Barat;40111;Indonesia',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N:;Yanti;;;',
  'FN:Yanti',
  'TEL;CELL:',
  'TEL;HOME:0813-2222',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'FN:Tanpa Nomor',
  'END:VCARD',
].join('\r\n');

/**
 * `closed` gets one entry per `close` call, so an empty array proves that the screen stayed open.
 * An `undefined` among the files stands for a chooser that was cancelled.
 */
function screen(options: { picker?: ContactsManagerStandIn; files?: (Blob | undefined)[]; several?: boolean } = {}) {
  const chooser = new FileChooserStandIn(...(options.files ?? []));
  const closed: (readonly Pelanggan[] | undefined)[] = [];
  // `newId` is left out, so the ids come from the uuid library and can be checked against the
  // pattern.
  const state = new _ContactListPageState({
    reader: new WebContactsReader({ contacts: options.picker, chooseFile: chooser.choose }),
    several: options.several,
    close: (p) => closed.push(p),
  });
  return { state, chooser, closed };
}

/**
 * Leaves out the id, which is new at each reading and could not be written into an expected value.
 */
const customerFields = (list: readonly Pelanggan[]) => list.map(({ namaLengkap, noHp, alamat, keterangan }) => ({ namaLengkap, noHp, alamat, keterangan }));

describe('_ContactListPageState', () => {
  it('an exported .vcf becomes one customer per contact with a name and a number', async () => {
    const { state, chooser } = screen({ files: [new Blob([ANDROID_EXPORT])] });
    state.open();
    expect(state.notice).toBe('choose-file');
    // Without a picker, `open` only sets the notice; the chooser waits for the explicit call
    // below.
    expect(chooser.opened).toBe(0);

    await state.refreshContacts('file');
    expect(state.notice).toBeUndefined();
    // Yanti's blank first number is passed over for 0813-2222, and the card without a number
    // yields no customer. The empty city in Budi's address adds no separator, so the street is
    // followed directly by ", Jawa Barat".
    expect(customerFields(state.shown)).toEqual([
      { namaLengkap: 'Budi Santoso', noHp: '0812-1111', alamat: 'Jl. Melati 5, Jawa Barat 40111, Indonesia', keterangan: '' },
      { namaLengkap: 'Yanti', noHp: '0813-2222', alamat: '', keterangan: '' },
    ]);
    const ids = state.shown.map((p) => p.id);
    expect(ids.every((id) => UUID_V1.test(id ?? ''))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });

  it('with the picker, reading starts at once and a tap returns the customer', async () => {
    const picker = new ContactsManagerStandIn().willAnswer([{ name: ['Budi Santoso'], tel: ['0812'], address: [] }]);
    const { state, closed } = screen({ picker });
    state.open();
    expect(state.reading).toBe(true);
    await state.refreshContacts('picker'); // a second tap while the picker is open
    // `open` drops its promise, so there is nothing to await. A timer callback runs after the
    // pending promise callbacks, by which time the reading has finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(picker.selects).toHaveLength(1);
    expect(state.reading).toBe(false);

    const [budi] = state.shown as [Pelanggan];
    state.pick(budi);
    expect(closed).toEqual([[budi]]);
  });

  it('ticking several: taps tick and untick, "Pilih semua" takes what the search shows, "Impor" returns the ticked in list order', async () => {
    // The leading line break keeps the first END:VCARD and the new BEGIN:VCARD on separate lines.
    // The added card is version 3.0, so one file mixes two versions and gives three customers.
    const three = `${ANDROID_EXPORT}\r\nBEGIN:VCARD\r\nVERSION:3.0\r\nFN:Siti Aminah\r\nTEL:0815\r\nEND:VCARD\r\n`;
    const { state, closed } = screen({ files: [new Blob([three])], several: true });
    await state.refreshContacts('file');
    const [budi, yanti, siti] = state.shown as [Pelanggan, Pelanggan, Pelanggan];
    state.importTicked();
    expect(closed).toEqual([]);

    // Siti is ticked before Budi, so returning them in ticking order would give the wrong result
    // below. The two taps on Yanti cancel out.
    state.pick(siti);
    state.pick(budi);
    state.pick(yanti);
    state.pick(yanti);
    expect([budi, yanti, siti].map((p) => state.isTicked(p))).toEqual([true, false, true]);
    state.importTicked();
    expect(closed).toEqual([[budi, siti]]);

    // All three names contain an "a", so the search hides nobody. Yanti is still unticked, so the
    // first call ticks the rest; the second finds all of them ticked and clears them.
    state.setSearchFieldText('a');
    state.tickAllShown();
    expect([budi, yanti, siti].map((p) => state.isTicked(p))).toEqual([true, true, true]);
    state.tickAllShown();
    expect(state.ticked.size).toBe(0);
  });

  // An empty picker answer has to reach the state as `undefined`, because an empty contact list
  // would end as 'none-usable' instead of 'cancelled'. An error given as the answer makes the
  // reading fail with it.
  it.each<{ case: string; picker?: ContactsManagerStandIn; files?: (Blob | undefined)[]; source: 'picker' | 'file'; notice: ContactNotice }>([
    { case: 'a closed picker', picker: new ContactsManagerStandIn().willAnswer([]), source: 'picker', notice: 'cancelled' },
    { case: 'a cancelled file chooser', files: [undefined], source: 'file', notice: 'cancelled' },
    {
      case: 'a refused permission',
      picker: new ContactsManagerStandIn().willAnswer(new DOMException('denied', 'NotAllowedError')),
      source: 'picker',
      notice: 'refused',
    },
    { case: 'a failing picker', picker: new ContactsManagerStandIn().willAnswer(new Error('boom')), source: 'picker', notice: 'failed' },
    {
      case: 'only contacts without a number',
      picker: new ContactsManagerStandIn().willAnswer([{ name: ['Yanti'], tel: [] }]),
      source: 'picker',
      notice: 'none-usable',
    },
    { case: 'a file that is no vCard', files: [new Blob(['halo'])], source: 'file', notice: 'not-vcard' },
  ])('$case shows the message "$notice" and no list', async ({ picker, files, source, notice }) => {
    const { state, closed } = screen({ picker, files });
    await state.refreshContacts(source);
    expect(state.notice).toBe(notice);
    // The flag must drop after a failure too, since `refreshContacts` ignores calls while it is
    // set.
    expect(state.reading).toBe(false);
    expect(state.shown).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('after a refusal a new tap can read again', async () => {
    // A SecurityError counts as a refusal, just like the NotAllowedError in the table above.
    const picker = new ContactsManagerStandIn()
      .willAnswer(new DOMException('gesture', 'SecurityError'))
      .willAnswer([{ name: ['Yanti'], tel: ['0813'] }]);
    const { state } = screen({ picker });
    await state.refreshContacts('picker');
    expect(state.notice).toBe('refused');
    await state.refreshContacts('picker');
    expect(state.notice).toBeUndefined();
    expect(state.shown.map((p) => p.namaLengkap)).toEqual(['Yanti']);
  });

  it('the search filters by name; closing it keeps the filter and retitles the bar', async () => {
    const picker = new ContactsManagerStandIn().willAnswer([
      { name: ['Budi Santoso'], tel: ['0812'] },
      { name: ['Siti'], tel: ['0813'] },
      { name: ['budiman'], tel: ['0814'] },
    ]);
    const { state } = screen({ picker });
    await state.refreshContacts('picker');
    expect(state.title).toBe('Pilih Pelanggan!');
    state._onSearchClik();
    // Upper case on purpose: the match ignores case, so it finds both "Budi Santoso" and
    // "budiman".
    state.setSearchFieldText('BUDI');
    expect(state.shown.map((p) => p.namaLengkap)).toEqual(['Budi Santoso', 'budiman']);

    state._onCloseSearcBar();
    expect(state.searching).toBe(false);
    expect(state.title).toBe('Pilih kontak!');
    expect(state.shown.map((p) => p.namaLengkap)).toEqual(['Budi Santoso', 'budiman']);
    state._onSearchClik();
    expect(state.searchFieldText).toBe('BUDI');
  });

  it('the same contact read in two openings gets two ids', async () => {
    const ids: (string | undefined)[] = [];
    // Each round has a new state and a new picker, so equal ids could not be blamed on a shared
    // list.
    for (let opening = 0; opening < 2; opening++) {
      const { state } = screen({ picker: new ContactsManagerStandIn().willAnswer([{ name: ['Yanti'], tel: ['0813'] }]) });
      await state.refreshContacts('picker');
      ids.push(state.shown[0]?.id);
    }
    expect(ids[0]).toMatch(UUID_V1);
    expect(ids[1]).toMatch(UUID_V1);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('a screen left while reading takes no result', async () => {
    const picker = new ContactsManagerStandIn().willAnswer([{ name: ['Yanti'], tel: ['0813'] }]);
    const { state } = screen({ picker });
    // Not awaited yet, so `dispose` falls between the start of the reading and its result.
    // `refreshContacts` checks `mounted` only at its start, so the late result has to be held back
    // by `setState`.
    const reading = state.refreshContacts('picker');
    state.dispose();
    await reading;
    expect(state.contactCustomers).toEqual([]);
  });
});
