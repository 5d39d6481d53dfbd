import type { GoogleOauth2 } from './gis_types.js';
import { GoogleSignInError } from '../google_sign_in.js';

type GoogleGlobal = { google?: { accounts?: { oauth2?: GoogleOauth2 } } };

let loading: Promise<GoogleOauth2> | undefined;

/** A script that has not come by then will not: the sign-in says so rather than wait for good. */
const SCRIPT_TIMEOUT_MS = 30_000;

/** Loads Google Identity Services from `src` once; a failed load (offline) is tried again next time. */
export function loadGisScript(src: string): Promise<GoogleOauth2> {
  const loaded = (window as GoogleGlobal).google?.accounts?.oauth2;
  if (loaded !== undefined) return Promise.resolve(loaded);
  loading ??= new Promise<GoogleOauth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    const timer = setTimeout(() => {
      script.remove();
      reject(new GoogleSignInError('unreachable', `The Google sign-in script did not load within ${SCRIPT_TIMEOUT_MS / 1000} s.`));
    }, SCRIPT_TIMEOUT_MS);
    script.onload = () => {
      clearTimeout(timer);
      const oauth2 = (window as GoogleGlobal).google?.accounts?.oauth2;
      if (oauth2 !== undefined) resolve(oauth2);
      else reject(new GoogleSignInError('unreachable', 'The Google sign-in script has no token client.'));
    };
    script.onerror = () => {
      clearTimeout(timer);
      script.remove();
      reject(new GoogleSignInError('unreachable', 'The Google sign-in script could not be loaded.'));
    };
    document.head.append(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
