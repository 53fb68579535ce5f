import type { KeyValueStore } from './key_value_store';

/**
 * The credential store in a browser, where no platform keystore exists. Each
 * value is encrypted with AES-GCM under one non-extractable WebCrypto key; the
 * key and the ciphertexts live in IndexedDB, so a token is never stored in
 * clear and the key itself cannot be read out by script. The entry's name is
 * bound in as additional data, so ciphertexts cannot be swapped between names.
 *
 * Every failure (no IndexedDB, no WebCrypto, a damaged entry, a lost key)
 * rejects with an Error; nothing waits for an event that may never come.
 *
 * Opening IndexedDB costs tens of milliseconds at start, so a browser where
 * this app never stored anything is told apart without opening it: a mark in
 * localStorage is set before the first write (asking `indexedDB.databases()`
 * instead costs about as much as opening). Once something was stored, every
 * access opens the database, so a store that cannot be opened fails the access
 * that needed it; where localStorage cannot be used, every access opens it too.
 */

const databaseName = 'valtora-credentials';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const keyName = 'token-key';
const storedMark = 'valtora-credentials-stored';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

class CredentialStoreError extends Error {
  override name = 'CredentialStoreError';
}

function describeCause(cause: unknown): string {
  if (
    cause instanceof Error ||
    (typeof DOMException !== 'undefined' && cause instanceof DOMException)
  ) {
    return cause.message === '' ? cause.name : cause.message;
  }
  return String(cause);
}

function storeError(what: string, cause?: unknown): CredentialStoreError {
  const detail = cause === undefined || cause === null ? '' : `: ${describeCause(cause)}`;
  return new CredentialStoreError(`The sign-in store of this browser ${what}${detail}`);
}

let openDatabase: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (openDatabase !== null) return openDatabase;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(storeError('is not available (no IndexedDB)'));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName, 1);
    } catch (e) {
      reject(storeError('cannot be opened', e));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
      if (!db.objectStoreNames.contains(entryStoreName)) db.createObjectStore(entryStoreName);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab asking for a newer layout, or the browser closing the
      // database: let go, and open it again at the next access.
      db.onversionchange = () => {
        db.close();
        openDatabase = null;
      };
      db.onclose = () => {
        openDatabase = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(storeError('cannot be opened', request.error));
    request.onblocked = () => reject(storeError('is held by another tab of this app'));
  });
  openDatabase = opening;
  void opening.catch(() => {
    if (openDatabase === opening) openDatabase = null;
  });
  return opening;
}

/** localStorage, or null where the page may not use it (then nothing is concluded from it). */
function markStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Sets the mark that something was stored, before the first write reaches the database. */
function markStored(): void {
  try {
    markStorage()?.setItem(storedMark, '1');
  } catch {
    // Storage refusing writes (full): the write itself goes on; without the mark
    // a later start reads as signed out and asks for a sign-in again.
  }
}

/** True only when this app never wrote to the store in this browser. */
function neverStored(): boolean {
  if (typeof indexedDB === 'undefined') return false;
  const storage = markStorage();
  if (storage === null) return false;
  try {
    return storage.getItem(storedMark) === null;
  } catch {
    return false;
  }
}

/** Runs one request in its own transaction and settles when the transaction has. */
async function inTransaction<T>(
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    let result: T;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      request.onsuccess = () => {
        result = request.result as T;
      };
    } catch (e) {
      reject(storeError('failed', e));
      return;
    }
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(storeError('failed', transaction.error));
    transaction.onabort = () => reject(storeError('failed', transaction.error));
  });
}

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.subtle === undefined) {
    // Browsers offer WebCrypto only on secure (https or localhost) pages.
    throw storeError('cannot encrypt here: the page is not served over a secure connection');
  }
  return crypto.subtle;
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM'
  );
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedEntry>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

async function storedKey(): Promise<CryptoKey | null> {
  const key = await inTransaction<unknown>(keyStoreName, 'readonly', (store) => store.get(keyName));
  if (key === undefined) return null;
  if (!isAesKey(key)) throw storeError('holds a damaged encryption key');
  return key;
}

/** The encryption key, made on first use; two tabs that race end up sharing one. */
async function keyForWriting(): Promise<CryptoKey> {
  const existing = await storedKey().catch(() => null);
  if (existing !== null) return existing;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await database();
  return new Promise<CryptoKey>((resolve, reject) => {
    let chosen: CryptoKey = fresh;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(keyStoreName, 'readwrite');
      const store = transaction.objectStore(keyStoreName);
      const request = store.get(keyName);
      request.onsuccess = () => {
        // A damaged key protects nothing readable: replace it.
        if (isAesKey(request.result)) chosen = request.result;
        else store.put(fresh, keyName);
      };
    } catch (e) {
      reject(storeError('failed', e));
      return;
    }
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(storeError('failed', transaction.error));
    transaction.onabort = () => reject(storeError('failed', transaction.error));
  });
}

function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

export const credentialStore: KeyValueStore = {
  // Only "nothing stored" can be known at once: stored values need decrypting.
  peek: () => (neverStored() ? null : undefined),
  async read(name) {
    if (neverStored()) return null;
    const entry = await inTransaction<unknown>(entryStoreName, 'readonly', (store) =>
      store.get(name),
    );
    if (entry === undefined) return null;
    if (!isSealedEntry(entry)) throw storeError(`holds a damaged "${name}" entry`);
    const key = await storedKey();
    if (key === null) throw storeError(`cannot read "${name}": its encryption key is gone`);
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: additionalData(name) },
        key,
        entry.data,
      );
    } catch (e) {
      if (e instanceof CredentialStoreError) throw e;
      throw storeError(`cannot decrypt "${name}"`, e);
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },

  async write(name, value) {
    markStored();
    const key = await keyForWriting();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(name) },
      key,
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await inTransaction<unknown>(entryStoreName, 'readwrite', (store) => store.put(entry, name));
  },

  async remove(name) {
    if (neverStored()) return;
    await inTransaction<unknown>(entryStoreName, 'readwrite', (store) => store.delete(name));
  },
};

/** Closes the database and forgets it; the next access opens it again (tests). */
export async function closeCredentialDatabase(): Promise<void> {
  const opening = openDatabase;
  openDatabase = null;
  if (opening !== null) (await opening.catch(() => null))?.close();
}
