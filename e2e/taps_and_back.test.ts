/*
 * Drives the seeded app with real touch events to check two habits of a phone user: tapping twice
 * in quick succession, and pressing back or swiping to move around. Each test first writes box
 * files into OPFS through `openSeededApp`, then acts on the home screen or the screens opened from
 * it. The double-tap tests measure a button's middle while it is still shown and replay taps at
 * that fixed point, so the second tap meets whatever screen has taken its place. The back tests
 * expect each `goBack` to close just the topmost layer. The swipe tests check which tab is
 * selected and which page can be reached.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { catalogueItem, CUSTOMER, openSeededApp, receiptHeader, storedEntries } from './support/seeded_app.js';
import { fingerTap, middleOf, touchDrag, touchLine, touchTaps, type Point } from './support/touch.js';

/**
 * A plain string name matches any part of an accessible name, ignoring case; `exact` keeps a
 * longer heading that merely contains the name from matching.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/**
 * Edges count as inside. A target that is not shown has no box and gives false, so a true result
 * also proves that the target is on screen.
 */
async function contains(target: Locator, point: Point): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height;
}

/**
 * The padded index keeps the numbers distinct and equally long: i = 7 gives "NT-1704438200007"
 * with a total of 8000. Forty rows are enough to make the list scroll.
 */
const RECEIPTS = Array.from({ length: 40 }, (_, i) => receiptHeader(`NT-17044382${String(i).padStart(5, '0')}`, 1000 * (i + 1), `Pelanggan ${i}`));
/**
 * Every name starts with "Barang", so typing that word suggests as many items as a test has
 * seeded.
 */
const ITEMS = Array.from({ length: 40 }, (_, i) => catalogueItem(i, `Barang ${i}`, 500 * (i + 1), 10));

test.describe('a double tap on save', () => {
  test('saving a line: the second tap does not press "Selesai" of the editor below', async ({ page, context }) => {
    await openSeededApp(page, { pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }] });
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await fingerTap(page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    await page.getByRole('button', { name: 'Tambah' }).click();
    await page.getByRole('combobox', { name: 'Item' }).fill('Teh');
    // Measured before the taps, because the first tap closes the form and "Simpan" goes with it.
    const saveAt = await middleOf(page.getByRole('button', { name: 'Simpan' }));

    // Two taps 100 ms apart by default. `touchTaps` waits for the tap guard only before the first
    // one, so the second can land while the next screen is still guarded.
    await touchTaps(context, page, saveAt);
    await expect(heading(page, 'Budi Santoso')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem')).toHaveCount(1);
    // The second tap fell where "Selesai" is, and did nothing.
    expect(await contains(page.getByRole('button', { name: 'Selesai' }), saveAt)).toBe(true);
    // The absence check below would pass at once, so a wrongly taken tap gets a second to show its
    // effect first.
    await page.waitForTimeout(1000);
    // "Pembayaran" is on the view that "Selesai" opens; its absence means the editor was not left.
    await expect(page.getByRole('button', { name: 'Pembayaran' })).toHaveCount(0);
    // One stored entry also rules out that the two taps saved the line twice.
    expect(await storedEntries(page, 'detail_trx_jual')).toHaveLength(1);

    // A moment later the screen takes taps again.
    await touchTaps(context, page, saveAt, 1);
    // The same point now works, so the earlier tap was ignored because of its timing and not
    // because it missed the button.
    await expect(page.getByRole('button', { name: 'Pembayaran' })).toBeVisible();
  });

  test('saving the shop name: the second tap does not open the QR scanner of the home screen', async ({ page, context }) => {
    await openSeededApp(page);
    await tab(page, 'Pengaturan').click();
    // Fully in view means the pages have stopped sliding, so the entry pressed next no longer
    // moves.
    await expect(panel(page, 'Pengaturan')).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: /Ganti nama toko anda/ }).click();
    await page.getByRole('textbox', { name: 'Nama Usaha' }).fill('Toko Makmur');
    const saveAt = await middleOf(page.getByRole('button', { name: 'Simpan' }));

    await touchTaps(context, page, saveAt);
    await expect(panel(page, 'Pengaturan').getByText('Toko Makmur')).toBeVisible();
    // Without this the checks below would prove nothing: the second tap has to have fallen on
    // "Scan QR".
    expect(await contains(page.getByRole('button', { name: 'Scan QR' }), saveAt)).toBe(true);
    await page.waitForTimeout(1000);
    await expect(heading(page, 'Check QR Code')).toHaveCount(0);
    await expect(heading(page, 'Parvela Digital')).toBeVisible();
  });
});

