import type { SealMaker } from '../platform/services.js';
import { encryptAESCryptoJS } from './crypto_aes_encryption.js';
import { qrPicture } from './qr_picture.js';
import { buildSealPayload } from './seal_payload.js';
import type { ShopKey } from './shop_key.js';

/**
 * A receipt's seal picture: payload, signed with the shop's key, sealed, drawn
 * as a QR code PNG. A fresh salt each time.
 */
export function makeSignedSeal(shopKey: () => Promise<ShopKey>): SealMaker {
  return async (input) => {
    const payload = buildSealPayload(input);
    return qrPicture(await encryptAESCryptoJS((await shopKey()).sign(payload)));
  };
}
