import type { FileSystem } from './backend/file_system.js';
import { BackendManager } from './backend/vm/backend_manager.js';
import type { VeskKey } from './binary/frame.js';
import { FrameHelper } from './binary/frame_helper.js';
import type { BoxBaseImpl } from './box/box_base_impl.js';
import { BoxImpl } from './box/box_impl.js';
import { defaultCompactionStrategy } from './box/default_compaction_strategy.js';
import { defaultKeyComparator } from './box/default_key_comparator.js';
import { TypeRegistryImpl } from './registry/type_registry_impl.js';
import { VeskError } from './vesk_error.js';

/** The end of one opening, shared by every caller that waits for it. */
interface Opening {
  readonly done: Promise<BoxBaseImpl>;
}

/** What a box file holds, decoded without opening it as a box. */
export interface BoxFileContent {
  readonly frames: number;
  /** Keys with a live value at the end of the file. */
  readonly entries: number;
  /** Where a damaged or cut frame begins; -1 when every byte belongs to an intact frame. */
  readonly damagedAt: number;
}

/** The engine: the codec table, the home path and the open boxes. */
export class VeskImpl extends TypeRegistryImpl {
  private homePath: string | undefined;
  private manager = BackendManager.select();
  private readonly boxes = new Map<string, BoxBaseImpl>();
  private readonly openingBoxes = new Map<string, Opening>();

  /** Sets the home directory and the file system the boxes live on; opens nothing. */
  init(path: string, fileSystem: FileSystem): void {
    this.homePath = path;
    this.manager = BackendManager.select(fileSystem);
  }

  get path(): string | undefined {
    return this.homePath;
  }

  async openBox(name: string): Promise<BoxBaseImpl> {
    const lowerName = name.toLowerCase();
    const open = this.boxes.get(lowerName);
    if (open !== undefined) return open;
    const pending = this.openingBoxes.get(lowerName);
    if (pending !== undefined) {
      await pending.done;
      return this.box(lowerName);
    }
    const done = this.openNew(lowerName);
    this.openingBoxes.set(lowerName, { done });
    try {
      return await done;
    } finally {
      if (this.openingBoxes.get(lowerName)?.done === done) this.openingBoxes.delete(lowerName);
    }
  }

  private async openNew(name: string): Promise<BoxBaseImpl> {
    let box: BoxBaseImpl | undefined;
    try {
      const backend = await this.manager.open(name, this.homePath, true);
      box = new BoxImpl(this, name, defaultKeyComparator, defaultCompactionStrategy, backend);
      await box.initialize(this);
      this.boxes.set(name, box);
      return box;
    } catch (error) {
      if (box !== undefined) {
        try {
          await box.close();
        } catch {
          // The opening's own error is the one to report.
        }
      }
      throw error;
    }
  }

  /**
   * Decodes the bytes of a whole box file with the registered codecs, in
   * memory: fails as opening would for an intact frame that cannot be decoded.
   */
  decodeBoxFile(bytes: Uint8Array): BoxFileContent {
    const live = new Set<VeskKey>();
    const sink = {
      insert(frame: { readonly key: VeskKey; readonly deleted: boolean }): void {
        if (frame.deleted) live.delete(frame.key);
        else live.add(frame.key);
      },
    };
    const { recoveryOffset, frames } = FrameHelper.readFrames(bytes, sink, this);
    return { frames, entries: live.size, damagedAt: recoveryOffset };
  }

  box(name: string): BoxBaseImpl {
    const found = this.boxes.get(name.toLowerCase());
    if (found === undefined) throw new VeskError('Box not found. Did you forget to call Vesk.openBox()?');
    return found;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    const lowerName = name.toLowerCase();
    this.boxes.delete(lowerName);
    this.openingBoxes.delete(lowerName);
  }

  getBoxWithoutCheckInternal(name: string): BoxBaseImpl | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

/** The engine object of the app. */
export const Vesk = new VeskImpl();
