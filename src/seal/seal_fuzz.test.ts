import { describe, expect, it } from 'vitest';
import { InvalidSealError, decryptAESCryptoJS, encryptAESCryptoJS } from './crypto_aes_encryption.js';
import { buildSealPayload, isSealPayload, parseSealPayload } from './seal_payload.js';

type Outcome = 'invalid-seal' | 'no-nota' | 'seal';

/** What the scanner would make of a read: the same steps, any other error escapes. */
async function verdict(text: string): Promise<Outcome> {
  let plain: string;
  try {
    plain = await decryptAESCryptoJS(text);
  } catch (error) {
    if (error instanceof InvalidSealError) return 'invalid-seal';
    throw error;
  }
  return isSealPayload(parseSealPayload(plain)) ? 'seal' : 'no-nota';
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function randomBytes(random: () => number, length: number): Uint8Array {
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

function randomText(random: () => number): string {
  const pools = [B64 + '=', ' \n\t\r-_.:/?#%{}"\\', '\u00e9\u4e2d\ud83d\ude00\ud800\ufffd\u0000'];
  const length = Math.floor(random() * 200);
  let text = '';
  for (let i = 0; i < length; i++) {
    const pool = pools[random() < 0.8 ? 0 : random() < 0.7 ? 1 : 2]!;
    text += pool[Math.floor(random() * pool.length)];
  }
  return text;
}

describe('reads that are not seals end as invalid codes', () => {
  it('random texts, Base64 of random bytes and huge inputs', async () => {
    const random = seeded(20240105);
    const inputs: string[] = [];
    for (let i = 0; i < 2000; i++) inputs.push(randomText(random));
    for (let i = 0; i < 4000; i++) {
      // Mostly whole blocks after the salt, which reach the padding check; "Salted__" in front of some.
      const length = i % 4 === 0 ? Math.floor(random() * 80) : 16 + 16 * (1 + Math.floor(random() * 4));
      const bytes = randomBytes(random, length);
      if (i % 3 === 0) bytes.set(new TextEncoder().encode('Salted__').subarray(0, bytes.length));
      inputs.push(Buffer.from(bytes).toString('base64'));
    }
    inputs.push('A'.repeat(4_000_000), Buffer.from(randomBytes(random, 3_000_016)).toString('base64'), 'é'.repeat(1_000_000));
    const counts: Record<Outcome, number> = { 'invalid-seal': 0, 'no-nota': 0, seal: 0 };
    for (const input of inputs) counts[await verdict(input)]++;
    expect(counts.seal).toBe(0);
    // Some random ciphertexts end in valid padding by chance: they must fail at the JSON step.
    expect(counts['no-nota']).toBeGreaterThan(0);
    expect(counts['invalid-seal']).toBeGreaterThan(5000);
  });

  it('damaged real seals never escape as another error', async () => {
    const random = seeded(7);
    const payload = buildSealPayload({
      nota: 'NT-1704441802123',
      company: 'Toko Maju',
      pelanggan: 'Ñoñi',
      tanggal: new Date(2024, 0, 5),
      sisa: 15000,
      total: 20000,
    });
    const seal = await encryptAESCryptoJS(payload);
    const bytes = Buffer.from(seal, 'base64');
    const flipIn = (from: number, to: number): string => {
      const flipped = Buffer.from(bytes);
      flipped[from + Math.floor(random() * (to - from))]! ^= 1 << Math.floor(random() * 8);
      return flipped.toString('base64');
    };
    const seen = (texts: string[]): Promise<Set<Outcome>> =>
      Promise.all(texts.map(verdict)).then((outcomes) => new Set(outcomes));
    const many = (make: () => string): string[] => Array.from({ length: 600 }, make);

    // The prefix is not checked, so damage there changes nothing.
    expect(await seen(many(() => flipIn(0, 8)))).toEqual(new Set(['seal']));
    // A changed salt is a different key; a changed last block garbles the padding and the closing brace.
    expect((await seen(many(() => flipIn(8, 16)))).has('seal')).toBe(false);
    expect((await seen(many(() => flipIn(bytes.length - 16, bytes.length)))).has('seal')).toBe(false);
    // A cut seal loses the end of its JSON even when the padding happens to look right.
    expect((await seen(many(() => seal.slice(0, Math.floor(random() * seal.length))))).has('seal')).toBe(false);
    // Without a MAC, a flip elsewhere may only change a letter and still read as a seal: no error may escape.
    await seen(many(() => flipIn(16, bytes.length - 16)));
    await seen(
      many(() => {
        const at = Math.floor(random() * seal.length);
        return seal.slice(0, at) + String.fromCharCode(seal.charCodeAt(at) ^ (1 << Math.floor(random() * 7))) + seal.slice(at + 1);
      }),
    );
  });
});
