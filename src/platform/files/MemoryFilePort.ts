/*
 * Holds texts and bytes in two maps and folders in a set, so the collection a path is found in
 * tells what it is. Storage operations first go through `begin`, which logs the call, waits out
 * its latency and throws a scripted failure before anything stored is touched. A write then fills
 * the temporary path, waits while writes are held, puts the content at the target and drops the
 * path from the other map.
 */
import { PlatformError } from '../PlatformError';
import { type FileEntry, type FilePort, type FileText, isTempPath, TEMP_SUFFIX, wholeText } from './FilePort';
import { joinPath, nameOf, normalizePath, parentOf } from './paths';

/**
 * `length` and `copy` have no operation of their own: `length` is logged, delayed and failed as a
 * read, `copy` as a read and then a write.
 */
export type FileOperation = 'read' | 'write' | 'delete' | 'list' | 'exists';

export interface MemoryFileOptions {
  /** Milliseconds each operation takes, so tests can make overlapping calls finish out of order. */
  latency?: (op: FileOperation, path: string, text?: string) => number;
}

/**
 * An in-memory documents directory for tests. Writes go through a temporary file and a rename
 * like the device's, and can be held between the two steps; failures can be scripted.
 */
export class MemoryFilePort implements FilePort {
  /** Every file, temporary ones included, by normalized path. */
  readonly files = new Map<string, string>();
  /** Files written as bytes (pictures), temporary ones included, by normalized path. */
  readonly binaries = new Map<string, Uint8Array>();
  /**
   * Folders by normalized path, added by writes for each level above the file; the top folder ""
   * is not added.
   */
  readonly directories = new Set<string>();
  /** Every operation in the order it started. */
  readonly log: { op: FileOperation; path: string }[] = [];
  /**
   * A null path matches every path; where several match, the one added first is thrown.
   */
  private readonly failures: { op: FileOperation; path: string | null; error: Error }[] = [];
  private hold: Promise<void> | null = null;

  constructor(private readonly options: MemoryFileOptions = {}) {}

  /** Makes operations `op` (on `path` only, when given) fail with `error`, until `clearFailures`. */
  fail(op: FileOperation, error: Error = new PlatformError('EIO', 'I/O error'), path: string | null = null): this {
    this.failures.push({ op, path: path === null ? null : normalizePath(path), error });
    return this;
  }

  clearFailures(): void {
    this.failures.length = 0;
  }

  /**
   * Holds every write after its temporary file is written and before the rename, until the
   * returned function is called.
   */
  holdWrites(): () => void {
    // The promise runs its function at once, so this empty one is already replaced when `release`
    // is returned.
    let release = () => {};
    this.hold = new Promise<void>((resolve) => {
      release = () => {
        // Later writes find no hold and go straight through; those already waiting go on when the
        // promise resolves.
        this.hold = null;
        resolve();
      };
    });
    return release;
  }

  async readText(path: string): Promise<string | null> {
    const p = await this.begin('read', path);
    return this.files.get(p) ?? null;
  }

  async writeText(path: string, parts: FileText): Promise<void> {
    const text = wholeText(parts);
    const p = await this.begin('write', path, text);
    if (this.directories.has(p)) throw new PlatformError('EISDIR', `${p} is a folder`);
    this.makeDirectories(parentOf(p));
    const temp = p + TEMP_SUFFIX;
    this.files.set(temp, text);
    // Meanwhile a read of the target still gives its old content. With no hold there is no pause,
    // so no other call sees the temporary file.
    if (this.hold) await this.hold;
    this.files.set(p, text);
    this.files.delete(temp);
    this.binaries.delete(p);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const p = await this.begin('read', path);
    const bytes = this.binaries.get(p);
    // A copy, so a caller changing the result leaves the stored bytes alone.
    if (bytes !== undefined) return bytes.slice();
    const text = this.files.get(p);
    return text === undefined ? null : new TextEncoder().encode(text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.begin('write', path);
    if (this.directories.has(p)) throw new PlatformError('EISDIR', `${p} is a folder`);
    this.makeDirectories(parentOf(p));
    const temp = p + TEMP_SUFFIX;
    this.binaries.set(temp, bytes.slice());
    if (this.hold) await this.hold;
    this.binaries.set(p, bytes.slice());
    this.binaries.delete(temp);
    this.files.delete(p);
  }

  async length(path: string): Promise<number | null> {
    // Counts bytes, not characters: a text "né" gives 3.
    return (await this.readBytes(path))?.length ?? null;
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    if (bytes === null) throw new PlatformError('ENOENT', `${normalizePath(from)} does not exist`);
    // The target is stored as bytes even when the source was a text, so `readText` on it then
    // gives null.
    await this.writeBytes(to, bytes);
  }

  async delete(path: string): Promise<boolean> {
    const p = await this.begin('delete', path);
    if (this.files.delete(p) || this.binaries.delete(p)) return true;
    if (!this.directories.has(p)) return false;
    // The slash keeps siblings out: deleting "a" removes "a/b" but not "ab".
    const prefix = `${p}/`;
    for (const map of [this.files, this.binaries])
      for (const f of [...map.keys()]) if (f.startsWith(prefix)) map.delete(f);
    for (const d of [...this.directories]) if (d === p || d.startsWith(prefix)) this.directories.delete(d);
    return true;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = await this.begin('list', dir);
    const out: FileEntry[] = [];
    for (const sub of this.directories) {
      if (sub !== '' && parentOf(sub) === d) out.push({ name: nameOf(sub), path: sub, kind: 'directory' });
    }
    for (const f of [...this.files.keys(), ...this.binaries.keys()]) {
      if (parentOf(f) === d && !isTempPath(f))
        out.push({ name: nameOf(f), path: joinPath(d, nameOf(f)), kind: 'file' });
    }
    return out;
  }

  async exists(path: string): Promise<boolean> {
    const p = await this.begin('exists', path);
    return this.files.has(p) || this.binaries.has(p) || this.directories.has(p);
  }

  /**
   * Climbs to the top: "a/b/c" adds "a/b/c", "a/b" and "a".
   */
  private makeDirectories(dir: string): void {
    let d = dir;
    while (d !== '') {
      this.directories.add(d);
      d = parentOf(d);
    }
  }

  private async begin(op: FileOperation, path: string, text?: string): Promise<string> {
    const p = normalizePath(path);
    this.log.push({ op, path: p });
    const ms = this.options.latency?.(op, p, text) ?? 0;
    await (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());
    // Looked up after the wait, so a failure scripted while the operation is pending still strikes
    // it.
    const failure = this.failures.find((f) => f.op === op && (f.path === null || f.path === p));
    if (failure) throw failure.error;
    return p;
  }
}
