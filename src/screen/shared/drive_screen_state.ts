import type { GoogleDrive } from '../../platform/google/google_drive.js';
import { GoogleSignInError, type GoogleSignIn, type SignInFailure } from '../../platform/google/google_sign_in.js';
import type { Toaster } from '../../platform/services.js';
import { DriveApi, type DriveFile } from '../../platform/google/drive/drive_api.js';
import { LIST_APP_DATA } from '../../backup/drive_folder.js';
import { GoogleAuthClient } from '../../platform/google/drive/google_auth_client.js';
import { ScreenState } from '../screen_state.js';

export const NO_EMAIL = 'no-email';
export const TITLE_NEVER = 'Anda belum pernah mencadangkan data';
export const TITLE_LAST = 'Cadangan Terakhir Anda ';
export const SUBTITLE = 'Cadangkan data Anda ke Google Drive. Anda dapat memulihkannya ketika anda memasang ulang Parvela';
export const LOGIN_BUTTON = 'Login dengan email google anda';
export const NOT_CONFIGURED = 'Cadangan ke Google Drive belum diatur di versi ini';
export const LOGIN_FAILED = 'Login gagal';

/** What the screen says when a sign-in from a tap fails, by its reason. */
export const SIGN_IN_FAILURES: Readonly<Record<SignInFailure, string>> = {
  'unconfigured': NOT_CONFIGURED,
  'unreachable': 'Login gagal: Google tidak dapat dihubungi. Periksa sambungan internet.',
  'window-blocked': 'Login gagal: jendela login Google tidak dapat dibuka. Ketuk tombolnya sekali lagi.',
  'scope-missing': 'Login gagal: izin untuk menyimpan di Google Drive tidak diberikan.',
  'refused-by-google': 'Login gagal: Google menolak login.',
};

/** The message of a failed sign-in: its reason when it has one, else "Login gagal". */
export function signInFailureText(error: unknown): string {
  return error instanceof GoogleSignInError ? SIGN_IN_FAILURES[error.failure] : LOGIN_FAILED;
}

/** Written to the debug log; never the token (no error here carries it). */
export type DriveLog = (what: string, error: unknown) => void;

export interface DriveScreenDeps {
  readonly google: GoogleDrive;
  readonly toaster: Toaster;
  readonly log?: DriveLog;
}

/** The part the backup and the restore screen share: sign-in, the account row, the last backup and the progress dialog. */
export abstract class DriveScreenState extends ScreenState {
  protected readonly signInComponent: GoogleSignIn;
  protected readonly google: GoogleDrive;
  protected readonly toaster: Toaster;
  protected readonly log: DriveLog;
  signedIn: boolean;
  email: string | null = null;
  lastBackup: string | undefined;
  /** The modal progress dialog is up. */
  working = false;

  constructor(deps: DriveScreenDeps) {
    super();
    this.google = deps.google;
    this.toaster = deps.toaster;
    this.log = deps.log ?? ((what, error) => console.error(what, error));
    this.signInComponent = deps.google.newSignIn();
    const current = this.signInComponent.currentUser;
    this.signedIn = current !== null;
    if (current !== null) this.email = current.email;
  }

  /** The account row's subtitle. */
  get emailText(): string {
    return this.email ?? NO_EMAIL;
  }

  /** The first row's title. */
  get backupTitle(): string {
    return this.lastBackup === undefined ? TITLE_NEVER : TITLE_LAST + this.lastBackup;
  }

  /** False in a build without a Google client: the screen says so instead of offering a sign-in. */
  get configured(): boolean {
    return this.google.configured;
  }

  /** Opening the screen: its last backup, which signs in at once when Google allows it. */
  open(): void {
    if (this.configured) void this._getLast();
  }

  /** Lists the app's folder and shows the time of its last backup. */
  async _getLast(): Promise<void> {
    const drive = await this.driveOrNull();
    if (drive === null) return;
    try {
      this.setLastBackup(this.lastBackupIn(await drive.files.list(LIST_APP_DATA)));
    } catch (error) {
      this.log('Listing the Drive backup failed', error);
    }
  }

  /** Which file of the listing dates the last backup, in local time. */
  protected abstract lastBackupIn(files: readonly DriveFile[]): string | undefined;

  /**
   * Signs in (at once when already signed in), and makes a Drive client that
   * sends through `GoogleAuthClient` with the account's headers; null without them.
   */
  async _getDriveApi(): Promise<DriveApi | null> {
    const account = await this.signInComponent.signIn();
    const headers = account === null ? null : await account.authHeaders();
    if (account === null || headers === null) return null;
    const drive = new DriveApi(new GoogleAuthClient(headers, this.google.newHttpClient()), this.google.bases);
    this.setState(() => {
      this.email = account.email;
      this.signedIn = true;
    });
    return drive;
  }

  /** `_getDriveApi` where a failure (offline, no script) counts as not signed in. */
  protected async driveOrNull(): Promise<DriveApi | null> {
    try {
      return await this._getDriveApi();
    } catch (error) {
      this.log('Google sign-in failed', error);
      return null;
    }
  }

  /** `_getDriveApi` for a tap: a failed sign-in is said on the screen, with its reason. */
  protected async driveForTap(): Promise<DriveApi | null> {
    let drive: DriveApi | null;
    try {
      drive = await this._getDriveApi();
    } catch (error) {
      this.log('Google sign-in failed', error);
      this.toaster.toast(signInFailureText(error));
      return null;
    }
    if (drive === null) this.toaster.toast(LOGIN_FAILED);
    return drive;
  }

  /**
   * "Login dengan email google anda": the tap lets the consent window open.
   * Then the last backup is read, which needs the sign-in the tap brought.
   */
  async _signIn(): Promise<void> {
    try {
      const account = await this.signInComponent.signIn();
      if (account === null) {
        this.toaster.toast(LOGIN_FAILED);
        return;
      }
      await account.authentication();
      this.setState(() => {
        this.signedIn = true;
        this.afterSignIn(account.email);
      });
    } catch (error) {
      this.log('Google sign-in failed', error);
      this.toaster.toast(signInFailureText(error));
      return;
    }
    await this._getLast();
  }

  /** What `_signIn` sets besides `signedIn`. */
  protected abstract afterSignIn(email: string | null): void;

  /** Back stays on the screen while this is true; `heldBack` hears it instead. */
  get backHeld(): boolean {
    return this.working;
  }

  /** Back while held: the progress dialog cannot be dismissed. */
  heldBack(): void {}

  protected setLastBackup(value: string | undefined): void {
    if (value === undefined) return;
    this.setState(() => {
      this.lastBackup = value;
    });
  }

  protected setWorking(working: boolean): void {
    this.setState(() => {
      this.working = working;
    });
  }
}
