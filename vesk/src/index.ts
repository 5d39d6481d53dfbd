// The engine's public surface: what the app and its tools use to open boxes and
// store records. The insides (keystore, frames, backends, buffered file access)
// stay behind it; the data tool's frame-level view is `vesk/format`.
export { Vesk, VeskImpl, type BoxFileContent } from './vesk_impl.js';
export { VeskError } from './vesk_error.js';

export { BoxEvent, type Box, type BoxChange, type BoxEventStream, type BoxListenable, type Subscription } from './box/box.js';
export type { LazyBox } from './box/lazy/lazy_box.js';

export {
  FileLockedError,
  isFileLockedError,
  type FileLock,
  type FileSystem,
  type OpenOptions,
  type RandomAccessFile,
} from './backend/file_system.js';
export type { BoxRecovery } from './backend/storage_backend.js';

export type { VeskKey } from './binary/frame.js';
export type { BinaryReader } from './binary/binary_reader.js';
export type { BinaryWriter } from './binary/binary_writer.js';
export type { TypeAdapter, ValueClass } from './registry/type_adapter.js';

export { VeskObject, type VeskObjectBox } from './object/vesk_object.js';
export { VeskDateTime, DateTimeWithoutTZ } from './object/vesk_date_time.js';
export type { VeskList } from './object/vesk_list.js';
export { VeskListImpl } from './object/vesk_list_impl.js';
export { VeskReal, VeskTypedList, type TypedListKind } from './binary/values.js';

export { crc32 } from './crypto/crc32.js';
