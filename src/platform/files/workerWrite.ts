import { PlatformError } from '../PlatformError';
import type { WriteReply, WriteRequest } from './fileWriteWorker';
import { type OffThreadWrite, WriterUnavailable } from './IndexedDbFilePort';

/** Each write on a worker of its own, ended once it has answered. */
export const workerWrite: OffThreadWrite = (database, path, text) =>
  new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./fileWriteWorker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      reject(new WriterUnavailable(String(e)));
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<WriteReply>) => {
      worker.terminate();
      if (data.ok) resolve();
      else reject(new PlatformError(data.code, `write ${path}: ${data.message}`));
    };
    // The worker did not load or broke before its answer.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new WriterUnavailable(event.message || 'The file worker failed'));
    };
    worker.postMessage({ database, path, text } satisfies WriteRequest);
  });
