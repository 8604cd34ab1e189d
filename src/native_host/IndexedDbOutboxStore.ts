import type { NewOutboxEntry, OutboxEntry, OutboxStore } from './OutboxStore';

const DB_VERSION = 1;
const STORE = 'messages';

/** The outbox in IndexedDB: one object store keyed by an increasing number. */
export class IndexedDbOutboxStore implements OutboxStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly name = 'dorvel-outbox',
  ) {}

  async add(entry: NewOutboxEntry): Promise<number> {
    const key = await this.run('readwrite', (store) => store.add({ ...entry }));
    return key as number;
  }

  async list(): Promise<OutboxEntry[]> {
    return (await this.run('readonly', (store) => store.getAll())) as OutboxEntry[];
  }

  async update(entry: OutboxEntry): Promise<void> {
    await this.run('readwrite', (store) => store.put({ ...entry }));
  }

  async remove(id: number): Promise<void> {
    await this.run('readwrite', (store) => store.delete(id));
  }

  /** Closes the database, as a page that goes away does. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const factory = this.factory;
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) {
          reject(new Error('IndexedDB is not available, so queued messages cannot be kept'));
          return;
        }
        const request = factory.open(this.name, DB_VERSION);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
        };
        request.onsuccess = () => {
          const db = request.result;
          // The browser may close the connection (storage pressure, cleared data): open again next
          // time, or every later message would be refused until the page is reloaded.
          db.onclose = () => {
            this.db = null;
          };
          // Another tab upgrading the database must not be blocked by this one.
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('The outbox database could not be opened'));
        request.onblocked = () => reject(new Error('The outbox database is blocked by another tab'));
      });
      // A failed open is tried again on the next use.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  /** Runs one request in its own transaction; resolves once the transaction has committed. */
  private async run(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode, { durability: 'strict' });
      const request = action(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('An outbox transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('An outbox transaction was aborted'));
    });
  }
}
