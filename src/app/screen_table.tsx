import type { ComponentType } from 'react';
import type { RouteName } from '../platform/navigator/navigator';
import type { ScreenProps } from './screen_props';
import { BarcodeScanRoute } from './barcode_scan_route';
import { comingSoon } from './coming_soon';
import '../screen/routes';
import { FormBarang } from '../screen/form_barang';
import { SetNamaPage } from '../screen/input_nama';
import { FormNota } from '../screen/form_nota';
import { ListPelangganPage } from '../screen/list_pelanggan';
import { FormNewPelanggan } from '../screen/new_pelanggan';
import { AddNotaPage } from '../screen/nota_add_item';
import { InputBayar } from '../screen/pembayaran';
import { ShowNota } from '../screen/show_nota';
import { SignApp } from '../screen/Sign_app';
import { QRScanner } from '../screen/qr_scanner';
import { ShowQrData } from '../screen/show_qr_data';

export type ScreenTable = { readonly [N in RouteName]: ComponentType<ScreenProps<N>> };

/**
 * Every screen the navigator can open. Replace a comingSoon(...) line with the
 * screen's component when it lands; the type makes a missing route an error.
 */
export const screenTable: ScreenTable = {
  ListPelangganPage,
  FormNewPelanggan,
  ContactListPage: comingSoon('ContactListPage'),
  FormNota,
  AddNotaPage,
  ShowNota: ShowNota,
  InputBayar: InputBayar,
  SignApp: SignApp,
  BarcodeScan: BarcodeScanRoute,
  QRScanner,
  ShowQrData,
  FormBarang,
  SetNamaPage,
  SetingPrinter: comingSoon('SetingPrinter'),
  GoogleDriveSave: comingSoon('GoogleDriveSave'),
  RestoreFromGdrive: comingSoon('RestoreFromGdrive'),
  PreviewNota: comingSoon('PreviewNota'),
};
