import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import { type FileEntry, type FilePort, isTempPath, TEMP_SUFFIX } from './FilePort';
import { joinPath, normalizePath } from './paths';

/**
 * The documents directory through the Capacitor file system: on the device the application's
 * private data directory, in a browser the plug-in's own store in IndexedDB.
 */
export class CapacitorFilePort implements FilePort {
  // The private data directory: the plug-in's "Documents" is the shared public folder on Android,
  // readable by other applications, and these files hold the user's session and trips.
  constructor(private readonly directory: Directory = Directory.Data) {}

  async readText(path: string): Promise<string | null> {
    const p = normalizePath(path);
    try {
      const { data } = await Filesystem.readFile({ path: p, directory: this.directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if ((await this.kind(p)) === null) return null;
      throw failure('read', p, e);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = normalizePath(path);
    const temp = p + TEMP_SUFFIX;
    try {
      await Filesystem.writeFile({
        path: temp,
        data: text,
        directory: this.directory,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch (e) {
      throw failure('write', p, e);
    }
    try {
      await Filesystem.rename({ from: temp, to: p, directory: this.directory });
    } catch (first) {
      // Where a rename does not replace an existing file, the old file goes first; the new text
      // stays safe in the temporary file until the second rename.
      try {
        if ((await this.kind(p)) !== 'file') throw first;
        await Filesystem.deleteFile({ path: p, directory: this.directory });
        await Filesystem.rename({ from: temp, to: p, directory: this.directory });
      } catch (e) {
        throw failure('write', p, e);
      }
    }
  }

  async delete(path: string): Promise<boolean> {
    const p = normalizePath(path);
    const kind = await this.kind(p);
    if (kind === null) return false;
    try {
      if (kind === 'directory') await Filesystem.rmdir({ path: p, directory: this.directory, recursive: true });
      else await Filesystem.deleteFile({ path: p, directory: this.directory });
      return true;
    } catch (e) {
      throw failure('delete', p, e);
    }
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = normalizePath(dir);
    try {
      const { files } = await Filesystem.readdir({ path: d, directory: this.directory });
      const out: FileEntry[] = [];
      for (const info of files) {
        const name = typeof info === 'string' ? info : info.name;
        const kind = typeof info === 'string' ? 'file' : info.type;
        if (kind === 'file' && isTempPath(name)) continue;
        out.push({ name, path: joinPath(d, name), kind });
      }
      return out;
    } catch (e) {
      if (d !== '' && (await this.kind(d)) === null) return [];
      if (d === '' && isMissing(e)) return [];
      throw failure('list', d, e);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(normalizePath(path))) !== null;
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      const info = await Filesystem.stat({ path, directory: this.directory });
      return info.type === 'directory' ? 'directory' : 'file';
    } catch {
      return null;
    }
  }
}

function isMissing(e: unknown): boolean {
  return /does not exist/i.test(failureMessage(e));
}

function failure(op: string, path: string, e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  return new PlatformError(failureCode(e) ?? 'EIO', `${op} ${path}: ${failureMessage(e)}`);
}
