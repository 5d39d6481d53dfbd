import { readdir, readFile, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInAccount } from '../../../test/drive_standin/control.js';
import { openDriveStore, seedLargeBox, seedShop, type DriveStore } from '../../../test/drive_standin/drive_store.js';
import { nodeGoogleDrive } from '../../../test/drive_standin/node_google.js';
import { RecordingDriveToaster } from '../../../test/drive_standin/recording_drive_toaster.js';
import { startDriveStandIn, type DriveStandIn } from '../../../test/drive_standin/server.js';
import { crc32 } from 'vesk';
import { BOX_NAMES } from '../../models/boxes.js';
import { GoogleSession } from '../../platform/google/web/gis_sign_in.js';
import { NO_EMAIL, TITLE_NEVER } from '../shared/drive_screen_state.js';
import {
  _RestoreFromGdrive,
  NOTHING_TO_RESTORE,
  RESTART_ACTION,
  RESTART_SNACKBAR_MS,
  RESTART_TEXT,
  RESTORE_DONE,
  RESTORE_FAILED,
} from './restore_from_gdrive_state.js';

let standIn: DriveStandIn;
let store: DriveStore;
beforeAll(async () => {
  standIn = await startDriveStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  store = await openDriveStore();
});
afterEach(() => store.close());

/** A backup in Drive as an earlier install made it: the box files of a shop with these receipts (and what `more` puts in). */
async function backupOf(receipts: readonly string[], shopName: string, more?: (other: DriveStore) => Promise<void>): Promise<Record<string, Uint8Array>> {
  const other = await openDriveStore();
  try {
    await seedShop(other, receipts, shopName);
    await more?.(other);
    await other.restart();
    const files: Record<string, Uint8Array> = {};
    for (const name of BOX_NAMES) files[name] = new Uint8Array(await readFile(`${other.documents}/${name}.vesk`));
    return files;
  } finally {
    await other.close();
  }
}

const BACKUP_ORDER = ['trx_jual', 'detail_trx_jual', 'barang', 'settings', 'pelanggan'];

async function accountWith(files: Record<string, Uint8Array>, modifiedTime = '2024-01-05T07:03:22.123Z'): Promise<StandInAccount> {
  const account = await StandInAccount.create(standIn.origin);
  for (const name of BACKUP_ORDER) {
    await account.seed({ name: `${name}.vesk`, bytes: files[name]!, modifiedTime });
  }
  return account;
}

interface Opened {
  readonly screen: _RestoreFromGdrive;
  readonly toaster: RecordingDriveToaster;
  readonly restarts: { count: number };
}

async function openScreen(account: StandInAccount, now = () => new Date()): Promise<Opened> {
  const toaster = new RecordingDriveToaster();
  const restarts = { count: 0 };
  const screen = new _RestoreFromGdrive({
    google: nodeGoogleDrive(standIn, account, new GoogleSession()),
    toaster,
    target: store.target,
    restarter: { restart: () => restarts.count++ },
    now,
    log: () => undefined,
  });
  await screen._getLast();
  // A message under the modal progress dialog would be hidden from the user.
  toaster.onShow = () => expect(screen.working).toBe(false);
  return { screen, toaster, restarts };
}

/** What the store holds, box by box, as the files say after a restart. */
async function storeFiles(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const name of BOX_NAMES) files[name] = Buffer.from(await readFile(`${store.documents}/${name}.vesk`)).toString('hex');
  return files;
}

