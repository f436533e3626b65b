/*
 * Drives RunServiceHost against a fake worker and a storage port held back by a promise, so that
 * each test decides when starting may go on and what the worker answers. The helper setup builds
 * the host with its fakes, and started takes it through configure, startService and the release of
 * the port, in that order. What the host posts gathers in the worker's list; answers go back
 * through whatever handler sits in onmessage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FromServiceMessage, ToServiceMessage } from '../engine/run_service_protocol';
import { SERVICE_CONFIGURATION } from '../engine/run_service';
import { RunServiceHost } from './run_service_host';

/** Stands in for the run service worker: records what it is sent, replies on demand. */
class FakeWorker {
  received: { message: ToServiceMessage; transfer?: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromServiceMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: ToServiceMessage, transfer?: Transferable[]) {
    this.received.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(message: FromServiceMessage) {
    // With no handler set yet the reply is dropped silently, so a test must start the host before
    // it replies.
    this.onmessage?.({ data: message } as MessageEvent<FromServiceMessage>);
  }
  events() {
    // Other kinds are left out: after a start, "start" followed by the event "skipNext" gives just
    // ['skipNext'].
    return this.received.flatMap(({ message }) => (message.kind === 'event' ? [message.name] : []));
  }
}

function setup(options: { stopGraceMs?: number } = {}) {
  const worker = new FakeWorker();
  const served: MessagePort[] = [];
  const stopServing = vi.fn();
  // The promise callback below runs at once, so the real resolver has replaced this placeholder
  // before setup returns it.
  let releasePort: () => void = () => {};
  const portGate = new Promise<void>((resolve) => (releasePort = resolve));
  const host = new RunServiceHost({
    createStoragePort: async () => {
      await portGate;
      return new MessageChannel().port1;
    },
    serveAudio: (port) => {
      served.push(port);
      return stopServing;
    },
    createWorker: () => worker as unknown as Worker,
    stopGraceMs: options.stopGraceMs,
  });
  return { host, worker, served, stopServing, releasePort };
}

async function started() {
  const t = setup();
  await t.host.configure(SERVICE_CONFIGURATION);
  // Not awaited yet: the start waits for the storage port, which comes only after releasePort, so
  // awaiting here would hang.
  const starting = t.host.startService();
  t.releasePort();
  await starting;
  return t;
}

afterEach(() => vi.useRealTimers());

describe('the run service host', () => {
  it('refuses to start before it is configured', async () => {
    await expect(setup().host.startService()).rejects.toThrow(/configured/);
  });

  it('hands the worker a storage port and an audio port, both transferred', async () => {
    const t = await started();
    const [first] = t.worker.received;
    expect(first.message.kind).toBe('start');
    // Narrows the message type for the port fields below; another kind has already failed the line
    // above.
    if (first.message.kind !== 'start') return;
    expect(first.transfer).toEqual([first.message.storagePort, first.message.audioPort]);
    expect(t.served).toHaveLength(1);
  });

  it('carries events both ways as name and payload', async () => {
    const t = await started();
    const updates: unknown[] = [];
    t.host.on('update', (payload) => updates.push(payload));
    t.host.invoke('skipNext');
    t.host.invoke('restartService');
    t.worker.reply({ kind: 'event', name: 'update', payload: { volume: 80, status: 'Work' } });
    expect(t.worker.events()).toEqual(['skipNext', 'restartService']);
    expect(updates).toEqual([{ volume: 80, status: 'Work' }]);
  });

  it('places a due mark on the page timeline from the worker clock', async () => {
    const t = await started();
    // An absolute time 40 ms ago: with an origin of 1000000 and a now of 500 it is 1000460, and
    // the mark must land at 460.
    const at = performance.timeOrigin + performance.now() - 40;
    t.worker.reply({ kind: 'cueDue', name: 'horn', at });
    const mark = performance.getEntriesByName('due:horn', 'mark').at(-1)!;
    expect(mark.startTime).toBeCloseTo(at - performance.timeOrigin, 3);
  });

  it('sends "stopService" once, delivers nothing after it and ends the worker', async () => {
    const t = await started();
    const updates: unknown[] = [];
    t.host.on('update', (payload) => updates.push(payload));
    t.host.invoke('stopService');
    // Left pending, because the stop completes only with the "stopped" reply sent further down.
    const ended = t.host.stop();
    t.host.invoke('skipNext');
    t.worker.reply({ kind: 'event', name: 'update', payload: { volume: 80 } });
    expect(t.worker.events()).toEqual(['stopService']);
    expect(t.worker.terminated).toBe(false);
    t.worker.reply({ kind: 'stopped' });
    await ended;
    expect(t.worker.terminated).toBe(true);
    expect(t.stopServing).toHaveBeenCalledTimes(1);
    expect(updates).toEqual([]);
  });

  it('terminates a worker that does not confirm the stop', async () => {
    // Must come before the stop, so that its grace timer is a fake one that the test can advance.
    vi.useFakeTimers();
    const t = await started();
    const ended = t.host.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await ended;
    expect(t.worker.terminated).toBe(true);
  });

  it('never creates the worker when stopped while still starting', async () => {
    const t = setup();
    await t.host.configure(SERVICE_CONFIGURATION);
    const starting = t.host.startService();
    // Has to finish while the port is still held back; a stop that waited for the start would hang
    // here.
    await t.host.stop();
    t.releasePort();
    await starting;
    expect(t.worker.received).toEqual([]);
    expect(t.served).toEqual([]);
  });
});