test.describe('a double tap on what opens a screen', () => {
  test('"Bagikan pdf" in the share menu opens one share screen; back returns to the view', async ({ page, context }) => {
    await openSeededApp(page, { trx_jual: [receiptHeader('NT-1704438202000', 30000)] });
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().click();
    await page.getByRole('button', { name: 'Bagikan' }).click();
    const entry = page.getByRole('menuitem', { name: 'Bagikan pdf' });
    await expect(entry).toBeVisible();
    // The second tap comes 100 ms after the first has chosen the entry, when the menu may already
    // be giving way to the share screen.
    await touchTaps(context, page, await middleOf(entry));
    await expect(heading(page, 'Preview Nota Pdf')).toBeVisible();
    await page.waitForTimeout(1000);
    // Home, the view and one share screen.
    await expect(page.locator('main')).toHaveCount(3);
    // A share screen opened twice would need two backs; here a single one has to reach the view.
    await page.goBack();
    await expect(heading(page, 'Budi Santoso')).toBeVisible();
  });
});

test.describe('back closes what is on top', () => {
  test('the note dialog closes alone and keeps what was typed; after "Batal" back leaves the view', async ({ page }) => {
    await openSeededApp(page, { trx_jual: [receiptHeader('NT-1704438202000', 30000)] });
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().click();
    await page.getByRole('button', { name: 'Terima kasih' }).click();
    // A locator is looked up anew at each use, so this one also finds the dialog when it is opened
    // a second time.
    const dialog = page.getByRole('dialog', { name: 'Catatan' });
    await dialog.getByRole('textbox', { name: 'Catatan' }).fill('Lunas minggu depan');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(heading(page, 'Budi Santoso')).toBeVisible();
    // The button still shows the old note: back keeps the typed text as a draft for the dialog
    // without applying it.
    await expect(page.getByRole('button', { name: 'Terima kasih' })).toBeVisible();

    await page.getByRole('button', { name: 'Terima kasih' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Catatan' })).toHaveValue('Lunas minggu depan');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toHaveCount(0);
    // Closing with "Batal" must not leave a history step behind, or this back would be used up
    // without leaving the view.
    await page.goBack();
    await expect(heading(page, 'Parvela Digital')).toBeVisible();
  });

  test('the share menu closes alone; the next back leaves the view', async ({ page }) => {
    await openSeededApp(page, { trx_jual: [receiptHeader('NT-1704438202000', 30000)] });
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().click();
    await page.getByRole('button', { name: 'Bagikan' }).click();
    await expect(page.getByRole('menuitem', { name: 'Bagikan pdf' })).toBeVisible();
    await page.goBack();
    // Checked before the second back, so that one back closing both the menu and the view would be
    // caught.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(heading(page, 'Budi Santoso')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Parvela Digital')).toBeVisible();
  });

  test('the suggestions of line entry close alone; what was typed stays', async ({ page }) => {
    await openSeededApp(page, { pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }], barang: ITEMS.slice(0, 3) });
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await fingerTap(page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    await page.getByRole('button', { name: 'Tambah' }).click();
    // Typed key by key, as on a keyboard, instead of being set in one go as `fill` does.
    await page.getByRole('combobox', { name: 'Item' }).pressSequentially('Barang');
    // All three seeded items, "Barang 0" to "Barang 2", contain the typed text.
    await expect(page.getByRole('option')).toHaveCount(3);
    await page.goBack();
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(heading(page, 'Tambah Item')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Item' })).toHaveValue('Barang');
    await page.goBack();
    await expect(heading(page, 'Budi Santoso')).toBeVisible();
  });

  test('"Masih Kosong" closes alone; the editor stays', async ({ page }) => {
    await openSeededApp(page, { pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }] });
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await fingerTap(page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    // The receipt has no lines yet, which is what brings up "Masih Kosong" instead of the view.
    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByRole('dialog', { name: 'Masih Kosong' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(heading(page, 'Budi Santoso')).toBeVisible();
  });

  // What shows once the search has closed, and what the next back brings.
  // `scope`: where the search button is (each home tab has one).
  const searches: {
    where: string;
    /**
     * Has to end on the screen that holds the search button, with nothing open above it.
     */
    open: (page: Page) => Promise<void>;
    scope: (page: Page) => Page | Locator;
    stays: (page: Page) => Locator;
    after: (page: Page) => Locator;
  }[] = [
    {
      where: 'the customer list',
      open: async (page) => {
        await openSeededApp(page, { pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }] });
        await page.getByRole('button', { name: 'Buat Nota baru' }).click();
      },
      scope: (page) => page,
      stays: (page) => heading(page, 'Pilih Pelanggan'),
      // The picker was opened from the home screen, so the next back returns there.
      after: (page) => page.getByRole('button', { name: 'Buat Nota baru' }),
    },
    {
      where: 'the receipt list',
      open: async (page) => {
        await openSeededApp(page, { trx_jual: RECEIPTS.slice(0, 3) });
      },
      // Narrowed to one panel, since a page-wide lookup for "Cari" could meet the button of
      // another tab.
      scope: (page) => panel(page, 'Nota'),
      stays: (page) => page.getByRole('list', { name: 'Nota' }),
      // A home tab has no screen beneath it, so the next back asks whether to leave the app.
      after: (page) => page.getByRole('dialog', { name: 'Keluar Aplikasi' }),
    },
    {
      where: 'the catalogue tab',
      open: async (page) => {
        await openSeededApp(page, { barang: ITEMS.slice(0, 3) });
        await tab(page, 'Daftar item').click();
        await expect(panel(page, 'Daftar item')).toBeInViewport({ ratio: 1 });
      },
      scope: (page) => panel(page, 'Daftar item'),
      stays: (page) => panel(page, 'Daftar item'),
      after: (page) => page.getByRole('dialog', { name: 'Keluar Aplikasi' }),
    },
  ];
  // Registers one test per entry, with `where` making each title unique.
  for (const { where, open, scope, stays, after } of searches) {
    test(`the search field of ${where} closes alone; the next back goes on as before`, async ({ page }) => {
      await open(page);
      await scope(page).getByRole('button', { name: 'Cari' }).click();
      // Focus shows that the search is really open before back is pressed.
      await expect(page.getByRole('textbox', { name: 'Cari...' })).toBeFocused();
      await page.goBack();
      await expect(page.getByRole('textbox', { name: 'Cari...' })).toHaveCount(0);
      await expect(scope(page).getByRole('button', { name: 'Cari' })).toBeVisible();
      await expect(stays(page)).toBeVisible();
      await page.goBack();
      await expect(after(page)).toBeVisible();
    });
  }

  test('on the home screen back with the exit question open closes the question, and never leaves', async ({ page, baseURL }) => {
    await openSeededApp(page);
    const question = page.getByRole('dialog', { name: 'Keluar Aplikasi' });
    await page.getByRole('tab', { name: 'Nota' }).click();
    // The second round shows that closing the question with back sets things up again: the next
    // back must ask once more instead of leaving.
    for (let round = 0; round < 2; round++) {
      await page.goBack();
      await expect(question).toBeVisible();
      await page.goBack();
      await expect(question).toHaveCount(0);
      await expect(heading(page, 'Parvela Digital')).toBeVisible();
      // Leaving the app would change the address, so it must still start with the base URL.
      expect(page.url().startsWith(baseURL!)).toBe(true);
    }
  });
});

test.describe('swiping between the home tabs', () => {
  // A level drag at y = 420. From 320 to 40 the finger passes 11 points, 28 px apart: 320, 292,
  // and so on to 40. Moving left brings the next tab, moving right the one before.
  const swipe = (page: Page, context: BrowserContext, fromX: number, toX: number) =>
    touchDrag(context, page, touchLine({ x: fromX, y: 420 }, { x: toX, y: 420 }));

  test('works over full lists, and an up-and-down drag still scrolls the list', async ({ page, context }) => {
    await openSeededApp(page, { trx_jual: RECEIPTS, barang: ITEMS });
    const notaList = page.getByRole('list', { name: 'Nota' });
    await expect(notaList.getByRole('listitem').first()).toBeVisible();

    // 350 px straight up, starting on the list itself.
    await touchDrag(context, page, touchLine({ x: 180, y: 600 }, { x: 180, y: 250 }));
    // Polled because scrolling may lag behind the finger. The bound is well under 350, so the
    // exact distance does not matter.
    await expect.poll(() => notaList.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    // The tab must not change: an upright drag belongs to the list and not to the pages.
    await expect(tab(page, 'Nota')).toHaveAttribute('aria-selected', 'true');

    await swipe(page, context, 320, 40);
    await expect(tab(page, 'Piutang')).toHaveAttribute('aria-selected', 'true');
    // The tab can be marked as selected while its page is still sliding; waiting for the page
    // keeps the next swipe from starting halfway.
    await expect(panel(page, 'Piutang')).toBeInViewport({ ratio: 0.9 });
    await swipe(page, context, 320, 40);
    await expect(tab(page, 'Daftar item')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Daftar item')).toBeInViewport({ ratio: 0.9 });
    await expect(page.getByRole('list', { name: 'Daftar item' }).getByRole('listitem').first()).toBeVisible();
    await swipe(page, context, 320, 40);
    await expect(tab(page, 'Pengaturan')).toHaveAttribute('aria-selected', 'true');
    // Back through the same tabs in reverse order, to show that both directions work.
    await swipe(page, context, 40, 320);
    await expect(tab(page, 'Daftar item')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, context, 40, 320);
    await expect(tab(page, 'Piutang')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, context, 40, 320);
    await expect(tab(page, 'Nota')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Nota')).toBeInViewport({ ratio: 0.9 });
  });

  test('a tap while the pages slide lands on the page under the finger, and at rest the hidden pages are out of reach', async ({ page, context }) => {
    await openSeededApp(page, { trx_jual: RECEIPTS, barang: ITEMS });
    // Inert panels are left out of role lookups. Including them keeps `nth` equal to the page's
    // place among the tabs.
    const panels = page.getByRole('tabpanel', { includeHidden: true });
    await expect(panels.nth(1)).toHaveAttribute('inert');
    // Taken at rest, because the button moves away with its page once the slide starts.
    const fabAt = await middleOf(page.getByRole('button', { name: 'Buat Nota baru' }));
    await tab(page, 'Piutang').click();
    // At once, while the pages slide: every page takes taps. Then: where the tap's click goes.
    const during = await page.evaluate(() => {
      const track = document.querySelector('[role="tabpanel"]')!.parentElement!;
      // Listening on the window in the capture phase sees the click before handlers further down
      // can stop it, and `once` keeps later clicks from overwriting the result.
      window.addEventListener(
        'click',
        (event) => {
          const panel = (event.target as Element).closest('[role="tabpanel"]');
          document.body.dataset.tappedPage = panel?.id ?? 'none';
        },
        { capture: true, once: true },
      );
      // Read in the same call that adds the listener, so position and inert count describe the
      // same moment of the slide.
      return { left: track.scrollLeft, inert: [...document.querySelectorAll('[role="tabpanel"]')].filter((p) => p.hasAttribute('inert')).length };
    });
    // The second page rests at 360, one screen width along, so a smaller value means that the
    // pages are still moving.
    expect(during.left).toBeLessThan(360);
    expect(during.inert).toBe(0);
    await touchTaps(context, page, fabAt, 1);
    // Either of the two pages may be under the finger, depending on how far the slide has come.
    // "none" would mean that the click missed both.
    await expect.poll(() => page.evaluate(() => document.body.dataset.tappedPage)).toMatch(/^home-page-[01]$/);

    // A fresh load clears whatever the tap opened; the seeded boxes stay in OPFS.
    await page.goto('/');
    await tab(page, 'Daftar item').click();
    await expect(panel(page, 'Daftar item')).toBeInViewport({ ratio: 1 });
    // Page 2 is "Daftar item", the one in view; its three neighbours must be out of reach.
    for (const hidden of [0, 1, 3]) await expect(panels.nth(hidden)).toHaveAttribute('inert');
    await expect(panels.nth(2)).not.toHaveAttribute('inert');
  });

});
