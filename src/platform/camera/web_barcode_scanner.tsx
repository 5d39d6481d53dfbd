import { createRoot } from 'react-dom/client';
import { BarcodeScannerError, type BarcodeScanner, type BarcodeScanOptions } from './barcode_scanner';
import { BarcodeScanScreen } from './barcode_scan_screen';
import type { CameraService } from './camera_service';

/**
 * The one-shot scanner of the app: shows the scan screen over everything in
 * a root of its own, so any screen can call it without hosting it.
 */
export function createWebBarcodeScanner(service: CameraService): BarcodeScanner {
  let running = false;
  return {
    scan(options: BarcodeScanOptions): Promise<string> {
      if (running) return Promise.reject(new BarcodeScannerError('A scan is already running.'));
      running = true;
      return new Promise<string>((resolve, reject) => {
        const host = document.createElement('div');
        document.body.append(host);
        const root = createRoot(host);
        const close = () => {
          running = false;
          // Unmount after the current render pass; the camera is already stopped.
          queueMicrotask(() => {
            root.unmount();
            host.remove();
          });
        };
        root.render(
          <BarcodeScanScreen
            service={service}
            options={options}
            onDone={(text) => {
              close();
              resolve(text);
            }}
            onError={(error) => {
              close();
              reject(new BarcodeScannerError(error instanceof Error ? error.message : String(error), { cause: error }));
            }}
          />,
        );
      });
    },
  };
}
