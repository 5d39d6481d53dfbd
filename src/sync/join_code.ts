/** What a phone needs to join the shop's database: the address and its own login. */
export interface JoinDetails {
  readonly address: string;
  readonly user: string;
  readonly password: string;
}

const PREFIX = 'parvela-sync:';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why an address cannot be the shop's database, in the screen's words, or
 * undefined when it can: https only, plain http only on this computer,
 * and a database named in the path.
 */
export function databaseAddressProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return 'Alamat tidak valid, mis. https://server.toko.id/nama-toko';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return 'Alamat harus diawali https://';
  if (url.username !== '' || url.password !== '') return 'Tulis nama pengguna dan kata sandi di kolomnya sendiri';
  if (url.pathname.replace(/\/+$/, '') === '' || url.search !== '' || url.hash !== '') return 'Alamat harus memuat nama database, mis. https://server.toko.id/nama-toko';
  return undefined;
}

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
}

/** The text of the QR code a phone scans to fill in its three fields. */
export function joinCode(details: JoinDetails): string {
  return PREFIX + toBase64Url(JSON.stringify({ v: 1, db: details.address, user: details.user, pw: details.password }));
}

/** The details of a scanned join code, or undefined for anything else (another QR code, a damaged one). */
export function readJoinCode(text: string): JoinDetails | undefined {
  if (!text.startsWith(PREFIX)) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(fromBase64Url(text.slice(PREFIX.length)));
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { v, db, user, pw } = json as Record<string, unknown>;
  if (v !== 1 || typeof db !== 'string' || typeof user !== 'string' || typeof pw !== 'string') return undefined;
  if (databaseAddressProblem(db) !== undefined || user === '' || pw === '') return undefined;
  return { address: db, user, password: pw };
}
