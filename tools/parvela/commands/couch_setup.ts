/*
 * Prepares a CouchDB database for syncing phones, or takes one user off it again, over the
 * server's HTTP interface. Arguments are parsed first, then the admin login is put together, and
 * every request carries it. Adding creates the database, then the users, then writes them into the
 * member list, and prints the logins only after that has succeeded. Expected failures travel as
 * one error class up to the command, which turns them into a message and an exit code.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { toString as qrText } from 'qrcode';
import { qrPicture } from '../../../src/seal/qr_picture.js';
import { joinCode } from '../../../src/sync/join_code.js';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE, type ToolIo } from '../io.js';

const USAGE = `Usage: parvela couch-setup DATABASE [--phones N] [--qr-dir DIR]
       parvela couch-setup DATABASE --remove USER
The server and its admin login come from COUCH_URL, COUCH_ADMIN_USER and
COUCH_ADMIN_PASSWORD; a missing password is read from standard input.
`;

/** A database name CouchDB accepts and a shop keeper can read. */
const DATABASE_NAME = /^[a-z][a-z0-9_-]{0,127}$/;

/**
 * A failure to report as a single line on standard error; the command lets every other error
 * through to its caller.
 */
class SetupError extends Error {}

/**
 * `server` has no trailing slash, and `authorization` is the complete header value, not the bare
 * password.
 */
interface Admin {
  readonly server: string;
  readonly authorization: string;
}

/**
 * When `remove` is set, `phones` and `qrDir` have no effect.
 */
interface Options {
  readonly database: string;
  readonly phones: number;
  readonly qrDir: string | undefined;
  readonly remove: string | undefined;
}

/**
 * Gives undefined for anything malformed, which the caller answers with the usage text. After the
 * database name, arguments are read in pairs: `toko --phones 3` gives 3 phones, while `toko
 * --phones` lacks its value and is refused. The number must be 1 to 99 without a leading zero, and
 * a repeated flag keeps its last value.
 */
function parse(args: readonly string[]): Options | undefined {
  const [database, ...rest] = args;
  if (database === undefined || !DATABASE_NAME.test(database)) return undefined;
  let phones = 1;
  let qrDir: string | undefined;
  let remove: string | undefined;
  for (let i = 0; i < rest.length; i += 2) {
    const [flag, value] = [rest[i], rest[i + 1]];
    if (value === undefined) return undefined;
    if (flag === '--phones' && /^[1-9][0-9]?$/.test(value)) phones = Number(value);
    else if (flag === '--qr-dir') qrDir = value;
    else if (flag === '--remove') remove = value;
    else return undefined;
  }
  return { database, phones, qrDir, remove };
}

/**
 * Sends one request and hands back the status for the caller to judge, since some error codes are
 * normal answers here. Only a failed connection, the 60 second timeout and a 401 throw.
 */
