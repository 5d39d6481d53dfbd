import type { ContactsManagerEdge, PickerContact } from '../src/platform/contacts/web/contact_picker.js';
import type { ContactsEdge } from '../src/platform/contacts/web/web_contacts_reader.js';

/**
 * Stands in for `navigator.contacts` (the Contact Picker API), which only
 * Chrome on Android has: each select() answers with the next queued outcome.
 */
export class ContactsManagerStandIn implements ContactsManagerEdge {
  readonly selects: { properties: string[]; options: { multiple: boolean } }[] = [];
  readonly #outcomes: (PickerContact[] | Error)[] = [];

  constructor(private readonly supported: string[] = ['address', 'email', 'icon', 'name', 'tel']) {}

  /** What the next select() resolves with ([] when the user closes the picker), or the error it rejects with. */
  willAnswer(outcome: PickerContact[] | Error): this {
    this.#outcomes.push(outcome);
    return this;
  }

  async getProperties(): Promise<string[]> {
    return [...this.supported];
  }

  async select(properties: string[], options: { multiple: boolean }): Promise<PickerContact[]> {
    this.selects.push({ properties, options });
    for (const property of properties) {
      if (!this.supported.includes(property)) throw new TypeError(`Failed to execute 'select': '${property}' is not supported`);
    }
    const outcome = this.#outcomes.shift();
    if (outcome === undefined) throw new Error('ContactsManagerStandIn: no answer queued');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/** A file chooser that hands over the queued files in turn (undefined: the user cancelled). */
export class FileChooserStandIn {
  opened = 0;
  readonly #files: (Blob | undefined)[];

  constructor(...files: (Blob | undefined)[]) {
    this.#files = files;
  }

  readonly choose: ContactsEdge['chooseFile'] = async () => {
    this.opened++;
    return this.#files.shift();
  };
}
