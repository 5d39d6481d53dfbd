import { BarcodeScannerError } from '../../platform/camera/barcode_scanner.js';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { BarcodeScanScreen } from './barcode_scan_screen.js';

/**
 * The one-shot scanner as a screen of the stack, so that the back gesture
 * closes the scanner alone and not the screen that asked for the scan.
 */
export function BarcodeScan({ params, screen }: ScreenProps<'BarcodeScan'>) {
  const { camera } = useServices();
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
