/*
 * Holds what the settings tab shows and writes its changes to the settings store. The constructor
 * reads the logo, the name and both switches without awaiting, so the state is complete as soon as
 * it exists. After that a logo comes from the image picker, a name and address from the result of
 * a pushed form, and switch values through #putSwitch. A failed write ends in a toast and leaves
 * the shown value alone, so callers can drop the returned promises.
 */
import { base64ToBytes, bytesToBase64 } from '../../bytes/base64.js';
import type { ImagePicker, PickedImage } from '../../platform/image_picker/image_picker.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import type { Toaster } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import { Settings } from '../../models/settings.js';
import { ScreenState } from '../screen_state.js';
import '../routes.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';

export const SETTING_TEXTS = {
  gambarTidakValid: 'Gambar tidak valid',
  gagalSimpan: SAVE_FAILED_TEXT,
} as const;

/** The logo as the picker is asked for it: fit within 200 x 200, quality 73 of 100. */
export const LOGO_PICK = { maxWidth: 200, maxHeight: 200, quality: 73 } as const;

export interface SettingPageDeps {
  readonly boxes: BoxProvider;
  readonly navigator: Navigator;
  readonly toaster: Toaster;
  readonly imagePicker: ImagePicker;
}

/**
 * The two boolean settings that #putSwitch may write.
 */
type SwitchKey = 'tampilkanalamat' | 'pecahan';

/** The settings tab. Every change is put into "settings" first and shown once the put completed. */
export class _SettingPageState extends ScreenState {
  shopName = '';
  /**
   * True until _getNama has read the settings, and later only while a picked logo is being stored.
   */
  busy = true;
  /** Bytes of the logo picture, or undefined for no logo. */
  logo: Uint8Array | undefined;
  _tampilAlamat = false;
  _pecahan = true;

  readonly #settings: Settings;
  /**
   * Keys whose put is still running. Tracked per key, so storing one switch does not block the
   * other.
   */
  readonly #pendingSwitches = new Set<SwitchKey>();

  constructor(private readonly deps: SettingPageDeps) {
    super();
    // Must come before the two calls below, which read through it.
    this.#settings = Settings.of(deps.boxes);
    this.setImageLogoState();
    this._getNama();
  }

  setImageLogoState(): void {
    const text = this.#settings.read('logo', 'settingsTab');
    if (text === '') return;
    // A damaged value shows as no logo instead of breaking the tab.
    this.setState(() => {
      this.logo = base64ToBytes(text);
    });
  }

  _getNama(): void {
    this.setState(() => {
      this.busy = true;
    });
    const name = this.#settings.read('username', 'settingsTab');
    this.setState(() => {
      this.shopName = name;
      this._tampilAlamat = this.#settings.read('tampilkanalamat', 'settingsTab');
      this._pecahan = this.#settings.read('pecahan', 'settingsTab');
      this.busy = false;
    });
  }

  async getImage(): Promise<void> {
    const picker = this.deps.imagePicker;
    let picked: PickedImage | undefined;
    try {
      // Resolves to undefined when the user cancels. A rejection is reported and returns here,
      // before busy is touched.
      picked = await picker.pickImage(LOGO_PICK);
    } catch {
      this.deps.toaster.toast(SETTING_TEXTS.gambarTidakValid);
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    try {
      // A cancelled pick skips the save and goes straight to the finally block, so the old logo
      // stays without a message.
      if (picked) await this.saveImageToSeting(picked);
    } catch {
      this.deps.toaster.toast(SETTING_TEXTS.gagalSimpan);
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }

  async saveImageToSeting(file: PickedImage): Promise<void> {
    // A failure to read the file rejects here as well, and getImage reports it with the same toast
    // as a failed put.
    const text = bytesToBase64(await file.readBytes());
    await this.#settings.put('logo', text);
    this.setState(() => {
      // Decoded from the stored text rather than taken from the file, so the tab shows what the
      // next start will read.
      this.logo = base64ToBytes(text);
    });
  }

  async _inputNama(): Promise<void> {
    // Waits until the form closes. Going back gives no result, and then nothing is written.
    const result = await this.deps.navigator.push('SetNamaPage', undefined);
    if (!result) return;
    try {
      // One batch, so the name and the address are stored together or not at all.
      await this.#settings.putAll([
        ['username', result.nama],
        ['alamat', result.alamat],
      ]);
    } catch {
      this.deps.toaster.toast(SETTING_TEXTS.gagalSimpan);
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.shopName = result.nama;
    });
  }

  _setTampilAlamat(value: boolean): Promise<void> {
    // The callback runs only after the put succeeded, so the field never gets ahead of the store.
    return this.#putSwitch('tampilkanalamat', value, () => {
      this._tampilAlamat = value;
    });
  }

  _setPecahan(value: boolean): Promise<void> {
    return this.#putSwitch('pecahan', value, () => {
      this._pecahan = value;
    });
  }

  async _openBackup(): Promise<void> {
    await this.deps.navigator.push('GoogleDriveSave', undefined);
  }

  async _openPrinter(): Promise<void> {
    await this.deps.navigator.push('SetingPrinter', undefined);
  }

  async _openReport(): Promise<void> {
    await this.deps.navigator.push('Laporan', undefined);
  }

  async _openReminderText(): Promise<void> {
    await this.deps.navigator.push('PesanPengingat', undefined);
  }

  /**
   * Stores one switch and then lets show update its field. With "pecahan" on, a tap sends false; a
   * second tap before the put ends is ignored and resolves without a toast.
   */
  async #putSwitch(key: SwitchKey, value: boolean, show: () => void): Promise<void> {
    // A second flip while the first is being stored would store the same value twice.
    if (this.#pendingSwitches.has(key)) return;
    // Added before the first await, so a second call finds the key even when it follows
    // immediately.
    this.#pendingSwitches.add(key);
    try {
      await this.#settings.put(key, value);
      this.setState(show);
    } catch {
      this.deps.toaster.toast(SETTING_TEXTS.gagalSimpan);
    } finally {
      // Released after a failure too; otherwise this switch would ignore further flips for as long
      // as the state lives.
      this.#pendingSwitches.delete(key);
    }
  }
}
