/*
 * Checks how contacts from a .vcf file become customers, in a browser without a contact picker.
 * Each test opens the customer picker first and later hands over a file built in memory, through
 * openVcf. Two ways lead on from the contact list: reached from the picker, contacts are ticked
 * and stored by the import button; reached from the new-customer form, a tap on one contact fills
 * the fields and storage waits for Simpan. The records are read back from storage to tell the two
 * apart.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { openSeededApp, storedEntries } from './support/seeded_app.js';
import { fingerTap } from './support/touch.js';

/**
 * A time-based UUID in lower case: the version digit is 1 and the variant digit 8, 9, a or b.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// As phones export them: a 2.1 card from Android (quoted-printable UTF-8 with a
// soft line break), 3.0 cards in plain UTF-8 (“ and ” hold bytes 0x80-0x9f,
// which browsers and Node decode differently), one without a number.
const KONTAK_VCF = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=41=6D=69=6E=61=68;=53=69=74=69;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=53=69=74=69=20=41=6D=69=6E=61=68=20=E2=80=',
  '=93=20=43=61=66=C3=A9',
  'TEL;CELL:0812-3456-7890',
  'ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;=4A=6C=2E=20=4D=65=6C=61=74=69=20=35;;Jawa Barat;40111;Indonesia',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Santoso;Budi;;;',
  'FN:Budi Santoso',
  'TEL;TYPE=CELL:0813 1111',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Toko “Maju” Jaya',
  'TEL:0811 3333',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Yanti',
  'TEL:0857 2222',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Tanpa Nomor',
  'END:VCARD',
].join('\r\n');

/**
 * What the first card has to decode to. Its dash is the three bytes E2 80 93, split by the soft
 * line break after 80, so the lines have to be joined before the bytes are read as UTF-8.
 */
const SITI = 'Siti Aminah – Café';

const storedCustomers = (page: Page) => storedEntries(page, 'pelanggan');

async function openCustomerPicker(page: Page) {
  await openSeededApp(page);
  await page.getByRole('button', { name: 'Buat Nota baru' }).tap();
  // exact keeps this from matching the heading 'Pilih Pelanggan!' of the import page, which
  // openVcf waits for.
  await expect(page.getByRole('heading', { name: 'Pilih Pelanggan', exact: true })).toBeVisible();
}

/** On the contact import without a contact picker: the page offers the .vcf file. */
async function openVcf(page: Page, contents: string, name = 'kontak.vcf') {
  await expect(page.getByRole('heading', { name: 'Pilih Pelanggan!' })).toBeVisible();
  await expect(page.getByText('Ekspor kontak dari aplikasi Kontak HP Anda ke file .vcf, lalu buka file itu di sini.')).toBeVisible();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Buka file .vcf' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'text/x-vcard', buffer: Buffer.from(contents, 'utf8') });
}

const contactRows = (page: Page) => page.getByRole('list', { name: 'Kontak' }).getByRole('listitem');

