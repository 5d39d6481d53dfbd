/*
 * Holds one customer's fields in an object a vesk box can store; the name is a positional
 * argument, the others come as options, and each may stay undefined.
 */
import { VeskObject } from 'vesk';

export interface PelangganOptions {
  id?: string;
  noHp?: string;
  alamat?: string;
  keterangan?: string;
}

/** A customer; box "pelanggan", keyed by `id`. */
export class Pelanggan extends VeskObject {
  id?: string;
  namaLengkap?: string;
  noHp?: string;
  alamat?: string;
  keterangan?: string;

  constructor(namaLengkap?: string, options: PelangganOptions = {}) {
    super();
    this.id = options.id;
    this.namaLengkap = namaLengkap;
    this.noHp = options.noHp;
    this.alamat = options.alamat;
    this.keterangan = options.keterangan;
  }
}
