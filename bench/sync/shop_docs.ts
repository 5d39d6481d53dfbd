/*
 * Builds the documents of a made-up shop in memory. The counts of items and customers follow from
 * the number of receipts, and each receipt adds its own lines and perhaps a payment. Neither the
 * clock nor chance plays a part, so the same number gives the same documents and hashes on each
 * run.
 */
import { createHash } from 'node:crypto';
import type { WireDoc } from '../../src/sync/replica.js';

/**
 * A shop's book as synced documents: receipts with two lines each, a
 * payment for seven in ten, the catalogue and the customers; 10,000
 * receipts make 37,700 documents, each at its first revision.
 */
export function shopDocs(receipts: number): WireDoc[] {
  const docs: WireDoc[] = [];
  const rev = (body: object) => createHash('md5').update(JSON.stringify(body)).digest('hex');
  const add = (id: string, body: Record<string, unknown>) => {
    const hash = rev(body);
    // The hash stands in both _rev and the revision list, and the two must agree.
    docs.push({ _id: id, _rev: `1-${hash}`, _revisions: { start: 1, ids: [hash] }, ...body });
  };
  const items = Math.max(1, Math.round(receipts / 20));
  const customers = Math.max(1, Math.round(receipts / 50));
  for (let i = 0; i < items; i++) add(`item:${i}`, { nama: `Barang nomor ${i}`, harga: 1000 + (i % 50) * 500, satuan: 'pcs', barcode: `899${String(i).padStart(10, '0')}` });
  for (let i = 0; i < customers; i++) add(`cust:${i}`, { nama: `Pelanggan ${i}`, hp: `0812${String(i).padStart(8, '0')}`, alamat: `Jl. Melati No. ${i}` });
  for (let r = 0; r < receipts; r++) {
    const noTrx = `NT-a1b2-${1_700_000_000_000 + r * 60_000}`;
    const date = new Date(1_700_000_000_000 + r * 60_000).toISOString();
    add(`trx:${noTrx}`, { noTrx, tanggal: date, pelanggan: `cust:${r % customers}`, stamp: `${date}|a1b2` });
    for (let l = 0; l < 2; l++) {
      // Receipts walk through the catalogue two items at a time: with 500 items, receipt 250
      // starts again at item 0.
      add(`line:${noTrx}:${l}`, { noTrx, barang: `item:${(r * 2 + l) % items}`, nama: `Barang nomor ${(r * 2 + l) % items}`, qty: 1 + l, harga: 5000, satuan: 'pcs' });
    }
    if (r % 10 < 7) add(`pay:${noTrx}:1`, { noTrx, tanggal: date, jumlah: 5000, cara: 'awal' });
  }
  return docs;
}
