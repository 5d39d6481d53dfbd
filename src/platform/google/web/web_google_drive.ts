import type { GoogleDrive } from '../google_drive.js';
import { FetchHttpClient } from '../../http/web/fetch_http_client.js';
import { loadGisScript } from './gis_script.js';
import { GisSignIn, GoogleSession } from './gis_sign_in.js';
import { GOOGLE_SETTINGS, type GoogleSettings } from './google_settings.js';

/** Google for the Drive screens: one session (the token in memory) for the whole run, a sign-in per screen. */
export function webGoogleDrive(settings: GoogleSettings = GOOGLE_SETTINGS): GoogleDrive {
  const session = new GoogleSession();
  return {
    configured: settings.clientId !== '',
    newSignIn: () =>
      new GisSignIn({
        clientId: settings.clientId,
        loadOauth2: () => loadGisScript(settings.identityScript),
        session,
        driveApi: settings.driveApi,
        http: new FetchHttpClient(),
      }),
    newHttpClient: () => new FetchHttpClient(),
    bases: { api: settings.driveApi, upload: settings.driveUpload },
  };
}
