import { describe, expect, it } from 'vitest';
import { ContactsManagerStandIn, FileChooserStandIn } from '../../../../test/contacts_manager_stand_in.js';
import { ContactsPermissionError, ContactsReadError } from '../contacts_reader.js';
import { WebContactsReader } from './web_contacts_reader.js';

/**
 * Expects text with bare \n; text that already had \r\n would end up with \r\r\n.
 */
const vcard = (text: string) => new Blob([text.replaceAll('\n', '\r\n')], { type: 'text/vcard' });
/**
 * Gives the rejection reason as a value, and undefined when the promise fulfils, so a call that
 * wrongly succeeds fails the instance check that follows.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe('contact picker', () => {
  const reader = (manager: ContactsManagerStandIn) => new WebContactsReader({ contacts: manager, chooseFile: new FileChooserStandIn().choose });

  it('asks for name, numbers and addresses of several contacts and orders them by name', async () => {
    const manager = new ContactsManagerStandIn().willAnswer([
      {
        name: ['Yanti'],
        tel: [' 0813 '],
        address: [{ addressLine: ['Jl. Melati 5', ''], dependentLocality: 'Cicendo', city: 'Bandung', region: '', postalCode: '40111', country: 'ID' }],
      },
      { name: ['budi Santoso', 'Budi'], tel: ['', '0812'] },
      { name: [], tel: ['0899'], address: [] },
    ]);
    // The order differs from the picker's answer: the nameless contact comes first, and "budi"
    // precedes "Yanti" although a plain code-unit sort would put the capital Y first. Only the
    // first of several names is kept, blank address parts vanish, and an empty number stays as an
    // entry.
    expect(await reader(manager).pickContacts()).toEqual([
      { displayName: undefined, phones: [{ number: '0899' }], addresses: [] },
      { displayName: 'budi Santoso', phones: [{ number: '' }, { number: '0812' }], addresses: [] },
      {
        displayName: 'Yanti',
        phones: [{ number: '0813' }],
        addresses: [{ street: 'Jl. Melati 5, Cicendo', city: 'Bandung', region: undefined, postcode: '40111', country: 'ID' }],
      },
    ]);
    // Matching the whole list also proves that the picker was opened exactly once.
    expect(manager.selects).toEqual([{ properties: ['name', 'tel', 'address'], options: { multiple: true } }]);
  });

  it('asks only for what this phone supports', async () => {
    const manager = new ContactsManagerStandIn(['name', 'tel']).willAnswer([{ name: ['Yanti'], tel: ['0813'] }]);
    expect(await reader(manager).pickContacts()).toHaveLength(1);
    expect(manager.selects[0]?.properties).toEqual(['name', 'tel']);
  });

  it('a closed picker is a cancel', async () => {
    // Undefined, not an empty list, is how callers tell a cancel from a result.
    expect(await reader(new ContactsManagerStandIn().willAnswer([])).pickContacts()).toBeUndefined();
  });

  // The error's name decides the outcome, not its message: the first two names become a permission
  // error, the others a general read error.
  it.each([
    { thrown: new DOMException('Permission denied', 'NotAllowedError'), expected: ContactsPermissionError },
    { thrown: new DOMException('Must be handling a user gesture', 'SecurityError'), expected: ContactsPermissionError },
    { thrown: new DOMException('Contacts picker already open', 'InvalidStateError'), expected: ContactsReadError },
    { thrown: new Error('boom'), expected: ContactsReadError },
  ])('$thrown.name from the picker becomes $expected.name', async ({ thrown, expected }) => {
    const error = await failure(reader(new ContactsManagerStandIn().willAnswer(thrown)).pickContacts());
    expect(error).toBeInstanceOf(expected);
    // Checks identity, so the original error must be carried along as the cause itself.
    expect((error as Error).cause).toBe(thrown);
  });

  it('is there only where the browser has it', () => {
    expect(reader(new ContactsManagerStandIn()).hasPicker).toBe(true);
    expect(new WebContactsReader({ chooseFile: new FileChooserStandIn().choose }).hasPicker).toBe(false);
  });
});

describe('vCard file', () => {
  const reader = (chooser: FileChooserStandIn) => new WebContactsReader({ chooseFile: chooser.choose });

  it('reads the chosen file, ordered by given name', async () => {
    // The N lines make the order telling: by display name "Pak Andi" would come last, but his
    // given name Andi puts him first. The third card has no N and so no given name to sort by.
    const file = vcard(
      'BEGIN:VCARD\nVERSION:3.0\nN:Santoso;Budi;;;\nFN:Budi Santoso\nTEL:0812\nEND:VCARD\n' +
        'BEGIN:VCARD\nVERSION:3.0\nN:Wijaya;Andi;;;\nFN:Pak Andi\nTEL:0813\nEND:VCARD\n' +
        'BEGIN:VCARD\nVERSION:3.0\nFN:Cahya\nTEL:0814\nEND:VCARD\n',
    );
    const contacts = await reader(new FileChooserStandIn(file)).openVcardFile();
    expect(contacts?.map((c) => c.displayName)).toEqual(['Pak Andi', 'Budi Santoso', 'Cahya']);
  });

  it('a cancelled chooser reads nothing; a file that is no vCard is refused', async () => {
    expect(await reader(new FileChooserStandIn(undefined)).openVcardFile()).toBeUndefined();
    const error = await failure(reader(new FileChooserStandIn(new Blob(['bukan kontak']))).openVcardFile());
    expect(error).toBeInstanceOf(ContactsReadError);
    // The reason must stay 'not-vcard'; the reader uses 'failed' when the file's bytes cannot be
    // read.
    expect(error).toMatchObject({ reason: 'not-vcard' });
  });
});
