/*
 * Drives EscPosPrinterBridge over in-memory recording transports and checks what they received.
 * The first group covers listing, connecting and the single quiet reconnect; the second covers
 * order, failures and pictures. Most print checks decode the recorded bytes with readEscPos, so
 * they compare lines and dots as they would land on the paper rather than the encoder's exact
 * commands. Tests that start from connected() see only the bytes of their own requests, because
 * the reset sent on connecting has been flushed and dropped by then.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, makePng, RecordingTransport } from '../../../../test/recording_printer.js';
import { EscPosPrinterBridge, type EscPosPrinterBridgeOptions } from './escpos_printer_bridge.js';
import { paperText, readEscPos, type PaperPicture } from '../escpos_reader.js';
import { PrinterConnectError, PrinterNotConnectedError, PrinterPictureError } from '../printer.js';

/**
 * Options are spread last, so a test can replace any default. The bridge looks into the returned
 * map only when a picture job runs, so files may be added after the bridge is built.
 */
function bridgeOver(transports: RecordingTransport[], options: Partial<EscPosPrinterBridgeOptions> = {}) {
  const files = new Map<string, Uint8Array>();
  const bridge = new EscPosPrinterBridge({
    transports,
    // Rejects for an unknown path, as a file system does, which is how the unreadable picture case
    // is reached.
    readFile: async (path) => {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`ENOENT: ${path}`);
      return bytes;
    },
    decodePicture: decodePng,
    ...options,
  });
  return { bridge, files };
}

/**
 * connectPrinter resolves without waiting for the reset it queues. Waiting for idle() before
 * emptying the chunks matters: otherwise the reset could arrive after the clearing and show up
 * among the bytes a test examines.
 */
async function connected(transport = new RecordingTransport()) {
  const made = bridgeOver([transport]);
  await made.bridge.connectPrinter({ name: 'RPP02N', address: 'test:AA:BB:CC:01' });
  await made.bridge.idle();
  transport.chunks.length = 0;
  return { ...made, transport };
}

