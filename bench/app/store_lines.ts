/** JSON lines for `parvela load`: a shop with `receipts` receipts, two lines each. */

const CUSTOMERS = 200;
/**
 * The position fixes both id and price: item n has key n + 1 and costs 5000 + n * 2500. The
 * receipt lines repeat this formula, so the two must change together.
 */
const ITEMS = ['Beras 5kg', 'Minyak Goreng 1L', 'Gula Pasir 1kg', 'Telur 1kg', 'Kopi Bubuk', 'Teh Celup', 'Sabun Mandi', 'Mi Instan'];
/**
 * A fixed start makes the keys and dates the same on every run.
 */
const START = Date.UTC(2024, 0, 1, 1, 0, 0);

/**
 * The result depends on n alone, so the copy inside a receipt matches the entry in the pelanggan
 * box. For n = 7 the phone number is 08121000007.
 */
function customer(n: number) {
  return {
    $type: 'Pelanggan',
    id: `c0ffee00-0000-1000-8000-${String(n).padStart(12, '0')}`,
    namaLengkap: `Pelanggan ${String(n).padStart(4, '0')}`,
    noHp: `0812${String(1000000 + n)}`,
    alamat: `Jl. Merdeka No. ${n}`,
    keterangan: '',
  };
}

export interface StoreLines {
  readonly trx_jual: object[];
  readonly detail_trx_jual: object[];
  readonly pelanggan: object[];
  readonly barang: object[];
  readonly settings: object[];
}

export function storeLines(receipts: number): StoreLines {
  const trx: object[] = [];
  const details: object[] = [];
  for (let i = 0; i < receipts; i++) {
    // Receipts are ten minutes apart, which leaves room for the detail keys time and time + 1
    // without a clash.
    const time = START + i * 600_000;
    const noTrx = `NT-${time}`;
    const buyer = customer(i % CUSTOMERS);
    let total = 0;
    for (let line = 0; line < 2; line++) {
      // For i = 7 the lines use items 7 and 0 at 22500 and 5000, with quantities 2 and 3, so the
      // total is 60000.
      const item = (i + line) % ITEMS.length;
      const harga = 5000 + item * 2500;
      const qty = 1 + ((i + line) % 3);
      total += harga * qty;
      details.push({
        key: `DT-${time + line}`,
        value: { $type: 'DetailTrx', idDetail: `DT-${time + line}`, noTrx, idBarang: String(item + 1), nmItem: ITEMS[item], harga: { $double: harga }, qty: { $double: qty }, satuan: 'pcs' },
      });
    }
    // Every fourth receipt, starting with the first, is wholly unpaid and gets status belum; the
    // rest are paid in full.
    const bayar = i % 4 === 0 ? 0 : total;
    trx.push({
      key: noTrx,
      value: {
        $type: 'TrxJual',
        noTrx,
        tanggal: { $date: new Date(time).toISOString(), utc: false },
        nmPelanggan: buyer.namaLengkap,
        total: { $double: total },
        bayar: { $double: bayar },
        sisa: { $double: total - bayar },
        status: bayar === total ? 'lunas' : 'belum',
        pelanggan: buyer,
      },
    });
  }
  return {
    trx_jual: trx,
    detail_trx_jual: details,
    pelanggan: Array.from({ length: CUSTOMERS }, (_, n) => ({ key: customer(n).id, value: customer(n) })),
    barang: ITEMS.map((nmItem, n) => ({
      key: n + 1,
      value: { $type: 'Barang', nmItem, harga: { $double: 5000 + n * 2500 }, stock: { $double: 1000 }, satuan: 'pcs' },
    })),
    settings: [
      { key: 'newInstall', value: false },
      { key: 'username', value: 'Toko Sumber Rejeki' },
    ],
  };
}
