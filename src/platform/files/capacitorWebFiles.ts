import { Directory, type Filesystem } from '@capacitor/filesystem';
import { CapacitorFilePort, type FilesystemCalls } from './CapacitorFilePort';
import type { EarlierContent } from './fileRecords';
import type { EarlierFiles } from './IndexedDbFilePort';

/** The IndexedDB database of the Capacitor file system's browser store. */
const CAPACITOR_WEB_DATABASE = 'Disc';

/**
 * Every file the browser's earlier store (the Capacitor file system's own, in IndexedDB) holds in
 * the documents directory, leftovers of its writes settled, to be taken over by the file store
 * that replaced it. The earlier store itself is left as it was.
 *
 * That store keeps a text as it is and a picture as the Base64 of its bytes, without noting which:
 * each file goes over as the content it kept (`EarlierContent`), read as the plug-in port read it.
 */
export function capacitorWebFiles(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  fs?: FilesystemCalls | typeof Filesystem,
): EarlierFiles {
  return async () => {
    // Where the browser lists its databases, one that was never created is not opened (which
    // would create it).
    if (factory === undefined) return [];
    if (typeof factory.databases === 'function') {
      const names = (await factory.databases()).map((d) => d.name);
      if (!names.includes(CAPACITOR_WEB_DATABASE)) return [];
    }
    const port = new CapacitorFilePort(Directory.Data, fs);
    const files: { path: string; value: EarlierContent }[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await port.list(dir)) {
        if (entry.kind === 'directory') await walk(entry.path);
        else {
          // In the browser store, a read as text gives the content as it was kept, Base64 or not.
          const content = await port.readText(entry.path);
          if (content !== null) files.push({ path: entry.path, value: { earlier: content } });
        }
      }
    };
    await walk('');
    return files;
  };
}
