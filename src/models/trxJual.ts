import { VeskObject } from 'vesk';
import type { Pelanggan } from './pelanggan.js';

export interface TrxJualFields {
  noTrx?: string;
  tanggal?: Date;
  nmPelanggan?: string;
  total?: number;
  bayar?: number;
  sisa?: number;
  status?: string;
  pelanggan?: Pelanggan;
  jatuhTempo?: Date;
}

/** A receipt header; box "trx_jual", keyed by `noTrx`. */
export class TrxJual extends VeskObject {
  noTrx?: string;
  tanggal?: Date;
  nmPelanggan?: string;
  total?: number;
  bayar?: number;
  sisa?: number;
  status?: string;
  /** The customer embedded as a copy, not a reference into "pelanggan". */
  pelanggan?: Pelanggan;
  /** When the amount owing is due; absent when none was set. */
  jatuhTempo?: Date;

  constructor(fields: TrxJualFields = {}) {
    super();
    this.noTrx = fields.noTrx;
    this.tanggal = fields.tanggal;
    this.nmPelanggan = fields.nmPelanggan;
    this.total = fields.total;
    this.bayar = fields.bayar;
    this.sisa = fields.sisa;
    this.status = fields.status;
    this.pelanggan = fields.pelanggan;
    this.jatuhTempo = fields.jatuhTempo;
  }
}
