import type { AppRestarter } from '../../platform/app_restarter/app_restarter.js';
import type { DriveApi, DriveFile } from '../../platform/google/drive/drive_api.js';
import { lastListedOf, LIST_APP_DATA, type BackupBox } from '../../backup/drive_folder.js';
import { downloadBackupFile, replaceBox, restorePlan, type PlannedFile, type RestoreTarget } from '../../backup/drive_restore.js';
import { DriveScreenState, type DriveScreenDeps } from '../shared/drive_screen_state.js';

export const RESTORE_DONE = 'Selamat, data anda telah dipulihkan.';
export const RESTORE_FAILED = 'Pemulihan data gagal';
export const NOTHING_TO_RESTORE = 'Tidak ada data cadangan';
export const RESTART_TEXT = 'Pemulihan data telah selesai, apliksi harus direstart sekarang.';
export const RESTART_ACTION = 'Restart';
export const RESTART_SNACKBAR_MS = 15_000;

export interface RestoreFromGdriveDeps extends DriveScreenDeps {
  readonly target: RestoreTarget;
  readonly restarter: AppRestarter;
  readonly now?: () => Date;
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
  readonly #now: () => Date;
  #busy = false;
  #boxesReplaced = false;

  constructor(deps: RestoreFromGdriveDeps) {
    super(deps);
    this.#target = deps.target;
    this.#restarter = deps.restarter;
    this.#now = deps.now ?? (() => new Date());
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
      let outcome: 'restored' | 'nothing' | 'failed';
      try {
        outcome = await this.#restoreAll(drive);
      } catch (error) {
        this.log('The restore failed', error);
        outcome = 'failed';
      }
      this.setWorking(false);
      if (outcome === 'nothing') this.toaster.toast(NOTHING_TO_RESTORE);
      else if (outcome === 'failed') this.toaster.toast(RESTORE_FAILED);
      else {
        this.toaster.toast(RESTORE_DONE, { tone: 'success', position: 'center', fontSize: 16 });
        this.showSnackbar();
      }
    } finally {
      this.#busy = false;
    }
  }

  async #restoreAll(drive: DriveApi): Promise<'restored' | 'nothing'> {
    const plan = restorePlan(await drive.files.list(LIST_APP_DATA));
    if (plan.length === 0) return 'nothing';
    const downloads: { box: BackupBox; path: string }[] = [];
    for (const planned of plan) downloads.push({ box: planned.box, path: await this._downloadGoogleDriveFile(planned) });
    for (const download of downloads) {
      this.setState(() => {
        this.#boxesReplaced = true;
      });
      await replaceBox(this.#target, download.box, download.path);
    }
    return 'restored';
  }

  /** One file, fetched with fresh headers, whole and checked, into the temporary directory; yields its path. */
  async _downloadGoogleDriveFile(planned: PlannedFile): Promise<string> {
    const drive = await this._getDriveApi();
    if (drive === null) throw new SignInLostError();
    return downloadBackupFile(drive, planned, this.#target, this.#now());
  }

  /** The restart prompt; also the "Akun Google" row's tap. */
  showSnackbar(): void {
    this.toaster.snackbar(RESTART_TEXT, RESTART_SNACKBAR_MS, { label: RESTART_ACTION, onPress: () => this.#restarter.restart() });
  }
}
