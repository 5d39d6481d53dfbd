import { md5 } from '@noble/hashes/legacy.js';

interface SealBuildEnv {
  readonly VITE_SEAL_PASSPHRASE?: string;
}

// Undefined when the module runs on Node rather than in a Vite build.
const env: SealBuildEnv = (import.meta as ImportMeta & { env?: SealBuildEnv }).env ?? {};

/**
 * The pass phrase every installation seals with. It must be the same wherever
 * seals are to be read, so it is a build setting rather than a user setting.
 */
export const SEAL_PASSPHRASE: string = env.VITE_SEAL_PASSPHRASE || 'pArV3l4Nt';

/** A text that is not a seal of this pass phrase; the scanner shows it as an invalid code. */
export class InvalidSealError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidSealError';
  }
}

const SALTED = new TextEncoder().encode('Salted__');
const BLOCK = 16;

export interface KeyAndIV {
  readonly key: Uint8Array<ArrayBuffer>;
  readonly iv: Uint8Array<ArrayBuffer>;
}

/** Eight salt bytes, each uniform in 1..245 (rejection keeps the draw unbiased). */
export function genRandomWithNonZero(): Uint8Array<ArrayBuffer> {
  const salt = new Uint8Array(8);
  const pool = new Uint8Array(16);
  let filled = 0;
  while (filled < salt.length) {
    crypto.getRandomValues(pool);
    for (const r of pool) {
      if (r >= 245) continue;
      salt[filled++] = r + 1;
      if (filled === salt.length) break;
    }
  }
  return salt;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes, then 16 IV bytes. */
export function deriveKeyAndIV(salt: Uint8Array, passphrase: string = SEAL_PASSPHRASE): KeyAndIV {
  const pass = new TextEncoder().encode(passphrase);
  const derived = new Uint8Array(48);
  let previous = new Uint8Array(0);
  for (let offset = 0; offset < derived.length; offset += 16) {
    const input = new Uint8Array(previous.length + pass.length + salt.length);
    input.set(previous, 0);
    input.set(pass, previous.length);
    input.set(salt, previous.length + pass.length);
    previous = md5(input);
    derived.set(previous, offset);
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

async function aesKey(key: Uint8Array<ArrayBuffer>, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, [usage]);
}

/** Seals a text: Base64 of "Salted__", a fresh salt and the AES-256-CBC ciphertext. */
export async function encryptAESCryptoJS(plainText: string, passphrase: string = SEAL_PASSPHRASE): Promise<string> {
  const salt = genRandomWithNonZero();
  const { key, iv } = deriveKeyAndIV(salt, passphrase);
  const data = new TextEncoder().encode(plainText);
  // WebCrypto pads with PKCS #7, a whole block when the text fills its last one.
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await aesKey(key, 'encrypt'), data));
  const sealed = new Uint8Array(16 + cipher.length);
  sealed.set(SALTED, 0);
  sealed.set(salt, 8);
  sealed.set(cipher, 16);
  return encodeBase64(sealed);
}

/**
 * Opens a seal. Anything that is not one (bad Base64, too short, not whole
 * blocks, wrong pass phrase or damage caught by the padding) raises
 * `InvalidSealError`; nothing else escapes.
 */
export async function decryptAESCryptoJS(sealText: string, passphrase: string = SEAL_PASSPHRASE): Promise<string> {
  const bytes = decodeBase64(sealText);
  if (bytes.length < 16) throw new InvalidSealError('Seal too short.');
  // The first eight bytes are not checked: a seal without "Salted__" opens all the same.
  const salt = bytes.subarray(8, 16);
  const cipher = bytes.slice(16);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
    throw new InvalidSealError('Seal ciphertext is not a whole number of blocks.');
  }
  const { key, iv } = deriveKeyAndIV(salt, passphrase);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await aesKey(key, 'decrypt'), cipher);
  } catch {
    throw new InvalidSealError('Seal padding is not valid.');
  }
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

/**
 * Strict standard Base64: whole quads, padding only at the end, no spaces, and
 * zero unused bits, so every byte sequence has exactly one accepted text.
 */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new InvalidSealError('Seal is not valid Base64.');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const sextet = (index: number): number => {
    const code = text.charCodeAt(index);
    const value = code < 128 ? DECODE[code]! : -1;
    if (value < 0) throw new InvalidSealError('Seal is not valid Base64.');
    return value;
  };
  let o = 0;
  const quads = text.length / 4;
  for (let q = 0; q < quads; q++) {
    const at = q * 4;
    const last = q === quads - 1;
    const a = sextet(at);
    const b = sextet(at + 1);
    if (last && pad === 2) {
      if ((b & 15) !== 0) throw new InvalidSealError('Seal is not valid Base64.');
      out[o++] = (a << 2) | (b >> 4);
      break;
    }
    const c = sextet(at + 2);
    if (last && pad === 1) {
      if ((c & 3) !== 0) throw new InvalidSealError('Seal is not valid Base64.');
      out[o++] = (a << 2) | (b >> 4);
      out[o++] = ((b & 15) << 4) | (c >> 2);
      break;
    }
    const d = sextet(at + 3);
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 15) << 4) | (c >> 2);
    out[o++] = ((c & 3) << 6) | d;
  }
  return out;
}
