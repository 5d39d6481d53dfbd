import { VeskObject } from 'vesk';

export interface DetailTrxFields {
  idDetail?: string;
  noTrx?: string;
  idBarang?: string;
  nmItem?: string;
  harga?: number;
  qty?: number;
  satuan?: string;
}

/** A receipt line; box "detail_trx_jual", keyed by `idDetail`. */
export class DetailTrx extends VeskObject {
  idDetail?: string;
  noTrx?: string;
  /** The item's key in "barang" as decimal digits, or "new"/"null" for a hand-typed item. */
  idBarang?: string;
  nmItem?: string;
  harga?: number;
  qty?: number;
  satuan?: string;

  constructor(fields: DetailTrxFields = {}) {
    super();
    this.idDetail = fields.idDetail;
    this.noTrx = fields.noTrx;
    this.idBarang = fields.idBarang;
    this.nmItem = fields.nmItem;
    this.harga = fields.harga;
    this.qty = fields.qty;
    this.satuan = fields.satuan;
  }
}
