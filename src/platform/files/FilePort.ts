import { portSlot } from '../slot';

export interface FileEntry {
  /** The entry's name within its folder. */
  readonly name: string;
  /** Path relative to the documents directory ("StopDoc/123.txt"). */
  readonly path: string;
  readonly kind: 'file' | 'directory';
}

/**
 * A file's text to write: whole, or in parts that follow one another (a large text made piece by
 * piece is handed over without being joined into one string first).
 */
export type FileText = string | readonly string[];

/** The whole text of a `FileText`. */
export function wholeText(text: FileText): string {
  return typeof text === 'string' ? text : text.join('');
}

/**
 * The application's documents directory. Paths are relative to it, with "/" between folders.
 * Failures of the file system reject with `PlatformError`.
 */
export interface FilePort {
  /** The file's text (UTF-8), or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /**
   * Replaces the file atomically: the text goes to a temporary file that is then renamed over it,
   * so a reader sees the old text or the new, never a part, also after a crash at any step. A
   * write that fails leaves the old file. Creates missing folders.
   */
  writeText(path: string, text: FileText): Promise<void>;
  /** Deletes a file, or a folder with everything in it; false when there was nothing to delete. */
  delete(path: string): Promise<boolean>;
  /**
   * The entries of a folder ("" is the documents directory); empty when the folder is absent.
   * Temporary files of writes under way are left out.
   */
  list(dir: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is no such file (pictures: never through the text calls). */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the file with these bytes, atomically and crash-settled as `writeText` does. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length in bytes, or null when there is no such file. */
  length(path: string): Promise<number | null>;
  /** Copies a file's bytes to `to` (replaced atomically); fails when `from` does not exist. */
  copy(from: string, to: string): Promise<void>;
}

/** Suffix of the temporary file a write goes through before its rename. */
export const TEMP_SUFFIX = '.tmp~';
/** Suffix under which the old file waits where a rename cannot replace it. */
export const BACKUP_SUFFIX = '.old~';

/** A temporary file or a backup of a write: never read or listed as a file of its own. */
export function isTempPath(path: string): boolean {
  return path.endsWith(TEMP_SUFFIX) || path.endsWith(BACKUP_SUFFIX);
}

export const filePort = portSlot<FilePort>('files');
