/*
 * Checks the seal format against two independent implementations, the openssl command and
 * crypto-js, then its byte layout, then the texts that must be refused. The interop tests run in
 * both directions and need an openssl program on the path. Damaged or unusual seals are built by
 * hand from raw AES blocks, using the module's own key derivation; that derivation is itself
 * compared with openssl's output.
 */
import { execFile } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { promisify } from 'node:util';
import CryptoJS from 'crypto-js';
import { describe, expect, it } from 'vitest';
import {
  InvalidSealError,
  SEAL_PASSPHRASE,
  decryptAESCryptoJS,
  deriveKeyAndIV,
  encryptAESCryptoJS,
  genRandomWithNonZero,
} from './crypto_aes_encryption.js';

/**
 * The promise rejects when the command exits with an error, so a failed openssl run fails the test
 * that awaits it.
 */
const run = promisify(execFile);

async function openssl(args: string[], input: string): Promise<string> {
  const child = run('openssl', args, { encoding: 'utf8' });
  // A command that reads no input (-P) may exit before the write lands: a broken pipe there is no failure.
  child.child.stdin?.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
  // Ending the input matters: openssl reads until end of file and would otherwise keep waiting.
  child.child.stdin?.end(input);
  return (await child).stdout;
}

/**
 * The digest is named because openssl's default differs between versions, and MD5 is what
 * deriveKeyAndIV uses. "-a -A" means Base64 on a single line.
 */
const opensslDecrypt = (seal: string, pass: string): Promise<string> =>
  openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], seal);
/**
 * Trimmed because the decoder under test refuses white space, even a final line break.
 */
const opensslEncrypt = async (plain: string, pass: string): Promise<string> =>
  (await openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', `pass:${pass}`], plain)).trim();

function sealBytes(seal: string): Buffer {
  return Buffer.from(seal, 'base64');
}

/** A seal put together by hand from raw AES output, padding and all chosen by the test. */
function handMadeSeal(salt: Uint8Array, rawPlain: Uint8Array, pass = SEAL_PASSPHRASE, prefix = 'Salted__'): string {
  // Automatic padding is off, so rawPlain must be a multiple of 16 bytes or final() throws. The
  // prefix must be eight characters long, since the salt is read from bytes 8 to 15.
  const { key, iv } = deriveKeyAndIV(salt, pass);
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const body = Buffer.concat([cipher.update(rawPlain), cipher.final()]);
  return Buffer.concat([Buffer.from(prefix, 'latin1'), salt, body]).toString('base64');
}

/**
 * Adds n bytes of value n, with n from 1 to 16: 15 bytes get a single 1, 16 bytes get sixteen 16s.
 */
function pkcs7(bytes: Uint8Array): Uint8Array {
  const n = 16 - (bytes.length % 16);
  return new Uint8Array([...bytes, ...new Array<number>(n).fill(n)]);
}

/**
 * A fixed salt makes the hand-made seals the same on each run.
 */
const SALT = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 245]);

const TEXTS = [
  { name: 'payload JSON', text: '{"nota":"NT-1704441802123","company":"Nama Usaha","sisa":15000.0}' },
  { name: 'non-ASCII letters', text: '{"pelanggan":"Siti Ñurhayati — 李明 😀"}' },
  { name: 'exactly one block', text: '0123456789abcdef' },
  { name: 'empty text', text: '' },
];

describe('seal interop with OpenSSL and crypto-js', () => {
  it.each(TEXTS)('our seal of $name opens with openssl and crypto-js', async ({ text }) => {
    const seal = await encryptAESCryptoJS(text);
    expect(await opensslDecrypt(seal, SEAL_PASSPHRASE)).toBe(text);
    expect(CryptoJS.AES.decrypt(seal, SEAL_PASSPHRASE).toString(CryptoJS.enc.Utf8)).toBe(text);
  });

  // The empty text is tested in the other direction only, as a seal of ours.
  it.each(TEXTS.filter((t) => t.text !== ''))('seals of $name by openssl and crypto-js open with ours', async ({ text }) => {
    // openssl draws salt bytes from 0..255, outside our own 1..245.
    for (let i = 0; i < 4; i++) {
      expect(await decryptAESCryptoJS(await opensslEncrypt(text, SEAL_PASSPHRASE))).toBe(text);
      expect(await decryptAESCryptoJS(CryptoJS.AES.encrypt(text, SEAL_PASSPHRASE).toString())).toBe(text);
    }
  });

  it('uses the pass phrase it is given', async () => {
    const seal = await encryptAESCryptoJS('x', 'OtherKey9');
    expect(await opensslDecrypt(seal, 'OtherKey9')).toBe('x');
    expect(await decryptAESCryptoJS(await opensslEncrypt('y', 'OtherKey9'), 'OtherKey9')).toBe('y');
  });

  it('derives the same key and IV as openssl', async () => {
    const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex').toUpperCase();
    // "-P" prints the salt, key and IV and exits without encrypting; "-S" sets the salt in place
    // of a random one. The hex is upper case to match the printed form.
    const printed = await openssl(
      ['enc', '-aes-256-cbc', '-md', 'md5', '-S', hex(SALT), '-pass', `pass:${SEAL_PASSPHRASE}`, '-P'],
      '',
    );
    const { key, iv } = deriveKeyAndIV(SALT);
    expect(printed).toContain(`key=${hex(key)}`);
    expect(printed).toContain(`iv =${hex(iv)}`);
  });
});