describe('opening the restore screen', () => {
  it('takes the time of the last file of the listing, whatever its name, and enables "Pulihkan"', async () => {
    const account = await StandInAccount.create(standIn.origin);
    await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
    await account.seed({ name: 'notes.txt', bytes: new Uint8Array(0), modifiedTime: '2023-12-31T17:00:00.000Z' });
    const { screen } = await openScreen(account);
    expect(new Date(screen.backupTitle.slice('Cadangan Terakhir Anda '.length)).toISOString()).toBe('2023-12-31T17:00:00.000Z');
    expect(screen.canRestore).toBe(true);
  });

  it('keeps "Pulihkan" disabled for an empty folder, where pressing it does nothing', async () => {
    const account = await StandInAccount.create(standIn.origin);
    const { screen, toaster } = await openScreen(account);
    expect([screen.signedIn, screen.backupTitle, screen.canRestore]).toEqual([true, TITLE_NEVER, false]);
    await screen._pulihkan();
    expect(toaster.shown).toEqual([]);
  });

  it('shows the login button and "no-email" when the consent window is closed, and lists after the tap', async () => {
    const account = await accountWith(await backupOf(['NT-1'], 'Toko'));
    await account.configure({ consent: 'close', email: 'toko@gmail.com' });
    const { screen } = await openScreen(account);
    expect([screen.signedIn, screen.emailText, screen.canRestore]).toEqual([false, NO_EMAIL, false]);
    await account.configure({ consent: 'grant' });
    await screen._signIn();
    expect([screen.signedIn, screen.emailText, screen.canRestore]).toEqual([true, 'toko@gmail.com', true]);
  });
});

