/*
 * Runs both transports against fake browser APIs put in place of navigator, with the printer
 * libraries in between, so that library events, transport state and the bytes that arrive are
 * checked together. Each group installs a fresh fake before every test and the shared afterEach
 * removes it. The transports look at navigator when called, so a test can change what the fake
 * offers halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterConnectError, PrinterNotConnectedError } from '../printer.js';
import { FakeBluetooth, FakeBluetoothDevice, FakeSerial, FakeSerialPort, installNavigator } from '../../../../test/web_printer_apis.js';
import { WebBluetoothTransport } from './web_bluetooth_transport.js';
import { WebSerialTransport } from './web_serial_transport.js';

/**
 * Values follow the position, so a lost or swapped chunk shows; they start over after 255, so
 * bytes(300) ends in 43.
 */
const bytes = (count: number) => Uint8Array.from({ length: count }, (_, i) => i % 256);
const joined = (chunks: Uint8Array[]) => Uint8Array.from(chunks.flatMap((c) => [...c]));

let uninstall: (() => void) | undefined;
beforeEach(() => {
  // The libraries log the failures they swallow.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Holds the undo of the latest installNavigator only; clearing it afterwards keeps a later test
  // from undoing the same install twice.
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
});

describe('WebBluetoothTransport', () => {
  let bluetooth: FakeBluetooth;
  let printer: FakeBluetoothDevice;
  beforeEach(() => {
    bluetooth = new FakeBluetooth();
    printer = new FakeBluetoothDevice('dev-1', 'RPP02N');
    bluetooth.devices = [printer];
    uninstall = installNavigator({ bluetooth });
  });

  it('lists the devices the browser permits, and none where it cannot list them', async () => {
    const transport = new WebBluetoothTransport();
    expect(transport.available).toBe(true);
    expect(await transport.listPermitted()).toEqual([{ id: 'dev-1', name: 'RPP02N' }]);
    bluetooth.withGetDevices = false;
    expect(await transport.listPermitted()).toEqual([]);
  });

  it('connects to a permitted device and writes in chunks of at most 100 bytes, in order', async () => {
    const transport = new WebBluetoothTransport();
    await transport.connect({ id: 'dev-1', name: 'RPP02N' });
    expect(transport.connected).toBe(true);
    const data = bytes(250);
    await transport.write(data);
    // The transport hands all 250 bytes to the library in one print call; the split into 100, 100
    // and 50 happens below it.
    expect(printer.writes.map((w) => w.length)).toEqual([100, 100, 50]);
    expect(joined(printer.writes)).toEqual(data);
  });

  // The two failures take different paths. For an unknown id the library's reconnect returns
  // quietly and the transport's own id check throws; for a printer that is off the library's error
  // passes through before that check is reached.
  it.each([
    ['a device the browser no longer permits', 'dev-2', false, /Printer RPP02N tidak ditemukan/],
    ['a printer that is off', 'dev-1', true, /GATT Server is disconnected/],
  ])('rejects %s', async (_, id, fails, message) => {
    printer.connectFails = fails;
    const transport = new WebBluetoothTransport();
    await expect(transport.connect({ id, name: 'RPP02N' })).rejects.toThrow(message);
    expect(transport.connected).toBe(false);
  });

  it('the chooser answers the device it connected to, or nothing when the keeper cancels', async () => {
    const transport = new WebBluetoothTransport();
    // No choice is set yet, which stands for a cancelled chooser: the remembered device is the
    // same before and after, so the answer is undefined.
    expect(await transport.chooseAndConnect()).toBeUndefined();
    expect(transport.connected).toBe(false);
    bluetooth.choice = printer;
    expect(await transport.chooseAndConnect()).toEqual({ id: 'dev-1', name: 'RPP02N' });
    expect(transport.connected).toBe(true);
  });

  it('a dropped link ends the connection, and a write then fails', async () => {
    const transport = new WebBluetoothTransport();
    await transport.connect({ id: 'dev-1', name: 'RPP02N' });
    bluetooth.drop(printer);
    // The drop may be announced after the call returns, so the state is polled.
    await vi.waitFor(() => expect(transport.connected).toBe(false));
    await expect(transport.write(bytes(10))).rejects.toThrow('Printer tidak terhubung');
    await expect(transport.write(bytes(10))).rejects.toBeInstanceOf(PrinterNotConnectedError);
  });

  it('is not available without Web Bluetooth', () => {
    // The navigator from beforeEach has to go first, because the variable keeps just one undo
    // function.
    uninstall?.();
    uninstall = installNavigator({});
    expect(new WebBluetoothTransport().available).toBe(false);
  });
});

