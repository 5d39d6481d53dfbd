import type { BarcodeScanner } from './barcode_scanner';
import type { CameraService } from './camera_service';
import { createWebBarcodeScanner } from './web_barcode_scanner';
import { createWebCamera } from './web_camera';
import { zxingReaderWasmUrl } from './zxing_wasm_url';

/** The camera and the barcode scanner built on it, as the app shell hands them to screens. */
export function makeCameraServices(): { camera: CameraService; barcodeScanner: BarcodeScanner } {
  const camera = createWebCamera(zxingReaderWasmUrl);
  return { camera, barcodeScanner: createWebBarcodeScanner(camera) };
}
