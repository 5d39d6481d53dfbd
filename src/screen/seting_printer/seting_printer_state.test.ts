/*
 * Drives _SetingPrinterState with a store from openAppStore() and recording doubles for the
 * bridge, the toaster and the navigator. The tests call the operations a tap would call, then
 * compare the device list, the "printer" entry in the settings box, the toasts and the pushed
 * screens. Receipts are checked by turning the ESC/POS bytes back into lines of text, so the
 * expectations name words on paper instead of byte sequences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paperText, readEscPos } from '../../platform/printer/escpos_reader.js';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { RecordingBridge } from '../../../test/recording_printer.js';
import { _SetingPrinterState, CONNECT_FAILED_TEXT, TEST_PRINT_TEXT } from './seting_printer_state.js';

let store: AppStore;
let bridge: RecordingBridge;
let toaster: RecordingToaster;
let navigator: RecordingNavigator;
let state: _SetingPrinterState;
// Everything is rebuilt for each test, so recorded toasts, pushes and connects start empty. The
// store has to come first, because the bridge and the state's documents both read through its file
// system.
beforeEach(async () => {
  store = await openAppStore();
  bridge = new RecordingBridge({ readFile: (path) => store.fileSystem.readFile(path) });
  toaster = new RecordingToaster();
  navigator = new RecordingNavigator();
  state = new _SetingPrinterState({
    printer: bridge,
    boxes: store.boxes,
    documents: { path: store.dir, fileSystem: store.fileSystem },
    toaster,
    navigator,
    // Months count from zero, so this is 5 January 2024, 14:05 local time. A fixed clock keeps the
    // sample receipt independent of when the tests run.
    now: () => new Date(2024, 0, 5, 14, 5),
  });
});
afterEach(async () => {
  await store.close();
});

/**
 * The address is the transport's own id with "test:" in front: the transport records
 * 'AA:BB:CC:01', while the settings box holds 'test:AA:BB:CC:01'.
 */
const RPP02N = { name: 'RPP02N', address: 'test:AA:BB:CC:01' };

describe('SetingPrinter: the device list', () => {
  it('lists the permitted printers', async () => {
    await state.initPlatformState();
    expect(state.devices).toEqual([RPP02N]);
  });

  it('a failing list leaves it empty and writes "error" to the debug console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    bridge.transport.listFails = true;
    // Seeds an old entry, so the empty list below proves that a failed listing clears it; starting
    // from an empty list would prove nothing.
    state.devices = [RPP02N];
    await state.initPlatformState();
    expect(state.devices).toEqual([]);
    expect(debug).toHaveBeenCalledWith('error');
    debug.mockRestore();
  });
});

describe('SetingPrinter: connecting', () => {
  it('connects, stores the address under "printer" and says so with the name', async () => {
    await state.connect(RPP02N);
    expect(store.box('settings').get('printer')).toBe('test:AA:BB:CC:01');
    expect(toaster.toasts).toEqual(['Koneksi Berhasil ke RPP02N']);
    expect(await bridge.printerIsConnected()).toBe(true);
    expect(state.isConnected(RPP02N)).toBe(true);
    expect(state.connecting).toBeUndefined();
  });

  it('names a printer without a name by its address', async () => {
    bridge.transport.permitted = [{ id: '66:55', name: undefined }];
    await state.connect({ name: undefined, address: 'test:66:55' });
    expect(toaster.toasts).toEqual(['Koneksi Berhasil ke test:66:55']);
  });

  it('a printer that refuses shows the failure toast and leaves "printer" as it was', async () => {
    // An earlier value makes the difference visible between leaving the entry alone and erasing
    // it.
    await store.box('settings').put('printer', 'test:old');
    bridge.transport.refuse = true;
    await state.connect(RPP02N);
    expect(toaster.toasts).toEqual([CONNECT_FAILED_TEXT]);
    expect(store.box('settings').get('printer')).toBe('test:old');
    expect(state.isConnected(RPP02N)).toBe(false);
  });

  it('a failed attempt is not reported as a success because an earlier connection still stands', async () => {
    await state.connect(RPP02N);
    // Drops the success toast of the first connection, so the comparison below sees the second
    // attempt alone.
    toaster.toasts.length = 0;
    bridge.transport.refuse = true;
    await state.connect({ name: 'Other', address: 'test:11:22' });
    expect(toaster.toasts).toEqual([CONNECT_FAILED_TEXT]);
    expect(state.isConnected({ name: 'Other', address: 'test:11:22' })).toBe(false);
    expect(state.isConnected(RPP02N)).toBe(true);
    expect(store.box('settings').get('printer')).toBe('test:AA:BB:CC:01');
  });

  it('a second tap while connecting starts no second attempt', async () => {
    // Both calls start before either is awaited. The first sets connecting before its first await,
    // so the second returns at the guard and one connect is recorded.
    await Promise.all([state.connect(RPP02N), state.connect(RPP02N)]);
    expect(bridge.transport.connects).toEqual(['AA:BB:CC:01']);
  });

  it('the browser chooser connects and stores like "Hubungkan"; a cancelled one changes nothing', async () => {
    // With nothing permitted the chooser yields no device, which is the cancelled case: no success
    // toast, but no failure toast either.
    bridge.transport.permitted = [];
    await state.choose();
    expect(toaster.toasts).toEqual([]);
    expect(store.box('settings').get('printer')).toBeUndefined();
    bridge.transport.permitted = [{ id: 'AA:BB:CC:01', name: 'RPP02N' }];
    await state.choose('test');
    expect(store.box('settings').get('printer')).toBe('test:AA:BB:CC:01');
    expect(toaster.toasts).toEqual(['Koneksi Berhasil ke RPP02N']);
  });
});

describe('SetingPrinter: "Cetak uji"', () => {
  it('prints the sample receipt on the connected printer', async () => {
    await store.box('settings').put('username', 'Toko Sinar');
    await state.connect(RPP02N);
    await state.testPrint();
    // The bytes are read only once the bridge reports idle, so the check does not rely on
    // testPrint() having waited for the last of them.
    await bridge.real.idle();
    const paper = paperText(readEscPos(bridge.transport.bytes()));
    // arrayContaining accepts further lines and any order, so the receipt may gain lines without
    // breaking this; trimming removes the padding used for alignment.
    expect(paper.map((l) => l.trim())).toEqual(expect.arrayContaining(['Toko Sinar', 'No:CONTOH', 'Kopi bubuk 250 g', '<cut>']));
    expect(toaster.toasts.at(-1)).toBe(TEST_PRINT_TEXT);
    expect(navigator.pushed).toEqual([]);
  });

  it('with no printer connected, shows the same receipt on the paper preview', async () => {
    await state.testPrint();
    expect(navigator.pushed.map((p) => p.name)).toEqual(['PrintPreview']);
    const { bytes } = navigator.pushed[0]?.params as { bytes: Uint8Array };
    const paper = paperText(readEscPos(bytes)).map((l) => l.trim());
    // No username is stored in this test, so the shop name expected is the default 'Usahaku'.
    expect(paper).toEqual(expect.arrayContaining(['Usahaku', 'No:CONTOH', 'Kopi bubuk 250 g', '<cut>']));
    // The preview must stay off the real transport: not one chunk may have been sent.
    expect(bridge.transport.chunks).toEqual([]);
  });
});
