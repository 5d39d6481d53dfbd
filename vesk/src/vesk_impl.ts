import type { FileSystem } from './backend/file_system.js';
import { BackendManager } from './backend/vm/backend_manager.js';
import type { VeskKey } from './binary/frame.js';
import { FrameHelper } from './binary/frame_helper.js';
import type { Box } from './box/box.js';
import type { BoxBaseImpl } from './box/box_base_impl.js';
import { BoxImpl } from './box/box_impl.js';
import { defaultCompactionStrategy } from './box/default_compaction_strategy.js';
import { defaultKeyComparator } from './box/default_key_comparator.js';
import type { LazyBox } from './box/lazy/lazy_box.js';
import { LazyBoxImpl } from './box/lazy/lazy_box_impl.js';
import { TypeRegistryImpl } from './registry/type_registry_impl.js';
import { VeskError } from './vesk_error.js';

/** The end of one opening, shared by every caller that waits for it. */
interface Opening {
  readonly done: Promise<BoxBaseImpl | LazyBoxImpl>;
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
  private readonly lazyBoxes = new Map<string, LazyBoxImpl>();
  private readonly openingBoxes = new Map<string, Opening>();

  /** Sets the home directory and the file system the boxes live on; opens nothing. */
  init(path: string, fileSystem: FileSystem): void {
    this.homePath = path;
    this.manager = BackendManager.select(fileSystem);
  }

  get path(): string | undefined {
    return this.homePath;
  }

  async openBox(name: string): Promise<Box> {
    const box = await this.opened(name, false);
    if (box instanceof LazyBoxImpl) throw new VeskError(`The box "${box.name}" is already open as a lazy box.`);
    return box;
  }

  /**
   * Opens a box whose values stay in its file: memory holds only its keys and
   * where each value is; reads answer a promise.
   */
  async openLazyBox(name: string): Promise<LazyBox> {
    const box = await this.opened(name, true);
    if (!(box instanceof LazyBoxImpl)) throw new VeskError(`The box "${box.name}" is already open, and not as a lazy box.`);
    return box;
  }

  private async opened(name: string, lazy: boolean): Promise<BoxBaseImpl | LazyBoxImpl> {
    const lowerName = name.toLowerCase();
    const open = this.boxes.get(lowerName) ?? this.lazyBoxes.get(lowerName);
    if (open !== undefined) return open;
    const pending = this.openingBoxes.get(lowerName);
    if (pending !== undefined) return pending.done;
    const done = lazy ? this.openNewLazy(lowerName) : this.openNew(lowerName);
    this.openingBoxes.set(lowerName, { done });
    try {
      return await done;
    } finally {
      if (this.openingBoxes.get(lowerName)?.done === done) this.openingBoxes.delete(lowerName);
    }
  }

  private async openNewLazy(name: string): Promise<LazyBoxImpl> {
    const backend = await this.manager.open(name, this.homePath);
    const box = new LazyBoxImpl(this, name, defaultKeyComparator, defaultCompactionStrategy, backend, this);
    try {
      await box.initialize();
    } catch (error) {
      try {
        await box.close();
      } catch {
        // The opening's own error is the one to report.
      }
      throw error;
    }
    this.lazyBoxes.set(name, box);
    return box;
  }

  private async openNew(name: string): Promise<BoxBaseImpl> {
    let box: BoxBaseImpl | undefined;
    try {
      const backend = await this.manager.open(name, this.homePath);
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

  box(name: string): Box {
    const found = this.boxes.get(name.toLowerCase());
    if (found === undefined) throw new VeskError('Box not found. Did you forget to call Vesk.openBox()?');
    return found;
  }

  /** The open lazy box `name`. */
  lazyBox(name: string): LazyBox {
    const found = this.lazyBoxes.get(name.toLowerCase());
    if (found === undefined) throw new VeskError('Box not found. Did you forget to call Vesk.openLazyBox()?');
    return found;
  }

  isBoxOpen(name: string): boolean {
    const lowerName = name.toLowerCase();
    return this.boxes.has(lowerName) || this.lazyBoxes.has(lowerName);
  }

  unregisterBox(name: string): void {
    const lowerName = name.toLowerCase();
    this.boxes.delete(lowerName);
    this.lazyBoxes.delete(lowerName);
    this.openingBoxes.delete(lowerName);
  }

  getBoxWithoutCheckInternal(name: string): BoxBaseImpl | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

/** The engine object of the app. */
export const Vesk = new VeskImpl();
