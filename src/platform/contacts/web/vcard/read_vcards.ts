import ICAL from 'ical.js';
import { ContactsReadError, type PhoneContact, type PostalAddress } from '../../contacts_reader.js';
import { fileByteString } from './byte_text.js';
import { KEPT_PROPERTIES, cleanCardText } from './clean_card.js';
import { readCards } from './vcard_lines.js';

/** Cards read between two yields to the event loop, so a file of thousands keeps the screen alive. */
const CARDS_PER_SLICE = 100;

type JcalProperty = readonly [name: string, params: unknown, type: string, ...values: unknown[]];

/** A jCard value (a text, or a list of texts for a component with several values) as one text; undefined when empty. */
function text(value: unknown, joiner: string): string | undefined {
  const joined = Array.isArray(value)
    ? value.filter((part): part is string => typeof part === 'string' && part !== '').join(joiner)
    : typeof value === 'string'
      ? value
      : '';
  return joined === '' ? undefined : joined;
}

function components(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [value];
}

function oneLine(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const line = value
    .split(/\r\n|\r|\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
  return line === '' ? undefined : line;
}

function phoneNumber(value: unknown): string {
  const raw = (text(value, ',') ?? '').trim();
  if (!/^tel:/i.test(raw)) return raw;
  try {
    return decodeURIComponent(raw.slice(4)).trim();
  } catch {
    return raw.slice(4).trim();
  }
}

function postalAddress(value: unknown): PostalAddress {
  const [poBox, extended, street, city, region, postcode, country] = components(value);
  // The street, then the finer parts (block, unit) and a post-office box, on one line.
  const streetLine = [street, extended, poBox]
    .map((part) => oneLine(text(part, ', ')))
    .filter((part) => part !== undefined)
    .join(', ');
  return {
    street: streetLine === '' ? undefined : streetLine,
    city: oneLine(text(city, ', ')),
    region: oneLine(text(region, ', ')),
    postcode: oneLine(text(postcode, ' ')),
    country: oneLine(text(country, ', ')),
  };
}

function toContact(properties: readonly JcalProperty[]): PhoneContact {
  const all = (name: string) => properties.filter((property) => property[0] === name).map((property) => property[3]);
  const [familyName, givenName] = components(all('n')[0]);
  return {
    displayName: text(all('fn')[0], ' '),
    givenName: text(givenName, ' '),
    familyName: text(familyName, ' '),
    phones: all('tel').map((value) => ({ number: phoneNumber(value) })),
    addresses: all('adr').map(postalAddress),
  };
}

function parseCard(cardText: string): PhoneContact | undefined {
  try {
    const jcard: unknown = ICAL.parse(cardText);
    if (!Array.isArray(jcard) || jcard[0] !== 'vcard' || !Array.isArray(jcard[1])) return undefined;
    return toContact(jcard[1] as JcalProperty[]);
  } catch {
    // One card the parser cannot read does not keep the others out.
    return undefined;
  }
}

// Chrome's scheduler.yield() resumes at once; setTimeout waits at least 4 ms once nested.
const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
const yieldToEventLoop = (): Promise<void> =>
  scheduler?.yield ? scheduler.yield() : new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Every contact of a vCard file (versions 2.1, 3.0 and 4.0), in file order.
 * A file without a single card is a ContactsReadError.
 */
export async function readVcardFile(bytes: Uint8Array): Promise<PhoneContact[]> {
  const contacts: PhoneContact[] = [];
  let cards = 0;
  for (const card of readCards(fileByteString(bytes), KEPT_PROPERTIES)) {
    if (++cards % CARDS_PER_SLICE === 0) await yieldToEventLoop();
    const contact = parseCard(cleanCardText(card));
    if (contact) contacts.push(contact);
  }
  if (cards === 0) throw new ContactsReadError('not-vcard');
  return contacts;
}
