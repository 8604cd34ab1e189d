import { base64ToBytes } from '../bytes';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import { type FileEntry, type FilePort, type FileText, isTempPath, wholeText } from './FilePort';
import {
  addMissing,
  copyValue,
  type EarlierContent,
  FILES_DATABASE,
  type FileValue,
  folderEntries,
  hasMark,
  kindAt,
  openFileDatabase,
  readValue,
  removeEntry,
  type Transact,
  transact,
  writeValue,
} from './fileRecords';
import { normalizePath } from './paths';

/** Writes one file, its text in parts, into the named database away from the page's thread. */
export type OffThreadWrite = (database: string, path: string, parts: readonly string[]) => Promise<void>;

/** An off-thread write that could not start (no worker): the write then runs on the page. */
export class WriterUnavailable extends Error {
  override name = 'WriterUnavailable';
}

/** The files of an earlier store, each once, to be taken over before the first operation. */
export type EarlierFiles = () => Promise<readonly { path: string; value: FileValue }[]>;

export interface IndexedDbFileOptions {
  indexedDB?: IDBFactory;
  /** The database's name. */
  name?: string;
  /** Runs each transaction; tests put faults into it. */
  transact?: Transact;
  /** Where writes run when not on the page (a short-lived worker); null writes on the page. */
  offThread?: OffThreadWrite | null;
  /** The files of the store this one replaces; null when there is none. */
  earlier?: EarlierFiles | null;
}

/** The mark of the earlier store's files having been taken over. */
const EARLIER_MARK = 'earlierFilesTakenOver';

/**
 * The documents directory of a browser, in IndexedDB (`fileRecords`): every operation is one
 * transaction, so a write replaces the file whole or not at all and writes its text once, with no
 * temporary file, no rename and nothing left to settle after a crash. A write goes to a short-lived
 * worker where one is given, so the page pays only for handing the text over, part by part; the
 * worker joins the parts.
 *
 * A file holds a text or bytes (a picture), as it was last written. As in the other ports, a text
 * read as bytes gives its UTF-8 bytes, and bytes read as a text give null.
 *
 * The files of the store it replaces (`earlier`) are taken over before the first operation, in
 * one transaction with the mark that they were: a file already here is never overwritten, and a
 * take-over cut short is done again whole at the next start.
 */
export class IndexedDbFilePort implements FilePort {
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;
  private readonly run: Transact;
  private readonly offThread: OffThreadWrite | null;
  private readonly earlier: EarlierFiles | null;
  private opened: Promise<IDBDatabase> | null = null;

  constructor(options: IndexedDbFileOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.name = options.name ?? FILES_DATABASE;
    this.run = options.transact ?? transact;
    this.offThread = options.offThread ?? null;
    this.earlier = options.earlier ?? null;
  }

  readText(path: string): Promise<string | null> {
    return this.read(path, textOf);
  }

  writeText(path: string, text: FileText): Promise<void> {
    const p = normalizePath(path);
    return this.with('write', p, async (db) => {
      if (this.offThread !== null) {
        try {
          return await this.offThread(this.name, p, typeof text === 'string' ? [text] : text);
        } catch (e) {
          if (!(e instanceof WriterUnavailable)) throw e;
          // The write is one transaction of the whole text: if it did run, running it again
          // writes the same. Writes of one path come one after another (`CoreDiskUtils`).
        }
      }
      await writeValue(db, p, wholeText(text), this.run);
    });
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return this.read(path, bytesOf);
  }

  /** One transaction on the page: handing bytes to IndexedDB costs the page no encoding. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    return this.with('write', p, (db) => writeValue(db, p, bytes.slice().buffer, this.run));
  }

  async length(path: string): Promise<number | null> {
    return (await this.readBytes(path))?.length ?? null;
  }

  /** Reads and writes in one transaction: the copy is whole or not there, and holds the bytes. */
  copy(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const p = normalizePath(to);
    return this.with('write', p, async (db) => {
      const toBytes = (value: FileValue) => (isBinary(value) ? value : bytesOf(value).slice().buffer);
      if (!(await copyValue(db, source, p, toBytes, this.run))) {
        throw new PlatformError('ENOENT', `copy ${source}: the file does not exist`);
      }
    });
  }

  delete(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.with('delete', p, (db) => removeEntry(db, p, this.run));
  }

  list(dir: string): Promise<FileEntry[]> {
    const d = normalizePath(dir);
    return this.with('list', d, async (db) =>
      (await folderEntries(db, d, this.run)).filter((e) => e.kind !== 'file' || !isTempPath(e.name)),
    );
  }

  exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.with('exists', p, async (db) => (await kindAt(db, p, this.run)) !== null);
  }

  /** The file's value as `as` gives it; null when there is no file at the path. */
  private read<T>(path: string, as: (value: FileValue) => T): Promise<T | null> {
    const p = normalizePath(path);
    return this.with('read', p, async (db) => {
      const value = await readValue(db, p, this.run);
      return value === null ? null : as(value);
    });
  }

  private async with<T>(op: string, p: string, body: (db: IDBDatabase) => Promise<T>): Promise<T> {
    try {
      return await body(await this.database());
    } catch (e) {
      throw failure(op, p, e);
    }
  }

  /** The open database, its earlier files taken over; a failed opening is tried again next time. */
  private database(): Promise<IDBDatabase> {
    if (this.opened === null) {
      const opening = this.open();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  private async open(): Promise<IDBDatabase> {
    if (this.factory === undefined) throw new PlatformError('EIO', 'This browser keeps no IndexedDB');
    const db = await openFileDatabase(this.factory, this.name);
    try {
      if (this.earlier !== null && !(await hasMark(db, EARLIER_MARK, this.run))) {
        // A failure to read the earlier store fails the opening: none of its files is lost, and
        // none comes back later over a file deleted here meanwhile.
        await addMissing(db, await this.earlier(), EARLIER_MARK, this.run);
      }
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }
}

function isEarlier(value: FileValue): value is EarlierContent {
  return typeof value === 'object' && 'earlier' in value;
}

function isBinary(value: FileValue): value is ArrayBuffer {
  return typeof value !== 'string' && !isEarlier(value);
}

/** The file as a text: bytes are none. */
function textOf(value: FileValue): string | null {
  if (typeof value === 'string') return value;
  return isEarlier(value) ? value.earlier : null;
}

/** The file's bytes: a text's in UTF-8; an earlier store's content from its Base64 where it is that. */
function bytesOf(value: FileValue): Uint8Array {
  if (isBinary(value)) return new Uint8Array(value);
  const text = textOf(value) ?? '';
  if (isEarlier(value)) {
    try {
      return base64ToBytes(text);
    } catch {
      // Not Base64: the earlier store's file is a text.
    }
  }
  return new TextEncoder().encode(text);
}

function failure(op: string, path: string, e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  // A DOMException's `code` is a legacy number; its name says what failed ("QuotaExceededError").
  const code = typeof DOMException !== 'undefined' && e instanceof DOMException ? e.name : failureCode(e);
  return new PlatformError(code ?? 'EIO', `${op} ${path}: ${failureMessage(e)}`);
}