describe('EscPosPrinterBridge: devices and connections', () => {
  it('lists the permitted devices of every available transport, the address naming its transport', async () => {
    const bluetooth = new RecordingTransport('bluetooth');
    const serial = new RecordingTransport('serial');
    serial.permitted = [{ id: 'usb-0416-5011', name: undefined }];
    const off = new RecordingTransport('usb');
    off.available = false;
    const { bridge } = bridgeOver([bluetooth, serial, off]);
    expect(bridge.supported).toBe(true);
    expect(bridge.chooserKinds).toEqual(['bluetooth', 'serial']);
    // The order is that of the transports given to the bridge, and a device without a name stays
    // in the list with its name undefined.
    expect(await bridge.listPairedDevices()).toEqual([
      { name: 'RPP02N', address: 'bluetooth:AA:BB:CC:01' },
      { name: undefined, address: 'serial:usb-0416-5011' },
    ]);
  });

  // An error is held back as long as one transport answered. When none did, the first error caught
  // is thrown unchanged, not wrapped in PrinterConnectError.
  it('keeps what one transport found when the other fails, and fails when all do', async () => {
    const bluetooth = new RecordingTransport('bluetooth');
    const serial = new RecordingTransport('serial');
    serial.listFails = true;
    const { bridge } = bridgeOver([bluetooth, serial]);
    expect((await bridge.listPairedDevices()).map((d) => d.address)).toEqual(['bluetooth:AA:BB:CC:01']);
    bluetooth.listFails = true;
    await expect(bridge.listPairedDevices()).rejects.toThrow('Bluetooth is off');
  });

  it('is not supported where the browser offers no transport', () => {
    const off = new RecordingTransport();
    off.available = false;
    expect(bridgeOver([off]).bridge.supported).toBe(false);
  });

  it('connects, resets the printer first, and reports the connection', async () => {
    const transport = new RecordingTransport();
    const { bridge } = bridgeOver([transport]);
    await bridge.connectPrinter({ name: 'RPP02N', address: 'test:AA:BB:CC:01' });
    expect(transport.connects).toEqual(['AA:BB:CC:01']);
    expect(await bridge.printerIsConnected()).toBe(true);
    expect(bridge.connectedAddress).toBe('test:AA:BB:CC:01');
    // The reset goes through the queue after the connection is reported, so it must be waited for.
    // ESC @ (0x1b 0x40) is the ESC/POS command that initializes the printer.
    await bridge.idle();
    expect([...transport.bytes().subarray(0, 2)]).toEqual([0x1b, 0x40]);
  });

  // The last two rows fail at the same lookup. "AA:BB" does hold a colon, so it is split into kind
  // "AA" and id "BB", and no transport has that kind.
  it.each([
    ['a printer that refuses', 'test:AA:BB:CC:01', true, /Connection refused/],
    ['an address of no transport', 'usb:1', false, /Printer tidak dikenal: usb:1/],
    ['an address without a transport', 'AA:BB', false, /Printer tidak dikenal/],
  ])('rejects %s with PrinterConnectError', async (_, address, refuse, message) => {
    const transport = new RecordingTransport();
    transport.refuse = refuse;
    const { bridge } = bridgeOver([transport]);
    // One attempt is kept and examined twice, so the class and the message belong to the same
    // rejection.
    const attempt = bridge.connectPrinter({ name: undefined, address });
    await expect(attempt).rejects.toBeInstanceOf(PrinterConnectError);
    await expect(attempt).rejects.toThrow(message);
    expect(transport.connected).toBe(false);
    expect(bridge.connectedAddress).toBeUndefined();
  });

  // The first call finds no connection and looks up the remembered address among the permitted
  // devices. The second finds the transport connected and returns at once, hence a single entry in
  // connects.
  it('reconnects quietly, once, to the remembered printer the browser still permits', async () => {
    const transport = new RecordingTransport();
    const { bridge } = bridgeOver([transport], { rememberedAddress: () => 'test:AA:BB:CC:01' });
    expect(await bridge.printerIsConnected()).toBe(true);
    expect(await bridge.printerIsConnected()).toBe(true);
    expect(transport.connects).toEqual(['AA:BB:CC:01']);
  });

  it.each([
    ['no printer is remembered', undefined, false],
    ['the remembered printer is no longer permitted', 'test:11:22', false],
    ['the remembered printer is off', 'test:AA:BB:CC:01', true],
  ])('answers false when %s, and does not try again', async (_, remembered, refuse) => {
    const transport = new RecordingTransport();
    transport.refuse = refuse;
    const { bridge } = bridgeOver([transport], { rememberedAddress: () => remembered });
    expect(await bridge.printerIsConnected()).toBe(false);
    // From here the printer would accept a connection, so a second attempt in the "is off" case
    // would turn the next answer into true. The other two cases never get as far as connecting.
    transport.refuse = false;
    expect(await bridge.printerIsConnected()).toBe(false);
    expect(transport.connects.length).toBeLessThanOrEqual(1);
  });
});

