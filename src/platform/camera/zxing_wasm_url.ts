// Served from our own build, so scanning works offline and never reaches a CDN.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export { zxingReaderWasmUrl };
