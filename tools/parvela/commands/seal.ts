import { writeFile } from 'node:fs/promises';
import { decryptAESCryptoJS, InvalidSealError, encryptAESCryptoJS, SEAL_PASSPHRASE } from '../../../src/seal/crypto_aes_encryption.js';
import { QrPictureError, qrPicture } from '../../../src/seal/qr_picture.js';
import { isSealPayload, parseSealPayload } from '../../../src/seal/seal_payload.js';
import { SIGNATURE_MEMBER, readSignature, withoutSignature } from '../../../src/seal/seal_signature.js';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE, type ToolIo } from '../io.js';

/** What the scanner shows for anything that is not a seal of this system. */
export const INVALID_SEAL = 'QRCode Tidak Valid';

function passphraseOf(io: ToolIo): string {
  return io.env['PARVELA_SEAL_PASSPHRASE'] ?? SEAL_PASSPHRASE;
}

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * `seal [--png FILE]`: seals standard input exactly as given (it must be one
 * JSON object; nothing is re-serialised, so the seal holds the bytes the user
 * wrote) and prints the seal text; with --png also writes its QR picture.
 */
export async function runSeal(args: readonly string[], io: ToolIo): Promise<number> {
  let pngFile: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const next = args[i + 1];
    if (arg === '--png' && next !== undefined && pngFile === undefined) {
      pngFile = next;
      i++;
    } else {
      io.stderr.write('Usage: parvela seal [--png FILE] < payload.json\n');
      return EXIT_USAGE;
    }
  }
  const payload = await io.readStdin();
  if (!isJsonObject(payload)) {
    io.stderr.write('parvela seal: standard input is not a JSON object.\n');
    return EXIT_FAILURE;
  }
  const seal = await encryptAESCryptoJS(payload, passphraseOf(io));
  if (pngFile !== undefined) {
    let png: Uint8Array;
    try {
      png = await qrPicture(seal);
    } catch (error) {
      if (!(error instanceof QrPictureError)) throw error;
      io.stderr.write('parvela seal: the payload is too long for a QR code.\n');
      return EXIT_FAILURE;
    }
    await writeFile(pngFile, png);
  }
  io.stdout.write(`${seal}\n`);
  return EXIT_OK;
}

/**
 * `unseal TEXT`: prints the decrypted payload when the phone would accept the
 * code (it opens, is a JSON object and has "nota"), without its signature,
 * whose key (or failure) goes to stderr; otherwise says what the phone says,
 * so both give the same verdict.
 */
export async function runUnseal(args: readonly string[], io: ToolIo): Promise<number> {
  const [text, ...rest] = args;
  if (text === undefined || rest.length > 0) {
    io.stderr.write('Usage: parvela unseal TEXT\n');
    return EXIT_USAGE;
  }
  let plain: string;
  try {
    plain = await decryptAESCryptoJS(text, passphraseOf(io));
  } catch (error) {
    if (!(error instanceof InvalidSealError)) throw error;
    io.stderr.write(`${INVALID_SEAL}\n`);
    return EXIT_FAILURE;
  }
  const payload = parseSealPayload(plain);
  if (!isSealPayload(payload)) {
    io.stderr.write(`${INVALID_SEAL}\n`);
    return EXIT_FAILURE;
  }
  // The payload as sealed and signed; what the signature says goes beside it.
  io.stdout.write(`${withoutSignature(plain)}\n`);
  const signature = readSignature(plain, payload.has(SIGNATURE_MEMBER));
  if (signature.kind === 'signed') io.stderr.write(`parvela: signed with the shop key ${signature.publicKey}\n`);
  if (signature.kind === 'mismatch') io.stderr.write('parvela: warning: the signature does not verify (Tanda tangan tidak cocok)\n');
  return EXIT_OK;
}