describe('seal layout', () => {
  it('starts with "Salted__" and a fresh salt, so two seals of one text differ yet open alike', async () => {
    const text = '{"nota":"NT-1"}';
    const [a, b] = [await encryptAESCryptoJS(text), await encryptAESCryptoJS(text)];
    expect(a).not.toBe(b);
    expect(sealBytes(a).subarray(0, 8).toString('latin1')).toBe('Salted__');
    expect(sealBytes(a).subarray(8, 16)).not.toEqual(sealBytes(b).subarray(8, 16));
    expect([await decryptAESCryptoJS(a), await decryptAESCryptoJS(b)]).toEqual([text, text]);
  });

  it.each([
    [0, 16],
    [1, 16],
    [15, 16],
    [16, 32],
    [17, 32],
    [32, 48],
  ])('a %i-byte text gets %i ciphertext bytes (a whole padding block when full)', async (length, cipherLength) => {
    const seal = await encryptAESCryptoJS('a'.repeat(length));
    expect(seal).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // 16 bytes of prefix and salt come before the ciphertext, so a 17-byte text gives 16 + 32 =
    // 48.
    expect(sealBytes(seal).length).toBe(16 + cipherLength);
  });

  // 2500 draws of eight bytes give 20000 values, about 82 for each of the 245 allowed, so a value
  // that never turns up points to a fault rather than to chance.
  it('draws salt bytes uniformly from 1 to 245 only', () => {
    const counts = new Array<number>(256).fill(0);
    for (let i = 0; i < 2500; i++) for (const byte of genRandomWithNonZero()) counts[byte]!++;
    expect(counts[0]).toBe(0);
    expect(counts.slice(246).every((c) => c === 0)).toBe(true);
    expect(counts.slice(1, 246).every((c) => c > 0)).toBe(true);
    // Folding the rejected values back in (r % 245) would double the low bytes' share.
    const low = counts.slice(1, 12).reduce((s, c) => s + c, 0);
    // Values 1 to 11 should take about 20000 × 11 / 245 ≈ 898 draws. Folding 245..255 back in
    // would give them 20000 × 22 / 256 ≈ 1719, so 1300 separates the two clearly.
    expect(low).toBeLessThan(1300);
  });

  it('opens a seal whose first eight bytes are not "Salted__"', async () => {
    const text = '{"nota":"NT-9"}';
    const seal = handMadeSeal(SALT, pkcs7(new TextEncoder().encode(text)), SEAL_PASSPHRASE, 'XXXXXXXX');
    expect(await decryptAESCryptoJS(seal)).toBe(text);
  });

  it('replaces malformed UTF-8 instead of failing, and keeps a leading BOM', async () => {
    // A BOM, "A", the impossible byte FF, "B", and C3, which starts a two-byte character that
    // never ends.
    const raw = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff, 0x42, 0xc3]);
    expect(await decryptAESCryptoJS(handMadeSeal(SALT, pkcs7(raw)))).toBe('\uFEFFA\uFFFDB\uFFFD');
  });
});

/** The same bytes with a set bit in the unused low bits of the last Base64 digit. */
function strayBits(seal: string): string {
  // Works for a seal that ends in "=": its last digit then has unused bits, zero in a proper
  // encoding, so setting the lowest one changes the text while a lenient decoder would still get
  // the same bytes.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const at = seal.replace(/=+$/, '').length - 1;
  return seal.slice(0, at) + alphabet[alphabet.indexOf(seal[at]!) | 1]! + seal.slice(at + 1);
}

describe('texts that are not seals', () => {
  // One block of "A" bytes ending in the given ones. [2, 3, 3] claims three padding bytes, but the
  // third from the end is 2.
  const block = (last: number[]): Uint8Array => new Uint8Array([...new Array<number>(16 - last.length).fill(65), ...last]);
  // The 15-byte text makes one cipher block, so the seal is 32 bytes and its Base64 ends in a
  // single "=". The padding cases below depend on that.
  const valid = handMadeSeal(SALT, pkcs7(new TextEncoder().encode('{"nota":"NT-1"}')));

  // "hello world!" has 12 characters, a multiple of four, so it passes the length check and fails
  // on the space. A wrong pass phrase is noticed through the padding, which can come out valid by
  // chance; the fixed salt keeps this case's outcome the same on each run.
  it.each([
    ['empty text', ''],
    ['plain words', 'hello world!'],
    ['a web address', 'https://example.com/nota?id=1'],
    ['URL-safe alphabet', valid.replace(/.{4}$/, '-_A=')],
    ['a line break inside', `${valid.slice(0, 8)}\n${valid.slice(8)}`],
    ['padding in the middle', `${valid.slice(0, 4)}====${valid.slice(8)}`],
    ['missing padding', valid.replace(/=+$/, '')],
    ['stray bits before the padding', strayBits(valid)],
    ['fewer than 16 bytes', Buffer.alloc(15, 1).toString('base64')],
    ['no ciphertext', Buffer.from('Salted__12345678').toString('base64')],
    ['ciphertext not whole blocks', Buffer.concat([sealBytes(valid), Buffer.alloc(5)]).toString('base64')],
    ['padding byte 0', handMadeSeal(SALT, block([0]))],
    ['padding byte above 16', handMadeSeal(SALT, block([17]))],
    ['padding bytes that disagree', handMadeSeal(SALT, block([2, 3, 3]))],
    ['another pass phrase', handMadeSeal(SALT, pkcs7(new TextEncoder().encode('{"nota":"NT-1"}')), 'Different')],
  ])('%s raises InvalidSealError', async (_name, text) => {
    await expect(decryptAESCryptoJS(text)).rejects.toBeInstanceOf(InvalidSealError);
  });

  it('the unchanged fixture does open, so the cases above fail for their own reason', async () => {
    expect(await decryptAESCryptoJS(valid)).toBe('{"nota":"NT-1"}');
  });
});
