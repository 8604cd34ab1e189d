import 'fake-indexeddb/auto';
import { Directory } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { Trip } from '#/mobile_domainobjects/Trip';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { CapacitorFilePort } from './CapacitorFilePort';
import { type FilePort, filePort, wholeText } from './FilePort';
import { CONTENTS, ENTRIES, openFileDatabase, type Transact, transact } from './fileRecords';
import { IndexedDbFilePort } from './IndexedDbFilePort';
import { nameOf, parentOf } from './paths';

// The trip file end to end (typed file, file store, file port, a browser store in IndexedDB: the
// plug-in's, or the application's own) while storage requests fail, are dropped or the page dies,
// each save followed by a restart: new store and port objects over the same database.

(globalThis as { window?: unknown }).window ??= globalThis;

type Fault = 'fail' | 'failAfter' | 'drop' | 'die';
const FAULTS: readonly Fault[] = ['fail', 'failAfter', 'drop', 'die'];

/** Repeatable pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

interface StorageRequest {
  cmd: string;
  args: unknown[];
  /** Counting from 1: all requests, and those that change data (put, delete). */
  n: number;
  changeN: number;
}

/** Which fault strikes a request, if any. */
type Strike = (request: StorageRequest) => Fault | null;

type Request = (cmd: string, args: unknown[]) => Promise<unknown>;

/**
 * The plug-in's browser store with faults among its storage requests. A failed request has no
 * effect (`failAfter`: it has its effect, then fails); a dropped one that changes data reports
 * success and has none; from a death on, no request has any effect.
 */
function faultyStore(strike: Strike, renameReplaces: boolean) {
  const web = new FilesystemWeb();
  const state = { n: 0, changeN: 0, dead: false, enabled: true };
  const guard =
    (real: Request): Request =>
    async (cmd, args) => {
      if (state.dead) throw new Error('The page is gone');
      const changes = cmd === 'put' || cmd === 'delete';
      state.n++;
      if (changes) state.changeN++;
      const fault = state.enabled ? strike({ cmd, args, n: state.n, changeN: state.changeN }) : null;
      switch (fault) {
        case null:
          return real(cmd, args);
        case 'fail':
          throw new Error('UnknownError: the storage request failed');
        case 'failAfter':
          await real(cmd, args);
          throw new Error('UnknownError: the storage request failed');
        case 'drop':
          return changes ? undefined : real(cmd, args);
        case 'die':
          state.dead = true;
          throw new Error('The page is gone');
      }
    };
  const store = web as unknown as {
    dbRequest: Request;
    dbIndexRequest: (index: string, cmd: string, args: unknown[]) => Promise<unknown>;
  };
  const dbRequest = store.dbRequest.bind(web);
  const dbIndexRequest = store.dbIndexRequest.bind(web);
  store.dbRequest = guard(dbRequest);
  store.dbIndexRequest = (index, cmd, args) => guard((c, a) => dbIndexRequest(index, c, a))(cmd, args);
  if (!renameReplaces) {
    // A platform whose rename refuses an existing target.
    const rename = web.rename.bind(web);
    web.rename = async (options) => {
      const target = await web.stat({ path: options.to, directory: options.directory }).catch(() => null);
      if (target !== null) throw new Error('A file with that name already exists');
      return rename(options);
    };
  }
  return { web, state };
}

/**
 * The application's browser store with faults among its transactions: a failed one is aborted
 * (`failAfter`: it commits, then fails); a dropped one that changes data is aborted and reports
 * success; from a death on, no transaction runs.
 */
