/*
 * Keeps the draft of the shop's reminder text while it is edited. The constructor fills the draft
 * from the settings, typing changes only the draft, and a save writes it back under the key it was
 * read from. The screen closes once that write has succeeded; a blank draft or a failed write
 * leaves it open with the draft intact.
 */
import type { BoxProvider } from '../../models/boxes.js';
import type { Toaster } from '../../platform/services.js';
import { Settings, STANDARD_REMINDER } from '../../models/settings.js';
import { ScreenState } from '../screen_state.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';

export const EMPTY_REMINDER_TEXT = 'Isi pesan pengingat';

export interface PesanPengingatDeps {
  readonly boxes: BoxProvider;
  readonly toaster: Toaster;
  readonly close: () => void;
}

/** The reminder text of the shop: shown as stored (or the standard one), saved only when not blank. */
export class _PesanPengingatState extends ScreenState {
  text: string;
  error: string | undefined;
  saving = false;
  readonly #settings: Settings;

  constructor(private readonly deps: PesanPengingatDeps) {
    super();
    this.#settings = Settings.of(deps.boxes);
    const stored = this.#settings.read('pesanPengingat', 'reminder');
    // The trim serves only the blank test: a stored text keeps its own spaces and line breaks.
    this.text = stored.trim() !== '' ? stored : STANDARD_REMINDER;
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
      this.error = undefined;
    });
  }

  /** Puts the standard text back into the field; saving stores it. */
  useStandard(): void {
    this.setText(STANDARD_REMINDER);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (this.text.trim() === '') {
      this.setState(() => (this.error = EMPTY_REMINDER_TEXT));
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      await this.#settings.put('pesanPengingat', this.text);
    } catch {
      this.deps.toaster.toast(SAVE_FAILED_TEXT);
      this.setState(() => (this.saving = false));
      return;
    }
    // `saving` stays true after a good write, so another tap while the screen closes stores
    // nothing.
    this.deps.close();
  }
}
