/*
 * Exercises the browser credential store over an in-memory IndexedDB, new for each test, with real
 * WebCrypto encryption. Tests call read, write and remove, and go through `raw` to inspect or
 * alter the keys and entries underneath. The store caches its open connection between calls, so
 * that connection must be closed before the factory is replaced or made to fail; otherwise the old
 * database would go on answering. The last group adds a localStorage of its own to follow the mark
 * that tells whether anything was ever stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { runInThisContext } from 'node:vm';

import { closeCredentialDatabase, credentialStore } from './credential_store.web';

// IndexedDB stores values by structured clone; the test environment's own
// structuredClone is a polyfill that cannot clone a CryptoKey, Node's can.
const savedClone = globalThis.structuredClone;
const savedIndexedDB = (globalThis as { indexedDB?: IDBFactory }).indexedDB;

beforeAll(() => {
  // `runInThisContext` evaluates in Node's main context instead of the one Jest runs the tests in,
  // which is how it reaches Node's own function.
  globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
});

afterAll(() => {
  globalThis.structuredClone = savedClone;
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = savedIndexedDB;
});

beforeEach(async () => {
  await closeCredentialDatabase();
  globalThis.indexedDB = new IDBFactory();
});

/** Direct access to the store's database, as another script of the page could have. */
async function raw<T>(
  storeName: 'keys' | 'entries',
  work: (store: IDBObjectStore) => IDBRequest,
  mode: IDBTransactionMode = 'readonly',
): Promise<T> {
  await closeCredentialDatabase();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Same name and version as the store uses, but with no upgrade handler: the object stores must
    // already exist, so callers write through `credentialStore` first.
    const request = indexedDB.open('valtora-credentials', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error(String(request.error)));
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      // Waits for the transaction and not just the request, so a change is committed before the
      // store reads it again.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(new Error(String(transaction.error)));
    });
  } finally {
    db.close();
  }
}

test('values written read back, survive a reopening, and removed ones read as absent', async () => {
  expect(await credentialStore.read('access')).toBeNull();
  await credentialStore.write('access', 'eyJhbGciOi.access-token');
  // The Arabic letters check that text outside ASCII survives the UTF-8 encoding and decoding
  // around the encryption.
  await credentialStore.write('refresh', 'refresh-token-سر');
  // Forces a new connection, so the key and both entries have to come back from the database.
  await closeCredentialDatabase();
  expect(await credentialStore.read('access')).toBe('eyJhbGciOi.access-token');
  expect(await credentialStore.read('refresh')).toBe('refresh-token-سر');
  await credentialStore.remove('access');
  expect(await credentialStore.read('access')).toBeNull();
  expect(await credentialStore.read('refresh')).toBe('refresh-token-سر');
});

