export interface DetailNotaFields {
  id?: string;
  qty?: number;
  nmItem?: string;
  harga?: number;
  satuan?: string;
}

/** One line as line entry hands it to the receipt editor; never stored. */
export class DetailNota {
  /** Becomes `DetailTrx.idBarang`. */
  id?: string;
  qty?: number;
  nmItem?: string;
  harga?: number;
  satuan?: string;

  constructor(fields: DetailNotaFields = {}) {
    this.id = fields.id;
    this.qty = fields.qty;
    this.nmItem = fields.nmItem;
    this.harga = fields.harga;
    this.satuan = fields.satuan;
  }
}
