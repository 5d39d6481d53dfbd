// The two transport packages ship no type declarations; these are the parts the app uses.

declare module '@point-of-sale/webbluetooth-receipt-printer' {
  export interface BluetoothPrinterInfo {
    readonly type: 'bluetooth';
    readonly name: string | undefined;
    readonly id: string;
    readonly language: string;
    readonly codepageMapping: string;
  }
  export default class WebBluetoothReceiptPrinter {
    constructor(options?: object);
    /** Opens the browser's chooser; failures are logged, not thrown. */
    connect(): Promise<void>;
    /** Connects to a device the browser already permits, when it can find it. */
    reconnect(device: { id: string }): Promise<void>;
    disconnect(): Promise<void>;
    /** Resolves when the bytes are written, or when the link drops. */
    print(data: Uint8Array): Promise<void>;
    addEventListener(event: 'connected', listener: (device: BluetoothPrinterInfo) => void): void;
    addEventListener(event: 'disconnected', listener: () => void): void;
  }
}

declare module '@point-of-sale/webserial-receipt-printer' {
  export interface SerialPrinterInfo {
    readonly type: 'serial';
    readonly vendorId: number | null;
    readonly productId: number | null;
  }
  export default class WebSerialReceiptPrinter {
    constructor(options?: { baudRate?: number });
    /** Asks for a port with navigator.serial.requestPort and opens it; failures are logged, not thrown. */
    connect(): Promise<void>;
    /** Queues the bytes and returns before they are written. */
    print(data: Uint8Array): Promise<void>;
    addEventListener(event: 'connected', listener: (device: SerialPrinterInfo) => void): void;
    addEventListener(event: 'disconnected', listener: () => void): void;
  }
}
