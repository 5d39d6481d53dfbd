import { readdir, readFile, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInAccount } from '../../../test/drive_standin/control.js';
import { openDriveStore, seedLargeBox, seedShop, type DriveStore } from '../../../test/drive_standin/drive_store.js';
import { driveFor, nodeGoogleDrive, nodeSignIn } from '../../../test/drive_standin/node_google.js';
import { RecordingDriveToaster } from '../../../test/drive_standin/recording_drive_toaster.js';
import { startDriveStandIn, type DriveStandIn } from '../../../test/drive_standin/server.js';
import { crc32 } from 'vesk';
import { BOX_NAMES } from '../../models/boxes.js';
import { manifestBytes, MANIFEST_NAME, parseManifest, type BackupManifest } from '../../backup/backup_manifest.js';
import { uploadBackup } from '../../backup/drive_backup.js';
import { BACKUP_SET, LEGACY_SET } from '../../backup/drive_folder.js';
import { DetailNota } from '../../models/detail_nota.js';
import { PAYMENTS_CARRIED_OVER } from '../../models/payment_carry_over.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import { GoogleSession } from '../../platform/google/web/gis_sign_in.js';
import { NO_EMAIL, TITLE_NEVER } from '../shared/drive_screen_state.js';
import {
  _RestoreFromGdrive,
  NO_WHOLE_BACKUP,
  NOTHING_TO_RESTORE,
  RESTART_ACTION,
  RESTART_SNACKBAR_MS,
  RESTART_TEXT,
  RESTORE_DONE,
  RESTORE_FAILED,
} from './restore_from_gdrive_state.js';

/**
 * One server serves the whole run. Tests stay apart because each creates its own account on it, so
 * faults and files set for one account do not have to be undone for the next test.
 */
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
  // A second store, apart from `store`, so that building a backup leaves the store under test as
  // it is. `more` runs before the restart and the reads, so what it writes goes into the copied
  // files as well.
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

/**
 * The order in which `accountWith` puts the files into the folder. Only these five names are
 * uploaded, even when the record passed in holds more, and a record lacking one of them would seed
 * a file without bytes.
 */
const BACKUP_ORDER = ['trx_jual', 'detail_trx_jual', 'barang', 'settings', 'pelanggan'];

/** A backup made by the app of a shop with these receipts, into `account`'s folder; yields its manifest. */
async function appBackup(account: StandInAccount, receipts: readonly string[], shopName: string, options: { keepPrevious?: boolean } = {}): Promise<BackupManifest> {
  // Faults that the caller set on the account beforehand stay in force during the upload, which is
  // how a test cuts a backup off part way.
  const other = await openDriveStore();
  try {
    await seedShop(other, receipts, shopName);
    const signedIn = await nodeSignIn(standIn, account).signIn();
    const drive = await driveFor(standIn, signedIn!);
    // Keeping the previous files: a backup whose deletions all failed.
    if (options.keepPrevious) await account.faults({ deleteStatus: 500 });
    await uploadBackup(drive, other.engine, other.temp);
    // Clears the faults only after an upload that succeeded. When `uploadBackup` rejects, this
    // line is skipped and the error goes on to the caller, who must then clear the faults before
    // restoring.
    await account.faults({});
    // With the previous files kept, the folder holds several manifests after a second backup.
    // Taking the last one relies on the account listing its files in the order they were added.
    const manifests = (await account.files()).filter((file) => file.name === MANIFEST_NAME);
    return parseManifest(manifests.at(-1)!.bytes);
  } finally {
    await other.close();
  }
}

/** The files a restore writes beside the boxes; none may stay once it has ended. */
async function sideFiles(): Promise<string[]> {
  // The `$` belongs to the first alternative and the `^` to the second. So `settings.vesk.restore`
  // matches by its ending, `restore.journal.part` by its beginning, and a plain `settings.vesk`
  // does not match.
  return (await readdir(store.documents)).filter((name) => /\.(restore|before-restore)$|^restore\.journal/.test(name));
}

/**
 * All five files get the same time, so a test that needs an older and a newer file of one box has
 * to pass or seed the times itself.
 */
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
  /**
   * An object and not a bare number, so that a restart asked for after `openScreen` has returned
   * still shows in the count the test holds.
   */
  readonly restarts: { count: number };
}

