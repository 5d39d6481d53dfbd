import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInAccount } from '../../../test/drive_standin/control.js';
import { openDriveStore, seedLargeBox, seedShop, type DriveStore } from '../../../test/drive_standin/drive_store.js';
import { nodeGoogleDrive } from '../../../test/drive_standin/node_google.js';
import { RecordingDriveToaster } from '../../../test/drive_standin/recording_drive_toaster.js';
import { startDriveStandIn, type DriveStandIn } from '../../../test/drive_standin/server.js';
import type { AccountSettings } from '../../../test/drive_standin/accounts.js';
import type { GoogleDrive } from '../../platform/google/google_drive.js';
import { GoogleSignInError, SCOPE_DRIVE_FILE, type SignInFailure } from '../../platform/google/google_sign_in.js';
import { GoogleSession } from '../../platform/google/web/gis_sign_in.js';
import { FetchHttpClient } from '../../platform/http/web/fetch_http_client.js';
import { MULTIPART_LIMIT } from '../../platform/google/drive/drive_api.js';
import { MANIFEST_NAME, parseManifest } from '../../backup/backup_manifest.js';
import { BACKUP_SET } from '../../backup/drive_folder.js';
import { BOX_NAMES } from '../../models/boxes.js';
import { LOGIN_FAILED, NO_EMAIL, NOT_CONFIGURED, SIGN_IN_FAILURES, TITLE_LAST, TITLE_NEVER } from '../shared/drive_screen_state.js';
import { _GoogleDriveSave, BACKUP_DONE, BACKUP_FAILED } from './save_to_gdrive_state.js';

/**
 * The order is part of what is tested: a failure at the third upload must leave the first two
 * names behind, and the large box sits second in the list of upload types.
 */
const FILE_ORDER = ['trx_jual.vesk', 'detail_trx_jual.vesk', 'barang.vesk', 'settings.vesk', 'pelanggan.vesk', 'pembayaran.vesk', 'jurnal.vesk'];
/** A whole backup set: the box files, and last the manifest naming them. */
const SET_ORDER = [...FILE_ORDER, MANIFEST_NAME];
/**
 * The manifest is set apart because it is checked by its parsed content, while the box files are
 * compared with the store's own files.
 */
const boxFilesOf = <T extends { name: string }>(files: readonly T[]) => files.filter((file) => file.name !== MANIFEST_NAME);

let standIn: DriveStandIn;
let store: DriveStore;
// Started once for the whole file; tests stay independent because they work on separate accounts
// of this server.
beforeAll(async () => {
  standIn = await startDriveStandIn();
});
afterAll(() => standIn.close());
// A new store for each test keeps receipts seeded by one test out of the next one's backup.
beforeEach(async () => {
  store = await openDriveStore();
});
afterEach(() => store.close());

interface Opened {
  readonly screen: _GoogleDriveSave;
  readonly account: StandInAccount;
  readonly toaster: RecordingDriveToaster;
}

/** Opens the screen as the settings entry does, and waits for its first listing. */
async function openScreen(account?: StandInAccount, settings: AccountSettings = {}, now = () => new Date()): Promise<Opened> {
  // Passing an account opens a second screen over the same Drive files; `settings` then has no
  // effect, as it is read only when an account is created here.
  const user = account ?? (await StandInAccount.create(standIn.origin, settings));
  const toaster = new RecordingDriveToaster();
  const screen = new _GoogleDriveSave({
    google: nodeGoogleDrive(standIn, user, new GoogleSession()),
    toaster,
    boxes: store.engine,
    temp: store.temp,
    now,
    // Keeps the errors that the failure tests provoke out of the test output.
    log: () => undefined,
  });
  // Waiting here settles the sign-in and the title before the test goes on, so a fault set
  // afterwards meets the tap's requests and not those of the opening. The message check below is
  // hooked in after this and covers what the tap shows.
  await screen._getLast();
  // A message under the modal progress dialog would be hidden from the user.
  toaster.onShow = () => expect(screen.working).toBe(false);
  return { screen, account: user, toaster };
}