test('no token is stored in clear, and the key cannot be exported', async () => {
  const token = 'eyJhbGciOi.very-secret-token';
  await credentialStore.write('access', token);
  const entries = await raw<unknown[]>('entries', (s) => s.getAll());
  // Plain JSON would hide the content of binary values: an ArrayBuffer turns into "{}". One latin1
  // character per byte makes a token stored as raw bytes visible to the checks below.
  const stored = JSON.stringify(entries, (_k, v: unknown) =>
    v instanceof ArrayBuffer || ArrayBuffer.isView(v)
      ? Buffer.from(v as ArrayBuffer).toString('latin1')
      : v,
  );
  expect(entries).toHaveLength(1);
  expect(stored).not.toContain(token);
  expect(stored).not.toContain('very-secret');
  const [key] = await raw<CryptoKey[]>('keys', (s) => s.getAll());
  expect(key?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
});

// Both writes can find no key and each make one; the second key transaction then finds the first
// one's key and uses that. The count alone would also hold if one key overwrote the other, as both
// go under the same name, so the two reads are the real proof.
test('two first writes at once share one key', async () => {
  await Promise.all([credentialStore.write('access', 'A'), credentialStore.write('refresh', 'R')]);
  expect(await raw<unknown[]>('keys', (s) => s.getAll())).toHaveLength(1);
  expect(await credentialStore.read('access')).toBe('A');
  expect(await credentialStore.read('refresh')).toBe('R');
});

describe('a read that cannot succeed rejects with an Error', () => {
  test('a damaged entry', async () => {
    await credentialStore.write('access', 'A');
    // A string fails the check of the entry's shape, so the read rejects before it looks for a
    // key.
    await raw('entries', (s) => s.put('plain text', 'access'), 'readwrite');
    await expect(credentialStore.read('access')).rejects.toThrow(
      'The sign-in store of this browser holds a damaged "access" entry',
    );
  });

  test('a lost key; a later write starts afresh', async () => {
    await credentialStore.write('access', 'A');
    // The entry stays while its key goes. The read must reject and not answer null, which would
    // mean that nothing was stored.
    await raw('keys', (s) => s.clear(), 'readwrite');
    await expect(credentialStore.read('access')).rejects.toThrow('its encryption key is gone');
    await credentialStore.write('access', 'B');
    expect(await credentialStore.read('access')).toBe('B');
  });

  test('a ciphertext moved to another name', async () => {
    await credentialStore.write('access', 'A');
    await credentialStore.write('refresh', 'R');
    const refresh = await raw<unknown>('entries', (s) => s.get('refresh'));
    // The entry itself is intact, but it was sealed with "refresh" as additional data and is
    // opened with "access", so the AES-GCM authentication fails.
    await raw('entries', (s) => s.put(refresh, 'access'), 'readwrite');
    await expect(credentialStore.read('access')).rejects.toThrow('cannot decrypt "access"');
  });

  test('a ciphertext altered', async () => {
    await credentialStore.write('access', 'A');
    const entry = await raw<{ iv: Uint8Array; data: ArrayBuffer }>('entries', (s) =>
      s.get('access'),
    );
    const data = new Uint8Array(entry.data);
    // Flips the lowest bit of the first byte. For the one-byte value "A" that byte is the
    // ciphertext itself, and the 16 bytes after it are the authentication tag.
    data[0] = (data[0] ?? 0) ^ 1;
    await raw('entries', (s) => s.put({ iv: entry.iv, data: data.buffer }, 'access'), 'readwrite');
    await expect(credentialStore.read('access')).rejects.toThrow('cannot decrypt "access"');
  });

  test('no IndexedDB at all, for every operation', async () => {
    await closeCredentialDatabase();
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    const message = 'The sign-in store of this browser is not available (no IndexedDB)';
    await expect(credentialStore.read('access')).rejects.toThrow(message);
    // The write ignores the failed key lookup and makes a new key; it rejects when it opens the
    // database to store that key.
    await expect(credentialStore.write('access', 'A')).rejects.toThrow(message);
    await expect(credentialStore.remove('access')).rejects.toThrow(message);
  });

  test('a database that fails to open', async () => {
    await closeCredentialDatabase();
    const failing = new IDBFactory();
    // Throws at the call instead of firing an error event, so this covers the `catch` around
    // `open`.
    failing.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    globalThis.indexedDB = failing;
    await expect(credentialStore.read('access')).rejects.toThrow(
      'The sign-in store of this browser cannot be opened: The operation is insecure.',
    );
  });
});

describe('a browser where nothing was ever stored is not opened at start', () => {
  const saved = (globalThis as { localStorage?: Storage }).localStorage;
  let marks: Map<string, string>;
  let opens: number;

  beforeEach(() => {
    marks = new Map();
    (globalThis as { localStorage?: Partial<Storage> }).localStorage = {
      getItem: (k) => marks.get(k) ?? null,
      setItem: (k, v) => void marks.set(k, v),
    };
    opens = 0;
    // Runs after the outer `beforeEach`, so it wraps the factory made for this test. `bind` keeps
    // the factory as receiver when the original method is called.
    const factory = globalThis.indexedDB;
    const open = factory.open.bind(factory);
    factory.open = (...args) => {
      opens += 1;
      return open(...args);
    };
  });

  afterAll(() => {
    (globalThis as { localStorage?: Storage }).localStorage = saved;
  });

  /** Makes every later open of the database fail. */
  function failOpens() {
    globalThis.indexedDB.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  }

  test('reads and removals answer "absent" without opening; the first write opens and marks', async () => {
    // Null means surely absent; undefined, as after the write below, means that a read has to find
    // out.
    expect(credentialStore.peek?.('access')).toBeNull();
    expect(await credentialStore.read('access')).toBeNull();
    await credentialStore.remove('refresh');
    expect(opens).toBe(0);
    await credentialStore.write('access', 'A');
    // One open serves the key lookup, the storing of the key and the entry, since they share the
    // cached connection.
    expect(opens).toBe(1);
    expect(marks.get('valtora-credentials-stored')).toBe('1');
    // Once something was stored, only a read can tell what.
    expect(credentialStore.peek?.('access')).toBeUndefined();
    await closeCredentialDatabase();
    expect(await credentialStore.read('access')).toBe('A');
  });

  test('once something was stored, a database that cannot be opened still fails the read', async () => {
    await credentialStore.write('access', 'A');
    await closeCredentialDatabase();
    failOpens();
    await expect(credentialStore.read('access')).rejects.toThrow(
      'The sign-in store of this browser cannot be opened: The operation is insecure.',
    );
  });

  // The mark is set before the database is touched and stays when the write rejects. Without it
  // the read below would answer null and hide the failure.
  test('a write whose open fails still marks, so the failure shows at the next start', async () => {
    failOpens();
    await expect(credentialStore.write('access', 'A')).rejects.toThrow('cannot be opened');
    await expect(credentialStore.read('access')).rejects.toThrow('cannot be opened');
  });

  test('without localStorage the database is opened as before', async () => {
    // With no localStorage nothing can be concluded from a missing mark, so `peek` leaves the
    // question open and the read opens the database to find no entry.
    delete (globalThis as { localStorage?: Storage }).localStorage;
    expect(credentialStore.peek?.('access')).toBeUndefined();
    expect(await credentialStore.read('access')).toBeNull();
    expect(opens).toBe(1);
  });
});
