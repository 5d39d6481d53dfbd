import type { DriveFile } from '../../platform/google/drive/drive_api.js';
import { uploadBackup, type BackupSource, type TempDirectory } from '../../backup/drive_backup.js';
import { lastBackupOf } from '../../backup/drive_folder.js';
import { DriveScreenState, type DriveScreenDeps } from '../shared/drive_screen_state.js';

export const BACKUP_DONE = 'Pencadangan data telah selesai';
export const BACKUP_FAILED = 'Pencadangan data gagal';

export interface GoogleDriveSaveDeps extends DriveScreenDeps {
  readonly boxes: BackupSource;
  readonly temp: TempDirectory;
  readonly now?: () => Date;
}

/** The backup screen "Pencadangan Data": the five box files to the app's folder on Drive. */
export class _GoogleDriveSave extends DriveScreenState {
  readonly #boxes: BackupSource;
  readonly #temp: TempDirectory;
  readonly #now: () => Date;
  /**
   * Set from the first line of an upload until its finally block. The working state appears only
   * after driveOrNull() has answered, so this flag is what drops a second tap made before that.
   */
  #busy = false;

  constructor(deps: GoogleDriveSaveDeps) {
    super(deps);
    this.#boxes = deps.boxes;
    this.#temp = deps.temp;
    this.#now = deps.now ?? (() => new Date());
  }

  protected lastBackupIn(files: readonly DriveFile[]): string | undefined {
    return lastBackupOf(files);
  }

  protected afterSignIn(email: string | null): void {
    this.email = email;
  }

  /** "Cadangkan": signed out, the tap starts the sign-in, and the backup follows it. */
  cadangkan(): void {
    void this._uploadToHidden();
  }

  async _uploadToHidden(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      const drive = await this.driveForTap();
      if (drive === null) return;
      this.setWorking(true);
      try {
        await uploadBackup(drive, this.#boxes, this.#temp, this.#now);
      } catch (error) {
        this.log('The backup failed', error);
        this.setWorking(false);
        // Closing the dialog alone would look like the end of a backup.
        this.toaster.toast(BACKUP_FAILED);
        return;
      }
      this.setWorking(false);
      this.toaster.toast(BACKUP_DONE);
    } finally {
      this.#busy = false;
    }
  }
}
