import type { TypeAdapter, ValueClass } from '../../vesk/src/registry/type_adapter';
import { Barang } from './barang';
import { BarangAdapter } from './barang.g';
import { DetailTrx } from './detailTrxJual';
import { DetailTrxAdapter } from './detailTrxJual.g';
import { Pelanggan } from './pelanggan';
import { PelangganAdapter } from './pelanggan.g';
import { TrxJual } from './trxJual';
import { TrxJualAdapter } from './trxJual.g';

/** The part of the engine's type registry that start-up needs. */
export interface AdapterRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>, valueClass: ValueClass<T>): void;
}

/** Registers the four record codecs in start-up order, each for its own class. */
export function registerAdapters(registry: AdapterRegistry): void {
  registry.registerAdapter(new TrxJualAdapter(), TrxJual);
  registry.registerAdapter(new DetailTrxAdapter(), DetailTrx);
  registry.registerAdapter(new BarangAdapter(), Barang);
  registry.registerAdapter(new PelangganAdapter(), Pelanggan);
}
