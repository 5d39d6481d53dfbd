import type { FileSystem, Box, BoxFileContent } from 'vesk';
import { registerAdapters, type AdapterRegistry } from '../models/register_adapters.js';
import { BOX_NAMES, type BoxProvider } from '../models/boxes.js';
import { prepareStore } from '../models/prepare_store.js';
import { finishSwitch, withRestoreLock } from '../backup/restore_switch.js';
import { markStart, measureBoxOpening, START_MARKS } from './start_marks.js';
import type { DeviceStorage } from '../platform/storage/device_storage.js';

/** What start-up needs from the engine. */
export interface StoreEngine extends AdapterRegistry, BoxProvider {
  init(path: string, fileSystem: FileSystem): void;
  openBox(name: string): Promise<Box>;
  /** For the Drive restore, which closes, replaces and reopens box files. */
  isBoxOpen(name: string): boolean;
  decodeBoxFile(bytes: Uint8Array): BoxFileContent;
}

/** Initialises the store, registers the codecs, opens the boxes one after another and finishes what a crash or an older version left. */
export async function _openBoxes(engine: StoreEngine, storage: () => Promise<DeviceStorage>): Promise<DeviceStorage> {
  const device = await storage();
  engine.init(device.documentsPath, device.fileSystem);
  registerAdapters(engine);
  markStart(START_MARKS.storageReady);
  // A restore cut off by a closed page or a crash is finished, or dropped, before any box opens.
  await device.fileSystem.mkdirs(device.documentsPath);
  await withRestoreLock(device.fileSystem, device.documentsPath, () => finishSwitch(device.fileSystem, device.documentsPath, BOX_NAMES));
  for (const name of BOX_NAMES) {
    const start = performance.now();
    await engine.openBox(name);
    measureBoxOpening(name, start);
  }
  await prepareStore(engine);
  markStart(START_MARKS.boxesOpen);
  return device;
}
