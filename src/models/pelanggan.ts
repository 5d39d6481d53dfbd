import { VeskObject } from 'vesk';

export interface PelangganOptions {
  id?: string;
  noHp?: string;
  alamat?: string;
  keterangan?: string;
  diingatkan?: Date;
}

/** A customer; box "pelanggan", keyed by `id`. */
export class Pelanggan extends VeskObject {
  id?: string;
  namaLengkap?: string;
  noHp?: string;
  alamat?: string;
  keterangan?: string;
  /** When the shop last sent this customer a reminder of what they owe. */
  diingatkan?: Date;

  constructor(namaLengkap?: string, options: PelangganOptions = {}) {
    super();
    this.id = options.id;
    this.namaLengkap = namaLengkap;
    this.noHp = options.noHp;
    this.alamat = options.alamat;
    this.keterangan = options.keterangan;
    this.diingatkan = options.diingatkan;
  }
}

/** The name a receipt without a customer goes by: a sale to a passer-by. */
export const WALK_IN_NAME = 'Umum';

/**
 * The customer of a sale to a passer-by ("Tanpa pelanggan"): a name only, no
 * id, never in the "pelanggan" box; the receipt embeds it as any customer.
 */
export function walkInCustomer(): Pelanggan {
  return new Pelanggan(WALK_IN_NAME);
}
