import type { FileSystem } from 'vesk';
import { EscPosPrinterBridge } from './escpos_printer_bridge.js';
import type { PrinterBridge } from '../printer.js';
import type { PrinterTransport } from '../printer_transport.js';
import { decodePictureInBrowser } from './web_picture_decoder.js';
import { WebBluetoothTransport } from './web_bluetooth_transport.js';
import { WebSerialTransport } from './web_serial_transport.js';

/** Bluetooth LE first: it is what Chrome on Android offers most widely. */
export function webPrinterTransports(): PrinterTransport[] {
  return [new WebBluetoothTransport(), new WebSerialTransport()];
}

/**
 * The app's one printer bridge in the browser. `rememberedAddress` reads the
 * "printer" setting, for the quiet reconnection on the first print of a run.
 */
export function makeWebPrinter(fileSystem: FileSystem, rememberedAddress: () => string | undefined, transports: PrinterTransport[] = webPrinterTransports()): PrinterBridge {
  return new EscPosPrinterBridge({
    transports,
    readFile: (path) => fileSystem.readFile(path),
    decodePicture: decodePictureInBrowser,
    rememberedAddress,
  });
}
