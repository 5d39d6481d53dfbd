import { Settings } from '../models/settings.js';
import type { AppServices, SealMaker } from '../platform/services.js';
import type { BoxProvider } from '../models/boxes.js';
import type { PrinterTransport } from '../platform/printer/printer_transport.js';
import { makeWebPrinter, webPrinterTransports } from '../platform/printer/web/web_printer.js';
import type { DeviceStorage } from '../platform/storage/device_storage.js';
import { WebImagePicker } from '../platform/image_picker/web/web_image_picker.js';
import { makeWebContactsReader } from '../platform/contacts/web/web_contacts_reader.js';
import { makeWebCamera } from '../platform/camera/web/web_camera_services.js';
import { webOrientation } from '../platform/orientation/web/web_orientation.js';
import type { Navigator } from '../platform/navigator/navigator.js';
import { navigatorBarcodeScanner } from './navigator_barcode_scanner.js';
import { loadWebPdfToolkit } from '../platform/pdf/web/load_pdf_toolkit.js';
import { WebDocumentPrinter } from '../platform/document_printer/web/web_document_printer.js';
import { WebShareSheet } from '../platform/share/web/web_share_sheet.js';
import { webGoogleDrive } from '../platform/google/web/web_google_drive.js';
import { reloadRestarter } from '../platform/app_restarter/web/reload_restarter.js';

// The QR picture and the cipher are loaded with the first seal, not at start-up.
const makeSeal: SealMaker = async (input) => (await import('../seal/seal_maker.js')).makeSeal(input);

/**
 * The facilities the shell does not make itself; each new one adds its line
 * here. One that brings a large library loads it with import() when first used.
 */
export type Facilities = Omit<AppServices, 'boxes' | 'documents' | 'temporary' | 'store' | 'toaster'>;

/** The outermost edges a test build may hand in instead of the browser's own. */
export interface PlatformEdges {
  readonly printerTransports?: () => PrinterTransport[];
}

export function makeFacilities(device: DeviceStorage, navigator: Navigator, boxes: BoxProvider, edges: PlatformEdges = {}): Facilities {
  const rememberedPrinter = () => Settings.of(boxes).get('printer');
  const transports = edges.printerTransports?.() ?? webPrinterTransports();
  return {
    printer: makeWebPrinter(device.fileSystem, rememberedPrinter, transports),
    imagePicker: new WebImagePicker(),
    camera: makeWebCamera(),
    barcodeScanner: navigatorBarcodeScanner(navigator),
    makeSeal,
    orientation: webOrientation,
    contacts: makeWebContactsReader(),
    pdf: loadWebPdfToolkit,
    shareSheet: new WebShareSheet(),
    documentPrinter: new WebDocumentPrinter(),
    google: webGoogleDrive(),
    restarter: reloadRestarter,
  };
}
