/*
 * Checks the conversion from phone contacts to customers, first its two text helpers and then the
 * whole step. The address and name tables call alamatText and contactName directly, so a wrong
 * separator or a wrong name choice shows up by itself. The last block runs contactCustomers, which
 * uses both helpers, and looks at which contacts survive, in what order and under which ids.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneContact, PostalAddress } from '../../platform/contacts/contacts_reader.js';
import { alamatText, contactCustomers, contactName } from './contact_pelanggan.js';

describe('address text', () => {
  it.each<{ address: PostalAddress | undefined; text: string }>([
    { address: undefined, text: '' },
    { address: {}, text: '' },
    {
      address: { street: 'Jl. Melati 5', region: 'Jawa Barat', postcode: '40111', country: 'Indonesia' },
      text: 'Jl. Melati 5, Jawa Barat 40111, Indonesia',
    },
    { address: { postcode: '40111' }, text: '40111' },
    {
      address: { street: 'Jl. Mawar 3', city: 'Bandung', region: 'Jawa Barat', postcode: '40111', country: 'Indonesia' },
      text: 'Jl. Mawar 3, Bandung, Jawa Barat 40111, Indonesia',
    },
    { address: { city: 'Bandung', country: 'Indonesia' }, text: 'Bandung, Indonesia' },
    { address: { region: 'Bali', postcode: '80361' }, text: 'Bali 80361' },
    // Present but empty parts keep their separator once there is text before them.
    { address: { street: 'Jl. Melati 5', city: '', postcode: '' }, text: 'Jl. Melati 5,  ' },
    { address: { street: '', city: '', region: 'Bali' }, text: 'Bali' },
  ])('$text', ({ address, text }) => {
    // In the row with empty city and postcode, the text "Jl. Melati 5" gains ", " and then " ", so
    // it ends in a comma and two blanks. An absent part adds nothing at all.
    expect(alamatText(address)).toBe(text);
  });
});

describe('customer name of a contact', () => {
  it.each<{ contact: Partial<PhoneContact>; name: string }>([
    // The display name already holds the family name: it is not added again.
    { contact: { displayName: 'Budi Santoso', givenName: 'Budi', familyName: 'Santoso' }, name: 'Budi Santoso' },
    { contact: { displayName: 'Yanti' }, name: 'Yanti' },
    { contact: { givenName: 'Eko', familyName: 'Prasetyo' }, name: 'Eko Prasetyo' },
    { contact: { displayName: '  ', givenName: 'Eko', familyName: 'Prasetyo' }, name: 'Eko Prasetyo' },
    { contact: { familyName: 'Prasetyo' }, name: 'Prasetyo' },
    { contact: { givenName: 'Yanti', familyName: '' }, name: 'Yanti' },
    { contact: {}, name: '' },
  ])('$name', ({ contact, name }) => {
    // The row is spread last over empty phones and addresses, so each row names just the fields
    // that decide the name.
    expect(contactName({ phones: [], addresses: [], ...contact })).toBe(name);
  });
});

describe('contacts to customers', () => {
  // Each call starts its own count, which makes the expected ids predictable: id-1, id-2 and so
  // on.
  const ids = () => {
    let next = 0;
    return () => `id-${++next}`;
  };
  const phones = (...numbers: string[]) => numbers.map((number) => ({ number }));

  it('keeps every contact with a name and a number, in order, each with a fresh id', () => {
    const contacts: PhoneContact[] = [
      { displayName: 'Budi Santoso', familyName: 'Santoso', phones: phones('', '  ', ' 0812 345 '), addresses: [{ city: 'Bandung' }, { city: 'Bogor' }] },
      { displayName: 'Tanpa Nomor', phones: [], addresses: [] },
      { displayName: 'Nomor Kosong', phones: phones('', ' '), addresses: [] },
      { phones: phones('0899'), addresses: [] },
      { displayName: 'Yanti', phones: phones('0813', '0814'), addresses: [] },
    ];
    const customers = contactCustomers(contacts, ids());
    // Yanti is the fifth contact but gets id-2, because an id is drawn only after a contact has
    // passed the name and number check. Budi's first two numbers are blank after trimming, so the
    // third is taken, and only the first address is used.
    expect(customers.map((p) => ({ ...p }))).toEqual([
      { id: 'id-1', namaLengkap: 'Budi Santoso', noHp: '0812 345', alamat: 'Bandung', keterangan: '' },
      { id: 'id-2', namaLengkap: 'Yanti', noHp: '0813', alamat: '', keterangan: '' },
    ]);
  });
});
