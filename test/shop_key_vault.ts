import type { BoxProvider } from '../src/models/boxes.js';
import { Settings } from '../src/models/settings.js';
import { AesKeyVault, newVaultKey } from '../src/platform/key_vault/web/aes_key_vault.js';
import type { SealMaker } from '../src/platform/services.js';
import { makeSignedSeal } from '../src/seal/seal_maker.js';
import { ShopKey, shopKeyOnce } from '../src/seal/shop_key.js';

/**
 * The browser's key vault with its unexportable key held in memory instead of
 * IndexedDB, which Node has not: the crypto is the real one.
 */
export function memoryKeyVault(): AesKeyVault {
  const key = newVaultKey();
  return new AesKeyVault(() => key);
}

/** Seals signed with the shop key of the store's settings, as the app makes them. */
export function signedSealMaker(boxes: BoxProvider, vault = memoryKeyVault()): SealMaker {
  return makeSignedSeal(shopKeyOnce(() => ShopKey.load(Settings.of(boxes), vault)));
}
