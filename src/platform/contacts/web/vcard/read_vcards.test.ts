/*
 * Runs whole vCard files, built in memory as bytes, through readVcardFile and compares the
 * contacts that come out. The files are written line by line and then encoded, so a case controls
 * both the folding and the exact bytes that the reader sees. A table pairs files with expected
 * contacts. Separate tests cover input without a card, which must reject, and a file long enough
 * to make the reader pause between cards. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ContactsReadError, type PhoneContact } from '../../contacts_reader.js';
import { readVcardFile } from './read_vcards.js';

/**
 * Ends the last line with a break as well, so a file finishes with END:VCARD and CRLF.
 */
const crlf = (lines: readonly string[]) => lines.join('\r\n') + '\r\n';
/**
 * A non-ASCII character becomes several bytes here ("王" becomes three), which the reader must put
 * together again without being told a character set in the 3.0 and 4.0 cards.
 */
const utf8 = (lines: readonly string[]) => new TextEncoder().encode(crlf(lines));
/** Bytes as written, one per char: for files in a one-byte character set. */
const raw = (lines: readonly string[]) => new Uint8Array(Buffer.from(crlf(lines), 'latin1'));

/**
 * Phones and addresses default to empty lists because the reader returns lists even for a card
 * without TEL or ADR. Name fields are simply left out: the reader sets them to undefined, and
 * toEqual treats a missing key and an undefined one as equal.
 */
const contact = (fields: Partial<PhoneContact>): PhoneContact => ({ phones: [], addresses: [], ...fields });
/**
 * phones('') is a list with one empty number, which is not the same as the empty list from
 * phones(); the case with an empty TEL depends on that difference.
 */
const phones = (...numbers: string[]) => numbers.map((number) => ({ number }));

// As Android's contacts app exports: 2.1, every non-ASCII value quoted-printable
// in UTF-8, long values broken with "=" soft line breaks (here inside the bytes of "–"),
// a photo as indented base64 ended by a blank line.
const ANDROID_21 = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=53=69=74=69;=57=61=72=75=6E=67=20=42=75;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=57=61=72=75=6E=67=20=42=75=20=53=69=74=69=20=E2=80=',
  '=93=20=43=61=66=C3=A9',
  'TEL;CELL:0812-3456-7890',
  'TEL;HOME:022 123',
  'ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;=4A=6C=2E=20=4D=65=6C=61=74=69=20=35=0A=52=54=20=30=32=2F=52=57=20=30=33;=',
  '=42=61=6E=64=75=6E=67;Jawa Barat;40111;Indonesia',
  'PHOTO;ENCODING=BASE64;JPEG:/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U',
  '  HRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgN',
  '',
  'END:VCARD',
];

/**
 * Expected values show the end of the whole path, not one step. In the Android card =0A in the
 * street decodes to a line break, is escaped for the parser and finally becomes ", ", giving "Jl.
 * Melati 5, RT 02/RW 03". In the 3.0 card the ADR order box, block, street is turned round to "Jl.
 * Mawar, No. 3, Blok C, Kotak Pos 12". In the Windows-1252 card byte 0xE9 before a blank is not
 * valid UTF-8, so the fallback table is used and 0x93 becomes “.
 */
