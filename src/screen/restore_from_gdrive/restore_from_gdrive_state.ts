import type { AppRestarter } from '../../platform/app_restarter/app_restarter.js';
import { collectBytes, type DriveApi, type DriveFile } from '../../platform/google/drive/drive_api.js';
import { chooseBackupSet, type ChosenFile } from '../../backup/backup_choice.js';
import { lastListedOf, LIST_APP_DATA } from '../../backup/drive_folder.js';
import { stageBackupSet, switchToStaged, type RestoreTarget } from '../../backup/drive_restore.js';
import { withRestoreLock } from '../../backup/restore_switch.js';
import { DriveScreenState, type DriveScreenDeps } from '../shared/drive_screen_state.js';

export const RESTORE_DONE = 'Selamat, data anda telah dipulihkan.';
export const RESTORE_FAILED = 'Pemulihan data gagal';
export const NOTHING_TO_RESTORE = 'Tidak ada data cadangan';
export const NO_WHOLE_BACKUP = 'Cadangan di Google Drive tidak utuh. Tidak ada data yang dipulihkan.';
export const RESTART_TEXT = 'Pemulihan data telah selesai, apliksi harus direstart sekarang.';
export const RESTART_ACTION = 'Restart';
export const RESTART_SNACKBAR_MS = 15_000;

export interface RestoreFromGdriveDeps extends DriveScreenDeps {
  readonly target: RestoreTarget;
  readonly restarter: AppRestarter;
}

/** Sign-in was lost between two downloads. */
class SignInLostError extends Error {
  constructor() {
    super('Google sign-in gave no Drive client during the restore.');
    this.name = 'SignInLostError';
  }
}

/** The restore screen "Pemulihan Data": the box files from the app's folder on Drive in place of the store's. */
export class _RestoreFromGdrive extends DriveScreenState {
  readonly #target: RestoreTarget;
  readonly #restarter: AppRestarter;
  #busy = false;
  #boxesReplaced = false;

  constructor(deps: RestoreFromGdriveDeps) {
    super(deps);
    this.#target = deps.target;
    this.#restarter = deps.restarter;
  }

  /**
   * Once a box was closed and opened again, the screens under this one hold
   * the closed box: only a restart brings them onto the store again.
   */
  get needsRestart(): boolean {
    return this.#boxesReplaced;
  }

  override get backHeld(): boolean {
    return this.working || this.#boxesReplaced;
  }

  /** Back after boxes were replaced asks for the restart again instead of showing screens on closed boxes. */
  override heldBack(): void {
    if (!this.working && this.#boxesReplaced) this.showSnackbar();
  }

  /** "Pulihkan" is enabled only when a backup was found. */
  get canRestore(): boolean {
    return this.lastBackup !== undefined && !this.working;
  }

  protected lastBackupIn(files: readonly DriveFile[]): string | undefined {
    return lastListedOf(files);
  }

  /** The e-mail comes with the next `_getDriveApi`, which the listing after sign-in makes. */
  protected afterSignIn(): void {}

  /**
   * Downloads and checks every file first, and only then replaces the boxes,
   * one after another: a cut download or a file that does not decode leaves
   * every box as it was.
   */
  async _pulihkan(): Promise<void> {
    if (this.#busy || !this.canRestore) return;
    this.#busy = true;
    try {
      const drive = await this.driveForTap();
      if (drive === null) return;
      this.setWorking(true);
      // The dialog closes before any message: the page under a modal dialog is hidden from touch and screen readers.
      let outcome: 'restored' | 'nothing' | 'broken' | 'failed';
      try {
        outcome = await this.#restoreAll(drive);
      } catch (error) {
        this.log('The restore failed', error);
        outcome = 'failed';
      }
      this.setWorking(false);
      if (outcome === 'nothing') this.toaster.toast(NOTHING_TO_RESTORE);
      else if (outcome === 'broken') this.toaster.toast(NO_WHOLE_BACKUP);
      else if (outcome === 'failed') this.toaster.toast(RESTORE_FAILED);
      else {
        this.toaster.toast(RESTORE_DONE, { tone: 'success', position: 'center', fontSize: 16 });
        this.showSnackbar();
      }
    } finally {
      this.#busy = false;
    }
  }

  /** The newest whole backup set, every file beside its box first, then all boxes switched at once. */
  async #restoreAll(drive: DriveApi): Promise<'restored' | 'nothing' | 'broken'> {
    const listing = await drive.files.list(LIST_APP_DATA);
    const chosen = await chooseBackupSet(listing, async (file) => collectBytes(await drive.files.getMedia(file.id)));
    if (chosen.kind !== 'whole') return chosen.kind;
    const { fileSystem, documentsPath } = this.#target;
    await withRestoreLock(fileSystem, documentsPath, async () => {
      await stageBackupSet(this.#target, chosen.files, (file) => this._downloadGoogleDriveFile(file));
      // From the switch on, the screens below hold closed boxes.
      this.setState(() => {
        this.#boxesReplaced = true;
      });
      await switchToStaged(this.#target);
    });
    return 'restored';
  }

  /** One file, fetched with fresh headers, whole. */
  async _downloadGoogleDriveFile(chosen: ChosenFile): Promise<Uint8Array> {
    const drive = await this._getDriveApi();
    if (drive === null) throw new SignInLostError();
    return collectBytes(await drive.files.getMedia(chosen.file.id));
  }

  /** The restart prompt; also the "Akun Google" row's tap. */
  showSnackbar(): void {
    this.toaster.snackbar(RESTART_TEXT, RESTART_SNACKBAR_MS, { label: RESTART_ACTION, onPress: () => this.#restarter.restart() });
  }
}
