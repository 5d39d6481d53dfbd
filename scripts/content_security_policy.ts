import type { Plugin } from 'vite';

/** Where the build reaches Google, as the VITE_GOOGLE_* settings name it. */
export interface GoogleAddresses {
  readonly identityScript: string;
  readonly driveApi: string;
  readonly driveUpload: string;
}

/** A build setting that is no absolute http(s) address: the policy could not name it. */
export class PolicyAddressError extends Error {
  constructor(setting: string, value: string) {
    super(`${setting} must be an absolute http or https address, not "${value}".`);
    this.name = 'PolicyAddressError';
  }
}

function addressOf(setting: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PolicyAddressError(setting, value);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new PolicyAddressError(setting, value);
  return url;
}

/** A source expression takes no query or fragment, and a ";" or "," would end the directive. */
function source(url: URL): string {
  return `${url.origin}${url.pathname}`.replace(/[;,\s]/g, encodeURIComponent);
}

/**
 * The page's policy. Scripts come only from the app's own origin and Google
 * Identity Services' script; wasm may compile (the barcode reader), nothing
 * may be evaluated from text. Connections go to the app, Google and any https
 * origin: the sync server is set by the user at run time, which a policy
 * fixed in the page cannot name.
 */
export function contentSecurityPolicy(google: GoogleAddresses): string {
  const script = addressOf('VITE_GOOGLE_IDENTITY_SCRIPT', google.identityScript);
  const api = addressOf('VITE_GOOGLE_DRIVE_API', google.driveApi);
  const upload = addressOf('VITE_GOOGLE_DRIVE_UPLOAD', google.driveUpload);
  // Google asks for its sign-in folder in frame-src, connect-src and style-src.
  const gsi = new URL('./', script);
  const unique = (...sources: string[]) => [...new Set(sources)].join(' ');
  const directives: readonly [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', unique("'self'", "'wasm-unsafe-eval'", source(script))],
    // MUI writes its styles at run time, and the splash's style is in the page.
    ['style-src', unique("'self'", "'unsafe-inline'", `${source(gsi)}style`)],
    ['connect-src', unique("'self'", api.origin, upload.origin, source(gsi), 'https:')],
    ['img-src', "'self' data: blob:"],
    ['font-src', "'self' data:"],
    ['worker-src', "'self'"],
    ['frame-src', unique("'self'", source(gsi))],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * Puts the policy into the built pages as their first element, before any
 * script: static hosts often cannot send headers. Not in the dev server,
 * whose hot reload runs inline scripts.
 */
export function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'parvela-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}
