// @vitest-environment happy-dom
/// <reference lib="dom" />
import { act, createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { HistorySync } from '../../platform/navigator/web/history_sync.js';
import { MemoryHistory } from '../../../test/memory_history.js';
import { StackNavigator } from '../../platform/navigator/web/stack_navigator.js';
import { BarcodeScannerError, type BarcodeScanOptions } from '../../platform/camera/barcode_scanner.js';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { CameraUnavailableError } from '../../platform/camera/camera.js';
import type { CameraService } from '../../platform/camera/camera_service.js';
import type { AppServices } from '../../platform/services.js';
import { ServicesContext } from '../../ui/services_context.js';
import { BarcodeScan } from './barcode_scan.js';
import '../routes.js';

// React's act expects this flag in the global scope; without it, React warns that the environment
// is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OPTIONS: BarcodeScanOptions = { lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true, mode: 'barcode' };

describe('BarcodeScan', () => {
  it('with no camera to open closes at once with the scanner error, after drawing, and only its own screen', async () => {
    const history = new MemoryHistory();
    const navigator = new StackNavigator(new HistorySync(history, history));
    // Stays open underneath for the whole test, so its result is not awaited. It is the screen
    // that a close too many would take away.
    void navigator.push('QRScanner', undefined);
    // Kept as a promise and awaited only after the render: it settles when the screen closes, and
    // nothing can close it before it is drawn.
    const outcome = navigator.push('BarcodeScan', OPTIONS);
    const entry = navigator.stack.at(-1)!;
    const props = { params: entry.params, screen: entry.context } as ScreenProps<'BarcodeScan'>;
    // A phone that gives no camera access, as the browser's camera reports it.
    const camera: CameraService = { open: () => Promise.reject(new CameraUnavailableError('This browser gives no camera access here.')) };
    // The cast lets the test supply just these two services; the camera is the one BarcodeScan
    // takes from the context.
    const services = { boxes: { box: () => undefined }, camera } as unknown as AppServices;

    const root = createRoot(document.createElement('div'));
    // StrictMode mounts effects twice in development, so a failure reported from an effect could
    // arrive twice. The async act also lets the rejected open() and the updates it causes run
    // before the test goes on.
    await act(async () =>
      root.render(createElement(StrictMode, null, createElement(ServicesContext.Provider, { value: services }, createElement(BarcodeScan, props)))),
    );
    const result = await outcome;
    // When the result carries no error, the result itself is compared, so a failing run prints
    // what came back instead.
    expect(result && 'error' in result ? result.error : result).toBeInstanceOf(BarcodeScannerError);
    expect(result && 'error' in result ? result.error.message : undefined).toBe('This browser gives no camera access here.');
    // Two screens were pushed and one name is left: the scanner closed itself once and did not pop
    // the screen below.
    expect(navigator.stack.map((e) => e.name)).toEqual(['QRScanner']);
    await act(async () => root.unmount());
  });
});
