import { KeyVaultError, type KeyVault } from '../key_vault.js';

const IV_BYTES = 12;

/** AES-GCM under a key that cannot be exported: a sealed secret is the IV, then the ciphertext with its tag. */
export class AesKeyVault implements KeyVault {
  constructor(private readonly key: () => Promise<CryptoKey>) {}

  async seal(secret: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new Uint8Array(secret));
    const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), IV_BYTES);
    return sealed;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length <= IV_BYTES) throw new KeyVaultError('The sealed secret is too short.');
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) }, await this.key(), sealed.slice(IV_BYTES));
      return new Uint8Array(plain);
    } catch (cause) {
      throw new KeyVaultError('The secret was not sealed on this phone.', { cause });
    }
  }
}

/** A new AES-GCM key that no script can read out, only use. */
export function newVaultKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
