import { failureCode, failureMessage } from '../PlatformError';
import { openFileDatabase, writeValue } from './fileRecords';

// A short-lived worker that writes one file into the browser's file database and says how it went.
// The text comes in parts over one or more messages; the last one says so.

export interface WriteRequest {
  database: string;
  path: string;
  parts: readonly string[];
  last: boolean;
}

export type WriteReply = { ok: true } | { ok: false; code: string; message: string };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(reply: WriteReply): void;
};

let text = '';

scope.onmessage = async ({ data }) => {
  for (const part of data.parts) text += part;
  if (!data.last) return;
  const whole = text;
  text = '';
  try {
    const db = await openFileDatabase(indexedDB, data.database);
    try {
      await writeValue(db, data.path, whole);
    } finally {
      db.close();
    }
    scope.postMessage({ ok: true });
  } catch (e) {
    const code = e instanceof DOMException ? e.name : (failureCode(e) ?? 'EIO');
    scope.postMessage({ ok: false, code, message: failureMessage(e) });
  }
};
