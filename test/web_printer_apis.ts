/**
 * Stand-ins of the browser's Web Bluetooth and Web Serial APIs, the edge below
 * the printer transport libraries: a printer's GATT characteristic and a
 * serial port that keep every write.
 */

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINT_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

export class FakeBluetoothDevice {
  readonly writes: Uint8Array[] = [];
  connectFails = false;
  connected = false;
  readonly gatt = {
    connect: async () => {
      if (this.connectFails) throw new Error('GATT Server is disconnected.');
      this.connected = true;
      // `#server` is initialised after `gatt`, which works because it is read only when `connect`
      // is called on the finished object.
      return this.#server;
    },
    disconnect: () => {
      this.connected = false;
    },
  };
  readonly #characteristic = {
    properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: async (data: Uint8Array) => {
      // A write needs a live connection: before `connect`, or after `disconnect` or `drop`, it
      // rejects and records nothing.
      if (!this.connected) throw new Error('GATT Server is disconnected.');
      this.writes.push(data.slice());
    },
    startNotifications: async () => undefined,
    addEventListener: () => undefined,
  };
  readonly #server = {
    getPrimaryServices: async () => [{ uuid: PRINTER_SERVICE }],
    // Whatever service or characteristic is asked for, the answer is the same one, so writes end
    // up in one list.
    getPrimaryService: async () => ({ getCharacteristic: async () => this.#characteristic }),
  };

  constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {}

  get printCharacteristic(): string {
    return PRINT_CHARACTERISTIC;
  }
}

export class FakeBluetooth extends EventTarget {
  devices: FakeBluetoothDevice[] = [];
  /** What the chooser answers: a device, or undefined for a keeper who cancels. */
  choice: FakeBluetoothDevice | undefined;
  withGetDevices = true;

  requestDevice = async (): Promise<FakeBluetoothDevice> => {
    if (this.choice === undefined) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return this.choice;
  };

  /**
   * A getter, so that with `withGetDevices` off the property reads as undefined, as in a browser
   * lacking the method, and feature checks take their other branch.
   */
  get getDevices(): (() => Promise<FakeBluetoothDevice[]>) | undefined {
    return this.withGetDevices ? async () => this.devices : undefined;
  }

  /** The link drops, as when the printer is switched off. */
  drop(device: FakeBluetoothDevice): void {
    // Cleared before the event goes out, so listeners already see the link as down and a write
    // from one of them fails.
    device.connected = false;
    this.dispatchEvent(Object.assign(new Event('disconnect'), { device }));
  }
}

export class FakeSerialPort {
  readonly writes: Uint8Array[] = [];
  openFails = false;
  opened: { baudRate: number } | undefined;
  readable = null;
  writable: WritableStream<Uint8Array> | null = null;

  constructor(readonly info: { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: string }) {}

  getInfo() {
    return this.info;
  }

  async open(options: { baudRate: number }): Promise<void> {
    if (this.openFails) throw new DOMException('Failed to open serial port.', 'NetworkError');
    // A second `open` without a `close` between them is refused, as the browser does.
    if (this.opened) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.opened = options;
    // Each `open` makes a new stream, but all feed the same `writes`, so the record runs on across
    // reopenings. Chunks are copied in case the sender reuses its buffer.
    this.writable = new WritableStream({ write: (chunk) => void this.writes.push(chunk.slice()) });
  }

  async close(): Promise<void> {
    this.opened = undefined;
  }
}

export class FakeSerial extends EventTarget {
  ports: FakeSerialPort[] = [];
  choice: FakeSerialPort | undefined;
  /** Every call of the real chooser. */
  readonly chooserCalls: number[] = [];

  async getPorts(): Promise<FakeSerialPort[]> {
    return this.ports;
  }

  async requestPort(): Promise<FakeSerialPort> {
    // Noted before the choice is checked, so a cancelled chooser counts too.
    this.chooserCalls.push(Date.now());
    if (this.choice === undefined) throw new DOMException('No port selected by the user.', 'NotFoundError');
    return this.choice;
  }
}

/** Puts the stand-ins where the browser keeps them; returns the undo. */
export function installNavigator(apis: { bluetooth?: FakeBluetooth; serial?: FakeSerial }): () => void {
  // The descriptor is kept rather than the value, so a `navigator` defined by a getter comes back
  // as a getter.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable` must be true, or the undo could neither redefine nor delete the property. An
  // API left out of `apis` is absent from the object, so `'serial' in navigator` is false.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { ...apis } });
  return () => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}