/** The title's time must be the Drive time in local time, ISO 8601 without a zone, to the millisecond. */
function expectTitleAt(title: string, driveTime: string): void {
  expect(title.startsWith(TITLE_LAST)).toBe(true);
  // What follows the prefix must be the bare timestamp. On a machine at UTC+7,
  // "2024-01-05T07:03:22.123Z" has to be shown as "2024-01-05T14:03:22.123"; reading that back as
  // local time gives the Drive time again, so the check does not depend on the machine's zone.
  const shown = title.slice(TITLE_LAST.length);
  expect(shown).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // A zone-less ISO date-time reads as local time.
  expect(new Date(shown).toISOString()).toBe(driveTime);
}

async function boxFile(name: string): Promise<Uint8Array> {
  // Reads the box file as it is at this moment, so a comparison with an uploaded copy must come
  // before the store is seeded again.
  return new Uint8Array(await readFile(`${store.documents}/${name}`));
}

describe('opening the backup screen', () => {
  it('signs in at once and shows the account, and that no backup was made yet', async () => {
    const { screen } = await openScreen(undefined, { email: 'toko.maju@gmail.com' });
    expect([screen.signedIn, screen.emailText, screen.backupTitle]).toEqual([true, 'toko.maju@gmail.com', TITLE_NEVER]);
  });

  it.each([
    { name: 'the consent window is closed', settings: { consent: 'close' as const } },
    { name: 'the user refuses', settings: { consent: 'deny' as const } },
  ])('stays signed out with "no-email" when $name', async ({ settings }) => {
    // The refusal is already in place when the screen opens, so it meets the sign-in made on
    // opening, not one made by a tap.
    const { screen } = await openScreen(undefined, settings);
    expect([screen.signedIn, screen.emailText, screen.backupTitle]).toEqual([false, NO_EMAIL, TITLE_NEVER]);
  });

  it('shows "no-email" for an account without an e-mail address', async () => {
    const { screen } = await openScreen(undefined, { email: null });
    expect([screen.signedIn, screen.emailText]).toEqual([true, NO_EMAIL]);
  });

  it('takes the time of the first "trx_jual.vesk" in the listing, in local time', async () => {
    const account = await StandInAccount.create(standIn.origin);
    // The dates rule out the wrong answers: this file is the newest but has another name, and the
    // second "trx_jual.vesk" is a month newer than the first. The January time is right only if
    // both the name and the listing order count.
    await account.seed({ name: 'barang.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-03-01T00:00:00.000Z' });
    await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
    await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-02-05T07:03:22.123Z' });
    const { screen } = await openScreen(account);
    expectTitleAt(screen.backupTitle, '2024-01-05T07:03:22.123Z');
  });

  it('keeps "Anda belum pernah mencadangkan data" when the folder holds no "trx_jual.vesk"', async () => {
    const account = await StandInAccount.create(standIn.origin);
    await account.seed({ name: 'notes.txt', bytes: new Uint8Array(1) });
    const { screen } = await openScreen(account);
    expect(screen.backupTitle).toBe(TITLE_NEVER);
  });
});

describe('"Login dengan email google anda"', () => {
  it('signs in, shows the e-mail and then reads the last backup', async () => {
    // The closed consent window makes the sign-in on opening fail, so the test starts signed out
    // although a backup already lies in the folder.
    const account = await StandInAccount.create(standIn.origin, { consent: 'close', email: 'toko.maju@gmail.com' });
    await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
    const { screen } = await openScreen(account);
    expect(screen.signedIn).toBe(false);
    // Changes the answer of the same account, so the next sign-in succeeds and finds the file
    // seeded above.
    await account.configure({ consent: 'grant' });
    await screen._signIn();
    expect([screen.signedIn, screen.emailText]).toEqual([true, 'toko.maju@gmail.com']);
    expectTitleAt(screen.backupTitle, '2024-01-05T07:03:22.123Z');
  });

  it('changes nothing when the user closes the window again', async () => {
    const { screen } = await openScreen(undefined, { consent: 'close' });
    await screen._signIn();
    expect([screen.signedIn, screen.emailText]).toEqual([false, NO_EMAIL]);
  });
});