function faultyTransact(strike: Strike): { run: Transact; state: FaultState } {
  const state: FaultState = { n: 0, changeN: 0, dead: false, enabled: true };
  const failed = () => new Error('UnknownError: the storage request failed');
  const run: Transact = async (db, stores, mode, body) => {
    if (state.dead) throw new Error('The page is gone');
    const changes = mode === 'readwrite';
    state.n++;
    if (changes) state.changeN++;
    const request = { cmd: changes ? 'put' : 'get', args: stores, n: state.n, changeN: state.changeN };
    const fault = state.enabled ? strike(request) : null;
    switch (fault) {
      case null:
        return transact(db, stores, mode, body);
      case 'fail':
        return transact(db, stores, mode, async (tx) => {
          await body(tx);
          throw failed();
        });
      case 'failAfter':
        await transact(db, stores, mode, body);
        throw failed();
      case 'drop': {
        if (!changes) return transact(db, stores, mode, body);
        const dropped = new Error('dropped');
        let value: Awaited<ReturnType<typeof body>> | undefined;
        await transact(db, stores, mode, async (tx) => {
          value = await body(tx);
          throw dropped;
        }).catch((e: unknown) => {
          if (e !== dropped) throw e;
        });
        return value!;
      }
      case 'die':
        state.dead = true;
        throw new Error('The page is gone');
    }
  };
  return { run, state };
}

interface FaultState {
  n: number;
  changeN: number;
  dead: boolean;
  enabled: boolean;
}

