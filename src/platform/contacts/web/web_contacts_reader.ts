import { WebFileChooser } from '../../files/web/web_file_chooser.js';
import { OFF_THREAD_BYTES, readVcardOffThread } from './vcard/read_off_thread.js';
import { fromPickerContact, WANTED_PROPERTIES, type ContactsManagerEdge, type PickerContact } from './contact_picker.js';
import { orderByGivenName } from './contact_order.js';
import { ContactsPermissionError, ContactsReadError, type ContactsReader, type PhoneContact } from '../contacts_reader.js';

/** Where the reader meets the browser: the Contact Picker (absent outside Chrome on Android) and a file chooser. */
export interface ContactsEdge {
  readonly contacts?: ContactsManagerEdge;
  chooseFile(): Promise<Blob | undefined>;
  /** Reads a large .vcf file away from the page's thread, where the browser has workers. */
  readonly offThread?: (bytes: Uint8Array) => Promise<PhoneContact[]>;
}

const VCARD_TYPES = '.vcf,.vcard,text/vcard,text/x-vcard,text/directory';

function pickerError(error: unknown): Error {
  // SecurityError: the tap that allows the picker is gone; a new tap can open it again.
  if (error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
    return new ContactsPermissionError({ cause: error });
  }
  return new ContactsReadError('failed', { cause: error });
}

/** Contacts from the Contact Picker API where the browser has it, and from .vcf files everywhere. */
export class WebContactsReader implements ContactsReader {
  constructor(private readonly edge: ContactsEdge) {}

  get hasPicker(): boolean {
    return this.edge.contacts !== undefined;
  }

  async pickContacts(): Promise<readonly PhoneContact[] | undefined> {
    const manager = this.edge.contacts;
    if (!manager) throw new ContactsReadError('failed');
    let picked: PickerContact[];
    try {
      const supported = new Set(await manager.getProperties());
      const properties = WANTED_PROPERTIES.filter((property) => supported.has(property));
      picked = await manager.select(properties, { multiple: true });
    } catch (error) {
      throw pickerError(error);
    }
    // The picker resolves with nothing when the user closes it.
    if (picked.length === 0) return undefined;
    return orderByGivenName(picked.map(fromPickerContact));
  }

  async openVcardFile(): Promise<readonly PhoneContact[] | undefined> {
    const file = await this.edge.chooseFile();
    if (file === undefined) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (cause) {
      throw new ContactsReadError('failed', { cause });
    }
    return orderByGivenName(await this.readFile(bytes));
  }

  private async readFile(bytes: Uint8Array): Promise<PhoneContact[]> {
    if (bytes.length >= OFF_THREAD_BYTES && this.edge.offThread !== undefined) return this.edge.offThread(bytes);
    // The parser is loaded only when a file is read: most shops never import one.
    const { readVcardFile } = await import('./vcard/read_vcards.js');
    return readVcardFile(bytes);
  }
}

/** The reader on this browser's own facilities. */
export function makeWebContactsReader(doc: Document = document): WebContactsReader {
  const nav = doc.defaultView?.navigator as (Navigator & { contacts?: ContactsManagerEdge }) | undefined;
  return new WebContactsReader({
    contacts: nav?.contacts,
    chooseFile: () => new WebFileChooser(doc).choose(VCARD_TYPES, 'Pilih file kontak'),
    offThread: typeof Worker === 'function' ? readVcardOffThread : undefined,
  });
}
