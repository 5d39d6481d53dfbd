import type { PhoneContact } from '../contacts_reader.js';

const byGivenName = new Intl.Collator('id', { sensitivity: 'base', numeric: true });

function sortName(contact: PhoneContact): string {
  return contact.givenName?.trim() || contact.displayName?.trim() || contact.familyName?.trim() || '';
}

/** The readers' order: by given name (the display name where there is none), as the phone's book sorts. */
export function orderByGivenName(contacts: readonly PhoneContact[]): PhoneContact[] {
  return contacts
    .map((contact, index) => ({ contact, index, name: sortName(contact) }))
    .sort((a, b) => byGivenName.compare(a.name, b.name) || a.index - b.index)
    .map((entry) => entry.contact);
}
