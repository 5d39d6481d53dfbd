/// <reference lib="dom" />
import { createRoot } from 'react-dom/client';
import { Vesk } from 'vesk';
import { startApp } from '../../src/app/startup.js';
import { openDeviceStorage } from '../../src/platform/storage/web/open_device_storage.js';
import { StandInPrinterTransport } from './stand_in_printer.js';

// The test build of the app: the whole app, with the stand-in printer at the transport edge.
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
void startApp(createRoot(container), Vesk, openDeviceStorage, {
  printerTransports: () => [new StandInPrinterTransport(location.search)],
});
