import type { PhoneContact } from '../../contacts_reader.js';

/** What the vCard worker answers for one file. */
export type VcardReply = { readonly contacts: PhoneContact[] } | { readonly error: 'not-vcard' | 'failed' };
