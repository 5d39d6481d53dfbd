import type { ComponentType } from 'react';
import type { RouteName, ScreenProps } from '../platform/navigator/navigator.js';
import { BarcodeScan } from '../screen/barcode_scan/barcode_scan.js';
import { comingSoon } from './coming_soon.js';
import '../screen/routes.js';
import { FormBarang } from '../screen/form_barang/form_barang.js';
import { SetNamaPage } from '../screen/input_nama/input_nama.js';
import { FormNota } from '../screen/form_nota/form_nota.js';
import { ListPelangganPage } from '../screen/list_pelanggan/list_pelanggan.js';
import { FormNewPelanggan } from '../screen/new_pelanggan/new_pelanggan.js';
import { ContactListPage } from '../screen/contact_list/contact_list.js';
import { AddNotaPage } from '../screen/nota_add_item/nota_add_item.js';
import { InputBayar } from '../screen/pembayaran/pembayaran.js';
import { ShowNota } from '../screen/show_nota/show_nota.js';
import { SignApp } from '../screen/sign_app/Sign_app.js';
import { QRScanner } from '../screen/qr_scanner/qr_scanner.js';
import { ShowQrData } from '../screen/show_qr_data/show_qr_data.js';
import { PrintPreview } from '../screen/print_preview/print_preview.js';
import { SetingPrinter } from '../screen/seting_printer/seting_printer.js';
import { PreviewNota } from '../screen/preview_nota/preview_nota.js';

export type ScreenTable = { readonly [N in RouteName]: ComponentType<ScreenProps<N>> };

/**
 * Every screen the navigator can open. Replace a comingSoon(...) line with the
 * screen's component when it lands; the type makes a missing route an error.
 */
export const screenTable: ScreenTable = {
  ListPelangganPage,
  FormNewPelanggan,
  ContactListPage,
  FormNota,
  AddNotaPage,
  ShowNota: ShowNota,
  InputBayar: InputBayar,
  SignApp: SignApp,
  BarcodeScan,
  QRScanner,
  ShowQrData,
  FormBarang,
  SetNamaPage,
  SetingPrinter,
  PrintPreview,
  GoogleDriveSave: comingSoon('GoogleDriveSave'),
  RestoreFromGdrive: comingSoon('RestoreFromGdrive'),
  PreviewNota,
};
