import type { TypeAdapter, ValueClass } from 'vesk';
import { Barang } from './barang.js';
import { BarangAdapter } from './barang.g.js';
import { DetailTrx } from './detailTrxJual.js';
import { DetailTrxAdapter } from './detailTrxJual.g.js';
import { Pelanggan } from './pelanggan.js';
import { PelangganAdapter } from './pelanggan.g.js';
import { Pembayaran } from './pembayaran.js';
import { PembayaranAdapter } from './pembayaran.g.js';
import { TrxJual } from './trxJual.js';
import { TrxJualAdapter } from './trxJual.g.js';

/** The part of the engine's type registry that start-up needs. */
export interface AdapterRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>, valueClass: ValueClass<T>): void;
}

/** Registers the record codecs in start-up order, each for its own class. */
export function registerAdapters(registry: AdapterRegistry): void {
  registry.registerAdapter(new TrxJualAdapter(), TrxJual);
  registry.registerAdapter(new DetailTrxAdapter(), DetailTrx);
  registry.registerAdapter(new BarangAdapter(), Barang);
  registry.registerAdapter(new PelangganAdapter(), Pelanggan);
  registry.registerAdapter(new PembayaranAdapter(), Pembayaran);
}
