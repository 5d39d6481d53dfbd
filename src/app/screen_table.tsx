/*
 * Ties each route name to the component that draws it, with the pairing checked by type. An entry
 * passes lazyScreen a function wrapping `import()`, not a promise, so building the table does not
 * itself start a load. When the function runs, its `.then` narrows the loaded module to one named
 * export, so renaming that export means changing the entry too. The key is the route name and need
 * not resemble the path: InputBayar comes from the pembayaran folder. The paths stay literal
 * strings because a bundler has to read them to split the chunks.
 */
import type { ComponentType } from 'react';
import type { RouteName, ScreenProps } from '../platform/navigator/navigator.js';
import { lazyScreen } from '../ui/lazy_screen.js';
import '../screen/routes.js';

/**
 * Mapped over RouteName rather than written as a Record, so that each key keeps its own N: the
 * entry under FormNota must fit ComponentType<ScreenProps<'FormNota'>>, not a component taking the
 * props of just some route. A key outside RouteName is refused too when the table is written as an
 * object literal of this type.
 */
export type ScreenTable = { readonly [N in RouteName]: ComponentType<ScreenProps<N>> };

/**
 * Every screen the navigator can open; the type makes a missing route an error.
 * Each screen is a lazyScreen: its code is a chunk of its own, loaded after
 * start-up, so the first screen does not wait for it. Lint refuses a static
 * import of a screen module here.
 */
export const screenTable: ScreenTable = {
  ListPelangganPage: lazyScreen(() => import('../screen/list_pelanggan/list_pelanggan.js').then((m) => m.ListPelangganPage)),
  FormNewPelanggan: lazyScreen(() => import('../screen/new_pelanggan/new_pelanggan.js').then((m) => m.FormNewPelanggan)),
  ContactListPage: lazyScreen(() => import('../screen/contact_list/contact_list.js').then((m) => m.ContactListPage)),
  FormNota: lazyScreen(() => import('../screen/form_nota/form_nota.js').then((m) => m.FormNota)),
  AddNotaPage: lazyScreen(() => import('../screen/nota_add_item/nota_add_item.js').then((m) => m.AddNotaPage)),
  ShowNota: lazyScreen(() => import('../screen/show_nota/show_nota.js').then((m) => m.ShowNota)),
  InputBayar: lazyScreen(() => import('../screen/pembayaran/pembayaran.js').then((m) => m.InputBayar)),
  SignApp: lazyScreen(() => import('../screen/sign_app/Sign_app.js').then((m) => m.SignApp)),
  BarcodeScan: lazyScreen(() => import('../screen/barcode_scan/barcode_scan.js').then((m) => m.BarcodeScan)),
  QRScanner: lazyScreen(() => import('../screen/qr_scanner/qr_scanner.js').then((m) => m.QRScanner)),
  ShowQrData: lazyScreen(() => import('../screen/show_qr_data/show_qr_data.js').then((m) => m.ShowQrData)),
  FormBarang: lazyScreen(() => import('../screen/form_barang/form_barang.js').then((m) => m.FormBarang)),
  SetNamaPage: lazyScreen(() => import('../screen/input_nama/input_nama.js').then((m) => m.SetNamaPage)),
  SetingPrinter: lazyScreen(() => import('../screen/seting_printer/seting_printer.js').then((m) => m.SetingPrinter)),
  PrintPreview: lazyScreen(() => import('../screen/print_preview/print_preview.js').then((m) => m.PrintPreview)),
  GoogleDriveSave: lazyScreen(() => import('../screen/save_to_gdrive/save_to_gdrive.js').then((m) => m.GoogleDriveSave)),
  RestoreFromGdrive: lazyScreen(() => import('../screen/restore_from_gdrive/restore_from_gdrive.js').then((m) => m.RestoreFromGdrive)),
  PreviewNota: lazyScreen(() => import('../screen/preview_nota/preview_nota.js').then((m) => m.PreviewNota)),
  Laporan: lazyScreen(() => import('../screen/laporan/laporan.js').then((m) => m.Laporan)),
  PesanPengingat: lazyScreen(() => import('../screen/pesan_pengingat/pesan_pengingat.js').then((m) => m.PesanPengingat)),
  PiutangPelanggan: lazyScreen(() => import('../screen/piutang_pelanggan/piutang_pelanggan.js').then((m) => m.PiutangPelanggan)),
};
