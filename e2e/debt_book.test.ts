/*
 * Checks the debt book from seeded receipts to the figures on screen, the stored payments and the
 * messages sent through WhatsApp. The tests of the first group open one fixed set of receipts with
 * openDebtTab; those that send messages call catchWhatsApp first, whose list grows as the app
 * opens links. The second group uses receipts dated today, because the report counts by day and
 * month, and follows one payment through the customer's page, the tab and the report until it is
 * taken back.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { openSeededApp, storedEntries, storedValue } from './support/seeded_app.js';
import { waitForServiceWorker } from './support/service_worker.js';
import { fingerTap } from './support/touch.js';
import { checkScreen } from './support/screen_check.js';
import { receiptNumberText as short } from '../src/models/receipt_number.js';
import { daysBetween } from '../src/screen/piutang/debt_texts.js';

/** A receipt of an older version: five-field customer copy, no payment records (start-up carries its paid sum over). */
function header(noTrx: string, date: string, total: number, bayar: number, customer: { id?: string; namaLengkap: string; noHp?: string }, due?: string) {
  // status is 'belum' even for a receipt paid in full, which must still not count as debt. Without
  // a customer id the customer copy is null and only nmPelanggan names the debtor; without a due
  // date the field is left out altogether.
  return {
    key: noTrx,
    value: {
      $type: 'TrxJual',
      noTrx,
      tanggal: { $date: date },
      nmPelanggan: customer.namaLengkap,
      total,
      bayar,
      sisa: total - bayar,
      status: 'belum',
      pelanggan: customer.id === undefined ? null : { $type: 'Pelanggan', id: customer.id, namaLengkap: customer.namaLengkap, noHp: customer.noHp ?? null, alamat: '', keterangan: '' },
      ...(due === undefined ? {} : { jatuhTempo: { $date: due } }),
    },
  };
}

const ANI = { id: 'c-ani', namaLengkap: 'Ani Wijaya', noHp: '0812-3456-7890' };
const DEDI = { id: 'c-dedi', namaLengkap: 'Dedi Kurnia' };
/**
 * A customer without a number is stored with noHp null, and that is the case in which the app asks
 * for one before a reminder.
 */
const customerEntry = (c: { id: string; namaLengkap: string; noHp?: string }) => ({
  key: c.id,
  value: { $type: 'Pelanggan', id: c.id, namaLengkap: c.namaLengkap, noHp: c.noHp ?? null, alamat: '', keterangan: '' },
});

/**
 * username holds the shop's name, which the reminder texts are expected to contain.
 */
const SHOP = [
  { key: 'username', value: 'Toko Makmur' },
  { key: 'alamat', value: 'Jl. Pasar 2' },
];

/**
 * Still owing are 30,000 + 25,000 for ANI, 80,000 for DEDI, whose other receipt is paid in full,
 * and 10,000 on the last one: 145,000 in all. The amounts expected in the tests below follow from
 * these.
 */
const RECEIPTS = [
  header('NT-1730600000000', '2024-11-03T02:00:00.000Z', 50_000, 20_000, ANI),
  header('NT-1730800000000', '2024-11-05T09:00:00.000Z', 25_000, 0, ANI),
  header('NT-1730900000000', '2024-11-06T09:00:00.000Z', 100_000, 100_000, DEDI),
  header('NT-1731000000000', '2024-11-07T09:00:00.000Z', 80_000, 0, DEDI),
  // Written by hand, without a customer record: grouped by name.
  // ... and due on 10 Nov 2024.
  header('NT-1731100000000', '2024-11-08T09:00:00.000Z', 12_500, 2_500, { namaLengkap: 'Pak Joko' }, '2024-11-10T05:00:00.000Z'),
];
/**
 * The number of days grows with the date of the run, so it is worked out with the app's own
 * function instead of being written down.
 */
const LATE_DAYS = daysBetween(new Date('2024-11-10T05:00:00.000Z'), new Date());

async function openDebtTab(page: Page) {
  await openSeededApp(page, { trx_jual: RECEIPTS, pelanggan: [customerEntry(ANI), customerEntry(DEDI)], settings: SHOP });
  await page.getByRole('tab', { name: 'Piutang' }).tap();
  const panel = page.getByRole('tabpanel', { name: 'Piutang' });
  // Waits until the panel is wholly in view, so that no tap lands while the pages still slide.
  await expect(panel).toBeInViewport({ ratio: 1 });
  return panel;
}

