import type { CameraService } from './camera_service';
import { createWebCamera } from './web_camera';
import { ZXING_WASM_URL } from '../assets';

/** The camera as the app shell hands it to screens (the one-shot scanner is a screen on top of it). */
export function makeWebCamera(): CameraService {
  return createWebCamera(ZXING_WASM_URL);
}
