export const SCOPE_DRIVE_APPDATA = 'https://www.googleapis.com/auth/drive.appdata';
export const SCOPE_DRIVE_FILE = 'https://www.googleapis.com/auth/drive.file';
/** The application-data folder and the files the app made: all the backup needs. */
export const DRIVE_SCOPES = [SCOPE_DRIVE_APPDATA, SCOPE_DRIVE_FILE] as const;

/** A signed-in Google account. */
export interface GoogleAccount {
  /** Null when Google did not tell it. */
  readonly email: string | null;
  /** Headers that authorise Drive requests for the account, or null when it has none now. */
  authHeaders(): Promise<Readonly<Record<string, string>> | null>;
  /** Completes when the account's tokens are available. */
  authentication(): Promise<void>;
}

/** Google Sign-In with the Drive scopes, one per opening of a Drive screen. */
export interface GoogleSignIn {
  /** The account signed in, or null. */
  readonly currentUser: GoogleAccount | null;
  /**
   * The current account at once when there is one; else asks Google, which may
   * show its consent window (only during a tap). Null when the user cancels,
   * refuses or the window cannot open.
   */
  signIn(): Promise<GoogleAccount | null>;
}

/** Sign-in could not even be tried: no client id in the build, or Google's script did not load. */
export class GoogleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}
