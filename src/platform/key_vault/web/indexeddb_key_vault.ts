import { AesKeyVault, newVaultKey } from './aes_key_vault.js';

const DATABASE = 'parvela-keys';
const STORE = 'keys';
const VAULT_KEY = 'vault';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * The vault key in IndexedDB, which keeps a CryptoKey as it is, unexportable:
 * outside the box files, so a Drive backup never holds it. Made on first use.
 */
async function vaultKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const found = (await request(db.transaction(STORE).objectStore(STORE).get(VAULT_KEY))) as CryptoKey | undefined;
    if (found !== undefined) return found;
    const key = await newVaultKey();
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    // `add`: when another tab made one meanwhile, theirs stays and is taken.
    try {
      await request(store.add(key, VAULT_KEY));
      return key;
    } catch {
      return (await request(db.transaction(STORE).objectStore(STORE).get(VAULT_KEY))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

export function makeIndexedDbKeyVault(): AesKeyVault {
  let key: Promise<CryptoKey> | undefined;
  return new AesKeyVault(() => {
    key ??= vaultKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  });
}