describe('"Cadangkan"', () => {
  it('uploads every box file byte for byte, in order, into the app folder, and then says it is done', async () => {
    await seedShop(store, ['NT-1', 'NT-2'], 'Toko Maju');
    // A fixed clock, whose instant must turn up unchanged both as the modified time of the
    // uploaded files and as the manifest's `takenAt`.
    const now = new Date('2024-06-01T03:04:05.678Z');
    const { screen, account, toaster } = await openScreen(undefined, {}, () => now);
    await screen._uploadToHidden();

    const files = await account.files();
    // The account gives its files in the order they were added, so this pins the upload order too.
    // The manifest has to come last, since it names the Drive ids of files already uploaded.
    expect(files.map((file) => file.name)).toEqual(SET_ORDER);
    for (const file of files) {
      expect(file.parents).toEqual(['appDataFolder']);
      expect(file.modifiedTime).toBe('2024-06-01T03:04:05.678Z');
    }
    for (const file of boxFilesOf(files)) expect(file.bytes).toEqual(await boxFile(file.name));
    // The manifest names each uploaded file by its Drive id, with its size and SHA-256.
    const manifest = parseManifest(files.at(-1)!.bytes);
    // Box names in the manifest carry no extension: `slice(0, -5)` cuts ".vesk", turning
    // "barang.vesk" into "barang". The ids, sizes and hashes are taken from what arrived on Drive,
    // not from the local files.
    expect(manifest).toEqual({
      format: 1,
      takenAt: '2024-06-01T03:04:05.678Z',
      files: boxFilesOf(files).map((file) => ({
        box: file.name.slice(0, -5),
        id: file.id,
        size: file.bytes.length,
        sha256: createHash('sha256').update(file.bytes).digest('hex'),
      })),
    });
    expect(toaster.texts).toEqual([BACKUP_DONE]);
    expect(screen.working).toBe(false);
    // The copies stay in the temporary directory.
    expect(await readFile(`${store.tmp}/settings.vesk`)).toEqual(Buffer.from(await boxFile('settings.vesk')));
  });

  it('takes every box of the store along, so that a restore is the store of one moment', () => {
    // Compared as sorted copies because the two lists may differ in order, and `sort` would
    // otherwise reorder the shared constants. A box added to the store but not to the backup set
    // fails here.
    expect([...BACKUP_SET].sort()).toEqual([...BOX_NAMES].sort());
  });

  it('shows the new backup\'s time only when the screen is opened again', async () => {
    const now = new Date('2024-06-01T03:04:05.678Z');
    const { screen, account } = await openScreen(undefined, {}, () => now);
    await screen._uploadToHidden();
    // The title comes from the listing made on opening, and a finished upload does not refresh it.
    expect(screen.backupTitle).toBe(TITLE_NEVER);
    const reopened = await openScreen(account);
    expectTitleAt(reopened.screen.backupTitle, '2024-06-01T03:04:05.678Z');
  });

  it('replaces the previous backup: the folder again holds one set, with the new content', async () => {
    await seedShop(store, ['NT-1'], 'Lama');
    const { screen, account } = await openScreen();
    await screen._uploadToHidden();
    const first = await account.files();
    await seedShop(store, ['NT-2'], 'Baru');
    await screen._uploadToHidden();

    const second = await account.files();
    expect(second.map((file) => file.name)).toEqual(SET_ORDER);
    // No id may survive: the second backup creates new files and removes the old ones, instead of
    // writing over them in place.
    expect(second.some((file) => first.some((old) => old.id === file.id))).toBe(false);
    for (const file of boxFilesOf(second)) expect(file.bytes).toEqual(await boxFile(file.name));
  });

  it('keeps the previous complete backup when the third upload fails, and says the backup failed', async () => {
    await seedShop(store, ['NT-1'], 'Lama');
    const { screen, account, toaster } = await openScreen();
    await screen._uploadToHidden();
    // Taken before the second backup, to prove afterwards that the failed run touched neither the
    // ids nor the bytes of this set.
    const previous = await account.files();
    await seedShop(store, ['NT-2'], 'Baru');
    // The count starts here, after the eight uploads of the first backup, so two files of the new
    // set get through and the third fails.
    await account.faults({ upload: { nth: 3 } });
    await screen._uploadToHidden();

    const files = await account.files();
    expect(previous.every((old) => files.some((file) => file.id === old.id && Buffer.from(file.bytes).equals(old.bytes)))).toBe(true);
    // The eight old files stay, followed by the two that were uploaded before the failure. The
    // leftovers have no manifest, and a later successful backup clears them away.
    expect(files.map((file) => file.name)).toEqual([...SET_ORDER, 'trx_jual.vesk', 'detail_trx_jual.vesk']);
    expect(toaster.texts).toEqual([BACKUP_DONE, BACKUP_FAILED]);
    expect(screen.working).toBe(false);
  });

  it('uploads nothing when the listing fails', async () => {
    const { screen, account, toaster } = await openScreen();
    // Set after the opening, whose own listing has succeeded, so the tap is what meets the error.
    // The empty folder then shows that the listing comes before the first upload.
    await account.faults({ list: { status: 500 } });
    await screen._uploadToHidden();
    expect(await account.files()).toEqual([]);
    expect(toaster.texts).toEqual([BACKUP_FAILED]);
  });

  it('signed out, the tap signs in and the backup follows', async () => {
    const { screen, account, toaster } = await openScreen(undefined, { consent: 'close', email: 'toko.maju@gmail.com' });
    expect(screen.signedIn).toBe(false);
    await account.configure({ consent: 'grant' });
    // A single call covers both steps: it signs in and goes on with the backup, and the one
    // message at the end belongs to the backup.
    await screen._uploadToHidden();
    expect([screen.signedIn, screen.emailText]).toEqual([true, 'toko.maju@gmail.com']);
    expect((await account.files()).map((file) => file.name)).toEqual(SET_ORDER);
    expect(toaster.texts).toEqual([BACKUP_DONE]);
  });

  it('makes one backup when tapped twice quickly', async () => {
    const { screen, account, toaster } = await openScreen();
    // The first call sets its busy flag before its first `await`, so the second returns at once.
    // Two full runs would leave the same eight names, as the later one replaces the earlier; the
    // single message is what tells them apart.
    await Promise.all([screen._uploadToHidden(), screen._uploadToHidden()]);
    expect((await account.files()).map((file) => file.name)).toEqual(SET_ORDER);
    expect(toaster.texts).toEqual([BACKUP_DONE]);
  });
});

