import type { DetailNota } from '../models/detail_nota.js';
import type { BarcodeScanOptions, BarcodeScannerError } from '../platform/camera/barcode_scanner.js';
import type { Pelanggan } from '../models/pelanggan.js';
import type { TrxJual } from '../models/trxJual.js';
import type { SignatureVerdict } from '../seal/seen_keys.js';

/** Barang form (catalogue plus button / edit action): the store key of the item to edit, if any. */
export interface FormBarangParams {
  readonly key?: number;
}

/** How a one-shot scan ended: a code's text (empty on cancel) or why the camera could not be used. */
export type ScanOutcome = { readonly text: string } | { readonly error: BarcodeScannerError };

/** One row of the receipt's items table: quantity, item name, unit, unit price, amount. */
export type PdfRow = readonly [string, string, string, string, string];

/** What the receipt view opens the share screen with: everything the document shows, and the mode. */
export interface PreviewNotaParams {
  /** The receipt number, as stored. */
  readonly noTrx: string;
  readonly namaToko?: string;
  readonly alamatToko?: string;
  readonly logo?: Uint8Array;
  readonly showUsername: boolean;
  readonly pelanggan?: { readonly namaLengkap?: string; readonly alamat?: string };
  /** The receipt's date, already written as "dd-MMM-yyyy". */
  readonly tanggal: string;
  /** The table's header row, then one row per line. */
  readonly pdfRows: readonly PdfRow[];
  readonly catatan?: string;
  readonly total: number;
  readonly bayar: number;
  readonly sisa: number;
  readonly ttdPenerima?: Uint8Array;
  readonly ttdToko?: Uint8Array;
  readonly qrImage?: Uint8Array;
  /** The PDF preview when true, the picture of page 1 when false. */
  readonly isPdf: boolean;
}

/** Every screen of the app by name, with what it is opened with and what it closes with. */
declare module '../platform/navigator/navigator' {
  interface RouteMap {
    ListPelangganPage: { params: { pickOnly: boolean }; result: Pelanggan };
    FormNewPelanggan: { params: { isNew: boolean; pelangganEdit?: Pelanggan }; result: Pelanggan };
    /** `several`: the contacts are ticked and imported together; otherwise a tap picks one. */
    ContactListPage: { params: { several: boolean }; result: readonly Pelanggan[] };
    FormNota: { params: { isNew: boolean; idNota?: string; pelanggan?: Pelanggan }; result: undefined };
    AddNotaPage: { params: undefined; result: DetailNota };
    ShowNota: { params: { idNota: string; trxJual: TrxJual }; result: undefined };
    InputBayar: { params: { total: number; owing: number }; result: string };
    SignApp: { params: { idNota: string; untukPemilik?: boolean }; result: Uint8Array };
    BarcodeScan: { params: BarcodeScanOptions; result: ScanOutcome };
    QRScanner: { params: undefined; result: undefined };
    ShowQrData: { params: { data: ReadonlyMap<string, unknown>; signature: SignatureVerdict }; result: undefined };
    FormBarang: { params: FormBarangParams; result: undefined };
    SetNamaPage: { params: undefined; result: { nama: string; alamat: string } };
    SetingPrinter: { params: undefined; result: undefined };
    PrintPreview: { params: { bytes: Uint8Array }; result: undefined };
    GoogleDriveSave: { params: undefined; result: undefined };
    RestoreFromGdrive: { params: undefined; result: undefined };
    PreviewNota: { params: PreviewNotaParams; result: undefined };
    /** One customer's open receipts; `group` as the debt book names it. */
    PiutangPelanggan: { params: { group: string }; result: undefined };
    PesanPengingat: { params: undefined; result: undefined };
    Laporan: { params: undefined; result: undefined };
  }
}
