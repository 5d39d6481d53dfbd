import { ed25519 } from '@noble/curves/ed25519.js';
import { base64ToBytes, bytesToBase64 } from '../bytes/base64.js';

/**
 * The signature rides inside the sealed JSON as one more member, after the six
 * of the payload: an older Parvela opens the seal, reads the object and passes
 * over a member it does not know, so it reads new seals as it always did.
 */
export const SIGNATURE_MEMBER = 'ttd';

const PUBLIC_KEY_BYTES = 32;
const SIGNATURE_BYTES = 64;
// Only the text a signed seal can end with: the member last, its Base64 strict.
const SIGNED_END = new RegExp(`,"${SIGNATURE_MEMBER}":"([A-Za-z0-9+/]+={0,2})"}$`);
// What is signed says what it is, so the signature cannot pass for one over anything else.
const DOMAIN = 'parvela-seal-1\n';

function message(payload: string): Uint8Array {
  return new TextEncoder().encode(DOMAIN + payload);
}

/** The payload text with the shop's signature over it, as the seal then holds it. */
export function signPayload(payload: string, secretKey: Uint8Array): string {
  if (!payload.endsWith('}')) throw new TypeError('A seal payload is a JSON object.');
  const signature = ed25519.sign(message(payload), secretKey);
  const member = bytesToBase64(new Uint8Array([...ed25519.getPublicKey(secretKey), ...signature]));
  return `${payload.slice(0, -1)},"${SIGNATURE_MEMBER}":"${member}"}`;
}

/** The public key that belongs to a secret key, as the seals carry it (Base64). */
export function publicKeyText(secretKey: Uint8Array): string {
  return bytesToBase64(ed25519.getPublicKey(secretKey));
}

/** What a seal's signature says: none, one that does not verify, or the public key that made it. */
export type SealSignature = { readonly kind: 'unsigned' } | { readonly kind: 'mismatch' } | { readonly kind: 'signed'; readonly publicKey: string };

/**
 * Checks the signature of an opened seal. `hasMember`: the parsed payload has
 * the signature member at all; one that is there but is not where and what a
 * signature is, or does not verify, is a mismatch.
 */
export function readSignature(plain: string, hasMember: boolean): SealSignature {
  if (!hasMember) return { kind: 'unsigned' };
  const match = SIGNED_END.exec(plain);
  const bytes = match === null ? undefined : base64ToBytes(match[1]!);
  if (match === null || bytes?.length !== PUBLIC_KEY_BYTES + SIGNATURE_BYTES) return { kind: 'mismatch' };
  const publicKey = bytes.subarray(0, PUBLIC_KEY_BYTES);
  const payload = withoutSignature(plain);
  let valid: boolean;
  try {
    valid = ed25519.verify(bytes.subarray(PUBLIC_KEY_BYTES), message(payload), publicKey);
  } catch {
    valid = false;
  }
  return valid ? { kind: 'signed', publicKey: bytesToBase64(publicKey) } : { kind: 'mismatch' };
}

/** The payload as it was signed: the opened seal without its signature member (unchanged when it has none). */
export function withoutSignature(plain: string): string {
  const match = SIGNED_END.exec(plain);
  return match === null ? plain : `${plain.slice(0, match.index)}}`;
}

/** A new secret key, from the platform's secure random source. */
export function newSecretKey(): Uint8Array {
  return ed25519.utils.randomSecretKey();
}
