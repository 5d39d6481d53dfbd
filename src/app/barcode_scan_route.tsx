import { BarcodeScannerError } from '../platform/camera/barcode_scanner.js';
import { BarcodeScanScreen } from '../platform/camera/barcode_scan_screen.js';
import type { ScreenProps } from './screen_props.js';
import { useServices } from './services_context.js';

/**
 * The one-shot scanner as a screen of the stack, so that the back gesture
 * closes the scanner alone and not the screen that asked for the scan.
 */
export function BarcodeScanRoute({ params, screen }: ScreenProps<'BarcodeScan'>) {
  const { camera } = useServices();
  if (!camera) {
    queueMicrotask(() => screen.close({ error: new BarcodeScannerError('No camera service.') }));
    return null;
  }
  return (
    <BarcodeScanScreen
      service={camera}
      options={params}
      onDone={(text) => screen.close({ text })}
      onError={(error) =>
        screen.close({ error: new BarcodeScannerError(error instanceof Error ? error.message : String(error), { cause: error }) })
      }
    />
  );
}
