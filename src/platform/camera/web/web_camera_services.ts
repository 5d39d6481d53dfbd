import type { CameraService } from '../camera_service.js';
import { createWebCamera } from './web_camera.js';
import { ZXING_WASM_URL } from './zxing_wasm.js';

/** The camera as the app shell hands it to screens (the one-shot scanner is a screen on top of it). */
export function makeWebCamera(): CameraService {
  return createWebCamera(ZXING_WASM_URL);
}
