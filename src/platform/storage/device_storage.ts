import type { FileSystem } from 'vesk';

/** Where the phone keeps the app's files: the store's documents folder and a temporary one. */
export interface DeviceStorage {
  readonly fileSystem: FileSystem;
  /** Absolute path, without a trailing "/". */
  readonly documentsPath: string;
  readonly tmpPath: string;
  /** Whether the browser promised not to evict the data; absent where nothing can evict it. */
  readonly persisted?: boolean;
}

/** The browser cannot keep the store on the device. */
export class StorageUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`Browser ini tidak dapat menyimpan data di perangkat (${reason}). Gunakan Chrome versi terbaru.`);
    this.name = 'StorageUnavailableError';
  }
}
