import { VeskObject } from 'vesk';

/** How a payment came: paid when the receipt was made, a later instalment, or the paid sum an older version kept. */
export type JenisPembayaran = 'awal' | 'bayar' | 'saldo';

export interface PembayaranFields {
  id?: string;
  noTrx?: string;
  tanggal?: Date;
  jumlah?: number;
  jenis?: string;
}

/**
 * One payment of one receipt; box "pembayaran", keyed by `id`. Never changed
 * once written: a wrong one is deleted. The header's `bayar` is the sum of them.
 */
export class Pembayaran extends VeskObject {
  /** Unique across phones: the time, then random characters. */
  id?: string;
  noTrx?: string;
  tanggal?: Date;
  /** Rupiah; negative takes money back. */
  jumlah?: number;
  jenis?: string;

  constructor(fields: PembayaranFields = {}) {
    super();
    this.id = fields.id;
    this.noTrx = fields.noTrx;
    this.tanggal = fields.tanggal;
    this.jumlah = fields.jumlah;
    this.jenis = fields.jenis;
  }
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A payment id: "PB-", the milliseconds, "-" and ten random characters, so that
 * two phones paying at the same moment still make two ids, and ids sort by time.
 */
export function newPaymentId(millis: number, random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(10));
  let tail = '';
  for (const byte of bytes) tail += ID_ALPHABET[byte % ID_ALPHABET.length];
  return `PB-${millis}-${tail}`;
}

/** The id of the record that carries over a receipt's paid sum: the same on every phone restored from one backup. */
export function carriedOverPaymentId(noTrx: string): string {
  return `PB-saldo-${noTrx}`;
}
