/*
 * Runs _SettingPageState against a store opened anew for each test, with recorders in place of the
 * navigator and toaster and a queued picker for the gallery. The state reads its settings in the
 * constructor, so a test seeds the store first and calls page() afterwards. Failure cases set the
 * store's file system to full around one call, and persistence cases reopen the store and build a
 * second page. The checks compare what the state shows, what the box holds and what was toasted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImagePickError, type ImagePicker, type PickImageOptions, type PickedImage } from '../../platform/image_picker/image_picker.js';
import { openAppStore, RecordingToaster, RecordingNavigator, type AppStore } from '../../../test/app_store.js';
import { _SettingPageState, SETTING_TEXTS } from './settings_state.js';

/**
 * Replaced before each test. The helpers below read these variables when called, so they see the
 * current test's objects.
 */
let store: AppStore;
let navigator: RecordingNavigator;
let toaster: RecordingToaster;

/** The gallery at the edge of the app: hands back what the test queued, and records what it was asked. */
class QueuedPicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  /**
   * A function rather than a ready promise, so a rejecting case creates its rejection only when
   * the pick happens and it is handled at once.
   */
  constructor(private readonly next: () => Promise<PickedImage | undefined>) {}
  pickImage(options: PickImageOptions) {
    this.asked.push(options);
    return this.next();
  }
}

/**
 * 13 bytes is not a multiple of 3, so the Base64 text needs padding: four full groups and one
 * leftover byte give 20 characters ending in "==".
 */
const JPEG_BYTES = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9);
/**
 * The state uses only readBytes, so the width and height of 1 are mere filler.
 */
const picked = (bytes: Uint8Array): PickedImage => ({ mimeType: 'image/jpeg', width: 1, height: 1, readBytes: async () => bytes });

beforeEach(async () => {
  store = await openAppStore();
  navigator = new RecordingNavigator();
  toaster = new RecordingToaster();
});

afterEach(async () => {
  await store.close();
});

/**
 * The default picker resolves to undefined, which the state treats as a cancelled pick; tests that
 * never touch the logo can leave it out.
 */
function page(picker: ImagePicker = new QueuedPicker(async () => undefined)): _SettingPageState {
  return new _SettingPageState({ boxes: store.boxes, navigator, toaster, imagePicker: picker });
}

/**
 * A function, so that the box is looked up again after store.reopen().
 */
const settings = () => store.box('settings');

describe('start', () => {
  // The fields start as busy with an empty name, so these values also prove that the constructor
  // finished loading without an await.
  it('a fresh install shows no logo, "Nama Usaha", the shop name switch off and "pecahan" on, as the receipt view reads it', () => {
    const state = page();
    expect([state.logo, state.shopName, state._tampilAlamat, state._pecahan, state.busy]).toEqual([
      undefined, 'Nama Usaha', false, true, false,
    ]);
  });

  it('shows what is stored', async () => {
    await settings().putAll([
      ['username', 'Toko Sinar'],
      ['tampilkanalamat', true],
      ['pecahan', true],
      ['logo', Buffer.from(JPEG_BYTES).toString('base64')],
    ]);
    const state = page();
    expect([state.shopName, state._tampilAlamat, state._pecahan]).toEqual(['Toko Sinar', true, true]);
    expect(state.logo).toEqual(JPEG_BYTES);
  });

  // The damaged text gets as far as base64ToBytes, so this case also pins that a bad value yields
  // undefined and does not throw out of the constructor.
  it.each([
    ['an empty text', ''],
    ['damaged Base64', '%%% not a picture'],
  ])('"logo" holding %s shows no logo', async (_case, logo) => {
    await settings().put('logo', logo);
    expect(page().logo).toBeUndefined();
  });
});

describe('switches', () => {
  // Each row flips away from the fresh-install value, false to true and true to false; otherwise
  // the check before the await could not tell old from new.
  it.each([
    ['tampilkanalamat', true, (s: _SettingPageState, v: boolean) => s._setTampilAlamat(v), (s: _SettingPageState) => s._tampilAlamat],
    ['pecahan', false, (s: _SettingPageState, v: boolean) => s._setPecahan(v), (s: _SettingPageState) => s._pecahan],
  ])('"%s" set to %s is stored before the switch redraws and survives a restart', async (key, value, flip, shown) => {
    const state = page();
    const storedAtRedraw: unknown[] = [];
    // Records the stored value at the moment of each redraw. The exact list [value] later proves
    // both that there was one redraw and that the put came before it.
    state.subscribe(() => storedAtRedraw.push(settings().get(key)));
    const flipping = flip(state, value);
    // Checked before awaiting: the put is still pending, so the switch must show the old value.
    expect(shown(state)).toBe(!value);
    await flipping;
    expect(shown(state)).toBe(value);
    expect(storedAtRedraw).toEqual([value]);

    await store.reopen();
    expect(shown(page())).toBe(value);
  });

  it('a failed put leaves the switch as it was and says so', async () => {
    const state = page();
    // Full only for the one call, so the checks and the clean-up run with a working store.
    store.fileSystem.full = true;
    await state._setPecahan(false);
    store.fileSystem.full = false;
    expect(state._pecahan).toBe(true);
    // The key was never written, so the true shown above is still the default and not a stored
    // value.
    expect(settings().get('pecahan')).toBeUndefined();
    expect(toaster.toasts).toEqual([SETTING_TEXTS.gagalSimpan]);
  });
});

