import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbOutboxStore } from './IndexedDbOutboxStore';
import type { NewOutboxEntry } from './OutboxStore';

const entry = (data: string): NewOutboxEntry => ({
  userName: 'driver',
  url: 'https://example.test/API/ArriveDepartStop',
  data,
  queuedAt: 0,
  state: 'pending',
  attempts: 0,
  lastError: null,
});

describe('IndexedDbOutboxStore', () => {
  it('opens the database again after the browser has closed the connection', async () => {
    const store = new IndexedDbOutboxStore(new IDBFactory());
    await store.add(entry('first'));
    const db = await (store as unknown as { db: Promise<IDBDatabase> }).db;
    db.close();
    db.onclose?.call(db, new Event('close'));
    await store.add(entry('second'));
    expect((await store.list()).map((e) => e.data)).toEqual(['first', 'second']);
  });
});
