import type { AppServices } from '../platform/services.js';
import type { DeviceStorage } from '../platform/storage/device_storage.js';
import { WebImagePicker } from '../platform/image_picker/web/web_image_picker.js';
import { makeWebContactsReader } from '../platform/contacts/web/web_contacts_reader.js';
import { makeWebCamera } from '../platform/camera/web/web_camera_services.js';
import { makeSeal } from '../utils/seal_maker.js';
import { webOrientation } from '../platform/orientation/web/web_orientation.js';
import type { Navigator } from '../platform/navigator/navigator.js';
import { navigatorBarcodeScanner } from './navigator_barcode_scanner.js';

/** The facilities the shell does not make itself; each new one adds its line here. */
export type Facilities = Omit<AppServices, 'boxes' | 'documents' | 'toaster'>;

export function makeFacilities(_device: DeviceStorage, navigator: Navigator): Facilities {
  return {
    imagePicker: new WebImagePicker(),
    camera: makeWebCamera(),
    barcodeScanner: navigatorBarcodeScanner(navigator),
    makeSeal,
    orientation: webOrientation,
    contacts: makeWebContactsReader(),
  };
}
