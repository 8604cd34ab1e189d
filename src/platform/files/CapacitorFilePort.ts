import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import {
  BACKUP_SUFFIX,
  type FileEntry,
  type FilePort,
  type FileText,
  isTempPath,
  TEMP_SUFFIX,
  wholeText,
} from './FilePort';
import { joinPath, normalizePath } from './paths';

/** The calls of the file-system plug-in that the port makes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'stat' | 'readdir' | 'rmdir'
>;

/**
 * The documents directory through the Capacitor file system: on the device the application's
 * private data directory, in a browser the plug-in's own store in IndexedDB.
 *
 * A write puts the whole text into "name.tmp~" and renames that over the file. Where the rename
 * fails, the port looks at what it left rather than trusting the error: the rename may have
 * happened, may have lost the temporary file (the browser store's rename reads, deletes the
 * source, then writes the target), or may refuse to replace an existing file; in that last case
 * the old file waits as "name.old~" until the new text is in place. Leftovers of a write that a
 * crash cut short are settled the first time this port touches the path (or lists its folder):
 * a missing file comes back from the temporary file, else from the backup; next to an intact file
 * both are removed. Paths are used by one caller at a time (`CoreDiskUtils` queues them).
 */
export class CapacitorFilePort implements FilePort {
  /** Paths whose leftovers this port has settled or is settling; a failed write takes its path out. */
  private readonly settled = new Map<string, Promise<void>>();
  /**
   * How a leftover of unknown kind (text or picture) is moved without changing it: the device reads
   * and writes Base64 of the raw bytes, the browser store keeps each content as it was written.
   */
  private readonly raw: Encoding | undefined = Capacitor.getPlatform() === 'web' ? Encoding.UTF8 : undefined;

  // The private data directory: the plug-in's "Documents" is the shared public folder on Android,
  // readable by other applications, and these files hold the user's session and trips.
  constructor(
    private readonly directory: Directory = Directory.Data,
    private readonly fs: FilesystemCalls = Filesystem,
  ) {}

  async readText(path: string): Promise<string | null> {
    const p = normalizePath(path);
    const unsettled = await this.settleQuietly(p);
    try {
      const text = await this.read(p, Encoding.UTF8);
      if (text === null && unsettled !== null) throw unsettled;
      return text;
    } catch (e) {
      throw failure('read', p, e);
    }
  }

  writeText(path: string, parts: FileText): Promise<void> {
    return this.write(path, wholeText(parts), Encoding.UTF8);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const p = normalizePath(path);
    const unsettled = await this.settleQuietly(p);
    try {
      const data = await this.read(p, undefined);
      if (data === null && unsettled !== null) throw unsettled;
      return data === null ? null : base64ToBytes(data);
    } catch (e) {
      throw failure('read', p, e);
    }
  }

  /** Written as Base64 data, through the same temporary file and rename as a text. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytesToBase64(bytes), undefined);
  }

  async length(path: string): Promise<number | null> {
    return (await this.readBytes(path))?.length ?? null;
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    if (bytes === null) throw new PlatformError('ENOENT', `copy ${normalizePath(from)}: the file does not exist`);
    await this.writeBytes(to, bytes);
  }

  /** Writes `data` in `encoding` (none: Base64 of bytes) to the temporary file and renames it over the file. */
  private async write(path: string, data: string, encoding: Encoding | undefined): Promise<void> {
    const p = normalizePath(path);
    const temp = p + TEMP_SUFFIX;
    try {
      await this.settle(p);
      await this.fs.writeFile({ path: temp, data, directory: this.directory, encoding, recursive: true });
      try {
        await this.rename(temp, p);
      } catch (first) {
        await this.replaceAfterFailedRename(p, data, encoding, first);
      }
    } catch (e) {
      this.settled.delete(p);
      throw failure('write', p, e);
    }
  }

  async delete(path: string): Promise<boolean> {
    const p = normalizePath(path);
    try {
      // Settled first, so that a file deleted never comes back from a temporary file.
      await this.settle(p);
      const kind = await this.kind(p);
      if (kind === null) return false;
      if (kind === 'directory') await this.fs.rmdir({ path: p, directory: this.directory, recursive: true });
      else await this.fs.deleteFile({ path: p, directory: this.directory });
      return true;
    } catch (e) {
      throw failure('delete', p, e);
    }
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = normalizePath(dir);
    try {
      let entries = await this.entries(d);
      const leftovers = entries.filter((e) => e.kind === 'file' && isTempPath(e.name)).map((e) => targetOf(e.path));
      const unsettled = [...new Set(leftovers)].filter((p) => !this.settled.has(p));
      if (unsettled.length > 0) {
        for (const p of unsettled) await this.settle(p);
        entries = await this.entries(d);
      }
      return entries.filter((e) => e.kind !== 'file' || !isTempPath(e.name));
    } catch (e) {
      throw failure('list', d, e);
    }
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    const unsettled = await this.settleQuietly(p);
    try {
      const kind = await this.kind(p);
      if (kind === null && unsettled !== null) throw unsettled;
      return kind !== null;
    } catch (e) {
      throw failure('exists', p, e);
    }
  }

