import { PlatformError } from '../PlatformError';
import type { FileEntry } from './FilePort';
import { joinPath, nameOf, parentOf } from './paths';

// The browser's documents directory in IndexedDB, in one database of three object stores:
// "entries" (what is at a path, indexed by the folder it is in), "contents" (a file's value, by its
// path) and "meta". A file's value is kept apart from its entry so that a listing or a look-up
// never loads a large file. Every operation is one transaction: it happens whole or not at all, so
// a write replaces a file atomically without a temporary file, and a crash leaves nothing to settle.
// This module runs on the page and in the write worker alike: it uses IndexedDB alone.

export const FILES_DATABASE = 'dorvel-files';
const VERSION = 1;
export const ENTRIES = 'entries';
export const CONTENTS = 'contents';
export const META = 'meta';
const BY_FOLDER = 'byFolder';

export type EntryKind = FileEntry['kind'];

interface EntryRecord {
  path: string;
  /** The folder the entry is in ("" for the top). */
  folder: string;
  kind: EntryKind;
}

/**
 * A file's value as stored: a text, the bytes of a binary file (a picture), or a content taken over
 * from the plug-in's old store as that store kept it (`EarlierContent`).
 */
export type FileValue = string | ArrayBuffer | EarlierContent;

/**
 * A file of the plug-in's old browser store: its text, or the Base64 of its bytes where it was
 * written as bytes. That store did not note which, so the file is read as the plug-in port read it
 * (text as it is, bytes from the Base64) until it is written again.
 */
export interface EarlierContent {
  readonly earlier: string;
}

interface ContentRecord {
  path: string;
  data: FileValue;
}

/**
 * Runs `body` in one transaction over `stores` and gives what it returned once the transaction has
 * committed. A body that fails aborts the transaction, which then has no effect.
 */
export type Transact = <T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
) => Promise<T>;

export const transact: Transact = <T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
) =>
  new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let result: { value: T } | null = null;
    let failure: unknown = null;
    body(tx).then(
      (value) => {
        result = { value };
      },
      (e: unknown) => {
        failure = e ?? new Error('The file transaction failed');
        try {
          tx.abort();
        } catch {
          // Already finished: its own error or abort event reports it.
        }
      },
    );
    tx.oncomplete = () =>
      result === null ? reject(failure ?? new Error('The file transaction lost its result')) : resolve(result.value);
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('The file transaction was aborted'));
  });

/** The request's result, awaited inside its transaction. */
export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = (event) => {
      // The transaction fails through the body, not through the request's own default action.
      event.preventDefault();
      reject(r.error ?? new Error('The file request failed'));
    };
  });
}

/** Opens (creating on first use) the file database. */
export function openFileDatabase(factory: IDBFactory, name = FILES_DATABASE): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(ENTRIES)) {
        db.createObjectStore(ENTRIES, { keyPath: 'path' }).createIndex(BY_FOLDER, 'folder');
      }
      if (!db.objectStoreNames.contains(CONTENTS)) db.createObjectStore(CONTENTS, { keyPath: 'path' });
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    open.onsuccess = () => {
      const db = open.result;
      // A newer version elsewhere (another tab's update) takes over; this connection steps aside.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error(`The database ${name} could not be opened`));
    open.onblocked = () => reject(new Error(`The database ${name} is held open by an older page`));
  });
}

async function kindIn(tx: IDBTransaction, path: string): Promise<EntryKind | null> {
  if (path === '') return 'directory';
  const entry = await request<EntryRecord | undefined>(tx.objectStore(ENTRIES).get(path));
  return entry?.kind ?? null;
}

/** What is at the path; null when nothing is. */
export function kindAt(db: IDBDatabase, path: string, run: Transact = transact): Promise<EntryKind | null> {
  return run(db, [ENTRIES], 'readonly', (tx) => kindIn(tx, path));
}

/** The file's value; null when there is no file at the path. */
export function readValue(db: IDBDatabase, path: string, run: Transact = transact): Promise<FileValue | null> {
  return run(db, [ENTRIES, CONTENTS], 'readonly', async (tx) => {
    if ((await kindIn(tx, path)) !== 'file') return null;
    return (await request<ContentRecord | undefined>(tx.objectStore(CONTENTS).get(path)))?.data ?? null;
  });
}

