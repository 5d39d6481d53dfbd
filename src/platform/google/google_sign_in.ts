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
   * show its consent window (only during a tap). Null when the user closes
   * the window or refuses; a `GoogleSignInError` says why it failed otherwise.
   */
  signIn(): Promise<GoogleAccount | null>;
}

/**
 * Why a sign-in failed without the user's choice: the build has no client id,
 * Google could not be reached, the consent window could not open (no tap), the
 * user left out the app folder scope, or Google answered with an error.
 */
export type SignInFailure = 'unconfigured' | 'unreachable' | 'window-blocked' | 'scope-missing' | 'refused-by-google';

export class GoogleSignInError extends Error {
  constructor(
    readonly failure: SignInFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}
