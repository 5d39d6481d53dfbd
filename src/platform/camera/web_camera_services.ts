import type { BarcodeScanner } from './barcode_scanner';
import type { CameraService } from './camera_service';
import { createWebBarcodeScanner } from './web_barcode_scanner';
import { createWebCamera } from './web_camera';
import { ZXING_WASM_URL } from '../assets';

/** The camera and the barcode scanner built on it, as the app shell hands them to screens. */
export function makeCameraServices(): { camera: CameraService; barcodeScanner: BarcodeScanner } {
  const camera = createWebCamera(ZXING_WASM_URL);
  return { camera, barcodeScanner: createWebBarcodeScanner(camera) };
}
