// The box file frame by frame, for tools that read or write box files without
// opening them as boxes (the data tool, codec tests, the store benchmark).
export { Frame } from './binary/frame.js';
export { FrameHelper } from './binary/frame_helper.js';
export { FormatError } from './binary/format_error.js';
export { checkKey } from './binary/check_key.js';
export { BinaryReaderImpl } from './binary/binary_reader_impl.js';
export { BinaryWriterImpl } from './binary/binary_writer_impl.js';
export { TypeRegistryImpl } from './registry/type_registry_impl.js';
export { defaultKeyComparator } from './box/default_key_comparator.js';
// Where the bytes each recovery cut off a box file are kept.
export { sidePath } from './backend/vm/storage_backend_vm.js';
