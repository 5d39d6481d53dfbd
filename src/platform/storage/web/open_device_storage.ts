import { StorageUnavailableError, type DeviceStorage } from '../device_storage.js';
import { OpfsFileSystem } from './opfs/opfs_file_system.js';

async function askPersistence(): Promise<boolean> {
  try {
    if (typeof navigator.storage.persisted === 'function' && (await navigator.storage.persisted())) return true;
    return typeof navigator.storage.persist === 'function' ? await navigator.storage.persist() : false;
  } catch {
    // A refusal only means the browser may evict under pressure; the store still works.
    return false;
  }
}

/** The store's folders on the Origin Private File System, through the file worker. */
export async function openDeviceStorage(): Promise<DeviceStorage & { readonly persisted: boolean }> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError('Origin Private File System tidak tersedia');
  }
  if (typeof Worker === 'undefined') throw new StorageUnavailableError('Web Worker tidak tersedia');
  const fileSystem = OpfsFileSystem.start();
  let supported: boolean;
  try {
    supported = await fileSystem.supported();
  } catch {
    // The worker script did not load, or OPFS refused this page (e.g. not a secure context).
    fileSystem.stop();
    throw new StorageUnavailableError('penyimpanan file tidak dapat dimulai');
  }
  if (!supported) {
    fileSystem.stop();
    throw new StorageUnavailableError('akses file sinkron tidak tersedia');
  }
  const persisted = await askPersistence();
  await fileSystem.mkdirs('/documents');
  await fileSystem.mkdirs('/tmp');
  return { fileSystem, documentsPath: '/documents', tmpPath: '/tmp', persisted };
}
