import type { DeviceStorage } from '../platform/storage/device_storage.js';
import type { StoreEngine } from './open_boxes.js';

/**
 * Offered on the error screen when a box file cannot be read: replaces the box
 * files from a Drive backup, then the app starts again. Undefined until the
 * restore is built; set it here to show the "Pulihkan dari Google Drive" button.
 */
export const restoreAfterFailure: ((engine: StoreEngine, device: DeviceStorage) => void) | undefined = undefined;