describe('logo', () => {
  it('asks for 200 x 200 at quality 73 and stores the Base64 of the picked bytes', async () => {
    const picker = new QueuedPicker(async () => picked(JPEG_BYTES));
    const state = page(picker);
    await state.getImage();
    // Written out instead of using LOGO_PICK, so a changed constant makes this test fail.
    expect(picker.asked).toEqual([{ maxWidth: 200, maxHeight: 200, quality: 73 }]);
    expect(settings().get('logo')).toBe(Buffer.from(JPEG_BYTES).toString('base64'));
    expect(state.logo).toEqual(JPEG_BYTES);
    expect(state.busy).toBe(false);

    await store.reopen();
    expect(page().logo).toEqual(JPEG_BYTES);
  });

  // The last column holds the expected toasts: cancelling is silent, a rejected pick reports an
  // invalid picture.
  it.each([
    ['cancelling', async () => undefined, []],
    ['a file that is no picture', () => Promise.reject(new ImagePickError('not a picture')), [SETTING_TEXTS.gambarTidakValid]],
  ])('%s keeps the old logo', async (_case, next, toasts) => {
    // An old logo is stored first, so that "kept" can be told apart from "never had one".
    await settings().put('logo', Buffer.from(JPEG_BYTES).toString('base64'));
    const state = page(new QueuedPicker(next));
    await state.getImage();
    expect(state.logo).toEqual(JPEG_BYTES);
    expect(settings().get('logo')).toBe(Buffer.from(JPEG_BYTES).toString('base64'));
    expect(state.busy).toBe(false);
    expect(toaster.toasts).toEqual(toasts);
  });

  it('a failed put shows no logo and ends the busy state', async () => {
    const state = page(new QueuedPicker(async () => picked(JPEG_BYTES)));
    store.fileSystem.full = true;
    await state.getImage();
    store.fileSystem.full = false;
    // Nothing was stored before, so a logo here would mean the picture was shown although its put
    // failed.
    expect(state.logo).toBeUndefined();
    expect(state.busy).toBe(false);
    expect(settings().get('logo')).toBeUndefined();
    expect(toaster.toasts).toEqual([SETTING_TEXTS.gagalSimpan]);
  });
});

describe('shop name', () => {
  it('stores the form result under "username" and "alamat" and shows the name', async () => {
    // Queues what the pushed form will hand back; the state sees it as the result of its push.
    navigator.willReturn('SetNamaPage', { nama: 'Warung Bu Sri', alamat: 'Jl. Kenanga 7' });
    const state = page();
    await state._inputNama();
    expect(navigator.pushed).toEqual([{ name: 'SetNamaPage', params: undefined }]);
    expect(state.shopName).toBe('Warung Bu Sri');
    await store.reopen();
    expect([settings().get('username'), settings().get('alamat')]).toEqual(['Warung Bu Sri', 'Jl. Kenanga 7']);
  });

  it('going back from the form changes nothing', async () => {
    await settings().put('username', 'Toko Lama');
    navigator.willReturn('SetNamaPage', undefined);
    const state = page();
    await state._inputNama();
    expect(state.shopName).toBe('Toko Lama');
    // The name alone could look right after rewriting the old value; the missing address shows
    // that no put took place.
    expect(settings().get('alamat')).toBeUndefined();
  });

  it('a failed put keeps the old name and stores neither text', async () => {
    navigator.willReturn('SetNamaPage', { nama: 'Baru', alamat: 'Jalan' });
    const state = page();
    store.fileSystem.full = true;
    await state._inputNama();
    store.fileSystem.full = false;
    expect(state.shopName).toBe('Nama Usaha');
    // Name and address go in as one batch, so a failed write must leave neither key behind.
    expect([settings().get('username'), settings().get('alamat')]).toEqual([undefined, undefined]);
    expect(toaster.toasts).toEqual([SETTING_TEXTS.gagalSimpan]);
  });
});

describe('entries that open other screens', () => {
  it.each([
    ['Cadangkan Data', (s: _SettingPageState) => s._openBackup(), 'GoogleDriveSave'],
    ['Seting Printer', (s: _SettingPageState) => s._openPrinter(), 'SetingPrinter'],
  ])('"%s" opens %s and stores nothing', async (_entry, open, route) => {
    const state = page();
    // Spread into an array to get a snapshot, which later changes to the box cannot alter.
    const stored = [...settings().keys];
    await open(state);
    expect(navigator.pushed).toEqual([{ name: route, params: undefined }]);
    expect([...settings().keys]).toEqual(stored);
  });
});
