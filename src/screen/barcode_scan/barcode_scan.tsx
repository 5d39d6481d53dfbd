import { useEffect } from 'react';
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
  useEffect(() => {
    // Without a camera the scan fails at once; the stack changes after the render, never during it.
    if (!camera) screen.close({ error: new BarcodeScannerError('No camera service.') });
  }, [camera, screen]);
  if (!camera) return null;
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
