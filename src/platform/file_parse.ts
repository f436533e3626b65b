import { Log } from '../base/log';
import type { ParseReply, ParseRequest } from './file_parse_protocol';

const CHUNK_SIZE = 500;
/** Below this many characters parsing on the page is quicker than starting a worker. */
const WORKER_THRESHOLD = 256 * 1024;

function rebuildError(name: string, message: string): Error {
  const error = name === 'SyntaxError' ? new SyntaxError(message) : new Error(message);
  if (name !== 'SyntaxError') error.name = name;
  return error;
}

/**
 * JSON.parse for large texts without holding the page: a worker parses and sends a list back
 * in chunks, each received in its own task. Falls back to the page where there are no workers.
 */
export function parseJsonOffThread(text: string): Promise<unknown> {
  if (text.length < WORKER_THRESHOLD || typeof Worker === 'undefined') {
    return Promise.resolve().then(() => JSON.parse(text) as unknown);
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./file_parse_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    Log.warning(`No worker for parsing the file (${String(error)}); parsing on the page.`);
    return Promise.resolve().then(() => JSON.parse(text) as unknown);
  }
  return new Promise<unknown>((resolve, reject) => {
    const items: unknown[] = [];
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ParseReply>) => {
      const reply = event.data;
      switch (reply.type) {
        case 'chunk':
          for (const item of reply.items) items.push(item);
          return;
        case 'done':
          finish();
          resolve(items);
          return;
        case 'value':
          finish();
          resolve(reply.value);
          return;
        case 'error':
          finish();
          reject(rebuildError(reply.name, reply.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new Error(`The file could not be parsed: ${event.message || 'the worker failed'}`));
    };
    const request: ParseRequest = { text, chunkSize: CHUNK_SIZE };
    worker.postMessage(request);
  });
}
