/*
 * Checks that seals made by the tool open in OpenSSL and the other way round, and that bad input,
 * bad arguments and wrong pass phrases give the right exit code and message. Most tests call
 * `runSeal` and `runUnseal` in this process through `tool`, which stands in for the streams and
 * the environment. The last group starts `bin/parvela` as a child process, so the path from the
 * command line to these commands is covered too. Pictures go into one temporary folder, where each
 * test uses its own file name.
 */
import { execFile } from 'node:child_process';
import { access, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEAL_PASSPHRASE, encryptAESCryptoJS } from '../../src/seal/crypto_aes_encryption.js';
import { runSeal, runUnseal } from './commands/seal.js';
import type { ToolIo } from './io.js';
import { zbarScan } from '../../test/zbar_scan.js';

const run = promisify(execFile);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-seal-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Captured {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * `env` is empty unless a test passes one, so a PARVELA_SEAL_PASSPHRASE set in the developer's
 * shell cannot change these results.
 */
async function tool(
  command: typeof runSeal,
  args: string[],
  stdin = '',
  env: Record<string, string | undefined> = {},
): Promise<Captured> {
  let stdout = '';
  let stderr = '';
  const io: ToolIo = {
    readStdin: () => Promise.resolve(stdin),
    stdout: { write: (text) => void (stdout += text) },
    stderr: { write: (text) => void (stderr += text) },
    env,
  };
  const code = await command(args, io);
  return { code, stdout, stderr };
}

async function opensslOpen(seal: string, pass: string): Promise<string> {
  // The flags fix the format a seal must have: AES-256-CBC, key derived with MD5, Base64 on a
  // single line. A non-zero exit of openssl rejects the promise and fails the test.
  const child = run('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], {
    encoding: 'utf8',
  });
  // The promise from a promisified `execFile` carries the process as `child`. Its input must be
  // ended, or openssl would wait for more.
  child.child.stdin?.end(seal);
  return (await child).stdout;
}

const exists = (file: string): Promise<boolean> => access(file).then(() => true, () => false);

/**
 * Parsing and printing this again would turn 0.0 into 0 and 15000.0 into 15000, so an exact
 * comparison shows that the text itself was carried. The Ñ does the same for UTF-8.
 */
const PAYLOAD = '{"nota":"NT-1704441802123","company":"Toko Ñ","pelanggan":null,"tanggal":"2024-01-05 14:03:22.123","sisa":0.0,"total":15000.0}';

describe('parvela seal', () => {
  it('seals standard input exactly as given, prints the text and writes its QR picture', async () => {
    // The line breaks, the indents and 15000.0 would be lost if the command sealed a re-printed
    // object instead of its input.
    const input = `{\n  "nota": "NT-1",\n  "total": 15000.0\n}\n`;
    const png = join(dir, 'seal.png');
    const sealed = await tool(runSeal, ['--png', png], input);
    expect(sealed).toMatchObject({ code: 0, stderr: '' });
    const seal = sealed.stdout.trimEnd();
    expect(await opensslOpen(seal, SEAL_PASSPHRASE)).toBe(input);
    // The input already ends in a line break and `unseal` adds its own, so two are expected.
    expect(await tool(runUnseal, [seal])).toEqual({ code: 0, stdout: input + '\n', stderr: '' });

    expect(await zbarScan(await readFile(png))).toBe(seal);
  });

  it('seals with PARVELA_SEAL_PASSPHRASE when it is set', async () => {
    const env = { PARVELA_SEAL_PASSPHRASE: 'Lain12345' };
    const seal = (await tool(runSeal, [], PAYLOAD, env)).stdout.trimEnd();
    expect(await opensslOpen(seal, 'Lain12345')).toBe(PAYLOAD);
    expect((await tool(runUnseal, [seal], '', env)).stdout).toBe(PAYLOAD + '\n');
    // Without `env` the default pass phrase is tried; the failure must leave standard output
    // empty.
    expect(await tool(runUnseal, [seal])).toEqual({ code: 1, stdout: '', stderr: 'QRCode Tidak Valid\n' });
  });

  it.each([
    ['not JSON', '{"nota":'],
    ['a JSON array', '[{"nota":"NT-1"}]'],
    ['a JSON string', '"NT-1"'],
    ['empty input', ''],
  ])('refuses %s and writes no picture', async (name, input) => {
    // The case name is part of the path, so a picture left by one case cannot affect the check of
    // another.
    const png = join(dir, `${name}.png`);
    const result = await tool(runSeal, ['--png', png], input);
    expect(result).toEqual({ code: 1, stdout: '', stderr: 'parvela seal: standard input is not a JSON object.\n' });
    expect(await exists(png)).toBe(false);
  });

  it('refuses a payload too long for a QR code when a picture is asked for', async () => {
    const png = join(dir, 'long.png');
    // The JSON is 2311 bytes, padded to 2320 by the cipher. With OpenSSL's 16-byte salt header
    // that makes 2336, or 3116 Base64 characters, above the 2953 bytes the largest QR code can
    // hold.
    const input = JSON.stringify({ nota: 'x'.repeat(2300) });
    expect(await tool(runSeal, ['--png', png], input)).toEqual({
      code: 1,
      stdout: '',
      stderr: 'parvela seal: the payload is too long for a QR code.\n',
    });
    expect(await exists(png)).toBe(false);
    // The limit belongs to the picture alone: the same payload seals without `--png`.
    expect((await tool(runSeal, [], input)).code).toBe(0);
  });

  // Vitest spreads each row into parameters, so the argument list needs one more pair of brackets.
  // The rows are an option without its value, an unknown option and a repeated one.
  it.each([[['--png']], [['--jpg', 'x.jpg']], [['--png', 'a.png', '--png', 'b.png']]])('gives usage for %j', async (args) => {
    const result = await tool(runSeal, args, PAYLOAD);
    expect(result.code).toBe(64);
    expect(result.stderr).toMatch(/^Usage: parvela seal/);
  });
});