/**
 * Reads `store` when called, so the screen works on the store of the running test. The restarter
 * only counts; a test that wants the store opened anew calls `store.restart()` itself.
 */
async function openScreen(account: StandInAccount): Promise<Opened> {
  const toaster = new RecordingDriveToaster();
  const restarts = { count: 0 };
  const screen = new _RestoreFromGdrive({
    google: nodeGoogleDrive(standIn, account, new GoogleSession()),
    toaster,
    target: store.target,
    restarter: { restart: () => restarts.count++ },
    log: () => undefined,
  });
  // Waited for, so that sign-in and listing have settled before a test looks at `canRestore` or
  // adds a fault. The check on messages is attached only afterwards and so covers the restore, not
  // the opening.
  await screen._getLast();
  // A message under the modal progress dialog would be hidden from the user.
  toaster.onShow = () => expect(screen.working).toBe(false);
  return { screen, toaster, restarts };
}

/** What the store holds, box by box, as the files say after a restart. */
async function storeFiles(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  // Read from disk without asking the engine, and kept as hex text so that `toEqual` on two
  // snapshots compares the boxes byte for byte.
  for (const name of BOX_NAMES) files[name] = Buffer.from(await readFile(`${store.documents}/${name}.vesk`)).toString('hex');
  return files;
}

