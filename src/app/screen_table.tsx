import type { ComponentType } from 'react';
import type { RouteName } from '../platform/navigator/navigator';
import type { ScreenProps } from './screen_props';
import { comingSoon } from './coming_soon';
import '../screen/routes';

export type ScreenTable = { readonly [N in RouteName]: ComponentType<ScreenProps<N>> };

/**
 * Every screen the navigator can open. Replace a comingSoon(...) line with the
 * screen's component when it lands; the type makes a missing route an error.
 */
export const screenTable: ScreenTable = {
  ListPelangganPage: comingSoon('ListPelangganPage'),
  FormNewPelanggan: comingSoon('FormNewPelanggan'),
  ContactListPage: comingSoon('ContactListPage'),
  FormNota: comingSoon('FormNota'),
  AddNotaPage: comingSoon('AddNotaPage'),
  ShowNota: comingSoon('ShowNota'),
  InputBayar: comingSoon('InputBayar'),
  SignApp: comingSoon('SignApp'),
  QRScanner: comingSoon('QRScanner'),
  ShowQrData: comingSoon('ShowQrData'),
  FormBarang: comingSoon('FormBarang'),
  SetNamaPage: comingSoon('SetNamaPage'),
  SetingPrinter: comingSoon('SetingPrinter'),
  GoogleDriveSave: comingSoon('GoogleDriveSave'),
  RestoreFromGdrive: comingSoon('RestoreFromGdrive'),
  PreviewNota: comingSoon('PreviewNota'),
};
