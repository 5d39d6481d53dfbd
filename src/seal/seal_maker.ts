import type { SealMaker } from '../platform/services.js';
import { encryptAESCryptoJS } from './crypto_aes_encryption.js';
import { qrPicture } from './qr_picture.js';
import { buildSealPayload } from './seal_payload.js';

/** A receipt's seal picture: payload, sealed, drawn as a QR code PNG. A fresh salt each time. */
export const makeSeal: SealMaker = async (input) => qrPicture(await encryptAESCryptoJS(buildSealPayload(input)));
