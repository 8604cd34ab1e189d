import { PlatformError } from '../PlatformError';
import type { WriteReply, WriteRequest } from './fileWriteWorker';
import { type OffThreadWrite, WriterUnavailable } from './IndexedDbFilePort';
import { nextTask } from './nextTask';

/** About how many characters go over in one message. */
const BATCH_CHARS = 1 << 20;
/** How long the page hands parts over before it lets a frame be drawn. */
const SLICE_MS = 8;

/**
 * Each write on a worker of its own, ended once it has answered. The parts go over in batches,
 * with a turn for the page between batches when handing them over has taken a while; the worker
 * joins them and writes the file in one transaction.
 */
export const workerWrite: OffThreadWrite = async (database, path, parts) => {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./fileWriteWorker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    throw new WriterUnavailable(String(e));
  }
  let answered = false;
  const answer = new Promise<void>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<WriteReply>) => {
      answered = true;
      worker.terminate();
      if (data.ok) resolve();
      else reject(new PlatformError(data.code, `write ${path}: ${data.message}`));
    };
    // The worker did not load or broke before its answer.
    worker.onerror = (event) => {
      event.preventDefault();
      answered = true;
      worker.terminate();
      reject(new WriterUnavailable(event.message || 'The file worker failed'));
    };
  });
  let batch: string[] = [];
  let size = 0;
  let sliceStart = performance.now();
  for (let i = 0; i < parts.length || i === 0; i++) {
    const part = parts[i] ?? '';
    batch.push(part);
    size += part.length;
    const last = i >= parts.length - 1;
    if (!last && size < BATCH_CHARS) continue;
    worker.postMessage({ database, path, parts: batch, last } satisfies WriteRequest);
    batch = [];
    size = 0;
    if (!last && performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      if (answered) break;
      sliceStart = performance.now();
    }
  }
  return answer;
};
