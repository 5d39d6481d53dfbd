import type { HttpClient } from '../http/http_client.js';
import type { GoogleSignIn } from './google_sign_in.js';

/** The base addresses of Drive v3: the API and its upload endpoint (without a trailing "/"). */
export interface DriveBases {
  readonly api: string;
  readonly upload: string;
}

/** What a Drive screen gets to reach Google: a sign-in of its own, plain HTTP clients and Drive's addresses. */
export interface GoogleDrive {
  /** False in a build without a Google client id: signing in cannot work. */
  readonly configured: boolean;
  newSignIn(): GoogleSignIn;
  newHttpClient(): HttpClient;
  readonly bases: DriveBases;
}