describe('WebSerialTransport', () => {
  let serial: FakeSerial;
  beforeEach(() => {
    serial = new FakeSerial();
    uninstall = installNavigator({ serial });
  });

  it('names ports by what the browser tells of them, numbering look-alikes', async () => {
    // The first and third port share the base id usb-0416-5011, so the later one gets "-2". A port
    // that tells nothing of itself is plain "port".
    serial.ports = [
      new FakeSerialPort({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      new FakeSerialPort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
      new FakeSerialPort({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      new FakeSerialPort({}),
    ];
    expect((await new WebSerialTransport().listPermitted()).map((d) => d.id)).toEqual([
      'usb-0416-5011',
      'bt-00001101-0000-1000-8000-00805f9b34fb',
      'usb-0416-5011-2',
      'port',
    ]);
  });

  it('opens the very port that was picked, without showing the chooser, and writes to it', async () => {
    const first = new FakeSerialPort({ usbVendorId: 1, usbProductId: 2 });
    const second = new FakeSerialPort({ usbVendorId: 1, usbProductId: 2 });
    serial.ports = [first, second];
    const transport = new WebSerialTransport(19200);
    // The suffix counts look-alikes in getPorts order, so "-2" means the second port here.
    await transport.connect({ id: 'usb-0001-0002-2', name: undefined });
    expect(first.opened).toBeUndefined();
    expect(second.opened).toEqual(expect.objectContaining({ baudRate: 19200 }));
    // The library does ask for a port, but a temporary requestPort on the serial object answers
    // it, so the fake's own chooser is never called.
    expect(serial.chooserCalls).toEqual([]);
    // The browser's own chooser is back in place.
    expect(Object.hasOwn(serial, 'requestPort')).toBe(false);
    await transport.write(bytes(300));
    // The serial print returns before the bytes are written, so a finished write does not mean
    // they have arrived.
    await vi.waitFor(() => expect(joined(second.writes)).toEqual(bytes(300)));
    // Asking again for the open port keeps the connection.
    await transport.connect({ id: 'usb-0001-0002-2', name: undefined });
    expect(transport.connected).toBe(true);
  });

  it('a port that does not open is an error, and the chooser is put back', async () => {
    const port = new FakeSerialPort({ usbVendorId: 1, usbProductId: 2 });
    // The library logs a failed open instead of throwing, so the transport can tell only from the
    // "connected" event that never came.
    port.openFails = true;
    serial.ports = [port];
    const transport = new WebSerialTransport();
    await expect(transport.connect({ id: 'usb-0001-0002', name: undefined })).rejects.toThrow('Port usb-0001-0002 tidak dapat dibuka');
    expect(transport.connected).toBe(false);
    expect(Object.hasOwn(serial, 'requestPort')).toBe(false);
    // This id matches no permitted port, so the call rejects before the library is involved, with
    // a different message.
    await expect(transport.connect({ id: 'usb-9999-0000', name: undefined })).rejects.toThrow('Port usb-9999-0000 tidak ditemukan');
    await expect(transport.connect({ id: 'usb-9999-0000', name: undefined })).rejects.toBeInstanceOf(PrinterConnectError);
  });

  it('the chooser opens the port picked there, and a cancelled chooser is nothing', async () => {
    const transport = new WebSerialTransport();
    expect(await transport.chooseAndConnect()).toBeUndefined();
    const port = new FakeSerialPort({ bluetoothServiceClassId: 'spp' });
    // The picked port must also be among the permitted ones: its id comes from its place in that
    // list, and without a match it would be the fallback "port".
    serial.ports = [port];
    serial.choice = port;
    expect(await transport.chooseAndConnect()).toEqual({ id: 'bt-spp', name: undefined });
    expect(port.opened).toBeDefined();
    expect(transport.connected).toBe(true);
  });
});
