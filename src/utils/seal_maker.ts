import type { SealMaker } from '../platform/services';
import { encryptAESCryptoJS } from './crypto_aes_encryption';
import { qrPicture } from './qr_picture';
import { buildSealPayload } from './seal_payload';

/** A receipt's seal picture: payload, sealed, drawn as a QR code PNG. A fresh salt each time. */
export const makeSeal: SealMaker = async (input) => qrPicture(await encryptAESCryptoJS(buildSealPayload(input)));