/** Opens of wa.me, answered here so nothing leaves the machine. */
async function catchWhatsApp(context: BrowserContext): Promise<URL[]> {
  // The array is returned at once and filled later by the route, so a test has to wait for its
  // entries. The route is set on the context, not on the page, because the link opens in a page of
  // its own.
  const opened: URL[] = [];
  await context.route('https://wa.me/**', async (route) => {
    opened.push(new URL(route.request().url()));
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>wa</title>' });
  });
  return opened;
}

const rows = (page: Page) => page.getByRole('list', { name: 'Piutang' }).getByRole('listitem');

test.describe('the debt book tab', () => {
  test('an older store shows who owes what, largest first, and each customer\'s open receipts', async ({ page }) => {
    const panel = await openDebtTab(page);
    await expect(panel.getByTestId('total-piutang')).toHaveText('Rp 145.000');
    await expect(panel.getByText('3 pelanggan')).toBeVisible();
    // Past a due date first, then the largest amounts.
    await expect(rows(page)).toHaveText([
      `Pak JokoRp 10.000Lewat jatuh tempo ${LATE_DAYS} hari1 nota`,
      'Dedi KurniaRp 80.000sejak 7 Nov1 nota',
      'Ani WijayaRp 55.000sejak 3 Nov2 nota',
    ]);
    await expect(rows(page).nth(0).getByText(/^Lewat jatuh tempo/)).toHaveCSS('color', 'rgb(198, 40, 40)');

    await panel.getByRole('searchbox', { name: 'Cari nama' }).fill('ani');
    await expect(rows(page)).toHaveCount(1);
    await panel.getByRole('searchbox', { name: 'Cari nama' }).fill('');

    // first() takes the button that opens the customer; the row holds a reminder button as well.
    await fingerTap(rows(page).nth(2).getByRole('button').first());
    await expect(page.getByRole('heading', { name: 'Ani Wijaya' })).toBeVisible();
    await expect(page.getByTestId('total-utang')).toHaveText('Rp 55.000');
    const receipts = page.getByRole('list', { name: 'Nota belum lunas' }).getByRole('listitem');
    // Oldest first, each with what is left on it: 50,000 less 20,000 paid, then the full 25,000.
    // The dot is escaped because in a pattern it would match any character.
    await expect(receipts).toHaveText([new RegExp(`${short('NT-1730600000000')}.*Rp 30\\.000`), new RegExp(`${short('NT-1730800000000')}.*Rp 25\\.000`)]);
    await fingerTap(receipts.nth(1).getByRole('button'));
    await expect(page.getByRole('button', { name: 'Pembayaran' })).toBeVisible();
    // Back from a receipt leads to the customer's page, not straight to the tab.
    await page.goBack();
    await expect(page.getByTestId('total-utang')).toHaveText('Rp 55.000');
  });

  test('one payment settles the oldest receipts first, and the tab follows', async ({ page }) => {
    await openDebtTab(page);
    await fingerTap(rows(page).filter({ hasText: 'Ani Wijaya' }).getByRole('button').first());
    await page.getByRole('button', { name: 'Bayar' }).tap();
    const field = page.getByRole('textbox', { name: 'Jumlah Pembayaran' });
    // 40,000 covers the 30,000 left on the older receipt and 10,000 of the newer one, which leaves
    // 15,000 and takes the older off the list.
    await field.fill('40.000');
    await page.getByRole('button', { name: 'Simpan' }).tap();
    await expect(page.getByTestId('total-utang')).toHaveText('Rp 15.000');
    const receipts = page.getByRole('list', { name: 'Nota belum lunas' }).getByRole('listitem');
    await expect(receipts).toHaveText([new RegExp(`${short('NT-1730800000000')}.*Rp 15\\.000`)]);
    // Polled, because the screen may change before the write can be read back.
    await expect.poll(async () => (await storedValue(page, 'trx_jual', 'NT-1730600000000'))?.['sisa']).toBe(0);
    // One payment record each, beside the paid sum the older store carried over (ids of one moment sort at random).
    const instalments = async () =>
      (await storedEntries(page, 'pembayaran'))
        .filter((p) => p.value['jenis'] === 'bayar')
        .map((p) => [String(p.value['noTrx']), p.value['jumlah']])
        .sort(([a], [b]) => String(a).localeCompare(String(b)));
    await expect.poll(instalments).toEqual([['NT-1730600000000', 30_000], ['NT-1730800000000', 10_000]]);

    // More than is owing is refused and changes nothing.
    await page.getByRole('button', { name: 'Bayar' }).tap();
    await field.fill('20.000');
    await page.getByRole('button', { name: 'Simpan' }).tap();
    await expect(page.getByText('Jumlah melebihi total utang')).toBeVisible();
    await expect(page.getByTestId('total-utang')).toHaveText('Rp 15.000');

    await page.goBack();
    // The tab has to show the same payment: 145,000 - 40,000 = 105,000.
    await expect(page.getByRole('tabpanel', { name: 'Piutang' }).getByTestId('total-piutang')).toHaveText('Rp 105.000');
  });

  test('a reminder opens WhatsApp with the number and the text, also offline, and the tab says when', async ({ page, context }) => {
    // The route must be in place before a reminder is tapped, or the request would go out to the
    // real address.
    const opened = await catchWhatsApp(context);
    await openDebtTab(page);
    // A phone with no network after the first visit: everything comes from the service worker.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Piutang' }).tap();
    await expect(page.getByRole('tabpanel', { name: 'Piutang' })).toBeInViewport({ ratio: 1 });
    // Listening starts before the tap, since the new page may open at once.
    const popup = context.waitForEvent('page');
    await rows(page).filter({ hasText: 'Ani Wijaya' }).getByRole('button', { name: /Ingatkan via WhatsApp/ }).tap();
    await popup;
    await expect.poll(() => opened.length).toBe(1);
    const url = opened[0]!;
    // 0812-3456-7890 in international form: the leading 0 gives way to 62 and the dashes go.
    expect(url.pathname).toBe('/6281234567890');
    const text = url.searchParams.get('text') ?? '';
    expect(text).toContain('Halo Ani Wijaya');
    expect(text).toContain('Toko Makmur');
    expect(text).toContain(`- ${short('NT-1730600000000')}, 3 Nov 2024: Rp 30.000`);
    expect(text).toContain(`- ${short('NT-1730800000000')}, 5 Nov 2024: Rp 25.000`);
    expect(text).toContain('Total: Rp 55.000');
    // In a pattern the dot doesn't match a line break, so the thanks and the shop's name have to
    // stand together on the last line.
    expect(text.trimEnd()).toMatch(/Terima kasih.*Toko Makmur\.$/);
    await expect(rows(page).filter({ hasText: 'Ani Wijaya' })).toContainText('Diingatkan hari ini');
    await expect.poll(async () => (await storedValue(page, 'pelanggan', 'c-ani'))?.['diingatkan']).toBeTruthy();

    // A receipt goes as text by the link; the files stay with the share sheet.
    await fingerTap(rows(page).filter({ hasText: 'Ani Wijaya' }).getByRole('button').first());
    // The second receipt in the list is the newer one, of 25,000 with nothing paid.
    await fingerTap(page.getByRole('list', { name: 'Nota belum lunas' }).getByRole('listitem').nth(1).getByRole('button'));
    await page.getByRole('button', { name: 'Bagikan' }).tap();
    await expect(page.getByRole('menuitem')).toHaveText(['Bagikan pdf', 'Bagikan jpg', 'Kirim via WhatsApp']);
    const receiptPopup = context.waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Kirim via WhatsApp' }).tap();
    await receiptPopup;
    // opened still holds the reminder, so the receipt becomes its second entry.
    await expect.poll(() => opened.length).toBe(2);
    expect(opened[1]!.pathname).toBe('/6281234567890');
    const receipt = opened[1]!.searchParams.get('text') ?? '';
    expect(receipt).toContain(`No. Nota: ${short('NT-1730800000000')}`);
    // The stars make the line bold in WhatsApp.
    expect(receipt).toContain('Total: Rp 25.000\nDibayar: Rp 0\n*Sisa: Rp 25.000*');
  });

  test('the shop\'s own reminder text, set in Pengaturan, is the one sent', async ({ page, context }) => {
    const opened = await catchWhatsApp(context);
    await openDebtTab(page);
    await page.getByRole('tab', { name: 'Pengaturan' }).tap();
    await page.getByRole('button', { name: /Pesan pengingat/ }).tap();
    const field = page.getByRole('textbox', { name: 'Pesan pengingat' });
    // The words in braces are placeholders; the field shows them as they are, and they are filled
    // in only when a reminder is sent.
    await expect(field).toHaveValue(/^Halo \{nama\},/);
    await field.fill('');
    await page.getByRole('button', { name: 'Simpan' }).tap();
    await expect(page.getByText('Isi pesan pengingat')).toBeVisible();
    await field.fill('Yth. {nama}, total Rp {total} di {toko}.');
    await page.getByRole('button', { name: 'Simpan' }).tap();
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
    await expect.poll(async () => (await storedValue(page, 'settings', 'pesanPengingat')) as unknown).toBe('Yth. {nama}, total Rp {total} di {toko}.');

    await expect(page.getByRole('tabpanel', { name: 'Pengaturan' })).toBeInViewport({ ratio: 1 });
    await fingerTap(page.getByRole('tab', { name: 'Piutang' }));
    // Saving leaves the app on the settings tab, so the debt tab has to slide in fully before its
    // rows can be tapped.
    await expect(page.getByRole('tabpanel', { name: 'Piutang' })).toBeInViewport({ ratio: 1 });
    const popup = context.waitForEvent('page');
    // This debtor has no customer record and so no number, which is why the dialog comes up before
    // anything is sent.
    await rows(page).filter({ hasText: 'Pak Joko' }).getByRole('button', { name: /Ingatkan via WhatsApp/ }).tap();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Nomor HP' }).fill('0857 1234 5678');
    await page.getByRole('dialog').getByRole('button', { name: 'Kirim' }).tap();
    await popup;
    // The template writes 'Rp' itself, so {total} brings only the number with its dots: 10.000.
    await expect.poll(() => opened.map((url) => url.searchParams.get('text'))).toEqual(['Yth. Pak Joko, total Rp 10.000 di Toko Makmur.']);
  });

  test('a customer without a number is asked for one, a wrong one is refused, and the typed one is kept', async ({ page, context }) => {
    const opened = await catchWhatsApp(context);
    await openDebtTab(page);
    await rows(page).filter({ hasText: 'Dedi Kurnia' }).getByRole('button', { name: /Ingatkan via WhatsApp/ }).tap();
    const dialog = page.getByRole('dialog', { name: 'Nomor HP pelanggan belum ada' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Nomor HP' });
    await field.fill('12345');
    await dialog.getByRole('button', { name: 'Kirim' }).tap();
    await expect(dialog.getByText('Nomor HP tidak valid')).toBeVisible();
    // Once the message is up the attempt is over, and no link may have been opened by it.
    expect(opened).toHaveLength(0);

    // Back closes the dialog alone.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('tabpanel', { name: 'Piutang' })).toBeInViewport({ ratio: 1 });

    await rows(page).filter({ hasText: 'Dedi Kurnia' }).getByRole('button', { name: /Ingatkan via WhatsApp/ }).tap();
    // The field is looked up again in the dialog opened a second time. Plus sign, space, dot and
    // dash drop out of the link, while the customer record keeps the number just as typed.
    await field.fill('+62 813.1111-2222');
    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Kirim' }).tap();
    await popup;
    await expect.poll(() => opened.map((url) => url.pathname)).toEqual(['/6281311112222']);
    await expect.poll(async () => (await storedValue(page, 'pelanggan', 'c-dedi'))?.['noHp']).toBe('+62 813.1111-2222');
    await expect(rows(page).filter({ hasText: 'Dedi Kurnia' })).toContainText('Diingatkan hari ini');
  });
});

test.describe('the shop report', () => {
  const today = new Date();
  // Nine o'clock keeps both receipts, a minute apart, on the same day whatever the hour of the
  // run.
  today.setHours(9, 0, 0, 0);
  const TODAY_RECEIPTS = [
    header(`NT-${today.getTime()}`, today.toISOString(), 40_000, 0, ANI),
    header(`NT-${today.getTime() + 60_000}`, new Date(today.getTime() + 60_000).toISOString(), 15_000, 0, DEDI),
  ];

  test('a payment and its taking back change the receipt view, the tab and the report; the chart loads with the report', async ({ page }) => {
    await openSeededApp(page, { trx_jual: TODAY_RECEIPTS, pelanggan: [customerEntry(ANI), customerEntry(DEDI)], settings: SHOP });
    // Collects requests for the chart code from here on; the list must still be empty when the
    // report is about to open.
    const chartRequests: string[] = [];
    page.on('request', (request) => {
      if (/bar_chart|uPlot/i.test(request.url())) chartRequests.push(request.url());
    });
    await page.getByRole('tab', { name: 'Piutang' }).tap();
    const panel = page.getByRole('tabpanel', { name: 'Piutang' });
    await expect(panel.getByTestId('total-piutang')).toHaveText('Rp 55.000');

    await fingerTap(rows(page).filter({ hasText: 'Ani Wijaya' }).getByRole('button').first());
    await page.getByRole('button', { name: 'Bayar' }).tap();
    await page.getByRole('textbox', { name: 'Jumlah Pembayaran' }).fill('25.000');
    await page.getByRole('button', { name: 'Simpan' }).tap();
    // 40,000 - 25,000 leaves 15,000; with the other customer's 15,000 the tab then comes to
    // 30,000.
    await expect(page.getByTestId('total-utang')).toHaveText('Rp 15.000');
    await page.goBack();
    await expect(panel.getByTestId('total-piutang')).toHaveText('Rp 30.000');

    expect(chartRequests).toEqual([]);
    await fingerTap(panel.getByRole('button', { name: 'Laporan' }));
    const dayFigures = page.getByTestId('report-day-figures');
    // Sales count both receipts in full, 40,000 + 15,000. Of that the 25,000 paid is money in, and
    // the remaining 30,000 is new debt.
    await expect(dayFigures).toContainText('PenjualanRp 55.000');
    await expect(dayFigures).toContainText('Uang masukRp 25.000');
    await expect(dayFigures).toContainText('Piutang baruRp 30.000');
    await expect(dayFigures).toContainText('Jumlah nota2');
    await expect(page.getByTestId('report-month-figures')).toContainText('PenjualanRp 55.000');
    await expect(page.getByRole('img', { name: /30 hari terakhir/ }).locator('canvas')).toHaveCount(1);
    await expect(page.getByRole('img', { name: /12 bulan terakhir/ }).locator('canvas')).toHaveCount(1);
    expect(chartRequests.length).toBeGreaterThan(0);
    await checkScreen(page, 'report');
    // The seeded receipts are both from today, so the day before shows no sales.
    await page.getByRole('button', { name: 'Hari sebelumnya' }).tap();
    await expect(dayFigures).toContainText('PenjualanRp 0');
    await expect(page.getByRole('button', { name: 'Hari berikutnya' })).toBeEnabled();
    await page.goBack();

    // The payment taken back on the receipt view.
    await fingerTap(rows(page).filter({ hasText: 'Ani Wijaya' }).getByRole('button').first());
    await fingerTap(page.getByRole('list', { name: 'Nota belum lunas' }).getByRole('listitem').first().getByRole('button'));
    await fingerTap(page.getByRole('button', { name: /^Pilihan / }));
    await fingerTap(page.getByRole('menuitem', { name: 'Hapus pembayaran' }));
    // Without exact the name would also match longer ones that contain it, such as 'Hapus
    // pembayaran'.
    await fingerTap(page.getByRole('button', { name: 'Hapus', exact: true }));
    // Back can close an open dialog instead of leaving the page, so the dialog has to be gone
    // before goBack.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('total-utang')).toHaveText('Rp 40.000');
    await page.goBack();
    await expect(panel.getByTestId('total-piutang')).toHaveText('Rp 55.000');
    await fingerTap(panel.getByRole('button', { name: 'Laporan' }));
    // With the payment taken back, money in returns to 0 and the whole 55,000 of the day's sales
    // is debt again.
    await expect(page.getByTestId('report-day-figures')).toContainText('Uang masukRp 0');
    await expect(page.getByTestId('report-day-figures')).toContainText('Piutang baruRp 55.000');
  });
});