describe('parvela unseal', () => {
  it('opens a seal made elsewhere with the same pass phrase', async () => {
    const child = run('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', `pass:${SEAL_PASSPHRASE}`], {
      encoding: 'utf8',
    });
    child.child.stdin?.end(PAYLOAD);
    const seal = (await child).stdout.trim();
    expect(await tool(runUnseal, [seal])).toEqual({ code: 0, stdout: PAYLOAD + '\n', stderr: '' });
  });

  // The first three cases fail to open; the last three decrypt well and are refused for what they
  // hold. Cutting four Base64 characters leaves ciphertext that is no multiple of the 16-byte
  // block.
  it.each([
    ['plain text', async () => 'hello'],
    ['a web address', async () => 'https://parvela.app/'],
    ['a damaged seal', async () => (await encryptAESCryptoJS(PAYLOAD)).slice(0, -4)],
    ['a seal without "nota"', async () => encryptAESCryptoJS('{"company":"Toko"}')],
    ['a seal of a JSON array', async () => encryptAESCryptoJS('[{"nota":"NT-1"}]')],
    ['a seal of plain text', async () => encryptAESCryptoJS('nota')],
  ])('says "QRCode Tidak Valid" for %s', async (_name, make) => {
    expect(await tool(runUnseal, [await make()])).toEqual({ code: 1, stdout: '', stderr: 'QRCode Tidak Valid\n' });
  });

  it.each([[[]], [['a', 'b']]])('gives usage for %j', async (args) => {
    const result = await tool(runUnseal, args);
    expect(result.code).toBe(64);
    expect(result.stderr).toBe('Usage: parvela unseal TEXT\n');
  });
});

describe('npx parvela seal / unseal', () => {
  const bin = resolve(fileURLToPath(new URL('../../bin/parvela', import.meta.url)));

  async function parvela(args: string[], stdin: string, env: Record<string, string> = {}): Promise<Captured> {
    // Plain `execFile` is used because the promisified one rejects on a non-zero exit, and exit
    // code 1 is a result to compare here.
    const child = execFile('node', [bin, ...args], { encoding: 'utf8', env: { ...process.env, ...env } });
    child.stdin?.end(stdin);
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (text: string) => (stdout += text));
    child.stderr?.on('data', (text: string) => (stderr += text));
    // `close` comes after both output streams have ended, so no text is missed, as it could be
    // with `exit`. A process killed by a signal has no exit code and gives -1.
    const code = await new Promise<number>((done) => child.on('close', (exit) => done(exit ?? -1)));
    return { code, stdout, stderr };
  }

  it('round-trips a payload, and a wrong pass phrase reads as "QRCode Tidak Valid"', async () => {
    const sealed = await parvela(['seal'], PAYLOAD);
    expect(sealed).toMatchObject({ code: 0, stderr: '' });
    const seal = sealed.stdout.trimEnd();
    expect(await parvela(['unseal', seal], '')).toEqual({ code: 0, stdout: PAYLOAD + '\n', stderr: '' });
    expect(await parvela(['unseal', seal], '', { PARVELA_SEAL_PASSPHRASE: 'Salah1234' })).toEqual({
      code: 1,
      stdout: '',
      stderr: 'QRCode Tidak Valid\n',
    });
  });
});