describe('EscPosPrinterBridge: print requests', () => {
  it('sends requests in the order they were made, a slow picture before the text after it', async () => {
    const { bridge, files, transport } = await connected();
    files.set('/documents/Logo/logo_usaha.png', makePng(16, 8, () => [0, 0, 0, 255]));
    // The three requests are made without waiting in between. Reading and decoding the picture
    // happen inside its queued job, so the text after it cannot overtake it.
    const done = [bridge.printText('before', 0, 0), bridge.printPicture('/documents/Logo/logo_usaha.png'), bridge.printText('after', 0, 0)];
    await Promise.all(done);
    expect(paperText(readEscPos(transport.bytes())).filter((l) => l !== '')).toEqual(['before', '<picture 16x8>', 'after']);
  });

  // The two pictures fail at different steps: the first while its file is read, the second while
  // its three bytes are decoded. Each step has its own message, and neither leaves bytes on the
  // transport.
  it('a failing request rejects on its own and the ones after it still go out', async () => {
    const { bridge, files, transport } = await connected();
    files.set('/bad.png', Uint8Array.from([1, 2, 3]));
    const missing = bridge.printPicture('/nope.png');
    const broken = bridge.printPicture('/bad.png');
    const after = bridge.printText('still printed', 0, 0);
    await expect(missing).rejects.toThrow(new PrinterPictureError('Gambar tidak dapat dibaca: /nope.png'));
    await expect(broken).rejects.toThrow(new PrinterPictureError('Gambar tidak dapat dicetak'));
    await after;
    expect(paperText(readEscPos(transport.bytes()))).toEqual(['still printed']);
  });

  it('a write the printer refuses does not block the queue', async () => {
    const { bridge, transport } = await connected();
    transport.broken = true;
    const lost = bridge.printText('lost', 0, 0);
    await expect(lost).rejects.toThrow('Write failed');
    // The transport is mended only after the lost request has settled. The job runs later than the
    // call that queued it, so mending earlier could let the write succeed.
    transport.broken = false;
    await bridge.printText('next', 0, 0);
    expect(paperText(readEscPos(transport.bytes()))).toEqual(['next']);
  });

  // A print request does not try to reconnect by itself; only printerIsConnected does that. Each
  // job checks the connection just before writing, so nothing goes out.
  it('without a connection every request rejects and nothing is written', async () => {
    const transport = new RecordingTransport();
    const { bridge } = bridgeOver([transport]);
    await expect(bridge.printText('x', 0, 0)).rejects.toBeInstanceOf(PrinterNotConnectedError);
    await expect(bridge.cutPaper()).rejects.toThrow('Printer tidak terhubung');
    expect(transport.chunks).toEqual([]);
  });

  // For the first row, width is min(384, 1000) = 384 and height is 250 * 384 / 1000 = 96. In the
  // last row encodePicture asks for 61 by 10, and the encoder fills both sides up to a multiple of
  // eight, giving 64 by 16.
  it.each([
    ['a wide picture is scaled to the 384 dots of the head', 1000, 250, 384, 96],
    ['a small picture keeps its size', 200, 80, 200, 80],
    ['an odd width is padded to whole bytes', 61, 10, 64, 16],
  ])('%s', async (_, width, height, dotsWide, dotsHigh) => {
    const { bridge, transport } = await connected();
    await bridge.printPictureBytes(makePng(width, height, () => [0, 0, 0, 255]));
    const [picture] = readEscPos(transport.bytes()).filter((i): i is PaperPicture => i.kind === 'picture');
    expect(picture).toMatchObject({ width: dotsWide, height: dotsHigh, align: 'center' });
  });

  // The transparent pixels are black with zero alpha, so ignoring alpha would print the left half
  // solid black. Mid grey should blacken about half of the 1024 dots on the right; the bounds of
  // 0.3 and 0.7 leave room for the dither pattern.
  it('prints transparent parts white and dithers grey into a mix of dots', async () => {
    const { bridge, transport } = await connected();
    // Left half transparent, right half mid grey.
    await bridge.printPictureBytes(makePng(64, 32, (x) => (x < 32 ? [0, 0, 0, 0] : [128, 128, 128, 255])));
    const [picture] = readEscPos(transport.bytes()).filter((i): i is PaperPicture => i.kind === 'picture');
    if (picture === undefined) throw new Error('no picture printed');
    let leftBlack = 0;
    let rightBlack = 0;
    for (let y = 0; y < 32; y++) {
      for (let x = 0; x < 64; x++) {
        // Dots are stored row after row. The picture is 64 wide, already a multiple of eight, so
        // no padding shifts the row offset.
        if (picture.dots[y * 64 + x] === 1) {
          if (x < 32) leftBlack++;
          else rightBlack++;
        }
      }
    }
    expect(leftBlack).toBe(0);
    expect(rightBlack / (32 * 32)).toBeGreaterThan(0.3);
    expect(rightBlack / (32 * 32)).toBeLessThan(0.7);
  });

  // Justification is a state the printer keeps between requests, while each request is built by a
  // new encoder that knows nothing of the one before. A picture that left centring on could
  // therefore affect the text that follows.
  it('leaves the printer left-justified after a picture, so the next line is not centred', async () => {
    const { bridge, transport } = await connected();
    await bridge.printPictureBytes(makePng(8, 8, () => [0, 0, 0, 255]));
    await bridge.printText('Kopi', 0, 0);
    const line = readEscPos(transport.bytes()).find((i) => i.kind === 'text' && i.text === 'Kopi');
    expect(line).toMatchObject({ align: 'left' });
  });
});
