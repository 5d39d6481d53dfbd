/*
 * Checks the reminder text state against a store opened afresh for each test, with a toaster that
 * records its messages and a counter in place of closing the screen. Reopening the store stands
 * for the next start of the app, which separates what was really saved from what was merely held
 * in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { STANDARD_REMINDER } from '../../models/settings.js';
import { _PesanPengingatState, EMPTY_REMINDER_TEXT } from './pesan_pengingat_state.js';

let store: AppStore;
let toaster: RecordingToaster;
let closed: number;

/**
 * A function, because store and toaster are replaced before each test; a second call acts as
 * opening the screen again.
 */
const screen = () => new _PesanPengingatState({ boxes: store.boxes, toaster, close: () => closed++ });
const REMINDER_SETTING = 'pesanPengingat';
const stored = () => store.box('settings').get(REMINDER_SETTING);

beforeEach(async () => {
  store = await openAppStore();
  toaster = new RecordingToaster();
  closed = 0;
});
afterEach(() => store.close());

describe('the reminder text setting', () => {
  it('starts from the standard text, stores what is typed, and shows it the next time', async () => {
    const state = screen();
    expect(state.text).toBe(STANDARD_REMINDER);
    state.setText('Halo {nama}, sisa Rp {total}.');
    await state.save();
    expect([stored(), closed]).toEqual(['Halo {nama}, sisa Rp {total}.', 1]);
    await store.reopen();
    expect(screen().text).toBe('Halo {nama}, sisa Rp {total}.');
  });

  it('goes back to the standard text', async () => {
    await store.box('settings').put(REMINDER_SETTING, 'lama');
    const state = screen();
    state.useStandard();
    await state.save();
    expect(stored()).toBe(STANDARD_REMINDER);
  });

  it('refuses a blank text under the field and stores nothing', async () => {
    const state = screen();
    state.setText('  \n ');
    await state.save();
    // No stored value and a close count of 0 show that the refusal happened before anything was
    // written.
    expect([state.error, stored(), closed]).toEqual([EMPTY_REMINDER_TEXT, undefined, 0]);
  });

  it('says "Gagal menyimpan" when the disk refuses, keeps the screen and the stored text', async () => {
    await store.box('settings').put(REMINDER_SETTING, 'lama');
    // Makes writing the settings box fail, so save has to take its error path.
    store.fileSystem.failing = 'settings';
    const state = screen();
    state.setText('baru');
    await state.save();
    // saving must be false again after the failure, or the save button would stay disabled and the
    // keeper could not retry with the kept text.
    expect([toaster.toasts, closed, state.text, state.saving]).toEqual([['Gagal menyimpan'], 0, 'baru', false]);
    store.fileSystem.failing = undefined;
    await store.reopen();
    expect(stored()).toBe('lama');
  });
});
