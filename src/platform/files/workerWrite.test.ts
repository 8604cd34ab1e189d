import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../PlatformError';
import { type FileValue, openFileDatabase, readValue } from './fileRecords';
import type { WriteReply, WriteRequest } from './fileWriteWorker';
import { WriterUnavailable } from './IndexedDbFilePort';
import { workerWrite } from './workerWrite';

// The page's side of a write worker, over a stand-in `Worker` that runs the worker's own module
// in this thread: what the page posts is what the worker gets.

type Reply = (data: WriteReply) => void;

let posted: WriteRequest[];
let workers: number;
/** Hands one request to the worker module as its message event; the module answers through `reply`. */
let deliver: (request: WriteRequest, reply: Reply) => void;

class StandInWorker {
  onmessage: ((event: { data: WriteReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor() {
    workers++;
  }
  postMessage(request: WriteRequest): void {
    posted.push(request);
    deliver(request, (data) => {
      // A reply after terminate() is dropped, as a real worker that was ended can no longer reach
      // the page.
      if (!this.terminated) this.onmessage?.({ data });
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const scope = globalThis as unknown as {
  onmessage: ((event: { data: WriteRequest }) => Promise<void>) | null;
  postMessage?: Reply;
};

beforeEach(async () => {
  (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
  posted = [];
  workers = 0;
  vi.stubGlobal('Worker', StandInWorker);
  // The worker module keeps its joined text in a module variable and sets its handler while
  // loading, so it has to load anew for each test; the import below then runs it again.
  vi.resetModules();
  let reply: Reply = () => {};
  scope.postMessage = (data) => reply(data);
  await import('./fileWriteWorker');
  const onmessage = scope.onmessage!;
  deliver = (request, to) => {
    // There is one reply slot for the whole module, so a second write started before the first has
    // answered would take over its reply. The tests await each write for that reason.
    reply = to;
    void onmessage({ data: request });
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  scope.onmessage = null;
  delete scope.postMessage;
});

async function stored(path: string): Promise<FileValue | null> {
  const db = await openFileDatabase(indexedDB);
  try {
    return await readValue(db, path);
  } finally {
    db.close();
  }
}

// Batches close at 1,048,576 characters. In the third case "[", 700,000 x's and "," make 700,002,
// and the y's bring it to 1,400,002, so that batch goes out and "]" follows alone: two messages.
// With no parts the loop still runs once and posts one empty part marked last.
describe('a write on a worker', () => {
  it.each([
    ['a whole text', ['{"TRIP":1}'], 1],
    ['no part at all', [], 1],
    ['parts past one message', ['[', 'x'.repeat(700_000), ',', 'y'.repeat(700_000), ']'], 2],
  ])(
    'hands over %s in order, says the last message, and the worker writes the joined text',
    async (_, parts, messages) => {
      await workerWrite('dorvel-files', 'trip.txt', parts);
      expect([workers, posted.length]).toEqual([1, messages]);
      expect(posted.map((m) => m.last)).toEqual([...posted.slice(1).map(() => false), true]);
      expect(posted.flatMap((m) => m.parts).join('')).toBe(parts.join(''));
      await expect(stored('trip.txt')).resolves.toBe(parts.join(''));
    },
  );

  it('fails with the store failure the worker reports', async () => {
    await workerWrite('dorvel-files', 'StopDoc/1.txt', ['{}']);
    await expect(workerWrite('dorvel-files', 'StopDoc', ['x'])).rejects.toEqual(
      new PlatformError('EISDIR', 'write StopDoc: StopDoc is a folder'),
    );
    await expect(stored('StopDoc/1.txt')).resolves.toBe('{}');
  });

  it('says that it could not write where the worker does not start or breaks', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('Workers are blocked');
        }
      },
    );
    await expect(workerWrite('dorvel-files', 'a.txt', ['a'])).rejects.toBeInstanceOf(WriterUnavailable);

    vi.stubGlobal(
      'Worker',
      class extends StandInWorker {
        override postMessage(): void {
          // The error comes after postMessage has returned, and nothing reaches the worker module,
          // which is why the file is still absent at the end.
          queueMicrotask(() => this.onerror?.({ message: 'SyntaxError', preventDefault() {} }));
        }
      },
    );
    await expect(workerWrite('dorvel-files', 'a.txt', ['a'])).rejects.toBeInstanceOf(WriterUnavailable);
    await expect(stored('a.txt')).resolves.toBeNull();
  });
});
