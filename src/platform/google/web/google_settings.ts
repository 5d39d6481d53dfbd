interface GoogleEnv {
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IDENTITY_SCRIPT?: string;
  readonly VITE_GOOGLE_DRIVE_API?: string;
  readonly VITE_GOOGLE_DRIVE_UPLOAD?: string;
}

/** Where the app reaches Google, and as whom; read at build time. */
export interface GoogleSettings {
  /** The OAuth client id of the app's registration; empty when the build has none. */
  readonly clientId: string;
  /** The Google Identity Services script, loaded when a Drive screen opens. */
  readonly identityScript: string;
  readonly driveApi: string;
  readonly driveUpload: string;
}

const withoutSlash = (address: string) => address.replace(/\/+$/, '');

export function googleSettings(env: GoogleEnv): GoogleSettings {
  return {
    clientId: env.VITE_GOOGLE_CLIENT_ID?.trim() ?? '',
    identityScript: env.VITE_GOOGLE_IDENTITY_SCRIPT || 'https://accounts.google.com/gsi/client',
    driveApi: withoutSlash(env.VITE_GOOGLE_DRIVE_API || 'https://www.googleapis.com/drive/v3'),
    driveUpload: withoutSlash(env.VITE_GOOGLE_DRIVE_UPLOAD || 'https://www.googleapis.com/upload/drive/v3'),
  };
}

// Undefined when the module runs on Node rather than in a Vite build.
const env: GoogleEnv = (import.meta as ImportMeta & { env?: GoogleEnv }).env ?? {};

export const GOOGLE_SETTINGS: GoogleSettings = googleSettings(env);
