import type { HttpClient } from '../../http/http_client.js';
import { TimedHttpClient } from '../../http/timed_http_client.js';
import type { GoogleOauth2, TokenResponse } from './gis_types.js';
import { DRIVE_SCOPES, GoogleSignInError, SCOPE_DRIVE_APPDATA, type GoogleAccount, type GoogleSignIn } from '../google_sign_in.js';

/** Tokens are asked for again this long before Google says they end. */
const EXPIRY_MARGIN_MS = 60_000;

interface Grant {
  readonly token: string;
  readonly expiresAt: number;
  readonly email: string | null;
}

/**
 * The one signed-in grant of the app's run. The access token lives only here,
 * in memory, in a private field: never in storage, the URL, a log or an error.
 */
export class GoogleSession {
  #grant: Grant | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** The grant while its token is still good. */
  current(): Grant | undefined {
    const grant = this.#grant;
    if (grant !== undefined && grant.expiresAt - EXPIRY_MARGIN_MS <= this.now()) this.#grant = undefined;
    return this.#grant;
  }

  keep(token: string, expiresInSeconds: number, email: string | null): Grant {
    this.#grant = { token, expiresAt: this.now() + expiresInSeconds * 1000, email };
    return this.#grant;
  }
}

export interface GisSignInDeps {
  readonly clientId: string;
  readonly loadOauth2: () => Promise<GoogleOauth2>;
  readonly session: GoogleSession;
  /** The Drive API base, for the account's e-mail ("about"). */
  readonly driveApi: string;
  readonly http: HttpClient;
}

class SessionAccount implements GoogleAccount {
  constructor(
    private readonly session: GoogleSession,
    readonly email: string | null,
  ) {}

  async authHeaders(): Promise<Readonly<Record<string, string>> | null> {
    const grant = this.session.current();
    return grant === undefined ? null : { Authorization: `Bearer ${grant.token}` };
  }

  async authentication(): Promise<void> {}
}

function lifetimeOf(response: TokenResponse): number {
  const seconds = Number(response.expires_in);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 3600;
}

/** Google Sign-In through Google Identity Services' token client, sharing the run's session. */
export class GisSignIn implements GoogleSignIn {
  constructor(private readonly deps: GisSignInDeps) {}

  get currentUser(): GoogleAccount | null {
    const grant = this.deps.session.current();
    return grant === undefined ? null : new SessionAccount(this.deps.session, grant.email);
  }

  async signIn(): Promise<GoogleAccount | null> {
    const current = this.currentUser;
    if (current !== null) return current;
    if (this.deps.clientId === '') throw new GoogleSignInError('unconfigured', 'This build has no Google client id (VITE_GOOGLE_CLIENT_ID).');
    const oauth2 = await this.deps.loadOauth2();
    const response = await new Promise<TokenResponse>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: this.deps.clientId,
        scope: DRIVE_SCOPES.join(' '),
        // Consent is asked only the first time; later the window closes by itself.
        prompt: '',
        callback: resolve,
        error_callback: (error) => {
          if (error.type === 'popup_closed') resolve({ error: 'popup_closed' });
          else if (error.type === 'popup_failed_to_open') reject(new GoogleSignInError('window-blocked', 'The Google sign-in window could not open.'));
          else reject(new GoogleSignInError('unreachable', `The Google sign-in window failed: ${error.message ?? error.type}.`));
        },
      });
      client.requestAccessToken();
    });
    // The user's own choice: closed the window or said no.
    if (response.error === 'popup_closed' || response.error === 'access_denied') return null;
    const token = response.access_token;
    if (response.error !== undefined || token === undefined) {
      throw new GoogleSignInError('refused-by-google', `Google refused the sign-in: ${response.error_description ?? response.error ?? 'no token'}.`);
    }
    // Google lets the user untick scopes; without the app folder there is nothing to back up to.
    if (!oauth2.hasGrantedAllScopes(response, SCOPE_DRIVE_APPDATA)) {
      throw new GoogleSignInError('scope-missing', 'The sign-in left out access to the app folder on Drive.');
    }
    const email = await this.lookUpEmail(token);
    this.deps.session.keep(token, lifetimeOf(response), email);
    return this.currentUser;
  }

  /** The account's address from Drive's "about"; null when Drive does not say. */
  private async lookUpEmail(token: string): Promise<string | null> {
    try {
      const response = await new TimedHttpClient(this.deps.http).send({
        method: 'GET',
        url: `${this.deps.driveApi}/about?fields=${encodeURIComponent('user(emailAddress)')}`,
        headers: new Headers({ Authorization: `Bearer ${token}`, accept: 'application/json' }),
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { user?: { emailAddress?: unknown } };
      return typeof body.user?.emailAddress === 'string' ? body.user.emailAddress : null;
    } catch {
      return null;
    }
  }
}
