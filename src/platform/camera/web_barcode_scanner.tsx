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
        let done = false;
        const finish = (settle: () => void) => {
          if (done) return;
          done = true;
          window.removeEventListener('popstate', onBack);
          running = false;
          settle();
          // Unmount after the current render pass; unmounting releases the camera.
          queueMicrotask(() => {
            root.unmount();
            host.remove();
          });
        };
        // The back gesture ends the scan like Cancel; the screen below handles it too.
        const onBack = () => finish(() => resolve(''));
        window.addEventListener('popstate', onBack);
        root.render(
          <BarcodeScanScreen
            service={service}
            options={options}
            onDone={(text) => finish(() => resolve(text))}
            onError={(error) =>
              finish(() =>
                reject(new BarcodeScannerError(error instanceof Error ? error.message : String(error), { cause: error })),
              )
            }
          />,
        );
      });
    },
  };
}
