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
import { codeUpdates } from './code_updates.js';
import { makeIndexedDbKeyVault } from '../platform/key_vault/web/indexeddb_key_vault.js';
import { windowLinkOpener } from '../platform/links/web/window_link_opener.js';

// A chunk a deploy removed offers the new version instead of only failing.
const loadSealCode = codeUpdates.watch(() => Promise.all([import('../seal/seal_maker.js'), import('../seal/shop_key.js')]));

/**
 * The QR picture, the cipher and the signing are loaded with the first seal,
 * not at start-up; the shop's key is loaded (or made) once, then every seal
 * of the run is signed with it.
 */
function signedSeals(boxes: BoxProvider): SealMaker {
  const vault = makeIndexedDbKeyVault();
  let maker: Promise<SealMaker> | undefined;
  const load = async (): Promise<SealMaker> => {
    const [{ makeSignedSeal }, { ShopKey, shopKeyOnce }] = await loadSealCode();
    return makeSignedSeal(shopKeyOnce(() => ShopKey.load(Settings.of(boxes), vault)));
  };
  return async (input) => {
    maker ??= load().catch((error: unknown) => {
      maker = undefined;
      throw error;
    });
    return (await maker)(input);
  };
}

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
    makeSeal: signedSeals(boxes),
    orientation: webOrientation,
    contacts: makeWebContactsReader(),
    pdf: codeUpdates.watch(loadWebPdfToolkit),
    shareSheet: new WebShareSheet(),
    documentPrinter: new WebDocumentPrinter(),
    google: webGoogleDrive(),
    restarter: reloadRestarter,
    links: windowLinkOpener,
  };
}