  /**
   * The rename of the temporary file failed. Either it happened after all; or the temporary file
   * is gone, or never got the whole text, and the old file stands; or the whole new text is still
   * in the temporary file, and the rename is tried once more before the old file is moved aside
   * for a rename that does not replace.
   */
  private async replaceAfterFailedRename(
    p: string,
    text: string,
    encoding: Encoding | undefined,
    first: unknown,
  ): Promise<void> {
    const temp = p + TEMP_SUFFIX;
    let error = first;
    for (let retried = false; ; retried = true) {
      const inTemp = await this.read(temp, encoding);
      if (inTemp !== text) {
        if (inTemp === null && (await this.read(p, encoding)) === text) return;
        // Whatever stopped the removal, the failure to report is the rename's.
        await this.remove(temp).catch(() => {});
        throw error;
      }
      const target = await this.kind(p);
      if (target === 'directory') throw error;
      if (target === null) return this.promote(temp, p, encoding, text);
      if (retried) return this.replaceAside(p, text, encoding);
      try {
        return await this.rename(temp, p);
      } catch (e) {
        error = e;
      }
    }
  }

  /** Replaces the file where a rename does not: the old file stays whole as the backup meanwhile. */
  private async replaceAside(p: string, text: string, encoding: Encoding | undefined): Promise<void> {
    const temp = p + TEMP_SUFFIX;
    const backup = p + BACKUP_SUFFIX;
    try {
      await this.rename(p, backup);
    } catch (e) {
      if ((await this.kind(p)) !== null) throw e;
    }
    try {
      await this.rename(temp, p);
    } catch (e) {
      if ((await this.read(p, encoding)) !== text) {
        if ((await this.kind(p)) !== null) throw e;
        if ((await this.kind(backup)) !== null) {
          await this.promote(backup, p, this.raw);
          throw e;
        }
        await this.promote(temp, p, encoding, text);
      }
    }
    try {
      await this.remove(backup);
    } catch {
      // The new text is in place; the backup goes when the path is settled again.
      this.settled.delete(p);
    }
  }

  private settle(p: string): Promise<void> {
    let settling = this.settled.get(p);
    if (settling === undefined) {
      const started = this.recover(p);
      settling = started;
      this.settled.set(p, started);
      started.catch(() => {
        if (this.settled.get(p) === started) this.settled.delete(p);
      });
    }
    return settling;
  }

  /** Settles the path; gives the failure instead of raising it, for a caller that may not need it. */
  private settleQuietly(p: string): Promise<unknown> {
    return this.settle(p).then(
      () => null,
      (e: unknown) => e ?? new Error(`${p} could not be settled`),
    );
  }

  /** Puts right what a write cut short by a crash left at the path. */
  private async recover(p: string): Promise<void> {
    const temp = p + TEMP_SUFFIX;
    const backup = p + BACKUP_SUFFIX;
    const hasTemp = (await this.kind(temp)) === 'file';
    const hasBackup = (await this.kind(backup)) === 'file';
    if (!hasTemp && !hasBackup) return;
    if ((await this.kind(p)) === null) {
      // The old file is moved away only once the whole new text is in the temporary file.
      await this.promote(hasTemp ? temp : backup, p, this.raw);
    }
    await this.remove(temp);
    await this.remove(backup);
  }

  /**
   * Renames a leftover into the place of its missing file. The text is held meanwhile: a rename
   * that loses its source before it writes the target (the browser store's) must not lose it.
   */
  private async promote(from: string, p: string, encoding: Encoding | undefined, known?: string): Promise<void> {
    const text = known ?? (await this.read(from, encoding));
    if (text === null) return;
    try {
      await this.rename(from, p);
    } catch (e) {
      if ((await this.read(p, encoding)) === text) return;
      if ((await this.kind(p)) !== null || (await this.kind(from)) !== null) throw e;
      await this.fs.writeFile({ path: p, data: text, directory: this.directory, encoding });
    }
  }

  private rename(from: string, to: string): Promise<void> {
    return this.fs.rename({ from, to, directory: this.directory });
  }

  /** The file's text (no encoding: Base64 of its bytes); null when it does not exist. */
  private async read(p: string, encoding: Encoding | undefined): Promise<string | null> {
    try {
      const { data } = await this.fs.readFile({ path: p, directory: this.directory, encoding });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (isMissing(e) || (await this.kind(p)) === null) return null;
      throw e;
    }
  }

  /** Deletes a file if it is there, and makes sure that it is gone. */
  private async remove(p: string): Promise<void> {
    if ((await this.kind(p)) === null) return;
    await this.fs.deleteFile({ path: p, directory: this.directory });
    if ((await this.kind(p)) !== null) throw new Error(`${p} is still there after its deletion`);
  }

  private async entries(d: string): Promise<FileEntry[]> {
    try {
      const { files } = await this.fs.readdir({ path: d, directory: this.directory });
      return files.map((info) => {
        const name = typeof info === 'string' ? info : info.name;
        const kind = typeof info === 'string' ? 'file' : info.type;
        return { name, path: joinPath(d, name), kind };
      });
    } catch (e) {
      if (d === '' ? isMissing(e) : (await this.kind(d)) === null) return [];
      throw e;
    }
  }

  /** What is at the path; null when nothing is. Any other failure of the look-up is raised. */
  private async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      const info = await this.fs.stat({ path, directory: this.directory });
      return info.type === 'directory' ? 'directory' : 'file';
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
}

/** The file a temporary file or a backup belongs to. */
function targetOf(path: string): string {
  return path.slice(0, -(path.endsWith(TEMP_SUFFIX) ? TEMP_SUFFIX : BACKUP_SUFFIX).length);
}

function isMissing(e: unknown): boolean {
  return failureCode(e) === MISSING_CODE || /does not exist|no such file/i.test(failureMessage(e));
}

/** The plug-in's code for a file or folder that does not exist (Android and iOS). */
const MISSING_CODE = 'OS-PLUG-FILE-0008';

function failure(op: string, path: string, e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  return new PlatformError(failureCode(e) ?? 'EIO', `${op} ${path}: ${failureMessage(e)}`);
}
