/*
 * Drives the page's run service host without a real worker, audio or storage. `setup` replaces
 * what the host would get from the browser and holds the storage port behind a gate, so a test
 * decides when `startService` may go on; `started` configures, starts and opens the gate, leaving
 * a worker that already has its "start" message. From there a test acts as the page through the
 * host's methods and `page.change`, and as the service through `worker.reply`. It then reads what
 * the worker received and what the output started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FromServiceMessage, ToServiceMessage } from '../contract/run_service_protocol';
import { SERVICE_CONFIGURATION } from '../worker/run_service';
import { ScorePlayer, type CueOutput } from './score_player';
import type { PageLifecycleListener } from '../../platform/page_lifecycle';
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
  /**
   * Goes through whichever handler is set at the time: `stop()` replaces `onmessage`, so the same
   * call reaches `_receive` before a stop and the handler that waits for "stopped" after it.
   */
  reply(message: FromServiceMessage) {
    this.onmessage?.({ data: message } as MessageEvent<FromServiceMessage>);
  }
  /**
   * Leaves out "start", "lifecycle" and "reviseScore", so tests can compare event names without
   * counting the messages every start sends.
   */
  events() {
    return this.received.flatMap(({ message }) => (message.kind === 'event' ? [message.name] : []));
  }
}

/** An output that starts everything at once and remembers what it was given. */
class InstantOutput implements CueOutput {
  readonly started: { name: string; at: number; cancelled: boolean }[] = [];
  ready = async () => undefined;
  isReady = () => true;
  now = () => performance.now();
  setVolume = () => undefined;
  start(name: string, at: number) {
    const entry = { name, at, cancelled: false };
    this.started.push(entry);
    // Cancelling flags the entry and keeps it in the list, so a test can still see that the cue
    // had been started.
    return { startsAt: at, cancel: () => (entry.cancelled = true) };
  }
}

function setup(options: { stopGraceMs?: number } = {}) {
  const worker = new FakeWorker();
  const output = new InstantOutput();
  let lifecycle: PageLifecycleListener = () => undefined;
  let watching = false;
  const page = {
    hidden: false,
    output,
    // `hidden` follows every change, but the listener hears of it only between the host's
    // subscribing and unsubscribing.
    change(hidden: boolean, event: string) {
      page.hidden = hidden;
      if (watching) lifecycle(hidden, event);
    },
  };
  const served: MessagePort[] = [];
  const stopServing = vi.fn();
  let releasePort: () => void = () => {};
  // The promise executor runs synchronously, so `releasePort` is already the resolver when `setup`
  // returns it.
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
    // A real score player on the fake output, so the score test covers the host's time conversion
    // and the scheduling together.
    createScorePlayer: () => new ScorePlayer({ output, mark: () => undefined }),
    isPageHidden: () => page.hidden,
    watchLifecycle: (listener) => {
      lifecycle = listener;
      watching = true;
      return () => (watching = false);
    },
  });
  return { host, worker, served, stopServing, releasePort, page };
}

async function started() {
  const t = setup();
  await t.host.configure(SERVICE_CONFIGURATION);
  // Not awaited yet: the start waits at the storage port until `releasePort`, so awaiting it here
  // would hang.
  const starting = t.host.startService();
  t.releasePort();
  await starting;
  return t;
}

// Gives the next test a running clock again after one that faked its timers.
afterEach(() => vi.useRealTimers());

describe('the run service host', () => {
  it('refuses to start before it is configured', async () => {
    await expect(setup().host.startService()).rejects.toThrow(/configured/);
  });

  it('hands the worker a storage port and an audio port, both transferred', async () => {
    const t = await started();
    // "start" comes first because the host posts it before it begins forwarding the lifecycle.
    const [first] = t.worker.received;
    expect(first.message.kind).toBe('start');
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
    // A due time 40 ms ago, counted from the epoch as the worker sends it. The host subtracts
    // `performance.timeOrigin`, which leaves the page's own now minus 40.
    const at = performance.timeOrigin + performance.now() - 40;
    t.worker.reply({ kind: 'cueDue', name: 'horn', at });
    const mark = performance.getEntriesByName('due:horn', 'mark').at(-1)!;
    expect(mark.startTime).toBeCloseTo(at - performance.timeOrigin, 3);
  });

  it('tells the service whether the page is hidden, at the start and at every change until stopped', async () => {
    const t = await started();
    t.page.change(true, 'visibilitychange');
    t.page.change(true, 'freeze');
    t.page.change(false, 'pageshow');
    // The fake worker does not confirm here, so this waits out the default grace of 1000 ms in
    // real time.
    await t.host.stop();
    t.page.change(true, 'pagehide');
    const lifecycle = t.worker.received.flatMap(({ message }) =>
      message.kind === 'lifecycle' ? [message.hidden] : [],
    );
    // The first false is the state sent at the start. "freeze" repeats true because changes are
    // forwarded without comparing them, and "pagehide" is missing because `stop()` had
    // unsubscribed.
    expect(lifecycle).toEqual([false, true, true, false]);
  });

  it('plays the score on the page, and a pause pressed here silences it until resumed', async () => {
    const t = await started();
    const origin = performance.timeOrigin;
    // Five seconds ahead, so neither cue is due while the test runs and the hold finds both still
    // to cancel.
    const soon = performance.now() + 5000;
    t.worker.reply({
      kind: 'score',
      from: origin + soon - 1000,
      cues: [
        { name: 'horn', at: origin + soon },
        { name: 'ding', at: origin + soon + 500 },
      ],
      volume: 80,
    });
    await Promise.resolve();
    const [horn, ding] = t.page.output.started;
    expect([horn.name, ding.name]).toEqual(['horn', 'ding']);
    // Moved onto the page's timeline: the worker's origin cancels out.
    expect(horn.at).toBeCloseTo(soon, 3);
    expect(ding.at - horn.at).toBeCloseTo(500, 3);
    t.host.holdCues();
    expect(t.page.output.started.every((s) => s.cancelled)).toBe(true);
    t.host.releaseCues();
    // The release asks for a new score, since the cues cancelled by the hold do not come back by
    // themselves.
    expect(t.worker.received.at(-1)!.message).toEqual({ kind: 'reviseScore' });
    await t.host.stop();
  });

  it('sends "stopService" once, delivers nothing after it and ends the worker', async () => {
    const t = await started();
    const updates: unknown[] = [];
    t.host.on('update', (payload) => updates.push(payload));
    t.host.invoke('stopService');
    // `invoke('stopService')` has already called `stop()`, so this returns the same promise and
    // posts nothing more.
    const ended = t.host.stop();
    t.host.invoke('skipNext');
    t.worker.reply({ kind: 'event', name: 'update', payload: { volume: 80 } });
    expect(t.worker.events()).toEqual(['stopService']);
    // The worker is left alive to end itself; the "stopped" reply, or else the grace timer,
    // terminates it.
    expect(t.worker.terminated).toBe(false);
    t.worker.reply({ kind: 'stopped' });
    await ended;
    expect(t.worker.terminated).toBe(true);
    expect(t.stopServing).toHaveBeenCalledTimes(1);
    expect(updates).toEqual([]);
  });

  it('terminates a worker that does not confirm the stop', async () => {
    // Must come before `stop()`, so that the grace timer is set on the fake clock.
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
    // No worker exists yet, so the stop resolves at once. When the port arrives afterwards,
    // `startService` sees the stop, closes the port and returns before it serves audio or creates
    // a worker.
    await t.host.stop();
    t.releasePort();
    await starting;
    expect(t.worker.received).toEqual([]);
    expect(t.served).toEqual([]);
  });
});
