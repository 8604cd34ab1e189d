/*
 * Exercises the browser credential store against an in-memory IndexedDB that is replaced before
 * each test. Values go in and out through short-lived store instances, while the raw helpers open
 * the same database beside them to inspect or alter what was written. A store must have written
 * first, because its first use creates the object stores the helpers expect.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserCredentialStore } from './BrowserCredentialStore';

const PASSWORD = 'Tr0ub4dor&3-pässwörd';

let factory: IDBFactory;
/**
 * Each call gives an instance with no cached key or connection, so reads depend on what the
 * database holds.
 */
const store = () => new BrowserCredentialStore({ indexedDB: factory });

beforeEach(() => {
  factory = new IDBFactory();
});

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens the database as it stands; the name must match the
    // store's default.
    const req = factory.open('dorvel-credentials');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawOp<T>(storeName: string, mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openRaw().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(storeName, mode);
        const req = make(tx.objectStore(storeName));
        // Waiting for the transaction rather than the request means a write is committed before
        // the test goes on.
        tx.oncomplete = () => {
          db.close();
          resolve(req.result as T);
        };
        tx.onerror = () => reject(tx.error);
      }),
  );
}

/** Every byte of a stored value, whatever its shape. */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound allows a match ending on the last byte: 5 bytes searched for 3 tries offsets 0 to 2.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserCredentialStore', () => {
  it('keeps values across instances and removes them', async () => {
    await store().set('session.pass', PASSWORD);
    await store().set('pass', 'other');
    await expect(store().get('session.pass')).resolves.toBe(PASSWORD);
    await expect(store().get('pass')).resolves.toBe('other');
    await expect(store().get('absent')).resolves.toBeNull();
    await store().remove('session.pass');
    await expect(store().get('session.pass')).resolves.toBeNull();
  });

  it('never stores the password readable, and its key cannot be exported', async () => {
    await store().set('session.pass', PASSWORD);
    const sealed = await rawOp<unknown>('secrets', 'readonly', (s) => s.get('session.pass'));
    const utf8 = new TextEncoder().encode(PASSWORD);
    // UTF-16 needs its own search: "T" is the single byte 0x54 in UTF-8 but also has a zero byte
    // here.
    const utf16 = new Uint8Array(Uint16Array.from(PASSWORD, (c) => c.charCodeAt(0)).buffer);
    const stored = bytesOf(sealed);
    // With nothing collected, the loop below would pass without checking anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const bytes of stored) {
      expect(contains(bytes, utf8)).toBe(false);
      expect(contains(bytes, utf16)).toBe(false);
    }
    const key = await rawOp<CryptoKey>('keys', 'readonly', (s) => s.get('master'));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each value to its entry, so swapped values do not open', async () => {
    await store().set('a', 'first');
    await store().set('b', 'second');
    const sealedA = await rawOp<unknown>('secrets', 'readonly', (s) => s.get('a'));
    // The entry name is authenticated with the ciphertext, so data sealed for "a" fails to decrypt
    // under "b" and get returns null.
    await rawOp('secrets', 'readwrite', (s) => s.put(sealedA, 'b'));
    await expect(store().get('b')).resolves.toBeNull();
    await expect(store().get('a')).resolves.toBe('first');
  });

  it('treats a value whose key was lost as absent and drops it', async () => {
    await store().set('pass', PASSWORD);
    await rawOp('keys', 'readwrite', (s) => s.delete('master'));
    // A new instance has to look the key up again; finding none, it creates another, which cannot
    // open the old value.
    const fresh = store();
    await expect(fresh.get('pass')).resolves.toBeNull();
    await expect(rawOp('secrets', 'readonly', (s) => s.count())).resolves.toBe(0);
    await fresh.set('pass', 'again');
    await expect(store().get('pass')).resolves.toBe('again');
  });

  it('shares one key between stores that start at the same time', async () => {
    // Both instances may generate a key, but the first one stored wins and both encrypt with it;
    // otherwise one value would read back as null.
    await Promise.all([store().set('a', '1'), store().set('b', '2')]);
    await expect(store().get('a')).resolves.toBe('1');
    await expect(store().get('b')).resolves.toBe('2');
  });
});
