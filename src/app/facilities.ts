import type { AppServices } from '../platform/services';
import type { DeviceStorage } from './open_boxes';
import { makeCameraServices } from '../platform/camera/web_camera_services';

/** The facilities the shell does not make itself; each new one adds its line here. */
export type Facilities = Omit<AppServices, 'boxes' | 'documents' | 'toaster'>;

export function makeFacilities(_device: DeviceStorage): Facilities {
  return {
    ...makeCameraServices(),
  };
}
