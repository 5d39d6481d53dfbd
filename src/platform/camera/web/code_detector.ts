import type { CodeFormat } from '../camera.js';

export interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
}

/** Finds codes in the current picture of a video element. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function nativeDetectorClass(): NativeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : undefined;
}

/**
 * The browser's own detector where it knows every asked-for kind; otherwise
 * the ZXing build, whose wasm is loaded from `zxingWasmUrl` (our own build).
 */
export async function createCodeDetector(formats: readonly CodeFormat[], zxingWasmUrl: string): Promise<CodeDetector> {
  const Native = nativeDetectorClass();
  if (Native) {
    try {
      const supported = new Set(await Native.getSupportedFormats());
      const wanted = formats.length === 0 ? [...supported] : formats.filter((format) => supported.has(format));
      if (wanted.length > 0 && wanted.length === (formats.length === 0 ? supported.size : formats.length)) {
        return new Native({ formats: wanted });
      }
    } catch {
      // Some builds expose the class but fail on use; the wasm reader covers them.
    }
  }
  const ponyfill = await import('barcode-detector/ponyfill');
  ponyfill.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
    },
  });
  const detector = new ponyfill.BarcodeDetector(formats.length === 0 ? {} : { formats: [...formats] });
  return { detect: (source) => detector.detect(source) };
}
