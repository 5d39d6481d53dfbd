/** One postal address of a contact; a part the contact does not have is absent. */
export interface PostalAddress {
  readonly street?: string;
  readonly city?: string;
  readonly region?: string;
  readonly postcode?: string;
  readonly country?: string;
}

export interface PhoneEntry {
  readonly number: string;
}

/** A contact as the phone hands it over; names the contact does not have are absent. */
export interface PhoneContact {
  readonly displayName?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly phones: readonly PhoneEntry[];
  readonly addresses: readonly PostalAddress[];
}

/**
 * Reads contacts from the phone. Both ways need a tap to start, because the
 * browser opens its picker or file chooser only for one. Contacts come back
 * ordered by given name; undefined means the user cancelled.
 */
export interface ContactsReader {
  /** True where the phone's own contact picker can be opened (Chrome on Android). */
  readonly hasPicker: boolean;
  /** Opens the phone's contact picker for several contacts. */
  pickContacts(): Promise<readonly PhoneContact[] | undefined>;
  /** Lets the user choose a .vcf file and reads every contact in it. */
  openVcardFile(): Promise<readonly PhoneContact[] | undefined>;
}

/** The phone refused access to its contacts. */
export class ContactsPermissionError extends Error {
  readonly code = 'PERMISSION_DENIED';
  constructor(options?: { cause?: unknown }) {
    super('Access to contacts was denied.', options);
    this.name = 'ContactsPermissionError';
  }
}

/** The contacts could not be read: the picker failed, or the chosen file holds no vCard. */
export class ContactsReadError extends Error {
  constructor(
    readonly reason: 'not-vcard' | 'failed',
    options?: { cause?: unknown },
  ) {
    super(reason === 'not-vcard' ? 'The file holds no vCard.' : 'The contacts could not be read.', options);
    this.name = 'ContactsReadError';
  }
}