describe('"Pulihkan"', () => {
  it('puts the backup in place of every box, then shows the green toast and the restart snack bar', async () => {
    await seedShop(store, ['NT-LOCAL-1', 'NT-LOCAL-2'], 'Lokal');
    const account = await accountWith(await backupOf(['NT-100', 'NT-200', 'NT-300'], 'Cadangan'));
    const now = new Date(2024, 0, 5, 14, 15, 30);
    const { screen, toaster, restarts } = await openScreen(account, () => now);
    await screen._pulihkan();

    expect(store.receipts()).toEqual(['NT-100', 'NT-200', 'NT-300']);
    expect(store.engine.box('settings').get('username')).toBe('Cadangan');
    expect([...store.engine.box('pelanggan').keys]).toEqual(['customer-Cadangan']);
    expect(toaster.shown.map(({ kind, text, look, durationMs }) => ({ kind, text, look, durationMs }))).toEqual([
      { kind: 'toast', text: RESTORE_DONE, look: { tone: 'success', position: 'center', fontSize: 16 }, durationMs: undefined },
      { kind: 'snackbar', text: RESTART_TEXT, look: undefined, durationMs: RESTART_SNACKBAR_MS },
    ]);
    expect(toaster.shown[1]!.action!.label).toBe(RESTART_ACTION);
    toaster.shown[1]!.action!.onPress();
    expect(restarts.count).toBe(1);
    expect(screen.working).toBe(false);

    // The download files are left in the temporary directory, named with the 12-hour clock.
    expect((await readdir(store.tmp)).sort()).toEqual(
      ['barang', 'detail_trx_jual', 'pelanggan', 'settings', 'trx_jual'].map((box) => `${box}2024-01-05-021530.vesk`),
    );
    await store.restart();
    expect(store.receipts()).toEqual(['NT-100', 'NT-200', 'NT-300']);
  });

  it('keeps back on the screen once boxes were replaced, asking for the restart again', async () => {
    const account = await accountWith(await backupOf(['NT-100'], 'Cadangan'));
    const { screen, toaster } = await openScreen(account);
    expect(screen.backHeld).toBe(false);
    await screen._pulihkan();
    expect([screen.needsRestart, screen.backHeld]).toEqual([true, true]);
    screen.heldBack();
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT, RESTART_TEXT]);
  });

  it('passes over files of other names and restores the newest of several files of one box', async () => {
    const older = await backupOf(['NT-OLD'], 'Lama');
    const newer = await backupOf(['NT-NEW'], 'Baru');
    const account = await StandInAccount.create(standIn.origin);
    await account.seed({ name: 'trx_jual.vesk', bytes: newer.trx_jual!, modifiedTime: '2024-02-01T00:00:00.000Z' });
    await account.seed({ name: 'trx_jual.vesk', bytes: older.trx_jual!, modifiedTime: '2024-01-01T00:00:00.000Z' });
    await account.seed({ name: 'catatan.vesk', bytes: new Uint8Array([1, 2, 3]) });
    await account.seed({ name: 'settings.vesk', bytes: older.settings!, modifiedTime: '2024-01-01T00:00:00.000Z' });
    await account.seed({ name: 'settings.vesk', bytes: newer.settings!, modifiedTime: '2024-02-01T00:00:00.000Z' });
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(store.receipts()).toEqual(['NT-NEW']);
    expect(store.engine.box('settings').get('username')).toBe('Baru');
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
  });

  it.each([
    { name: 'the third download is cut off', spoil: async (account: StandInAccount) => account.faults({ download: { nth: 3, cutAfter: 10 } }) },
    {
      name: 'a file is not a box file',
      spoil: async (account: StandInAccount) => {
        await account.seed({ name: 'barang.vesk', bytes: new TextEncoder().encode('<html>Not a box</html>'), modifiedTime: '2030-01-01T00:00:00.000Z' });
      },
    },
    {
      name: 'a file holds a record type the app does not know',
      spoil: async (account: StandInAccount) => {
        const foreign = await backupOf(['NT-X'], 'X');
        // Type byte 68 (Pelanggan) turned into 99: intact frames, CRC fixed, but no codec for them.
        await account.seed({ name: 'pelanggan.vesk', bytes: withUnknownType(foreign.trx_jual!), modifiedTime: '2030-01-01T00:00:00.000Z' });
      },
    },
    { name: 'Drive stops taking the token', spoil: async (account: StandInAccount) => account.revoke() },
  ])('changes no box when $name, says it failed, and the store still opens', async ({ spoil }) => {
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    const before = await storeFiles();
    const account = await accountWith(await backupOf(['NT-100'], 'Cadangan'));
    const { screen, toaster } = await openScreen(account);
    await spoil(account);
    await screen._pulihkan();

    expect(toaster.texts).toEqual([RESTORE_FAILED]);
    expect(screen.working).toBe(false);
    // No box was touched: back leaves the screen as usual.
    expect(screen.backHeld).toBe(false);
    expect(store.receipts()).toEqual(['NT-LOCAL']);
    expect(await storeFiles()).toEqual(before);
    await store.restart();
    expect(store.receipts()).toEqual(['NT-LOCAL']);
  });

  it('keeps a box on its old file when its new file cannot be written', async () => {
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    const account = await accountWith(await backupOf(['NT-100'], 'Cadangan'));
    const { screen, toaster } = await openScreen(account);
    store.fileSystem.refuseWrites = (path) => path.endsWith('/trx_jual.vesk.restore');
    await screen._pulihkan();
    expect(toaster.texts).toEqual([RESTORE_FAILED]);
    expect(store.engine.isBoxOpen('trx_jual')).toBe(true);
    expect(store.receipts()).toEqual(['NT-LOCAL']);
    expect((await readdir(store.documents)).filter((name) => name.endsWith('.restore'))).toEqual([]);
  });

  it('says there is nothing to restore when the folder holds no file of a box', async () => {
    const account = await StandInAccount.create(standIn.origin);
    await account.seed({ name: 'notes.txt', bytes: new Uint8Array(1) });
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(toaster.texts).toEqual([NOTHING_TO_RESTORE]);
  });

  it('restores one run only when tapped twice quickly', async () => {
    const account = await accountWith(await backupOf(['NT-100'], 'Cadangan'));
    const { screen, toaster } = await openScreen(account);
    await Promise.all([screen._pulihkan(), screen._pulihkan()]);
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    expect((await account.state()).requests.filter((request) => request.query.alt === 'media')).toHaveLength(5);
  });
});

