import type { Settings } from '../models/settings.js';
import { base64ToBytes, bytesToBase64 } from '../bytes/base64.js';
import type { KeyVault } from '../platform/key_vault/key_vault.js';
import { newSecretKey, signPayload } from './seal_signature.js';

const SECRET_KEY_BYTES = 32;

/** The secret key stored in settings, or undefined when there is none or this phone's vault cannot open it. */
async function storedKey(settings: Settings, vault: KeyVault): Promise<Uint8Array | undefined> {
  const sealed = base64ToBytes(settings.get('sealKey') ?? '');
  if (sealed === undefined || sealed.length === 0) return undefined;
  try {
    const key = await vault.open(sealed);
    return key.length === SECRET_KEY_BYTES ? key : undefined;
  } catch {
    // Restored from another phone's backup: that phone's key cannot be opened here.
    return undefined;
  }
}

/**
 * The shop's signing key: made on this phone with its first seal and kept in
 * settings only sealed by the phone's key vault, so the backups on Drive never
 * hold it in the clear. A phone that cannot open the stored one makes its own.
 */
export class ShopKey {
  private constructor(private readonly secretKey: Uint8Array) {}

  static async load(settings: Settings, vault: KeyVault): Promise<ShopKey> {
    const found = await storedKey(settings, vault);
    if (found !== undefined) return new ShopKey(found);
    const secretKey = newSecretKey();
    await settings.put('sealKey', bytesToBase64(await vault.seal(secretKey)));
    return new ShopKey(secretKey);
  }

  sign(payload: string): string {
    return signPayload(payload, this.secretKey);
  }
}

/** Loads the key once for every seal of the run; a failed load is tried again with the next seal. */
export function shopKeyOnce(load: () => Promise<ShopKey>): () => Promise<ShopKey> {
  let key: Promise<ShopKey> | undefined;
  return () => {
    key ??= load().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
}