const cases: { name: string; file: Uint8Array; expected: PhoneContact[] }[] = [
  {
    name: '2.1 from Android: quoted-printable UTF-8 with soft line breaks, several TEL, ADR parts, a photo',
    file: utf8(ANDROID_21),
    expected: [
      contact({
        displayName: 'Warung Bu Siti – Café',
        givenName: 'Warung Bu',
        familyName: 'Siti',
        phones: phones('0812-3456-7890', '022 123'),
        addresses: [
          { street: 'Jl. Melati 5, RT 02/RW 03', city: 'Bandung', region: 'Jawa Barat', postcode: '40111', country: 'Indonesia' },
        ],
      }),
    ],
  },
  {
    name: '2.1 in the character set each property names, quoted-printable and raw 8-bit, bare parameters, escaped ";"',
    file: raw([
      'BEGIN:VCARD',
      'VERSION:2.1',
      'FN;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:Jos=E9 G=F3mez',
      'TEL;WORK;VOICE:021-555',
      'ADR;WORK;CHARSET=ISO-8859-1:;;Pasar Baru\\; Kios 9;Bogor;;;',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=ISO-8859-1:Müller;Jürgen',
      'TEL:0811',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=GBK;ENCODING=QUOTED-PRINTABLE:=CD=F5;=D0=A1=C3=F7',
      'TEL:0812',
      'END:VCARD',
    ]),
    expected: [
      contact({ displayName: 'José Gómez', phones: phones('021-555'), addresses: [{ street: 'Pasar Baru; Kios 9', city: 'Bogor' }] }),
      contact({ givenName: 'Jürgen', familyName: 'Müller', phones: phones('0811') }),
      contact({ givenName: '小明', familyName: '王', phones: phones('0812') }),
    ],
  },
  {
    name: '2.1 folds keep their blank, 3.0 folds drop it',
    file: utf8([
      'BEGIN:VCARD',
      'VERSION:2.1',
      'FN:Budi',
      ' Santoso',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Dewi Lest',
      ' ari',
      'END:VCARD',
    ]),
    expected: [contact({ displayName: 'Budi Santoso' }), contact({ displayName: 'Dewi Lestari' })],
  },
  {
    name: '3.0: escapes, groups, several TEL, every ADR part, no N',
    file: utf8([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Toko Maju\\, Jaya',
      'item1.TEL;TYPE=CELL,PREF:+62 812-1111-2222',
      'item1.X-ABLabel:Kantor',
      'TEL;TYPE=HOME:022 7654',
      'ADR;TYPE=WORK:Kotak Pos 12;Blok C;Jl. Mawar\\, No. 3;Jakarta Selatan;DKI Jakarta;12345;Indonesia',
      'ADR;TYPE=HOME:;;Jl. Kedua;Depok;;;',
      'NOTE:bayar tunai\\; tiap Senin',
      'END:VCARD',
    ]),
    expected: [
      contact({
        displayName: 'Toko Maju, Jaya',
        phones: phones('+62 812-1111-2222', '022 7654'),
        addresses: [
          { street: 'Jl. Mawar, No. 3, Blok C, Kotak Pos 12', city: 'Jakarta Selatan', region: 'DKI Jakarta', postcode: '12345', country: 'Indonesia' },
          { street: 'Jl. Kedua', city: 'Depok' },
        ],
      }),
    ],
  },
  {
    name: '4.0: tel URIs, quoted parameters with ":", several given names, non-ASCII names',
    file: utf8([
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:王小明',
      'N:王;小明;;;',
      'TEL;VALUE=uri;TYPE="voice,cell":tel:+62-813-2222-3333',
      'ADR;LABEL="Belakang pasar: kios 2":;;Jl. Anggrek 7;Surabaya;;60111;',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:4.0',
      'N:Prasetyo;Eko,Budi;;;',
      'TEL;VALUE=uri:tel:0857%20111',
      'END:VCARD',
    ]),
    expected: [
      contact({
        displayName: '王小明',
        givenName: '小明',
        familyName: '王',
        phones: phones('+62-813-2222-3333'),
        addresses: [{ street: 'Jl. Anggrek 7', city: 'Surabaya', postcode: '60111' }],
      }),
      contact({ givenName: 'Eko Budi', familyName: 'Prasetyo', phones: phones('0857 111') }),
    ],
  },
  {
    name: 'no TEL, an empty TEL, and text around the cards',
    file: new TextEncoder().encode(
      'Kontak saya\nBEGIN:VCARD\nVERSION:3.0\nFN:Tanpa Nomor\nEND:VCARD\nBEGIN:VCARD\nVERSION:3.0\nFN:Kosong\nTEL:\nEND:VCARD\nsampai sini\n',
    ),
    expected: [contact({ displayName: 'Tanpa Nomor' }), contact({ displayName: 'Kosong', phones: phones('') })],
  },
  {
    name: 'a UTF-16 file with its byte-order mark',
    file: new Uint8Array(Buffer.from('\ufeff' + crlf(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Ñoman Ayu', 'TEL:0813', 'END:VCARD']), 'utf16le')),
    expected: [contact({ displayName: 'Ñoman Ayu', phones: phones('0813') })],
  },
  {
    name: 'Windows-1252 bytes in a card that names no character set',
    file: raw(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Andr\xe9 \x93Warung\x94', 'TEL:0814', 'END:VCARD']),
    expected: [contact({ displayName: 'André “Warung”', phones: phones('0814') })],
  },
];

describe('reading vCard files', () => {
  it.each(cases)('$name', async ({ file, expected }) => {
    // Compares the whole list, so a card that is dropped, added or out of order fails the case as
    // surely as a wrong field.
    expect(await readVcardFile(file)).toEqual(expected);
  });

  // None of these has a BEGIN:VCARD line, so the reader counts zero cards and rejects instead of
  // returning an empty list. The picture starts with 0xFF like a UTF-16 byte-order mark, but its
  // second byte is 0xD8 and not 0xFE, so it is read as one-byte text.
  it.each([
    { name: 'an empty file', file: new Uint8Array() },
    { name: 'a text file', file: new TextEncoder().encode('Nama: Budi\nHP: 0812\n') },
    { name: 'a picture', file: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]) },
  ])('$name is not a vCard file', async ({ file }) => {
    // The catch turns the rejection into a plain value to inspect. Should the read succeed, the
    // value would be a list of contacts and the instance check below would fail.
    const error = await readVcardFile(file).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ContactsReadError);
    expect(error).toMatchObject({ reason: 'not-vcard', message: 'The file holds no vCard.' });
  });

  // The reader yields to the event loop at each hundredth card, so 1500 cards take it through 15
  // pauses, the last one just before the final card is parsed.
  it('reads every card of a large file, in file order', async () => {
    const lines: string[] = [];
    // The index goes into both name and number, which makes each card distinguishable from its
    // neighbours.
    for (let i = 0; i < 1500; i++) lines.push('BEGIN:VCARD', 'VERSION:3.0', `FN:Pelanggan ${i}`, `TEL:08${i}`, 'END:VCARD');
    const contacts = await readVcardFile(utf8(lines));
    // Comparing against the full run of names catches a card lost, repeated or swapped around a
    // pause, which a check of the length alone would miss.
    expect(contacts.map((c) => c.displayName)).toEqual(Array.from({ length: 1500 }, (_, i) => `Pelanggan ${i}`));
  });
});
