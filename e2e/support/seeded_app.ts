import { expect, type Page } from '@playwright/test';
import { readOpfs, seedOpfs } from './opfs.js';
import { parvelaDump, parvelaLoad } from './parvela_tool.js';

export interface StoredEntry {
  readonly key: string | number;
  readonly value: Record<string, unknown>;
}

/** Box contents as `parvela load` lines, by box name. */
export type SeedBoxes = Readonly<Record<string, readonly object[]>>;

/** Writes the boxes' files into OPFS, as `parvela load` makes them (leaves the page on a blank page). */
export async function seedBoxes(page: Page, boxes: SeedBoxes): Promise<void> {
  await seedOpfs(
    page,
    await Promise.all(Object.entries(boxes).map(async ([box, lines]) => ({ path: `/documents/${box}.vesk`, bytes: await parvelaLoad(lines, box) }))),
  );
}

/** The boxes of a shop that is past the first-start prompt: "newInstall" false, before its other settings. */
export function pastFirstStart(boxes: SeedBoxes = {}): SeedBoxes {
  return { ...boxes, settings: [{ key: 'newInstall', value: false }, ...(boxes.settings ?? [])] };
}

/** Seeds the boxes (past the first-start prompt) and opens the app on the home screen. */
export async function openSeededApp(page: Page, boxes: SeedBoxes = {}): Promise<void> {
  await seedBoxes(page, pastFirstStart(boxes));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
}

/** What a box file in OPFS holds, as `parvela dump` prints it. */
export async function storedEntries(page: Page, box: string): Promise<StoredEntry[]> {
  const bytes = await readOpfs(page, `/documents/${box}.vesk`);
  if (!bytes) throw new Error(`${box}.vesk is missing`);
  return (await parvelaDump(bytes, box)).map((line) => JSON.parse(line) as StoredEntry);
}

/** The value stored under `key`, or undefined. */
export async function storedValue(page: Page, box: string, key: string | number): Promise<Record<string, unknown> | undefined> {
  return (await storedEntries(page, box)).find((entry) => entry.key === key)?.value;
}

export const CUSTOMER = { $type: 'Pelanggan', id: 'c-1', namaLengkap: 'Budi Santoso', noHp: '0812', alamat: 'Jl. Mawar 1', keterangan: '' };

/** A stored receipt header with nothing paid yet. */
export function receiptHeader(noTrx: string, total: number, name = 'Budi Santoso') {
  return {
    key: noTrx,
    value: {
      $type: 'TrxJual',
      noTrx,
      tanggal: { $date: '2024-01-05T07:03:22.123Z' },
      nmPelanggan: name,
      total,
      bayar: 0,
      sisa: total,
      status: 'belum',
      pelanggan: { ...CUSTOMER, namaLengkap: name },
    },
  };
}

export function receiptLine(idDetail: string, noTrx: string, nmItem: string, harga: number, qty: number, satuan = 'pcs') {
  return { key: idDetail, value: { $type: 'DetailTrx', idDetail, noTrx, idBarang: 'new', nmItem, harga, qty, satuan } };
}

export function catalogueItem(key: number, nmItem: string, harga: number, stock: number, satuan = 'pcs') {
  return { key, value: { $type: 'Barang', id: key + 1, nmItem, barcode: null, harga, satuan, stock } };
}
