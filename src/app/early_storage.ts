import type { DeviceStorage } from '../platform/storage/device_storage.js';
import { openDeviceStorage } from '../platform/storage/web/open_device_storage.js';

/*
 * The file worker is started while the rest of the app's code is still being
 * evaluated, so that it is up (and the store's folders exist) by the time
 * start-up asks for the documents directory. Imported first by main.tsx for
 * that side effect.
 */
let started: Promise<DeviceStorage> | undefined = openDeviceStorage();
// A failure is reported when start-up takes the promise, not as an unhandled rejection now.
started.catch(() => undefined);

/** The storage started at load, the first time; a fresh start after that. */
export function deviceStorage(): Promise<DeviceStorage> {
  const early = started;
  started = undefined;
  return early ?? openDeviceStorage();
}