async function call(admin: Admin, method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  let response: Response;
  try {
    response = await fetch(`${admin.server}/${path}`, {
      method,
      headers: { authorization: admin.authorization, accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(60_000),
    });
  } catch (error) {
    throw new SetupError(`cannot reach ${admin.server}: ${error instanceof Error ? error.message : String(error)}`);
  }
  // A body that isn't JSON becomes undefined, so the status still reaches the caller.
  const json: unknown = await response.json().catch(() => undefined);
  if (response.status === 401) throw new SetupError('the server refused the admin login (401)');
  return { status: response.status, json };
}

/**
 * For answers where no error status is expected; `what` opens the message, followed by the status
 * and the server's reply.
 */
function expect2xx(answer: { status: number; json: unknown }, what: string): void {
  if (answer.status < 200 || answer.status >= 300) throw new SetupError(`${what}: ${answer.status} ${JSON.stringify(answer.json)}`);
}

/**
 * CouchDB's access lists for one database; a user gets in by name or by role.
 */
interface Security {
  admins: { names: string[]; roles: string[] };
  members: { names: string[]; roles: string[] };
}

/**
 * Fills in whichever lists the server leaves out, so callers can change them without checks.
 * Writing `_security` replaces the whole object, which is why callers change this result and send
 * all of it back.
 */
async function security(admin: Admin, database: string): Promise<Security> {
  const answer = await call(admin, 'GET', `${database}/_security`);
  expect2xx(answer, 'reading _security');
  const json = (answer.json ?? {}) as Partial<Security>;
  return {
    admins: { names: json.admins?.names ?? [], roles: json.admins?.roles ?? [] },
    members: { names: json.members?.names ?? [], roles: json.members?.roles ?? [] },
  };
}

/** A new user `<database>-hp<n>` for the first free n, with a password of 144 random bits. */
async function addPhoneUser(admin: Admin, database: string): Promise<{ user: string; password: string }> {
  // 18 bytes are 144 bits and give 24 base64url characters, with no padding.
  const password = randomBytes(18).toString('base64url');
  for (let n = 1; n < 1000; n++) {
    const user = `${database}-hp${n}`;
    // CouchDB requires the document id to be this prefix followed by the same `name` as in the
    // body.
    const answer = await call(admin, 'PUT', `_users/org.couchdb.user:${encodeURIComponent(user)}`, { name: user, password, roles: [], type: 'user' });
    // Without a revision, a PUT can't overwrite an existing user and answers 409. With `toko-hp1`
    // and `toko-hp2` taken, two conflicts pass and `toko-hp3` is created.
    if (answer.status === 409) continue;
    expect2xx(answer, `creating user ${user}`);
    return { user, password };
  }
  throw new SetupError('no free phone user name');
}

/**
 * Takes the user off the member list first, then deletes the account. It can be run again after a
 * failure halfway: filtering out an absent name changes nothing, and a user that no longer exists
 * skips the deletion.
 */
async function removePhone(admin: Admin, database: string, user: string, io: ToolIo): Promise<void> {
  const current = await security(admin, database);
  current.members.names = current.members.names.filter((name) => name !== user);
  expect2xx(await call(admin, 'PUT', `${database}/_security`, current), 'writing _security');
  const path = `_users/org.couchdb.user:${encodeURIComponent(user)}`;
  const existing = await call(admin, 'GET', path);
  // CouchDB deletes a document only when given its current revision, so it is read first.
  const rev = (existing.json as { _rev?: unknown } | undefined)?._rev;
  if (existing.status === 200 && typeof rev === 'string') expect2xx(await call(admin, 'DELETE', `${path}?rev=${encodeURIComponent(rev)}`), `deleting user ${user}`);
  io.stdout.write(`${user} can no longer sync with ${database}.\n`);
}

async function adminOf(io: ToolIo): Promise<Admin> {
  // Paths are joined on with a slash of their own, so trailing ones are cut here.
  const server = (io.env['COUCH_URL'] ?? '').replace(/\/+$/, '');
  if (!/^https?:\/\//.test(server)) throw new SetupError('set COUCH_URL to the server address, e.g. https://couch.example.com');
  const user = io.env['COUCH_ADMIN_USER'] ?? 'admin';
  // Never an argument: a command line shows in the shell's history and the process list.
  const given = io.env['COUCH_ADMIN_PASSWORD'];
  // Standard input is read only when the variable is unset or empty. Just its first line counts,
  // trimmed, so the newline from a pipe doesn't end up in the password.
  const password = given !== undefined && given !== '' ? given : ((await io.readStdin()).split('\n')[0]?.trim() ?? '');
  if (password === '') throw new SetupError('set COUCH_ADMIN_PASSWORD, or give the admin password on standard input');
  return { server, authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` };
}

/**
 * `couch-setup DATABASE`: the shop's database (one shard: a shop is small and
 * a cluster holds thousands of them), a user for each phone with a generated
 * password, and those users as the database's members; prints what each
 * phone types in, or scans.
 */
export async function runCouchSetup(args: readonly string[], io: ToolIo): Promise<number> {
  const options = parse(args);
  if (options === undefined) {
    io.stderr.write(USAGE);
    return EXIT_USAGE;
  }
  try {
    const admin = await adminOf(io);
    const { database } = options;
    // Removal ends here, before the request that would create the database.
    if (options.remove !== undefined) {
      await removePhone(admin, database, options.remove, io);
      return EXIT_OK;
    }
    const created = await call(admin, 'PUT', `${database}?q=1`);
    // 412 means the database already exists, which is fine: the run then only adds phones to it.
    if (created.status !== 412) expect2xx(created, `creating ${database}`);
    const phones = [];
    for (let i = 0; i < options.phones; i++) phones.push(await addPhoneUser(admin, database));
    const current = await security(admin, database);
    // Keeps the members already there, since the write below replaces the list; the Set drops
    // repeated names.
    current.members.names = [...new Set([...current.members.names, ...phones.map(({ user }) => user)])];
    expect2xx(await call(admin, 'PUT', `${database}/_security`, current), 'writing _security');

    const address = `${admin.server}/${database}`;
    io.stdout.write(created.status === 412 ? `${database} was already there; phones added.\n` : `${database} created.\n`);
    for (const phone of phones) {
      // The terminal QR code and the PNG file carry this same code, built from the values printed
      // as text.
      const code = joinCode({ address, ...phone });
      io.stdout.write(`\nPhone ${phone.user}\n  Alamat database: ${address}\n  Nama pengguna:   ${phone.user}\n  Kata sandi:      ${phone.password}\n`);
      io.stdout.write(`${await qrText(code, { type: 'utf8', errorCorrectionLevel: 'M' })}\n`);
      // The folder must exist already, as writeFile creates none; its errors are not a SetupError
      // and so leave the command as exceptions.
      if (options.qrDir !== undefined) await writeFile(join(options.qrDir, `${phone.user}.png`), await qrPicture(code));
    }
    return EXIT_OK;
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    io.stderr.write(`parvela couch-setup: ${error.message}\n`);
    return EXIT_FAILURE;
  }
}
