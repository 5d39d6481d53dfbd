/**
 * The part of Google Identity Services' token client (`google.accounts.oauth2`)
 * that the app uses, as the script at the identity script address defines it.
 */
export interface TokenResponse {
  readonly access_token?: string;
  /** Seconds; GIS gives a number, older builds a numeric text. */
  readonly expires_in?: number | string;
  readonly token_type?: string;
  /** The granted scopes, separated by spaces. */
  readonly scope?: string;
  readonly error?: string;
  readonly error_description?: string;
  readonly error_uri?: string;
}

/** Failures outside OAuth itself: the consent window was blocked or closed. */
export interface NonOAuthError {
  readonly type: 'popup_failed_to_open' | 'popup_closed' | 'unknown';
  readonly message?: string;
}

export interface TokenClientConfig {
  readonly client_id: string;
  readonly scope: string;
  readonly callback: (response: TokenResponse) => void;
  readonly error_callback?: (error: NonOAuthError) => void;
  /** "" asks for consent only the first time; "none" never shows a window. */
  readonly prompt?: string;
  readonly include_granted_scopes?: boolean;
}

export interface OverridableTokenClientConfig {
  readonly prompt?: string;
  readonly scope?: string;
}

export interface TokenClient {
  /** Opens the consent window (browsers allow that only during a tap) and answers through the callbacks. */
  requestAccessToken(overrides?: OverridableTokenClientConfig): void;
}

export interface GoogleOauth2 {
  initTokenClient(config: TokenClientConfig): TokenClient;
  hasGrantedAllScopes(response: TokenResponse, firstScope: string, ...restScopes: string[]): boolean;
  revoke(accessToken: string, done?: () => void): void;
}
