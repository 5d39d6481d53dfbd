import type { Box, BoxFileContent, FileSystem } from 'vesk';
import type { AppRestarter } from './app_restarter/app_restarter.js';
import type { GoogleDrive } from './google/google_drive.js';
import type { BoxName, BoxProvider } from '../models/boxes.js';
import type { BarcodeScanner } from './camera/barcode_scanner.js';
import type { CameraService } from './camera/camera_service.js';
import type { PdfToolkitLoader } from './pdf/pdf_toolkit.js';
import type { DocumentPrinter } from './document_printer/document_printer.js';
import type { ShareSheet } from './share/share_sheet.js';
import type { ImagePicker } from './image_picker/image_picker.js';
import type { OrientationLock } from './orientation/orientation.js';
import type { ContactsReader } from './contacts/contacts_reader.js';
import type { PrinterBridge } from './printer/printer.js';
import type { LinkOpener } from './links/link_opener.js';

/** How a toast looks when not as usual (a small grey pill near the bottom). */
export interface ToastLook {
  readonly tone: 'success';
  readonly position: 'center';
  /** Text size in CSS pixels at the default root size. */
  readonly fontSize: number;
}

/** A button on a snack bar. */
export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** Short messages: toasts and snack bars, shown by one host; a toast and a snack bar can show at once. */
export interface Toaster {
  toast(text: string, look?: ToastLook): void;
  /** A snack bar tied to the screen in front; `durationMs` defaults to 4000. */
  snackbar(text: string, durationMs?: number, action?: SnackbarAction): void;
}

/** The documents directory (OPFS "documents/" in the browser, a folder on Node). */
export interface DocumentsDirectory {
  /** Absolute path, without a trailing "/". */
  readonly path: string;
  readonly fileSystem: FileSystem;
}

/**
 * The engine itself, for the one screen that closes, replaces and reopens box
 * files (Drive restore); every other screen only fetches open boxes.
 */
export interface BoxStore {
  isBoxOpen(name: BoxName): boolean;
  box(name: BoxName): Box;
  openBox(name: BoxName): Promise<Box>;
  /** Decodes a whole box file with the app's codecs, without opening it. */
  decodeBoxFile(bytes: Uint8Array): BoxFileContent;
}

/** What a receipt's QR seal summarises. */
export interface SealInput {
  readonly nota: string;
  readonly company: string;
  readonly pelanggan: string | null;
  readonly tanggal: Date;
  readonly sisa: number;
  readonly total: number;
}

/** Makes the QR seal picture (PNG bytes) of a receipt. */
export type SealMaker = (input: SealInput) => Promise<Uint8Array>;

/**
 * Everything screens may use from the outside world. Screens receive these;
 * they never import an implementation. A new facility adds its own field.
 */
export interface AppServices {
  readonly boxes: BoxProvider;
  readonly documents: DocumentsDirectory;
  readonly toaster: Toaster;
  /** The QR seal of a receipt. */
  readonly makeSeal: SealMaker;
  /** The PDF layout library and rasteriser, loaded when first asked for. */
  readonly pdf: PdfToolkitLoader;
  /** The phone's share sheet for files. */
  readonly shareSheet: ShareSheet;
  /** The browser's printing of a document. */
  readonly documentPrinter: DocumentPrinter;
  /** The gallery picker of the settings screen. */
  readonly imagePicker: ImagePicker;
  /** The one-shot barcode scanner of line entry and the item form. */
  readonly barcodeScanner: BarcodeScanner;
  /** The live camera with code reads, for scanner screens. */
  readonly camera: CameraService;
  /** Turns the signature pad sideways. */
  readonly orientation: OrientationLock;
  /** The phone's contacts: its contact picker where there is one, .vcf files everywhere. */
  readonly contacts: ContactsReader;
  /** The one thermal-printer bridge of the app. */
  readonly printer: PrinterBridge;
  /** The temporary directory (OPFS "tmp/"): backup copies and restore downloads. */
  readonly temporary: DocumentsDirectory;
  /** The engine, for the Drive restore. */
  readonly store: BoxStore;
  /** Google sign-in and Drive, for the backup and restore screens. */
  readonly google: GoogleDrive;
  /** Restarts the app after a restore. */
  readonly restarter: AppRestarter;
  /** Outside addresses: WhatsApp chats. */
  readonly links: LinkOpener;
}
