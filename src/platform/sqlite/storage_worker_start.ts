/**
 * Starts the storage worker as early as the page may: right after the start-up has claimed
 * the storage, while the first frame is still being made, so the files are open by the time
 * the storage client (which loads after that frame) asks for them. What the worker says
 * before the client takes it over is kept and handed on with it.
 */

export interface StartedStorageWorker {
  worker: Worker;
  /** Its messages and errors so far, in order. */
  events: (MessageEvent | ErrorEvent)[];
}

let started: StartedStorageWorker | undefined;

export function createStorageWorker(): Worker {
  return new Worker(new URL('./storage_worker.ts', import.meta.url), {
    type: 'module',
    name: 'storage',
  });
}

/** Only the tab that owns the storage may call this (see storage_owner). */
export function startStorageWorkerEarly(): void {
  if (started) return;
  const worker = createStorageWorker();
  const events: StartedStorageWorker['events'] = [];
  worker.onmessage = (event) => events.push(event);
  worker.onmessageerror = (event) => events.push(event);
  worker.onerror = (event) => {
    event.preventDefault();
    events.push(event);
  };
  started = { worker, events };
}

/** The worker started early, once: the storage client then owns it. */
export function takeEarlyStorageWorker(): StartedStorageWorker | undefined {
  const taken = started;
  started = undefined;
  return taken;
}
