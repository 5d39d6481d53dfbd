import type {
  GoogleOauth2,
  NonOAuthError,
  OverridableTokenClientConfig,
  TokenClientConfig,
  TokenResponse,
} from '../../src/platform/google/web/gis_types.js';

/**
 * The stand-in for Google Identity Services' token client. The browser gets
 * it as a script (this function's own text, see `gisStandInScript`), Node
 * tests call it directly. It must not use anything outside its own body.
 *
 * As in a browser, the consent window opens only during a tap (user
 * activation); what the window answers is the stand-in server's setting for
 * the account, which the browser names with a cookie and Node with a header.
 */
export function installGisStandIn(target: { google?: unknown }, consentUrl: string, accountId: string | null): GoogleOauth2 {
  const granted = (response: TokenResponse): string[] => (response.scope ?? '').split(' ').filter((scope) => scope !== '');
  const oauth2: GoogleOauth2 = {
    initTokenClient(config: TokenClientConfig) {
      return {
        requestAccessToken(overrides: OverridableTokenClientConfig = {}) {
          const settings = { ...config, ...overrides };
          const fail = (error: NonOAuthError) => setTimeout(() => settings.error_callback?.(error), 0);
          const activation = (globalThis as { navigator?: { userActivation?: { isActive: boolean } } }).navigator?.userActivation;
          if (activation !== undefined && !activation.isActive) {
            fail({ type: 'popup_failed_to_open', message: 'Failed to open popup window' });
            return;
          }
          const headers: Record<string, string> = { 'content-type': 'application/json' };
          if (accountId !== null) headers['x-standin-account'] = accountId;
          fetch(consentUrl, {
            method: 'POST',
            credentials: 'include',
            headers,
            body: JSON.stringify({ client_id: settings.client_id, scope: settings.scope, prompt: settings.prompt ?? 'select_account' }),
          })
            .then((response) => response.json() as Promise<TokenResponse & { closed?: boolean }>)
            .then(
              (answer) => {
                if (answer.closed === true) fail({ type: 'popup_closed', message: 'Popup window closed' });
                else settings.callback(answer);
              },
              () => fail({ type: 'unknown', message: 'The consent window could not load' }),
            );
        },
      };
    },
    hasGrantedAllScopes(response: TokenResponse, firstScope: string, ...restScopes: string[]) {
      const scopes = granted(response);
      return [firstScope, ...restScopes].every((scope) => scopes.includes(scope));
    },
    revoke(_accessToken: string, done?: () => void) {
      setTimeout(() => done?.(), 0);
    },
  };
  target.google = { accounts: { oauth2 } };
  return oauth2;
}

/** The script text the stand-in server serves at the identity script address. */
export function gisStandInScript(consentUrl: string): string {
  return `(${installGisStandIn.toString()})(window, ${JSON.stringify(consentUrl)}, null);\n`;
}