describe('a large backup and a folder of more than one page', () => {
  it('restores the newest file of each box when it lies past the first page, and dates the backup by the last file listed', async () => {
    const older = await backupOf(['NT-OLD'], 'Lama');
    const newest = await backupOf(['NT-NEW'], 'Baru');
    const account = await StandInAccount.create(standIn.origin);
    const seedSet = async (files: Record<string, Uint8Array>, modifiedTime: string) => {
      for (const name of BACKUP_ORDER) await account.seed({ name: `${name}.vesk`, bytes: files[name]!, modifiedTime });
    };
    // Twenty interrupted backups fill the first page; the newest comes after them, then one more older one.
    for (let run = 0; run < 20; run++) await seedSet(older, `2024-01-${String(run + 1).padStart(2, '0')}T00:00:00.000Z`);
    await seedSet(newest, '2024-03-01T00:00:00.000Z');
    await seedSet(older, '2024-02-01T00:00:00.000Z');
    const { screen, toaster } = await openScreen(account);
    expect(new Date(screen.backupTitle.slice('Cadangan Terakhir Anda '.length)).toISOString()).toBe('2024-02-01T00:00:00.000Z');
    await screen._pulihkan();

    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    await store.restart();
    expect(store.receipts()).toEqual(['NT-NEW']);
    expect(store.engine.box('settings').get('username')).toBe('Baru');
    expect((await account.state()).requests.filter((request) => request.query.alt === 'media')).toHaveLength(5);
  });

  it('restores a box file above 5 MiB byte for byte', async () => {
    const files = await backupOf(['NT-BIG'], 'Toko Besar', async (other) => {
      expect(await seedLargeBox(other, 'detail_trx_jual', 6 * 1024 * 1024)).toBeGreaterThan(5 * 1024 * 1024);
    });
    const { screen, toaster } = await openScreen(await accountWith(files));
    await screen._pulihkan();
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    const restored = new Uint8Array(await readFile(`${store.documents}/detail_trx_jual.vesk`));
    expect(Buffer.from(restored).equals(files.detail_trx_jual!)).toBe(true);
    await store.restart();
    expect(store.engine.box('detail_trx_jual').get('big-0')).toEqual(expect.any(String));
  });
});

describe('restoring a store that could not be opened', () => {
  it('replaces the box whose file stopped start-up and opens it', async () => {
    const account = await accountWith(await backupOf(['NT-100'], 'Cadangan'));
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    await store.engine.box('barang').close();
    await writeFile(`${store.documents}/barang.vesk`, withUnknownType(await readFile(`${store.documents}/trx_jual.vesk`)));
    await expect(store.engine.openBox('barang')).rejects.toThrow('unknown typeId');

    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    expect([...store.engine.box('barang').values]).toEqual(['item of Cadangan']);
    await store.restart();
    expect(store.receipts()).toEqual(['NT-100']);
  });
});

describe('the "Akun Google" row', () => {
  it('shows the restart snack bar even when nothing was restored', async () => {
    const { screen, toaster, restarts } = await openScreen(await StandInAccount.create(standIn.origin));
    screen.showSnackbar();
    expect(toaster.shown).toMatchObject([{ kind: 'snackbar', text: RESTART_TEXT, durationMs: 15_000, action: { label: 'Restart' } }]);
    expect(restarts.count).toBe(0);
  });
});

/**
 * A copy of a box file whose record values carry type byte 99, which no
 * codec has; each frame's CRC is made right again, so only decoding fails.
 */
function withUnknownType(file: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(file);
  const view = new DataView(bytes.buffer);
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    const keyKind = bytes[offset + 4]!;
    const valueAt = offset + 5 + (keyKind === 0 ? 4 : 1 + bytes[offset + 5]!);
    if (bytes[valueAt]! >= 65) bytes[valueAt] = 99;
    view.setUint32(offset + length - 4, crc32(bytes.subarray(offset, offset + length - 4)), true);
    offset += length;
  }
  return bytes;
}
