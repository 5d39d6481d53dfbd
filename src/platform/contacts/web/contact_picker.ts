import type { PhoneContact, PostalAddress } from '../contacts_reader.js';

/** What the Contact Picker API hands back for one address; missing parts are empty texts. */
export interface PickerAddress {
  readonly addressLine?: readonly string[];
  readonly dependentLocality?: string;
  readonly city?: string;
  readonly region?: string;
  readonly postalCode?: string;
  readonly country?: string;
}

/** One contact as `navigator.contacts.select` resolves it. */
export interface PickerContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
  readonly address?: readonly PickerAddress[];
}

/** The part of `navigator.contacts` (ContactsManager) that is used. */
export interface ContactsManagerEdge {
  getProperties(): Promise<string[]>;
  select(properties: string[], options: { multiple: boolean }): Promise<PickerContact[]>;
}

/** Name, numbers and addresses: what a customer is made of. */
export const WANTED_PROPERTIES = ['name', 'tel', 'address'] as const;

function present(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function postalAddress(address: PickerAddress): PostalAddress {
  const street = [...(address.addressLine ?? []), address.dependentLocality ?? '']
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(', ');
  return {
    street: street === '' ? undefined : street,
    city: present(address.city),
    region: present(address.region),
    postcode: present(address.postalCode),
    country: present(address.country),
  };
}

/** The picker gives whole names only: the first one is the display name. */
export function fromPickerContact(contact: PickerContact): PhoneContact {
  return {
    displayName: contact.name?.[0] || undefined,
    phones: (contact.tel ?? []).map((number) => ({ number: number.trim() })),
    addresses: (contact.address ?? []).map(postalAddress),
  };
}
