import { PNG } from 'pngjs';
import type { PdfRow, ReceiptPdfInput } from '../src/screen/preview_nota/receipt_pdf_input.js';

export const HEADER_ROW: PdfRow = ['BYK', 'NAMA ITEM', 'SAT', 'HARGA', 'JUMLAH'];

/** A receipt of `count` lines, as the receipt view hands it to the share screen. */
export function receiptInput(count: number, overrides: Partial<ReceiptPdfInput> = {}): ReceiptPdfInput {
  const rows: PdfRow[] = [HEADER_ROW];
  for (let i = 1; i <= count; i++) rows.push(['2.0', `Barang ${i}`, 'pcs', '10.000', '20.000']);
  return {
    noTrx: 'NT-1704441802123',
    namaToko: 'Toko Sinar Jaya',
    alamatToko: 'Jl. Mawar 1, Bandung',
    showUsername: false,
    pelanggan: { namaLengkap: 'Budi Santoso', alamat: 'Jl. Melati 2' },
    tanggal: '05-Jan-2024',
    pdfRows: rows,
    catatan: 'Terima kasih',
    total: 20000 * count,
    bayar: 15000,
    sisa: 20000 * count - 15000,
    ...overrides,
  };
}

/** A plain opaque PNG of the given size and colour. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number] = [200, 30, 30]): Uint8Array {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return new Uint8Array(PNG.sync.write(png));
}