/** Puts the value at the path in the transaction, creating the folders above it. */
async function putIn(tx: IDBTransaction, path: string, value: FileValue): Promise<void> {
  const entries = tx.objectStore(ENTRIES);
  const target = await kindIn(tx, path);
  if (target === 'directory') throw new PlatformError('EISDIR', `${path} is a folder`);
  const folders: string[] = [];
  for (let d = parentOf(path); d !== ''; d = parentOf(d)) folders.unshift(d);
  for (const d of folders) {
    const kind = await kindIn(tx, d);
    if (kind === 'file') throw new PlatformError('ENOTDIR', `${d} is a file`);
    if (kind === null) entries.put({ path: d, folder: parentOf(d), kind: 'directory' } satisfies EntryRecord);
  }
  entries.put({ path, folder: parentOf(path), kind: 'file' } satisfies EntryRecord);
  tx.objectStore(CONTENTS).put({ path, data: value } satisfies ContentRecord);
}

/** Replaces the file's value, or creates the file and its folders, in one transaction. */
export function writeValue(db: IDBDatabase, path: string, value: FileValue, run: Transact = transact): Promise<void> {
  return run(db, [ENTRIES, CONTENTS], 'readwrite', (tx) => putIn(tx, path, value));
}

/**
 * Puts the value of the file at `from`, as `convert` makes it, at `to` in one transaction; false
 * (and nothing written) when there is no file at `from`.
 */
export function copyValue(
  db: IDBDatabase,
  from: string,
  to: string,
  convert: (value: FileValue) => FileValue,
  run: Transact = transact,
): Promise<boolean> {
  return run(db, [ENTRIES, CONTENTS], 'readwrite', async (tx) => {
    if ((await kindIn(tx, from)) !== 'file') return false;
    const record = await request<ContentRecord | undefined>(tx.objectStore(CONTENTS).get(from));
    if (record === undefined) return false;
    await putIn(tx, to, convert(record.data));
    return true;
  });
}

/**
 * Puts each file that is not there yet, and the mark, in one transaction: either all of them are
 * in place afterwards, or none is and the mark is not set.
 */
export function addMissing(
  db: IDBDatabase,
  files: readonly { path: string; value: FileValue }[],
  mark: string,
  run: Transact = transact,
): Promise<void> {
  return run(db, [ENTRIES, CONTENTS, META], 'readwrite', async (tx) => {
    for (const f of files) if ((await kindIn(tx, f.path)) === null) await putIn(tx, f.path, f.value);
    tx.objectStore(META).put(true, mark);
  });
}

/** Whether the mark is set. */
export function hasMark(db: IDBDatabase, mark: string, run: Transact = transact): Promise<boolean> {
  return run(db, [META], 'readonly', async (tx) => (await request(tx.objectStore(META).get(mark))) !== undefined);
}

/** Deletes a file, or a folder with everything below it; false when nothing was there. */
export function removeEntry(db: IDBDatabase, path: string, run: Transact = transact): Promise<boolean> {
  return run(db, [ENTRIES, CONTENTS], 'readwrite', async (tx) => {
    const kind = await kindIn(tx, path);
    if (kind === null) return false;
    // Every path below the folder: after "folder/" and before "folder0" ("0" follows "/").
    const below = kind === 'directory' ? IDBKeyRange.bound(`${path}/`, `${path}0`, false, true) : null;
    for (const name of [ENTRIES, CONTENTS]) {
      const store = tx.objectStore(name);
      store.delete(path);
      if (below !== null) store.delete(below);
    }
    return true;
  });
}

/** The entries of a folder ("" for the top); empty when there is no such folder. */
export function folderEntries(db: IDBDatabase, dir: string, run: Transact = transact): Promise<FileEntry[]> {
  return run(db, [ENTRIES], 'readonly', async (tx) => {
    if ((await kindIn(tx, dir)) !== 'directory') return [];
    const records = await request<EntryRecord[]>(
      tx.objectStore(ENTRIES).index(BY_FOLDER).getAll(IDBKeyRange.only(dir)),
    );
    return records.map((r) => ({ name: nameOf(r.path), path: joinPath(dir, nameOf(r.path)), kind: r.kind }));
  });
}
