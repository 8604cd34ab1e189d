import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { type FileText, filePort, isTempPath } from '#/platform/files/FilePort';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';
import { AppError, errorText } from './utils/AppError';

/** One write, as handed to the writer: the finished text and where it goes, never a record. */
export class SaveInfoParams {
  constructor(
    readonly folder: string | null,
    readonly fileName: string,
    readonly contents: FileText,
    /** The documents directory; file-port paths are relative to it, so it is the empty root. */
    readonly documentsPath: string,
  ) {}
}

/** The documents directory, as the file port names it. */
const DOCUMENTS = '';
const SESSION_FILE = 'appInfo';

/**
 * Every read, write and delete of one path runs in the order it was asked for, so a read never
 * sees a write half done and the last save requested wins. `clearAllFiles` is a barrier: it
 * starts after everything asked before it and everything asked after it waits for it.
 */
class PathQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private barrier: Promise<unknown> = Promise.resolve();

  run<T>(path: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(path) ?? this.barrier;
    const result = previous.then(op);
    const tail = result.then(
      () => {},
      () => {},
    );
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return result;
  }

  exclusive<T>(op: () => Promise<T>): Promise<T> {
    const before = [this.barrier, ...this.tails.values()];
    this.tails.clear();
    const result = Promise.all(before).then(op);
    this.barrier = result.then(
      () => {},
      () => {},
    );
    return result;
  }
}

const queue = new PathQueue();

/**
 * The application's store of text files in its documents directory: "name.txt" at the top level
 * or "folder/name.txt". It knows nothing of what the texts mean.
 *
 * The file port writes a finished text away from the page's thread: in a browser on a short-lived
 * worker, on the device through the plug-in's own thread.
 */
export class CoreDiskUtils {
  /** The file's path below the documents directory. */
  static filePath(folder: string | null | undefined, fileName: string, documentsPath = DOCUMENTS): string {
    checkName(fileName, 'file name');
    if (folder !== null && folder !== undefined && folder !== '') checkName(folder, 'folder name');
    const prefix = documentsPath === '' ? '' : `${documentsPath}/`;
    const dir = folder ? `${folder}/` : '';
    return `${prefix}${dir}${fileName}.txt`;
  }

  /**
   * Writes the whole file, creating its folder. A file-system failure is logged, not raised.
   * `contents` may be made when the write's turn comes (after the writes of the path asked for
   * before it), so that a text made over several tasks keeps the write's place in the order.
   */
  static async saveInfoToDisk(
    folder: string | null | undefined,
    fileName: string,
    contents: FileText | (() => Promise<FileText>),
  ): Promise<void> {
    const path = CoreDiskUtils.filePath(folder ?? null, fileName, DOCUMENTS);
    await queue.run(path, async () => {
      const text = typeof contents === 'function' ? await contents() : contents;
      await CoreDiskUtils._saveInfoToDiskIsolate(new SaveInfoParams(folder ?? null, fileName, text, DOCUMENTS));
    });
  }

  static async _saveInfoToDiskIsolate(params: SaveInfoParams): Promise<void> {
    const path = CoreDiskUtils.filePath(params.folder, params.fileName, params.documentsPath);
    try {
      await filePort.get().writeText(path, params.contents);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      await reportFileError(e);
    }
  }

  /** The file's text, or null when it is absent or cannot be read. */
  static async getFile(folder: string | null | undefined, fileName: string): Promise<string | null> {
    const path = checkedPath(folder, fileName);
    if (path === null) return null;
    return queue.run(path, async () => {
      try {
        return await filePort.get().readText(path);
      } catch (e) {
        await reportFileError(e);
        return null;
      }
    });
  }

  /** True when the file existed and is deleted now. */
  static async deleteFile(folder: string | null | undefined, fileName: string): Promise<boolean> {
    const path = checkedPath(folder, fileName);
    if (path === null) return false;
    return queue.run(path, async () => {
      try {
        return await filePort.get().delete(path);
      } catch (e) {
        await reportFileError(e);
        return false;
      }
    });
  }

  /**
   * Deletes the files at the top of the documents directory except the session file; folders and
   * their files stay. Waits for the writes under way; never fails.
   */
  static async clearAllFiles(): Promise<void> {
    await queue.exclusive(async () => {
      try {
        const files = filePort.get();
        for (const entry of await files.list(DOCUMENTS)) {
          if (entry.kind !== 'file' || isTempPath(entry.path) || entry.path.includes(SESSION_FILE)) continue;
          await files.delete(entry.path);
        }
        debugLog.get().print('All files deleted successfully.');
      } catch (e) {
        debugLog.get().print(`Error deleting files: ${errorText(e)}`);
        if (e instanceof PlatformError) await recordNonFatal(e);
      }
    });
  }
}

function checkName(name: string, what: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new AppError(`Invalid ${what} "${name}"`);
  }
}

/** The file's path, or null (logged) when a name is refused. */
function checkedPath(folder: string | null | undefined, fileName: string): string | null {
  try {
    return CoreDiskUtils.filePath(folder, fileName);
  } catch (e) {
    debugLog.get().print(errorText(e));
    return null;
  }
}

async function reportFileError(e: unknown): Promise<void> {
  debugLog.get().print(errorText(e));
  if (e instanceof PlatformError) await recordNonFatal(e);
}
