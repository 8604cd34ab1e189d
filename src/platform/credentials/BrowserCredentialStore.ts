import { failureMessage, PlatformError } from '../PlatformError';
import type { CredentialStore } from './CredentialStore';

const DATABASE = 'dorvel-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface BrowserCredentialStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /** Source of the random nonces; defaults to WebCrypto. */
  randomBytes?: (n: number) => Uint8Array;
  databaseName?: string;
}

/**
 * Credentials in a browser: each value is sealed with AES-GCM under a key that WebCrypto created
 * as non-extractable, so script (ours included) can use the key but never read it, and the stored
 * bytes reveal nothing. Key and sealed values live in IndexedDB; each value is bound to its entry
 * name, so sealed values cannot be swapped between entries.
 *
 * A value that no longer opens (the key was lost with cleared site data) reads as absent and is
 * removed.
 */
export class BrowserCredentialStore implements CredentialStore {
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly randomBytes: (n: number) => Uint8Array;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: BrowserCredentialStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    // WebCrypto exists only in secure contexts (https, localhost).
    this.subtle = options.subtle ?? globalThis.crypto?.subtle;
    this.randomBytes = options.randomBytes ?? ((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    this.databaseName = options.databaseName ?? DATABASE;
  }

  async get(name: string): Promise<string | null> {
    const sealed = (await this.request(SECRETS, 'readonly', (s) => s.get(name))) as Sealed | undefined;
    if (!sealed) return null;
    const key = await this.masterKey();
    try {
      const plain = await this.crypto().decrypt(
        { name: 'AES-GCM', iv: toBuffer(sealed.iv), additionalData: encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.remove(name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    const iv = this.randomBytes(12);
    let data: ArrayBuffer;
    try {
      data = await this.crypto().encrypt(
        { name: 'AES-GCM', iv: toBuffer(iv), additionalData: encode(name) },
        key,
        encode(value),
      );
    } catch (e) {
      throw new PlatformError('crypto', `Could not protect the value: ${failureMessage(e)}`);
    }
    const sealed: Sealed = { iv, data };
    await this.request(SECRETS, 'readwrite', (s) => s.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this.request(SECRETS, 'readwrite', (s) => s.delete(name));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.request(KEYS, 'readonly', (s) => s.get(MASTER))) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep the first one, in one transaction.
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let chosen: CryptoKey = fresh;
      const existing = store.get(MASTER);
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey;
        else store.put(fresh, MASTER);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(storageError(tx.error));
      tx.onabort = () => reject(storageError(tx.error));
    });
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) {
      throw new PlatformError('unavailable', 'Protected storage needs a secure page (https or localhost)');
    }
    return this.subtle;
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new PlatformError('unavailable', 'IndexedDB is not available'));
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
      };
      req.onsuccess = () => {
        const db = req.result;
        // The browser may close the connection (storage pressure, another tab upgrading): open again next time.
        db.onclose = () => {
          this.database = null;
        };
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      req.onerror = () => {
        this.database = null;
        reject(storageError(req.error));
      };
    });
    return this.database;
  }

  private async request(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      let result: unknown;
      let tx: IDBTransaction;
      try {
        tx = db.transaction(storeName, mode);
      } catch (e) {
        this.database = null;
        reject(storageError(e));
        return;
      }
      const req = make(tx.objectStore(storeName));
      req.onsuccess = () => {
        result = req.result;
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(storageError(tx.error));
      tx.onabort = () => reject(storageError(tx.error));
    });
  }
}

function encode(text: string): ArrayBuffer {
  return toBuffer(new TextEncoder().encode(text));
}

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function storageError(e: unknown): PlatformError {
  return new PlatformError('storage', failureMessage(e ?? 'IndexedDB failure'));
}
