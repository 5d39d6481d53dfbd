import type { AppServices } from '../platform/services.js';
import type { DeviceStorage } from './open_boxes.js';
import { WebImagePicker } from '../platform/image_picker/web_image_picker.js';
import { makeWebCamera } from '../platform/camera/web_camera_services.js';
import { makeSeal } from '../utils/seal_maker.js';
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
  };
}
