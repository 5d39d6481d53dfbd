// The engine pieces the data tool uses, in one place.
import { NodeFileSystem } from 'vesk/node';
import { VeskImpl, VeskListImpl, VeskObject, type Box, type FileSystem, type VeskKey, type VeskObjectBox } from 'vesk';
import { TypeRegistryImpl, checkKey } from 'vesk/format';
import { registerAdapters } from '../../src/models/register_adapters.js';

export { DateTimeWithoutTZ, VeskDateTime, VeskError, VeskReal, VeskTypedList, crc32, type Box, type BoxChange, type VeskKey } from 'vesk';
export { BinaryReaderImpl, BinaryWriterImpl, Frame, FrameHelper, defaultKeyComparator } from 'vesk/format';

/** Stands for the record under one key of a list's box; only its key matters to the tool. */
class KeyHolder extends VeskObject {}

/**
 * A box that answers every key. The tool shows and writes `VeskList`s as the
 * box name and keys they hold, without opening that box.
 */
class EchoBox implements VeskObjectBox {
  readonly lazy = false;
  constructor(readonly name: string) {}
  get(key: VeskKey): unknown {
    const holder = new KeyHolder();
    holder.attach(this, key);
    return holder;
  }
  put(): Promise<void> {
    return Promise.reject(new Error('The tool does not write through list boxes.'));
  }
  delete(): Promise<void> {
    return this.put();
  }
}

/** The codec table of the app's boxes, with list boxes answered by `EchoBox`. */
class ToolRegistry extends TypeRegistryImpl {
  getBoxWithoutCheckInternal(name: string): EchoBox {
    return new EchoBox(name);
  }
}

let registry: ToolRegistry | undefined;

export function toolRegistry(): ToolRegistry {
  if (registry === undefined) {
    registry = new ToolRegistry();
    registerAdapters(registry);
  }
  return registry;
}

export function isVeskList(value: unknown): value is VeskListImpl {
  return value instanceof VeskListImpl;
}

export function makeVeskList(boxName: string, keys: readonly VeskKey[]): VeskListImpl {
  return VeskListImpl.fromKeys(boxName, keys, toolRegistry());
}

/** Checks a key the way boxes do before writing. */
export function checkToolKey(key: unknown): VeskKey {
  checkKey(key);
  return key;
}

/** Opens one box file through the engine, as the app would (on Node's file system unless given another). */
export async function openToolBox(home: string, boxName: string, fileSystem: FileSystem = new NodeFileSystem()): Promise<Box> {
  const vesk = new VeskImpl();
  registerAdapters(vesk);
  vesk.init(home, fileSystem);
  return vesk.openBox(boxName);
}
