import type { CameraController, CameraOptions } from './camera.js';

/** Opens the camera into a video element; fails with CameraPermissionError or CameraUnavailableError. */
export interface CameraService {
  open(video: HTMLVideoElement, options: CameraOptions): Promise<CameraController>;
}