describe('a sign-in that fails at a tap says why on the screen, and nothing is uploaded', () => {
  // Builds a Google Drive whose sign-in rejects with the given failure. It counts as configured
  // except for "unconfigured", where the screen has to say that the build has no client.
  const failing = (failure: SignInFailure): GoogleDrive => ({
    configured: failure !== 'unconfigured',
    newSignIn: () => ({
      currentUser: null,
      signIn: () => Promise.reject(new GoogleSignInError(failure, `${failure} for the test`)),
    }),
    newHttpClient: () => new FetchHttpClient(),
    bases: { api: standIn.driveApi, upload: standIn.driveUpload },
  });

  it.each<{ name: string; settings?: AccountSettings; google?: SignInFailure; text: string }>([
    { name: 'the user closes the consent window', settings: { consent: 'close' }, text: LOGIN_FAILED },
    { name: 'the user refuses', settings: { consent: 'deny' }, text: LOGIN_FAILED },
    { name: 'the user unticks the app folder', settings: { grantScopes: [SCOPE_DRIVE_FILE] }, text: SIGN_IN_FAILURES['scope-missing'] },
    { name: 'the build has no Google client', google: 'unconfigured', text: NOT_CONFIGURED },
    { name: 'Google cannot be reached', google: 'unreachable', text: SIGN_IN_FAILURES.unreachable },
    { name: 'the consent window cannot open', google: 'window-blocked', text: SIGN_IN_FAILURES['window-blocked'] },
  ])('$name', async ({ settings, google, text }) => {
    const account = await StandInAccount.create(standIn.origin, settings ?? {});
    const toaster = new RecordingDriveToaster();
    const deps = { toaster, boxes: store.engine, temp: store.temp, log: () => undefined };
    const drive = google === undefined ? nodeGoogleDrive(standIn, account, new GoogleSession()) : failing(google);
    // Both ways into the sign-in must give the same reason. Each gets a new screen that is never
    // opened, so the tap makes the first sign-in attempt and no earlier message can mix in.
    for (const tap of ['cadangkan', 'login'] as const) {
      const screen = new _GoogleDriveSave({ ...deps, google: drive });
      if (tap === 'cadangkan') await screen._uploadToHidden();
      else await screen._signIn();
      expect(screen.signedIn).toBe(false);
    }
    // One message for each of the two taps, with the same text.
    expect(toaster.texts).toEqual([text, text]);
    expect(await account.files()).toEqual([]);
  });

  it('a build without a Google client does not try to sign in when the screen opens', async () => {
    let asked = 0;
    // The comma expression counts the call and then resolves to null, so an unwanted sign-in would
    // show up in `asked` without throwing.
    const google: GoogleDrive = { ...failing('unconfigured'), newSignIn: () => ({ currentUser: null, signIn: async () => (asked++, null) }) };
    const screen = new _GoogleDriveSave({ google, toaster: new RecordingDriveToaster(), boxes: store.engine, temp: store.temp });
    screen.open();
    // Nothing here waits for what `open()` starts, so the pause gives a sign-in begun in the
    // background time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([screen.configured, asked]).toEqual([false, 0]);
  });
});

