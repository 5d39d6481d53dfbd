import { Pelanggan } from '../../models/pelanggan.js';
import type { PhoneContact, PostalAddress } from '../../platform/contacts/contacts_reader.js';

const hasText = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/**
 * The customer's name: the display name, or else the given and family names
 * joined by a blank. The display name already holds the family name, so the
 * two are never put together (that made "Budi Santoso Santoso").
 */
export function contactName(contact: PhoneContact): string {
  if (hasText(contact.displayName)) return contact.displayName;
  return [contact.givenName, contact.familyName].filter(hasText).join(' ');
}

const SEPARATORS = [
  ['city', ', '],
  ['region', ', '],
  ['postcode', ' '],
  ['country', ', '],
] as const;

/** An address on one line: the street, then city, region, postcode and country, each present part after its separator. */
export function alamatText(address: PostalAddress | undefined): string {
  if (!address) return '';
  let text = address.street ?? '';
  for (const [part, separator] of SEPARATORS) {
    const value = address[part];
    if (value === undefined) continue;
    if (text !== '') text += separator;
    text += value;
  }
  return text;
}

/**
 * A customer for every contact that has a name and a phone number that is not
 * empty (contacts with one name only are common and are kept), in the given
 * order, each with a fresh id.
 */
export function contactCustomers(contacts: readonly PhoneContact[], newId: () => string): Pelanggan[] {
  const customers: Pelanggan[] = [];
  for (const contact of contacts) {
    const namaLengkap = contactName(contact);
    const noHp = contact.phones.map((phone) => phone.number.trim()).find((number) => number !== '');
    if (namaLengkap === '' || noHp === undefined) continue;
    customers.push(
      new Pelanggan(namaLengkap, { id: newId(), noHp, alamat: alamatText(contact.addresses[0]), keterangan: '' }),
    );
  }
  return customers;
}
