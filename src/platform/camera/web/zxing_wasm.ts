// The ZXing reader's wasm, emitted into our own build (and so precached by the
// service worker); the barcode reader must never fetch it from a CDN.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export const ZXING_WASM_URL: string = zxingReaderWasmUrl;
