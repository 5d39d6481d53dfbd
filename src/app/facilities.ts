import type { AppServices } from '../platform/services';
import type { DeviceStorage } from './open_boxes';
import { WebImagePicker } from '../platform/image_picker/web_image_picker';
import { makeCameraServices } from '../platform/camera/web_camera_services';
import { makeSeal } from '../utils/seal_maker';

/** The facilities the shell does not make itself; each new one adds its line here. */
export type Facilities = Omit<AppServices, 'boxes' | 'documents' | 'toaster'>;

export function makeFacilities(_device: DeviceStorage): Facilities {
  return {
    imagePicker: new WebImagePicker(),
    ...makeCameraServices(),
    makeSeal,
  };
}
