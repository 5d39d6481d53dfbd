/*
 * Checks signed seals and the shop key that signs them. The first half signs a fixed payload and
 * shows that the added member leaves the other six readable, that the signature leads back to its
 * key, and that a change to the signed text is noticed. The second half loads the key through
 * settings and a vault on a fresh store for each test, and compares keys by the public key found
 * in what they sign.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { memoryKeyVault } from '../../test/shop_key_vault.js';
import { base64ToBytes } from '../bytes/base64.js';
import { Settings } from '../models/settings.js';
import { decryptAESCryptoJS, encryptAESCryptoJS } from './crypto_aes_encryption.js';
import { buildSealPayload, isSealPayload, parseSealPayload, sealValueText } from './seal_payload.js';
import { SIGNATURE_MEMBER, newSecretKey, publicKeyText, readSignature, signPayload, withoutSignature } from './seal_signature.js';
import { ShopKey } from './shop_key.js';

const PAYLOAD = buildSealPayload({ nota: 'NT-1', company: 'Toko Maju', pelanggan: 'Budi', tanggal: new Date(2024, 0, 5, 14, 3, 22, 123), sisa: 5000, total: 15000 });

/**
 * The reader needs to be told whether the signature member is present, so the text is parsed once
 * for that before the signature is read.
 */
const signatureOf = (plain: string) => readSignature(plain, parseSealPayload(plain).has(SIGNATURE_MEMBER));

describe('a signed seal', () => {
  it('is opened by the reader of unsigned seals, which finds the same six members and passes over the signature', async () => {
    const plain = await decryptAESCryptoJS(await encryptAESCryptoJS(signPayload(PAYLOAD, newSecretKey())));
    // JSON.parse is what every reader so far opens the text with.
    expect(() => JSON.parse(plain) as unknown).not.toThrow();
    const signed = parseSealPayload(plain);
    const unsigned = parseSealPayload(PAYLOAD);
    expect(isSealPayload(signed)).toBe(true);
    for (const key of unsigned.keys()) expect(sealValueText(signed, key), key).toBe(sealValueText(unsigned, key));
    // The signature must come last: the original members keep their order in front of it, and
    // removing it restores the payload exactly.
    expect([...signed.keys()]).toEqual([...unsigned.keys(), SIGNATURE_MEMBER]);
    expect(withoutSignature(plain)).toBe(PAYLOAD);
  });

  it('verifies with the key that made it, and names that key', () => {
    const key = newSecretKey();
    expect(signatureOf(signPayload(PAYLOAD, key))).toEqual({ kind: 'signed', publicKey: publicKeyText(key) });
    expect(signatureOf(PAYLOAD)).toEqual({ kind: 'unsigned' });
    expect(withoutSignature(PAYLOAD)).toBe(PAYLOAD);
  });

  it('fails to verify when any byte of what was signed changed', () => {
    const signed = signPayload(PAYLOAD, newSecretKey());
    // Everything before this index is the signed payload without its closing brace; the signature
    // member starts here.
    const end = signed.indexOf(`,"${SIGNATURE_MEMBER}"`);
    for (let i = 0; i < end; i++) {
      // Replaces one character with "x", or with "y" where it already was "x", so every round
      // really changes the text.
      const changed = signed.slice(0, i) + (signed[i] === 'x' ? 'y' : 'x') + signed.slice(i + 1);
      // Some changes break the JSON and others only alter a value, so the outcome may differ; it
      // just must not be "signed".
      expect(signatureOf(changed).kind, `byte ${i}`).not.toBe('signed');
    }
  });
});

describe("the shop's key", () => {
  let store: AppStore;
  beforeEach(async () => {
    store = await openAppStore();
  });
  afterEach(() => store.close());

  const publicKeyOf = (key: ShopKey) => {
    // Signing and reading back gives the public half without touching the secret; undefined means
    // the signature did not verify.
    const signature = signatureOf(key.sign(PAYLOAD));
    return signature.kind === 'signed' ? signature.publicKey : undefined;
  };

  it('is made once and kept, sealed by the vault: the box file that goes to Drive never holds it in the clear', async () => {
    const vault = memoryKeyVault();
    const settings = Settings.of(store.boxes);
    const first = await ShopKey.load(settings, vault);
    await store.reopen();
    const again = await ShopKey.load(Settings.of(store.boxes), vault);
    expect(publicKeyOf(again)).toBe(publicKeyOf(first));

    // The setting holds Base64 of the bytes sealed by the vault, so it is decoded first and then
    // opened by the same vault.
    const secret = await vault.open(base64ToBytes(Settings.of(store.boxes).get('sealKey') ?? '') ?? new Uint8Array());
    expect(publicKeyText(secret)).toBe(publicKeyOf(first));
    const file = await readFile(join(store.dir, 'settings.vesk'));
    expect(file.includes(Buffer.from(secret))).toBe(false);
    // Latin-1 turns each byte into one character, so the binary file can be searched for the key's
    // Base64 form as well as its raw bytes.
    expect(file.toString('latin1')).not.toContain(Buffer.from(secret).toString('base64'));
  });

  it('cannot be opened from a backup on another phone, which then makes a key of its own', async () => {
    const mine = await ShopKey.load(Settings.of(store.boxes), memoryKeyVault());
    // Same boxes but a second vault, as after restoring a backup elsewhere: the stored key is
    // there but this vault cannot open it.
    const theirs = await ShopKey.load(Settings.of(store.boxes), memoryKeyVault());
    expect(publicKeyOf(theirs)).not.toBe(publicKeyOf(mine));
    // Without this, a key whose signature fails to verify would give undefined and still pass the
    // inequality above.
    expect(publicKeyOf(theirs)).toBeDefined();
  });
});
