/*
 * Starts the store through _openBoxes with a real engine over real files in a temporary folder
 * made anew for each test. Each openStore call plays one start of the app: a new engine on the
 * same folder, so what it knows has to come from disk. closeAll followed by openStore is a
 * restart; the lock test leaves closeAll out so that two engines meet on the same files.
 */
import { mkdtemp, readdir, readFile, rm, stat, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from 'vesk/node';
import { isFileLockedError, VeskImpl } from 'vesk';
import type { BinaryReader, BinaryWriter } from 'vesk';
import { TrxJual } from '../models/trxJual.js';
import { BOX_NAMES } from '../models/boxes.js';
import { _openBoxes } from './open_boxes.js';

let dir: string;
const opened: VeskImpl[] = [];

async function openStore(): Promise<VeskImpl> {
  const engine = new VeskImpl();
  // Recorded before the boxes open, so that closeAll also reaches an engine whose opening fails
  // halfway.
  opened.push(engine);
  await _openBoxes(engine, async () => ({ fileSystem: new NodeFileSystem(), documentsPath: dir, tmpPath: join(dir, 'tmp') }));
  return engine;
}

async function closeAll(): Promise<void> {
  // splice(0) empties the list as it hands the engines over, so the run in afterEach does not
  // close them a second time.
  for (const engine of opened.splice(0)) {
    for (const name of BOX_NAMES) if (engine.isBoxOpen(name)) await engine.box(name).close();
  }
}

async function snapshot(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const name of (await readdir(dir)).sort()) {
    const path = join(dir, name);
    // Subfolders are skipped; hex strings let two snapshots be compared by content.
    if ((await stat(path)).isFile()) files.set(name, (await readFile(path)).toString('hex'));
  }
  return files;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'open-boxes-'));
});

afterEach(async () => {
  await closeAll();
  await rm(dir, { recursive: true, force: true });
});

describe('_openBoxes', () => {
  it('creates the five box files on a first start and reads records back as records', async () => {
    const engine = await openStore();
    expect(BOX_NAMES.every((name) => engine.isBoxOpen(name))).toBe(true);
    const files = await readdir(dir);
    for (const name of BOX_NAMES) expect(files).toContain(`${name}.vesk`);

    await engine.box('trx_jual').put('NT-1', new TrxJual({ noTrx: 'NT-1', total: 5 }));
    await closeAll();
    const again = await openStore();
    const back = again.box('trx_jual').get('NT-1');
    expect(back).toBeInstanceOf(TrxJual);
    expect((back as TrxJual).total).toBe(5);
  });

  it('repairs a box file whose last frame is torn and starts', async () => {
    const engine = await openStore();
    const box = engine.box('trx_jual');
    await box.put('NT-1', new TrxJual({ noTrx: 'NT-1' }));
    await box.put('NT-2', new TrxJual({ noTrx: 'NT-2' }));
    await closeAll();
    const file = join(dir, 'trx_jual.vesk');
    // Three bytes less cut into the frame of NT-2, written last, while NT-1 before it stays whole;
    // so only NT-1 is expected back.
    await truncate(file, (await stat(file)).size - 3);

    const again = await openStore();
    expect([...again.box('trx_jual').keys]).toEqual(['NT-1']);
  });

  it('fails with the engine\'s message for a value of an unknown type, leaving the file as it was', async () => {
    class Stranger {}
    // This engine is not in `opened`, so the test closes its box itself; left open, its lock would
    // stop openStore before the value is read.
    const writer = new VeskImpl();
    writer.init(dir, new NodeFileSystem());
    writer.registerAdapter(
      { typeId: 100, read: (_r: BinaryReader) => new Stranger(), write: (w: BinaryWriter) => w.writeByte(1) },
      Stranger,
    );
    const barang = await writer.openBox('barang');
    await barang.put(1, new Stranger());
    await barang.close();
    const before = await readFile(join(dir, 'barang.vesk'));

    // Turns the rejection into a value; a start that succeeds gives undefined and fails the next
    // check.
    const failure = await openStore().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The adapter was registered as 100, and the engine reports it as 132, 32 higher.
    expect((failure as Error).message).toBe('Cannot read, unknown typeId: 132. Did you forget to register an adapter?');
    expect(await readFile(join(dir, 'barang.vesk'))).toEqual(before);
  });

  it('a second opening of the same store meets the lock and changes no file', async () => {
    const first = await openStore();
    await first.box('settings').put('newInstall', false);
    // Taken after the put, so that the first engine's own write does not count as a change.
    const before = await snapshot();

    const failure = await openStore().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isFileLockedError(failure)).toBe(true);
    expect(await snapshot()).toEqual(before);
    expect(first.box('settings').get('newInstall')).toBe(false);
  });
});
