/*
 * Checks the policy text built from three Google addresses: which sources two of its directives
 * list, and that an unusable address throws instead of yielding a policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, PolicyAddressError } from './content_security_policy.js';

/**
 * Valid base for the refusal cases: each overrides one field, so the error can only come from that
 * setting.
 */
const GOOGLE = {
  identityScript: 'https://accounts.google.com/gsi/client',
  driveApi: 'https://www.googleapis.com/drive/v3',
  driveUpload: 'https://www.googleapis.com/upload/drive/v3',
};

/**
 * Gives the directive with its name, or undefined when absent; the space after the name keeps a
 * longer name with the same start from matching.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the page policy follows the Google settings of the build', () => {
  it('names a stand-in on loopback where the settings point there', () => {
    const policy = contentSecurityPolicy({
      identityScript: 'http://127.0.0.1:4000/gsi/client?hl=id',
      driveApi: 'http://127.0.0.1:4000/drive/v3',
      driveUpload: 'http://127.0.0.1:4001/upload/drive/v3',
    });
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval' http://127.0.0.1:4000/gsi/client");
    // API paths are dropped, but ports 4000 and 4001 make two origins, so both stay; "./" against
    // /gsi/client gives /gsi/.
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' http://127.0.0.1:4000 http://127.0.0.1:4001 http://127.0.0.1:4000/gsi/ https:");
  });

  // The first value fails URL parsing, having no base; the other two parse and fail the protocol
  // check.
  it.each([
    { setting: 'VITE_GOOGLE_IDENTITY_SCRIPT', google: { ...GOOGLE, identityScript: '/gsi/client' }, value: '/gsi/client' },
    { setting: 'VITE_GOOGLE_DRIVE_API', google: { ...GOOGLE, driveApi: "javascript:alert('x')" }, value: "javascript:alert('x')" },
    { setting: 'VITE_GOOGLE_DRIVE_UPLOAD', google: { ...GOOGLE, driveUpload: 'data:,x' }, value: 'data:,x' },
  ])('refuses $setting="$value" with a message naming it', ({ setting, google, value }) => {
    expect(() => contentSecurityPolicy(google)).toThrow(new PolicyAddressError(setting, value));
    // Pins the wording itself, which the line above takes from the same constructor.
    expect(() => contentSecurityPolicy(google)).toThrow(`${setting} must be an absolute http or https address, not "${value}".`);
  });
});