test.describe('contact import', () => {
  test('a .vcf: search, tick, stored in "pelanggan.vesk"; the same contact twice gives two customers', async ({ page }) => {
    await openCustomerPicker(page);
    await page.getByRole('button', { name: 'Impor dari Contact' }).tap();
    await openVcf(page, KONTAK_VCF);
    // Ordered by given name, each with its number; the contact without a number is left out.
    await expect(contactRows(page)).toHaveText(['Budi Santoso0813 1111', `${SITI}0812-3456-7890`, 'Toko “Maju” Jaya0811 3333', 'Yanti0857 2222']);
    const importButton = page.getByRole('button', { name: /^Impor/ });
    await expect(importButton).toBeDisabled();

    await page.getByRole('button', { name: 'Cari' }).tap();
    await page.getByLabel('Cari...').fill('AMIN');
    await expect(contactRows(page)).toHaveText([`${SITI}0812-3456-7890`]);
    await page.getByRole('button', { name: 'Tutup' }).tap();
    await expect(page.getByRole('heading', { name: 'Pilih kontak!' })).toBeVisible();
    // Closing the search field keeps its filter here, so the list still has the one hit to tick.
    await expect(contactRows(page)).toHaveText([`${SITI}0812-3456-7890`]);
    await contactRows(page).first().getByRole('button').tap();
    await expect(contactRows(page).first().getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: test.info().outputPath('contacts-ticked.png') });
    await page.getByRole('button', { name: 'Impor 1 kontak' }).tap();

    // Back on the customer list, which stored the customer.
    await expect(page.getByRole('heading', { name: 'Pilih Pelanggan', exact: true })).toBeVisible();
    const customerRows = page.getByRole('list', { name: 'Pelanggan' }).getByRole('listitem');
    // The leading S is the initial drawn before the name. The card's town field is empty and
    // leaves no stray comma, and the postcode follows the province after a space.
    await expect(customerRows).toHaveText([`S${SITI}0812-3456-7890 · Alamat :Jl. Melati 5, Jawa Barat 40111, Indonesia`]);
    const [first] = await storedCustomers(page);
    expect(first?.value).toEqual({
      $type: 'Pelanggan',
      id: first?.key,
      namaLengkap: SITI,
      noHp: '0812-3456-7890',
      alamat: 'Jl. Melati 5, Jawa Barat 40111, Indonesia',
      keterangan: '',
      diingatkan: null,
    });
    expect(first?.key).toMatch(UUID_V1);

    // Several at once: all ticked, one unticked, the rest imported together.
    await page.getByRole('button', { name: 'Impor dari Contact' }).tap();
    await openVcf(page, KONTAK_VCF);
    // All four are ticked and one is taken off again, so three are imported; with the one stored
    // above that makes four customers.
    await page.getByRole('button', { name: 'Pilih semua' }).tap();
    await contactRows(page).filter({ hasText: 'Toko' }).getByRole('button').tap();
    await page.getByRole('button', { name: 'Impor 3 kontak' }).tap();
    await expect(customerRows).toHaveCount(4);
    const all = await storedCustomers(page);
    expect(all.map((entry) => entry.value.namaLengkap).sort()).toEqual(['Budi Santoso', SITI, SITI, 'Yanti']);
    // Nothing is merged by name or number: the contact imported twice has two records, each with a
    // key of its own.
    expect(new Set(all.map((entry) => entry.key)).size).toBe(4);
  });

  test('a .vcf whose contacts carry photos of a megabyte, long parameter lists and many soft line breaks lists its contacts', async ({ page }) => {
    // A megabyte of one repeated byte gives 1,398,104 base64 characters. The next line cuts them
    // into 18,894 pieces of at most 74 and starts each later line with a space, which marks it as
    // a continuation in a vCard.
    const base64 = Buffer.alloc(1024 * 1024, 0x5a).toString('base64');
    const folded = (base64.match(/.{1,74}/g) ?? []).join('\r\n ');
    const photoCards = [
      ['BEGIN:VCARD', 'VERSION:3.0', 'N:Foto;Dewi;;;', 'FN:Dewi Foto', 'TEL:0812 7777', `PHOTO;ENCODING=b;TYPE=JPEG:${folded}`, 'END:VCARD'],
      // As Android writes a 2.1 photo: indented base64 ended by a blank line.
      ['BEGIN:VCARD', 'VERSION:2.1', 'N:Gambar;Eko;;;', 'FN:Eko Gambar', 'TEL;CELL:0812 8888', `PHOTO;ENCODING=BASE64;JPEG:${folded}`, '', 'END:VCARD'],
      ['BEGIN:VCARD', 'VERSION:2.1', 'N:Banyak;Fajar;;;', 'FN:Fajar Banyak', `TEL;${Array.from({ length: 50000 }, () => 'CELL').join(';')}:0812 9999`, 'END:VCARD'],
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N:Panjang;Gita;;;',
        `FN;ENCODING=QUOTED-PRINTABLE:${Array.from({ length: 20000 }, () => '=47=69=74=61').join('=\r\n')}`,
        'TEL:0812 6666',
        'END:VCARD',
      ],
    ].map((lines) => lines.join('\r\n'));
    await openCustomerPicker(page);
    await page.getByRole('button', { name: 'Impor dari Contact' }).tap();
    // The ordinary cards come last, so the reader has to get past the heavy ones to list them.
    await openVcf(page, [...photoCards, KONTAK_VCF].join('\r\n'));
    // The long name is 20,000 times 'Gita', 80,000 characters in one row; no trace of the soft
    // line breaks between the pieces may remain in it.
    await expect(contactRows(page)).toHaveText([
      'Budi Santoso0813 1111',
      'Dewi Foto0812 7777',
      'Eko Gambar0812 8888',
      'Fajar Banyak0812 9999',
      `${'Gita'.repeat(20000)}0812 6666`,
      `${SITI}0812-3456-7890`,
      'Toko “Maju” Jaya0811 3333',
      'Yanti0857 2222',
    ]);
    await contactRows(page).filter({ hasText: 'Eko Gambar' }).getByRole('button').tap();
    await page.getByRole('button', { name: 'Impor 1 kontak' }).tap();
    await expect(page.getByRole('heading', { name: 'Pilih Pelanggan', exact: true })).toBeVisible();
    const [stored] = await storedCustomers(page);
    expect(stored?.value).toMatchObject({ namaLengkap: 'Eko Gambar', noHp: '0812 8888' });
  });

  test('a file that is no vCard says so; "Kembali" returns and nothing is stored', async ({ page }) => {
    await openCustomerPicker(page);
    await page.getByRole('button', { name: 'Impor dari Contact' }).tap();
    // openVcf still declares the type text/x-vcard, so the declared type alone must not be enough
    // for the file to pass.
    await openVcf(page, 'Nama: Budi\nHP: 0812\n', 'catatan.txt');
    await expect(page.getByRole('alert')).toHaveText('File ini bukan file kontak (.vcf).');
    // last() takes the button that comes latest in the page, in case another screen still holds
    // one of the same name.
    await page.getByRole('button', { name: 'Kembali', exact: true }).last().tap();
    await expect(page.getByRole('heading', { name: 'Pilih Pelanggan', exact: true })).toBeVisible();
    await expect(page.getByText('Anda bisa membuat data pelanggan baru atau impor dari contact anda.')).toBeVisible();
    expect(await storedCustomers(page)).toEqual([]);
  });

  test('the new-customer form takes the picked contact into its fields and stores it only when saved', async ({ page }) => {
    await openCustomerPicker(page);
    // Where "Buat Nota baru" was just tapped: the picker ignores a tap there for a moment.
    await fingerTap(page.getByRole('button', { name: 'Pelanggan Baru' }));
    await page.getByLabel('Keterangan', { exact: true }).fill('langganan');
    await page.getByRole('button', { name: 'Impor dari Contact' }).tap();
    await openVcf(page, KONTAK_VCF);
    // Opened from the form, the list takes one contact by a tap on its row, with no ticking and no
    // import button.
    await contactRows(page).filter({ hasText: 'Yanti' }).tap();

    await expect(page.getByRole('heading', { name: 'Pelanggan Baru' })).toBeVisible();
    await expect(page.getByLabel('Nama Pelanggan', { exact: true })).toHaveValue('Yanti');
    await expect(page.getByLabel('No.HP', { exact: true })).toHaveValue('0857 2222');
    // That card has no ADR line, so the field stays empty, and the address is later stored as an
    // empty text, not as null.
    await expect(page.getByLabel('Alamat', { exact: true })).toHaveValue('');
    expect(await storedCustomers(page)).toEqual([]);

    await page.getByRole('button', { name: 'Simpan' }).tap();
    await expect(page.getByRole('list', { name: 'Pelanggan' }).getByRole('listitem')).toHaveText(['YYanti0857 2222 · Alamat :']);
    const [stored] = await storedCustomers(page);
    expect(stored?.value).toMatchObject({ namaLengkap: 'Yanti', noHp: '0857 2222', alamat: '' });
  });
});
