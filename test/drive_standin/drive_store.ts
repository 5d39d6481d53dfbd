import { randomBytes } from 'node:crypto';
import { NodeFileSystem } from 'vesk/node';
import { VeskImpl } from 'vesk';
import { makeTempDir } from 'vesk/test/node/temp_dir';
import { BOX_NAMES } from '../../src/models/boxes.js';
import { _openBoxes } from '../../src/app/open_boxes.js';
import { TrxJual } from '../../src/models/trxJual.js';
import type { TempDirectory } from '../../src/backup/drive_backup.js';
import type { RestoreTarget } from '../../src/backup/drive_restore.js';
import { RefusingFileSystem } from '../refusing_file_system.js';

/** The app's store on the real engine in a temp folder, opened by the app's start-up, with a temporary directory beside it. */
export interface DriveStore {
  readonly documents: string;
  readonly tmp: string;
  readonly fileSystem: RefusingFileSystem;
  readonly engine: VeskImpl;
  readonly temp: TempDirectory;
  readonly target: RestoreTarget;
  /** Receipt numbers in "trx_jual", in key order. */
  receipts(): string[];
  /** Closes every open box and runs start-up again on the files, as a restart does. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function openDriveStore(): Promise<DriveStore> {
  const { dir, cleanup } = await makeTempDir('parvela-drive-');
  const documents = `${dir}/documents`;
  const tmp = `${dir}/tmp`;
  const fileSystem = new RefusingFileSystem(new NodeFileSystem());
  let engine = new VeskImpl();
  const start = async () => {
    engine = new VeskImpl();
    await _openBoxes(engine, async () => ({ fileSystem, documentsPath: documents, tmpPath: tmp }));
  };
  const closeAll = async () => {
    for (const name of BOX_NAMES) if (engine.isBoxOpen(name)) await engine.box(name).close();
  };
  await start();
  const store: DriveStore = {
    documents,
    tmp,
    fileSystem,
    get engine() {
      return engine;
    },
    temp: { path: tmp, fileSystem },
    get target(): RestoreTarget {
      return { engine, fileSystem, documentsPath: documents, tmpPath: tmp };
    },
    receipts: () => [...engine.box('trx_jual').keys].map(String),
    async restart() {
      await closeAll();
      await start();
    },
    async close() {
      await closeAll();
      await cleanup();
    },
  };
  return store;
}

/** Puts receipts (with one line each), a catalogue item, a customer and a setting into the store. */
export async function seedShop(store: DriveStore, receipts: readonly string[], shopName: string): Promise<void> {
  const { engine } = store;
  for (const noTrx of receipts) {
    await engine.box('trx_jual').put(noTrx, new TrxJual({ noTrx, tanggal: new Date(2024, 0, 5, 14, 3), total: 15000, bayar: 5000, sisa: 10000 }));
    await engine.box('detail_trx_jual').put(`DT-${noTrx}`, `line of ${noTrx}`);
  }
  await engine.box('barang').add(`item of ${shopName}`);
  await engine.box('pelanggan').put(`customer-${shopName}`, shopName);
  await engine.box('settings').put('username', shopName);
}

/** Grows a box past `atLeast` bytes with texts of random letters, in batches of 64 KiB entries. */
export async function seedLargeBox(store: DriveStore, box: string, atLeast: number): Promise<number> {
  const entry = 64 * 1024;
  const count = Math.ceil(atLeast / entry) + 1;
  const entries: [string, string][] = [];
  for (let i = 0; i < count; i++) entries.push([`big-${i}`, randomBytes((entry * 3) / 4).toString('base64')]);
  await store.engine.box(box).putAll(entries);
  return (await store.fileSystem.readFile(`${store.documents}/${box}.vesk`)).length;
}