describe('opening the restore screen', () => {
  it('takes the time of the last file of the listing, whatever its name, and enables "Pulihkan"', async () => {
    const account = await StandInAccount.create(standIn.origin);
    await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
    // Listed second, though it is older than the box file and no box file itself. The title must
    // show its time, so sorting by time or filtering by name would fail here.
    await account.seed({ name: 'notes.txt', bytes: new Uint8Array(0), modifiedTime: '2023-12-31T17:00:00.000Z' });
    const { screen } = await openScreen(account);
    // Cuts off the fixed words and reads the rest back as a date, so the instant is compared and
    // not its spelling. A title of another shape gives an invalid date, on which `toISOString`
    // throws.
    expect(new Date(screen.backupTitle.slice('Cadangan Terakhir Anda '.length)).toISOString()).toBe('2023-12-31T17:00:00.000Z');
    expect(screen.canRestore).toBe(true);
  });

  it('keeps "Pulihkan" disabled for an empty folder, where pressing it does nothing', async () => {
    const account = await StandInAccount.create(standIn.origin);
    const { screen, toaster } = await openScreen(account);
    expect([screen.signedIn, screen.backupTitle, screen.canRestore]).toEqual([true, TITLE_NEVER, false]);
    // Calls the method directly, past the disabled button, to show that the state object itself
    // refuses to run with nothing listed.
    await screen._pulihkan();
    expect(toaster.shown).toEqual([]);
  });

  it('shows the login button and "no-email" when the consent window is closed, and lists after the tap', async () => {
    const account = await accountWith(await backupOf(['NT-1'], 'Toko'));
    // Set before the screen opens, because opening it already attempts the sign-in. After the
    // later `_signIn` the test does not list again, so `canRestore` turning true shows that
    // signing in also lists the folder.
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
    const { screen, toaster, restarts } = await openScreen(account);
    await screen._pulihkan();

    // Checked on the running engine first, without a restart: the two local receipts are gone and
    // not merged with the three restored ones. The same check after the restart below shows that
    // the files agree.
    expect(store.receipts()).toEqual(['NT-100', 'NT-200', 'NT-300']);
    expect(store.engine.box('settings').get('username')).toBe('Cadangan');
    expect([...store.engine.box('pelanggan').keys]).toEqual(['customer-Cadangan']);
    // The action holds a function, so the fields are picked one by one and the action is checked
    // separately below.
    expect(toaster.shown.map(({ kind, text, look, durationMs }) => ({ kind, text, look, durationMs }))).toEqual([
      { kind: 'toast', text: RESTORE_DONE, look: { tone: 'success', position: 'center', fontSize: 16 }, durationMs: undefined },
      { kind: 'snackbar', text: RESTART_TEXT, look: undefined, durationMs: RESTART_SNACKBAR_MS },
    ]);
    expect(toaster.shown[1]!.action!.label).toBe(RESTART_ACTION);
    toaster.shown[1]!.action!.onPress();
    // Exactly one, counted after the press: had the restore restarted the app by itself, the count
    // would be two.
    expect(restarts.count).toBe(1);
    expect(screen.working).toBe(false);

    // Nothing of the switch is left beside the boxes.
    expect(await sideFiles()).toEqual([]);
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

  it('passes over files of other names in an older backup without a manifest', async () => {
    const account = await accountWith(await backupOf(['NT-OLD'], 'Lama'));
    await account.seed({ name: 'catatan.vesk', bytes: new Uint8Array([1, 2, 3]) });
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(store.receipts()).toEqual(['NT-OLD']);
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
  });

  it('restores nothing, and says so, from older files without a manifest where one box has several', async () => {
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    const before = await storeFiles();
    const older = await backupOf(['NT-OLD'], 'Lama');
    // Three receipts against one in the older set. Taking the newest file of each box would join
    // the headers of three receipts to the detail lines of another backup, so the restore has to
    // refuse instead of choosing.
    const newer = await backupOf(['NT-NEW', 'NT-NEW-2', 'NT-NEW-3'], 'Baru');
    const account = await accountWith(older, '2024-01-01T00:00:00.000Z');
    // What a backup cut off after its first upload left beside the older set.
    await account.seed({ name: 'trx_jual.vesk', bytes: newer.trx_jual!, modifiedTime: '2024-02-01T00:00:00.000Z' });
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(toaster.texts).toEqual([NO_WHOLE_BACKUP]);
    expect(await storeFiles()).toEqual(before);
    expect(screen.backHeld).toBe(false);
  });

  // `files` changes the bytes before they are uploaded, while `spoil` acts on the account once the
  // screen is open. The listing therefore succeeds in all four cases, and only the restore meets
  // the trouble.
  it.each<{ name: string; files?: (files: Record<string, Uint8Array>) => void; spoil?: (account: StandInAccount) => Promise<void> }>([
    { name: 'the third download is cut off', spoil: (account) => account.faults({ download: { nth: 3, cutAfter: 10 } }) },
    {
      name: 'a file is not a box file',
      files: (files) => {
        files.barang = new TextEncoder().encode('<html>Not a box</html>');
      },
    },
    {
      name: 'a file holds a record type the app does not know',
      files: (files) => {
        // Type byte 68 (Pelanggan) turned into 99: intact frames, CRC fixed, but no codec for them.
        files.pelanggan = withUnknownType(files.trx_jual!);
      },
    },
    { name: 'Drive stops taking the token', spoil: (account) => account.revoke() },
  ])('changes no box when $name, says it failed, and the store still opens', async ({ files: change, spoil }) => {
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    const before = await storeFiles();
    const files = await backupOf(['NT-100'], 'Cadangan');
    change?.(files);
    const account = await accountWith(files);
    const { screen, toaster } = await openScreen(account);
    await spoil?.(account);
    await screen._pulihkan();

    expect(toaster.texts).toEqual([RESTORE_FAILED]);
    expect(screen.working).toBe(false);
    // No box was touched: back leaves the screen as usual.
    expect(screen.backHeld).toBe(false);
    // Looked at three ways: in the open engine, in the bytes on disk and after a restart. A box
    // changed only in memory, or only on disk, would pass one of these and fail another.
    expect(store.receipts()).toEqual(['NT-LOCAL']);
    expect(await storeFiles()).toEqual(before);
    await store.restart();
    expect(store.receipts()).toEqual(['NT-LOCAL']);
  });

  // The paths are compared by their ending, and the leading slash makes the whole file name count.
  // The cases stop the restore at the first new file, at a later one, and at the journal.
  it.each([
    { name: 'the fourth new file', path: '/settings.vesk.restore' },
    { name: 'the first new file', path: '/trx_jual.vesk.restore' },
    { name: 'the journal', path: '/restore.journal.part' },
  ])('changes no box when the disk is full at $name, and a local receipt stays', async ({ path }) => {
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    const before = await storeFiles();
    const account = await accountWith(await backupOf(['NT-100', 'NT-200'], 'Cadangan'));
    const { screen, toaster } = await openScreen(account);
    // Refused only from here on, so seeding and opening the screen can still write. It is lifted
    // again before the checks, because the restart at the end needs a working disk.
    store.fileSystem.refuseWrites = (written) => written.endsWith(path);
    await screen._pulihkan();
    store.fileSystem.refuseWrites = undefined;
    expect(toaster.texts).toEqual([RESTORE_FAILED]);
    // A restore that fails must leave the app usable without a restart, so all boxes have to be
    // open again. New files written before the refusal, such as the first three when the fourth is
    // refused, must be gone too.
    expect(BOX_NAMES.every((name) => store.engine.isBoxOpen(name))).toBe(true);
    expect(store.receipts()).toEqual(['NT-LOCAL']);
    expect(await storeFiles()).toEqual(before);
    expect(await sideFiles()).toEqual([]);
    await store.restart();
    expect(store.receipts()).toEqual(['NT-LOCAL']);
  });

  it('says there is nothing to restore when the folder holds no file of a box', async () => {
    const account = await StandInAccount.create(standIn.origin);
    // One file of any name is enough to enable the button, so the restore does start here and has
    // to say why it does nothing. With an empty folder it stays silent.
    await account.seed({ name: 'notes.txt', bytes: new Uint8Array(1) });
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(toaster.texts).toEqual([NOTHING_TO_RESTORE]);
  });

  it('restores one run only when tapped twice quickly', async () => {
    const account = await accountWith(await backupOf(['NT-100'], 'Cadangan'));
    const { screen, toaster } = await openScreen(account);
    // The second call starts before the first has finished. Each download is a request with
    // `alt=media`, so one run over the five files gives 5 and a second run would have made it 10.
    await Promise.all([screen._pulihkan(), screen._pulihkan()]);
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    expect((await account.state()).requests.filter((request) => request.query.alt === 'media')).toHaveLength(5);
  });
});

describe('an older backup, from before payments were records', () => {
  it('gives each paid receipt of the backup one "saldo" record at the start after the restore; the phone\'s own payments go', async () => {
    const book = new ReceiptBook({ box: (name) => store.engine.box(name) });
    // A payment that exists only on the phone: one item at 3000, paid in full. The exact list of
    // payments expected below has no record for NT-LOCAL, which shows that it went with the
    // replaced boxes.
    await book.addLine('NT-LOCAL', { entry: new DetailNota({ id: 'new', nmItem: 'Teh', qty: 1, harga: 3000 }), harga: 3000, qty: 1 }, undefined);
    await book.recordPayment('NT-LOCAL', 3000);
    const older = await openDriveStore();
    const files: Record<string, Uint8Array> = {};
    try {
      // Paid sums on the headers only, and settings that never had the mark of the carry-over.
      await seedShop(older, ['NT-OLD-1', 'NT-OLD-2'], 'Lama');
      await older.engine.box('settings').delete(PAYMENTS_CARRIED_OVER);
      // Copies only the boxes of the older set, so this backup has no file for boxes outside it.
      // `accountWith` then needs all five names of `BACKUP_ORDER` to be among them.
      for (const name of LEGACY_SET) files[name] = new Uint8Array(await readFile(`${older.documents}/${name}.vesk`));
    } finally {
      await older.close();
    }
    const { screen, toaster } = await openScreen(await accountWith(files));
    await screen._pulihkan();
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    await store.restart();
    const restored = new ReceiptBook({ box: (name) => store.engine.box(name) });
    expect([...restored.pembayaran.values()].map((p) => [p.key, p.noTrx, p.jumlah, p.jenis])).toEqual([
      ['PB-saldo-NT-OLD-1', 'NT-OLD-1', 5000, 'saldo'],
      ['PB-saldo-NT-OLD-2', 'NT-OLD-2', 5000, 'saldo'],
    ]);
    expect(restored.settings.get(PAYMENTS_CARRIED_OVER)).toBe(true);
  });
});

describe('a large backup and a folder of more than one page', () => {
  it('takes the newest whole set when it lies past the first page, and dates the backup by the last file listed', async () => {
    const account = await StandInAccount.create(standIn.origin);
    // Twenty cut-off backups of three files each fill the first pages; the whole set comes after them.
    const older = await backupOf(['NT-OLD'], 'Lama');
    for (let run = 0; run < 20; run++) {
      for (const name of BACKUP_ORDER.slice(0, 3)) await account.seed({ name: `${name}.vesk`, bytes: older[name]!, modifiedTime: '2024-01-01T00:00:00.000Z' });
    }
    await appBackup(account, ['NT-NEW'], 'Baru');
    // Set after `appBackup`, which clears the account's faults when it ends; set earlier, the
    // limit would be gone before the screen lists the folder.
    await account.faults({ listPageLimit: 7 });
    const { screen, toaster } = await openScreen(account);
    const manifest = (await account.files()).find((file) => file.name === MANIFEST_NAME)!;
    expect(new Date(screen.backupTitle.slice('Cadangan Terakhir Anda '.length)).toISOString()).toBe(manifest.modifiedTime);
    await screen._pulihkan();

    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    await store.restart();
    expect(store.receipts()).toEqual(['NT-NEW']);
    expect(store.engine.box('settings').get('username')).toBe('Baru');
    // The manifest and the files it names.
    expect((await account.state()).requests.filter((request) => request.query.alt === 'media')).toHaveLength(1 + BACKUP_SET.length);
  });

  it('restores a box file above 5 MiB byte for byte', async () => {
    const files = await backupOf(['NT-BIG'], 'Toko Besar', async (other) => {
      // Checks the test's own ground: 6 MiB is asked for, and the size reported must really exceed
      // 5 MiB, or the case would prove nothing about large files.
      expect(await seedLargeBox(other, 'detail_trx_jual', 6 * 1024 * 1024)).toBeGreaterThan(5 * 1024 * 1024);
    });
    const { screen, toaster } = await openScreen(await accountWith(files));
    await screen._pulihkan();
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    // Compared before the restart, so these are the bytes as the restore left them. The restart
    // then shows that the box also opens and can be read.
    const restored = new Uint8Array(await readFile(`${store.documents}/detail_trx_jual.vesk`));
    expect(Buffer.from(restored).equals(files.detail_trx_jual!)).toBe(true);
    await store.restart();
    expect(store.engine.box('detail_trx_jual').get('big-0')).toEqual(expect.any(String));
  });
});

describe('a backup set is the set its manifest names', () => {
  it('a backup of 1 receipt, then one of 3 cut off after its second upload: the restore gives the first, whole', async () => {
    const account = await StandInAccount.create(standIn.origin);
    await appBackup(account, ['NT-1'], 'Lama');
    // The third upload fails, so the second backup leaves two files in the folder and rejects. As
    // `appBackup` clears the faults only on success, they are cleared by hand below.
    await account.faults({ upload: { nth: 3 } });
    await expect(appBackup(account, ['NT-2', 'NT-3', 'NT-4'], 'Baru')).rejects.toThrow(/500/);
    await account.faults({});
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();

    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    await store.restart();
    expect(store.receipts()).toEqual(['NT-1']);
    // The detail lines must come from the same backup as the header, which shows that no file of
    // the cut-off run was mixed in.
    expect([...store.engine.box('detail_trx_jual').keys]).toEqual(['DT-NT-1']);
    expect(store.engine.box('settings').get('username')).toBe('Lama');
  });

  it.each([
    {
      name: 'a file the newest manifest names is gone',
      // The newest set now lacks its second file and no longer counts as whole, so the set before
      // it is taken and NT-1 comes back.
      spoil: async (account: StandInAccount, newest: BackupManifest) => account.remove(newest.files[1]!.id),
      restored: ['NT-1'],
    },
    {
      name: 'the newest manifest is no manifest of the app',
      spoil: async (account: StandInAccount) => {
        // Dated 2031 so that it comes first by time. It cannot be read as a manifest and is passed
        // over, which leaves NT-2, the newest real set.
        await account.seed({ name: MANIFEST_NAME, bytes: new TextEncoder().encode('{"format": 9}'), modifiedTime: '2031-01-01T00:00:00.000Z' });
      },
      restored: ['NT-2'],
    },
  ])('passes over a set when $name, and takes the newest whole one', async ({ spoil, restored }) => {
    const account = await StandInAccount.create(standIn.origin);
    // Without `keepPrevious` the second backup would delete the files of the first, and there
    // would be no older set to fall back on.
    await appBackup(account, ['NT-1'], 'Lama', { keepPrevious: true });
    const newest = await appBackup(account, ['NT-2'], 'Baru', { keepPrevious: true });
    await spoil(account, newest);
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(toaster.texts).toEqual([RESTORE_DONE, RESTART_TEXT]);
    expect(store.receipts()).toEqual(restored);
  });

  it('refuses a file that is not the one its manifest names, and changes nothing', async () => {
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    const before = await storeFiles();
    const account = await StandInAccount.create(standIn.origin);
    // All the files this manifest names are in the folder, so the set counts as whole and only the
    // hash of the second file gives it away. Unlike a missing file, which makes the restore pass
    // over the set, a wrong one ends it, although the first manifest is still there.
    const manifest = await appBackup(account, ['NT-1'], 'Lama');
    // The manifest of the same files, but the second one's hash is another file's.
    const files = manifest.files.map((file, index) => (index === 1 ? { ...file, sha256: manifest.files[0]!.sha256 } : file));
    await account.seed({ name: MANIFEST_NAME, bytes: manifestBytes({ ...manifest, files }), modifiedTime: '2031-01-01T00:00:00.000Z' });
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(toaster.texts).toEqual([RESTORE_FAILED]);
    expect(await storeFiles()).toEqual(before);
  });

  it('says there is no whole backup when no manifest names files that are all there', async () => {
    const account = await StandInAccount.create(standIn.origin);
    const manifest = await appBackup(account, ['NT-1'], 'Lama');
    // The other files of the set are still in the folder, yet they must not be restored as a part
    // of a backup. The message differs from the one for a folder without any box file.
    await account.remove(manifest.files[0]!.id);
    const { screen, toaster } = await openScreen(account);
    await screen._pulihkan();
    expect(toaster.texts).toEqual([NO_WHOLE_BACKUP]);
  });
});

describe('restoring a store that could not be opened', () => {
  it('replaces the box whose file stopped start-up and opens it', async () => {
    const account = await accountWith(await backupOf(['NT-100'], 'Cadangan'));
    // Seeded before the file is spoiled: `withUnknownType` changes only records that are there, so
    // a `trx_jual` without any would give a file that still opens.
    await seedShop(store, ['NT-LOCAL'], 'Lokal');
    // Closed first, so that the engine is not holding the box while its file is overwritten. The
    // failed `openBox` then proves the starting point, a box that stays closed when the restore
    // begins.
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
    // The duration and the label are written out here and not taken from the constants, so
    // changing either constant fails this test. The match leaves out `onPress`, and the count
    // below shows that showing the snack bar alone restarts nothing.
    expect(toaster.shown).toMatchObject([{ kind: 'snackbar', text: RESTART_TEXT, durationMs: 15_000, action: { label: 'Restart' } }]);
    expect(restarts.count).toBe(0);
  });
});

/**
 * A copy of a box file whose record values carry type byte 99, which no
 * codec has; each frame's CRC is made right again, so only decoding fails.
 */
function withUnknownType(file: Uint8Array): Uint8Array {
  // Copying keeps the caller's bytes as they are, and also gives the array a buffer of its own
  // that begins at its first byte. `readFile` yields a Buffer, which may be a window into a larger
  // one, and the view below would then read from the wrong place.
  const bytes = new Uint8Array(file);
  const view = new DataView(bytes.buffer);
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    // The length is little-endian and covers the whole frame, its own four bytes and the four of
    // the CRC included, so adding it to `offset` leads to the next frame.
    const length = view.getUint32(offset, true);
    const keyKind = bytes[offset + 4]!;
    // The key starts five bytes in. Kind 0 takes four bytes, so the value is at offset + 9;
    // otherwise a length byte comes first, so the six characters of NT-100 put it at 5 + 1 + 6 =
    // 12.
    const valueAt = offset + 5 + (keyKind === 0 ? 4 : 1 + bytes[offset + 5]!);
    // Values starting with a byte below 65 are left alone. In a frame that ends with its key, this
    // position is the first CRC byte, and changing it does no harm because the CRC is written
    // next.
    if (bytes[valueAt]! >= 65) bytes[valueAt] = 99;
    // Must come after the type byte is changed, since the sum covers all of the frame but its last
    // four bytes. With the old sum the frame would be damaged, which is a different failure from
    // an unknown type.
    view.setUint32(offset + length - 4, crc32(bytes.subarray(offset, offset + length - 4)), true);
    offset += length;
  }
  return bytes;
}
