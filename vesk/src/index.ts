// The engine's public surface.
export { Vesk, VeskImpl } from './vesk_impl.js';
export { VeskError } from './vesk_error.js';

export { BoxEvent, type Box, type BoxEventStream, type BoxListenable, type Subscription } from './box/box.js';
export { BoxBaseImpl, type BoxOwner } from './box/box_base_impl.js';
export { BoxImpl } from './box/box_impl.js';
export { Keystore, KeyTransaction } from './box/keystore.js';
export { ChangeNotifier } from './box/change_notifier.js';
export { defaultKeyComparator, type KeyComparator } from './box/default_key_comparator.js';
export { defaultCompactionStrategy, type CompactionStrategy } from './box/default_compaction_strategy.js';
export { IndexableSkipList } from './box/util/indexable_skip_list.js';

export {
  FileLockedError,
  isFileLockedError,
  type FileLock,
  type FileSystem,
  type OpenOptions,
  type RandomAccessFile,
} from './backend/file_system.js';
export type { StorageBackend } from './backend/storage_backend.js';
export { StorageBackendVm } from './backend/vm/storage_backend_vm.js';
export { BackendManager } from './backend/vm/backend_manager.js';
export { ReadWriteSync } from './backend/vm/read_write_sync.js';
export { FrameIoHelper } from './io/frame_io_helper.js';
export { BufferedFileReader } from './io/buffered_file_reader.js';
export { BufferedFileWriter } from './io/buffered_file_writer.js';

export { Frame, type VeskKey } from './binary/frame.js';
export type { BinaryReader } from './binary/binary_reader.js';
export type { BinaryWriter } from './binary/binary_writer.js';
export { BinaryReaderImpl } from './binary/binary_reader_impl.js';
export { BinaryWriterImpl } from './binary/binary_writer_impl.js';
export { FrameHelper } from './binary/frame_helper.js';
export { checkKey } from './binary/check_key.js';
export { FormatError } from './binary/format_error.js';
export { VeskReal } from './binary/values.js';
export { crc32 } from './crypto/crc32.js';

export { TypeRegistryImpl } from './registry/type_registry_impl.js';
export { ResolvedAdapter } from './registry/resolved_adapter.js';
export type { TypeRegistry } from './registry/type_registry.js';
export type { TypeAdapter, ValueClass } from './registry/type_adapter.js';
export { BigIntAdapter } from './adapters/big_int_adapter.js';
export { DateTimeAdapter } from './adapters/date_time_adapter.js';
export { DateTimeWithTimezoneAdapter } from './adapters/date_time_with_timezone_adapter.js';

export { VeskObject, type VeskObjectBox } from './object/vesk_object.js';
export { VeskDateTime, DateTimeWithoutTZ } from './object/vesk_date_time.js';
export type { VeskList } from './object/vesk_list.js';
export { VeskListImpl } from './object/vesk_list_impl.js';
