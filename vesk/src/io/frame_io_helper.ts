import type { FileSystem } from '../backend/file_system.js';
import { FrameHelper } from '../binary/frame_helper.js';
import type { Keystore } from '../box/keystore.js';
import type { TypeRegistry } from '../registry/type_registry.js';

/** Reads box files whole and turns them into keystore entries. */
export class FrameIoHelper {
  constructor(private readonly fileSystem: FileSystem) {}

  readFile(path: string): Promise<Uint8Array> {
    return this.fileSystem.readFile(path);
  }

  /** Returns -1 when the whole file was used, else the offset where reading stopped. */
  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    const bytes = await this.readFile(path);
    return FrameHelper.framesFromBytes(bytes, keystore, registry);
  }
}