describe('a large store and a folder of more than one page', () => {
  it('uploads a box file above 5 MiB in chunks, byte for byte, and each smaller one in one request', async () => {
    await seedShop(store, ['NT-1', 'NT-2'], 'Toko Besar');
    const size = await seedLargeBox(store, 'detail_trx_jual', 6 * 1024 * 1024);
    // Guards the test itself: if the limit were raised above this box's size, the upload would no
    // longer be split and the check of the upload types would fail for an unclear reason.
    expect(size).toBeGreaterThan(MULTIPART_LIMIT);
    const { screen, account, toaster } = await openScreen();
    await screen._uploadToHidden();

    const { files, requests } = await account.state();
    expect(files.map((file) => file.name)).toEqual(SET_ORDER);
    for (const file of boxFilesOf(files)) expect(Buffer.from(file.bytes).equals(await boxFile(file.name))).toBe(true);
    // Keeps the requests that begin an upload, one per file; those that carry the later chunks are
    // left out.
    const started = requests.filter((request) => request.method === 'POST' && request.path === '/upload/drive/v3/files');
    // Eight entries for seven boxes and the manifest. Only the second, the enlarged
    // "detail_trx_jual", is resumable.
    expect(started.map((request) => request.query.uploadType)).toEqual(['multipart', 'resumable', 'multipart', 'multipart', 'multipart', 'multipart', 'multipart', 'multipart']);
    expect(toaster.texts).toEqual([BACKUP_DONE]);
  });

  it('deletes every file an interrupted backup left, also those past the first page, once the new set is up', async () => {
    const account = await StandInAccount.create(standIn.origin);
    // Thirty runs of seven files make 210 leftovers without a manifest, enough to spread the
    // listing over several pages.
    for (let run = 0; run < 30; run++) {
      for (const name of FILE_ORDER) await account.seed({ name, bytes: new Uint8Array([run]), modifiedTime: '2024-01-05T07:03:22.123Z' });
    }
    const { screen, toaster } = await openScreen(account);
    await screen._uploadToHidden();

    const { files, requests } = await account.state();
    expect(files.map((file) => file.name)).toEqual(SET_ORDER);
    for (const file of boxFilesOf(files)) expect(Buffer.from(file.bytes).equals(await boxFile(file.name))).toBe(true);
    // Exactly 210 deletions: every leftover goes, and none of the eight new files is deleted with
    // them.
    expect(requests.filter((request) => request.method === 'DELETE')).toHaveLength(30 * FILE_ORDER.length);
    expect(toaster.texts).toEqual([BACKUP_DONE]);
  });

  it('finds the last backup\'s "trx_jual.vesk" on a later page', async () => {
    const account = await StandInAccount.create(standIn.origin);
    // A hundred other files fill the first page, which pushes the "trx_jual.vesk" seeded after
    // them onto the next. Reading one page alone would leave the title at "never".
    for (let i = 0; i < 100; i++) await account.seed({ name: 'barang.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-03-01T00:00:00.000Z' });
    await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
    const { screen } = await openScreen(account);
    expectTitleAt(screen.backupTitle, '2024-01-05T07:03:22.123Z');
  });
});