/** The names in a folder of the application's store, of entries and contents alike. */
async function storedNames(dir: string): Promise<string[]> {
  const db = await openFileDatabase(indexedDB);
  try {
    const keys = await transact(db, [ENTRIES, CONTENTS], 'readonly', async (tx) => {
      const all = (name: string) =>
        new Promise<IDBValidKey[]>((resolve, reject) => {
          const r = tx.objectStore(name).getAllKeys();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      return [...(await all(ENTRIES)), ...(await all(CONTENTS))];
    });
    const inFolder = keys.map(String).filter((k) => parentOf(k) === dir);
    return [...new Set(inFolder.map(nameOf))].sort();
  } finally {
    db.close();
  }
}

/** A browser store under test: how a new page over it starts, and how many requests a save takes. */
interface Store {
  /** A new page over the same database: new store and port objects under `strike`. */
  start(strike: Strike, wrap: (port: FilePort) => FilePort): FaultState;
  /** Every name in a folder of the store ("" the top), temporary ones included. */
  rawNames(dir?: string): Promise<string[]>;
  /** About how many requests a save takes, how many of them change data; a storm's rate of faults. */
  saveRequests: number;
  saveChanges: number;
  stormRate: number;
}

function pluginStore(renameReplaces: boolean): Store {
  let web: FilesystemWeb | null = null;
  return {
    start(strike, wrap) {
      const store = faultyStore(strike, renameReplaces);
      web = store.web;
      filePort.set(wrap(new CapacitorFilePort(Directory.Data, store.web)));
      return store.state;
    },
    rawNames: (dir = '') => rawNames(web!, dir),
    // A save takes twenty to forty requests (eight changes).
    saveRequests: 40,
    saveChanges: 8,
    stormRate: 0.06,
  };
}

const ownStore: Store = {
  start(strike, wrap) {
    const { run, state } = faultyTransact(strike);
    filePort.set(wrap(new IndexedDbFilePort({ transact: run })));
    return state;
  },
  rawNames: (dir = '') => storedNames(dir),
  // A save is one transaction.
  saveRequests: 1,
  saveChanges: 1,
  stormRate: 0.3,
};

/** One fault at one request of the save (or after its end, and the save is clean). */
function once(fault: Fault, at: number): Strike {
  const changes = (r: StorageRequest) => r.cmd === 'put' || r.cmd === 'delete';
  return (r) => ((fault === 'drop' ? changes(r) && r.changeN === at : r.n === at) ? fault : null);
}

const healthy: Strike = () => null;

function trip(n: number): Trip {
  const t = new Trip();
  t.TRIP_NUMBER = n;
  // Texts of changing length, so a file that kept the tail of a longer text shows.
  t.ROUTE_ID_NUMBER = `route ${n} ${'x'.repeat((n * 37) % 200)}`;
  return t;
}

/** Every name in a folder of the store, temporary ones included, as the plug-in lists it. */
async function rawNames(web: FilesystemWeb, dir: string): Promise<string[]> {
  const { files } = await web.readdir({ path: dir, directory: Directory.Data });
  return files.map((f) => f.name).sort();
}

let ports: MemoryPorts;

beforeEach(() => {
  ports = installMemoryPorts();
  (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
});

/** A new page over the same database: new store and port objects. */
function restart(strike: Strike, renameReplaces: boolean, wrap: (port: FilePort) => FilePort = (p) => p) {
  const store = faultyStore(strike, renameReplaces);
  filePort.set(wrap(new CapacitorFilePort(Directory.Data, store.web)));
  return store;
}

/**
 * Saves the trips one by one, each under its faults and followed by a restart, and checks that the
 * file then holds the trip before or the one just saved, with no leftover in the store.
 */
async function saveThroughFaults(saves: number, store: Store, faultsOf: (n: number) => Strike) {
  const same = (p: FilePort) => p;
  const outcomes = { kept: 0, replaced: 0 };
  store.start(healthy, same);
  await DiskUtils.saveTrip(trip(0));
  let previous = encodeJson(trip(0));
  for (let n = 1; n <= saves; n++) {
    store.start(faultsOf(n), same);
    await expect(DiskUtils.saveTrip(trip(n))).resolves.toBeUndefined();

    store.start(healthy, same);
    const held = await CoreDiskUtils.getFile(null, 'trip');
    const wanted = encodeJson(trip(n));
    expect([previous, wanted], `save ${n}`).toContain(held);
    expect(await store.rawNames(), `save ${n}`).toEqual(['trip.txt']);
    if (held === wanted) outcomes.replaced++;
    else outcomes.kept++;
    previous = held!;
  }
  await expect(DiskUtils.loadTrip()).resolves.toBeInstanceOf(Trip);
  return outcomes;
}

describe.each([
  ['the plug-in store, whose rename replaces the target', pluginStore(true), 12],
  ['the plug-in store, whose rename refuses an existing target', pluginStore(false), 34],
  ['the application store', ownStore, 98],
])('the trip file under storage faults (%s)', (_, store, seed) => {
  it('holds the trip before or the new one after every struck save and restart, and leaves nothing behind', async () => {
    const next = random(seed);
    const outcomes = await saveThroughFaults(160, store, () => {
      const fault = pick(next, FAULTS);
      // Some faults come after the save's end.
      const span = fault === 'drop' ? store.saveChanges : store.saveRequests;
      return once(fault, 1 + Math.floor(next() * Math.max(span, 2)));
    });
    // The faults did strike saves, and most saves still went through.
    expect(outcomes.kept).toBeGreaterThan(10);
    expect(outcomes.replaced).toBeGreaterThan(50);
  });

  it('ends a burst of saves not awaited with the last one, through faults in the earlier ones', async () => {
    const next = random(seed + 44);
    for (let round = 0; round < 20; round++) {
      const texts = Array.from({ length: 8 }, (_, i) => trip(round * 10 + i));
      const last = encodeJson(texts[texts.length - 1]);
      // The burst's saves take three times the requests of one save.
      const at = 1 + Math.floor(next() * store.saveRequests * 3);
      const state = store.start(once(pick(next, FAULTS.slice(0, 3)), at), (port) => ({
        readText: (p) => port.readText(p),
        writeText: (p, text) => {
          // The last save runs clean: the faults are for the saves before it.
          if (wholeText(text) === last) state.enabled = false;
          return port.writeText(p, text);
        },
        delete: (p) => port.delete(p),
        list: (d) => port.list(d),
        exists: (p) => port.exists(p),
        readBytes: (p) => port.readBytes(p),
        writeBytes: (p, bytes) => port.writeBytes(p, bytes),
        length: (p) => port.length(p),
        copy: (from, to) => port.copy(from, to),
      }));
      await Promise.all(texts.map((t) => DiskUtils.saveTrip(t)));

      store.start(healthy, (p) => p);
      await expect(CoreDiskUtils.getFile(null, 'trip'), `round ${round}`).resolves.toBe(last);
    }
  });
});

describe.each([
  ['the plug-in store, whose rename replaces the target', pluginStore(true), 21],
  ['the plug-in store, whose rename refuses an existing target', pluginStore(false), 43],
  ['the application store', ownStore, 65],
])('pictures under storage faults (%s)', (_, store, seed) => {
  /** Bytes of changing length, so a file that kept the tail of longer bytes shows. */
  const picture = (n: number) => Uint8Array.from({ length: 16 + ((n * 37) % 200) }, (_, i) => (n * 31 + i * 7) & 0xff);
  const read = async (path: string) => {
    const files = filePort.get();
    const bytes = await files.readBytes(path);
    expect(await files.length(path)).toBe(bytes?.length ?? null);
    return bytes;
  };

  it('holds the bytes before or the new ones after every struck write and copy, and leaves nothing behind', async () => {
    const next = random(seed);
    const same = (p: FilePort) => p;
    const strike = () => {
      const fault = pick(next, FAULTS);
      const span = fault === 'drop' ? store.saveChanges : store.saveRequests;
      return once(fault, 1 + Math.floor(next() * Math.max(span, 2)));
    };
    const outcomes = { kept: 0, replaced: 0 };
    store.start(healthy, same);
    // The folders are made before the faults: a folder's entry that the plug-in store lost strands
    // the files in it, texts and pictures alike.
    await filePort.get().writeBytes('Images/7/a.jpeg', picture(0));
    await filePort.get().copy('Images/7/a.jpeg', 'Picked/b.jpeg');
    let held: Uint8Array = picture(0);
    let copied: Uint8Array | null = held;
    for (let n = 1; n <= 60; n++) {
      store.start(strike(), same);
      await filePort
        .get()
        .writeBytes('Images/7/a.jpeg', picture(n))
        .catch(() => {});
      store.start(healthy, same);
      const now = await read('Images/7/a.jpeg');
      expect([held, picture(n)], `write ${n}`).toContainEqual(now);
      if (now!.length === picture(n).length) outcomes.replaced++;
      else outcomes.kept++;
      held = now!;

      store.start(strike(), same);
      await filePort
        .get()
        .copy('Images/7/a.jpeg', 'Picked/b.jpeg')
        .catch(() => {});
      store.start(healthy, same);
      const copy = await read('Picked/b.jpeg');
      expect([copied, held], `copy ${n}`).toContainEqual(copy);
      copied = copy;
      expect(await store.rawNames('Images/7'), `write ${n}`).toEqual(['a.jpeg']);
      expect(await store.rawNames('Picked'), `copy ${n}`).toEqual(['b.jpeg']);
    }
    expect(outcomes.kept).toBeGreaterThan(5);
    expect(outcomes.replaced).toBeGreaterThan(20);
  });
});

describe.each([
  ['the plug-in store', pluginStore(true), 90],
  ['the application store', ownStore, 91],
])('the trip file in %s', (_, store, seed) => {
  it('survives a storm of faults, several in one save', async () => {
    const next = random(seed);
    const outcomes = await saveThroughFaults(200, store, () => () => {
      if (next() >= store.stormRate) return null;
      const fault = pick(next, FAULTS);
      return fault === 'die' && next() < 0.7 ? null : fault;
    });
    expect(outcomes.kept).toBeGreaterThan(20);
    expect(outcomes.replaced).toBeGreaterThan(50);
  });
});

describe('the trip file in the plug-in store', () => {
  it('keeps the old trip when the rename fails after taking the temporary file, and the save completes', async () => {
    restart(healthy, true);
    await DiskUtils.saveTrip(trip(1));
    // The browser store's rename reads and deletes the temporary file, then writes the target.
    let struck = false;
    restart((r) => {
      const target = r.cmd === 'put' && (r.args[0] as { path: string }).path === '/DATA/trip.txt';
      if (!target || struck) return null;
      struck = true;
      return 'fail';
    }, true);
    await expect(DiskUtils.saveTrip(trip(2))).resolves.toBeUndefined();
    expect(struck).toBe(true);
    expect(ports.log.lines).toEqual([
      'PlatformException(EIO, write trip.txt: UnknownError: the storage request failed, null, null)',
    ]);
    expect(ports.crash.records).toHaveLength(1);
    await expect(CoreDiskUtils.getFile(null, 'trip')).resolves.toBe(encodeJson(trip(1)));
  });
});
