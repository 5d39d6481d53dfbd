/*
 * Runs `couch-setup` through `runParvela` against a CouchDB peer and proves the printed logins by
 * connecting with them. One peer and one temporary folder serve the whole file, so databases and
 * logins made by one test are still there for the next. `tool` captures the output, `loginsIn`
 * takes the logins out of it, and `connect` turns each attempt into a string to compare.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CouchDatabase } from '../../src/sync/couch_database.js';
import { readJoinCode } from '../../src/sync/join_code.js';
import { startCouchPeer, type CouchPeer } from '../../test/couch_peer/peer.js';
import { zbarScan } from '../../test/zbar_scan.js';
import { runParvela } from './dispatch.js';
import type { ToolIo } from './io.js';

let peer: CouchPeer;
let dir: string;

beforeAll(async () => {
  peer = await startCouchPeer();
  dir = await mkdtemp(join(tmpdir(), 'parvela-couch-setup-'));
});
afterAll(async () => {
  await peer.close();
  await rm(dir, { recursive: true, force: true });
});

async function tool(args: string[], env: Record<string, string | undefined> = {}, stdin = '') {
  let stdout = '';
  let stderr = '';
  // `env` is spread last, so a test can replace a default; passing `undefined` for a name also
  // overrides it, which is how the cases without a password are made.
  const io: ToolIo = {
    readStdin: () => Promise.resolve(stdin),
    stdout: { write: (text) => void (stdout += text) },
    stderr: { write: (text) => void (stderr += text) },
    env: { COUCH_URL: peer.url, COUCH_ADMIN_USER: peer.admin.user, COUCH_ADMIN_PASSWORD: peer.admin.password, ...env },
  };
  const code = await runParvela(args, io);
  return { code, stdout, stderr };
}

const http = { send: (request: { url: string; method: string; headers: Headers; body?: unknown; signal?: AbortSignal }) => fetch(request.url, request as RequestInit) };
/**
 * Relies on the printed layout: the user name on one line, the password on the indented line right
 * after it. If that layout changes, the list comes back empty and the tests fail on a missing
 * login.
 */
const loginsIn = (stdout: string) => [...stdout.matchAll(/Nama pengguna: +(\S+)\n +Kata sandi: +(\S+)/g)].map(([, user, password]) => ({ user: user ?? '', password: password ?? '' }));
/**
 * Resolves in both outcomes, to "ok" or to the error message, so a refusal can be checked by its
 * exact text. With `retries: 0` a refused login is reported after the first attempt.
 */
const connect = (database: string, login: { user: string; password: string }) =>
  new CouchDatabase(`${peer.url}/${database}`, login, http, { retries: 0 }).connect().then(
    () => 'ok',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

describe('parvela couch-setup', () => {
  it('makes the database and a login per phone that only reaches that database, with a QR code each phone can scan', async () => {
    const first = await tool(['couch-setup', 'toko-maju', '--phones', '2', '--qr-dir', dir]);
    expect(first).toMatchObject({ code: 0, stderr: '' });
    const phones = loginsIn(first.stdout);
    expect(phones.map(({ user }) => user)).toEqual(['toko-maju-hp1', 'toko-maju-hp2']);
    for (const phone of phones) {
      expect(await connect('toko-maju', phone)).toBe('ok');
      const scanned = readJoinCode(await zbarScan(await readFile(join(dir, `${phone.user}.png`))));
      // The scanned code must carry the full database address and the same login as the printed
      // text, so a phone needs nothing but the picture.
      expect(scanned).toEqual({ address: `${peer.url}/toko-maju`, ...phone });
    }
    // A second run adds a phone and keeps the others in.
    const again = await tool(['couch-setup', 'toko-maju']);
    expect(again.stdout).toContain('toko-maju was already there; phones added.');
    const [third] = loginsIn(again.stdout);
    // Numbering continues after the logins that exist: hp1 and hp2 came from the first run, so one
    // more phone is hp3.
    expect(third?.user).toBe('toko-maju-hp3');
    // `third` was checked just above; the fallback to `phones[0]` only satisfies the type checker.
    for (const phone of [...phones, third ?? phones[0]!]) expect(await connect('toko-maju', phone)).toBe('ok');

    // Another shop's phone is no member here.
    const other = loginsIn((await tool(['couch-setup', 'toko-lain'])).stdout);
    expect(await connect('toko-maju', other[0]!)).toBe('Tidak punya akses ke database ini');

    expect((await tool(['couch-setup', 'toko-maju', '--remove', 'toko-maju-hp1'])).code).toBe(0);
    // A removed login fails as a wrong name or password, unlike the other shop's phone, whose
    // login is valid but has no access to this database.
    expect(await connect('toko-maju', phones[0]!)).toBe('Nama pengguna atau kata sandi salah');
    expect(await connect('toko-maju', phones[1]!)).toBe('ok');
  });

  it.each([
    ['has none', undefined],
    ['has an empty one', ''],
  ])('reads the admin password from standard input when the environment %s', async (_, inEnvironment) => {
    // The trailing newline stands for a typed or piped line and must not count as part of the
    // password. Both cases share `toko-stdin`, so the second finds the database already made and
    // gets a further login.
    const result = await tool(['couch-setup', 'toko-stdin'], { COUCH_ADMIN_PASSWORD: inEnvironment }, `${peer.admin.password}\n`);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(await connect('toko-stdin', loginsIn(result.stdout)[0]!)).toBe('ok');
  });

  // Exit code 64 marks a malformed command line; 1 marks a well-formed one that fails on its
  // settings or at the server.
  it.each([
    ['no database', ['couch-setup'], {}, 64, 'Usage: parvela couch-setup'],
    ['a database name CouchDB refuses', ['couch-setup', 'Toko Maju'], {}, 64, 'Usage: parvela couch-setup'],
    ['a password on the command line', ['couch-setup', 'toko', '--password', 'x'], {}, 64, 'Usage: parvela couch-setup'],
    ['no server', ['couch-setup', 'toko'], { COUCH_URL: '' }, 1, 'set COUCH_URL'],
    ['a wrong admin password', ['couch-setup', 'toko'], { COUCH_ADMIN_PASSWORD: 'salah' }, 1, 'the server refused the admin login (401)'],
    ['no admin password at all', ['couch-setup', 'toko'], { COUCH_ADMIN_PASSWORD: undefined }, 1, 'set COUCH_ADMIN_PASSWORD'],
  ])('refuses %s', async (_, args, env, code, message) => {
    const result = await tool(args, env);
    expect(result.code).toBe(code);
    expect(result.stderr).toContain(message);
  });
});
