/*
 * Exercises a countdown session together with its controller, using a fake service host and
 * in-memory preferences. Controller calls pass through the callbacks the session wired and end up
 * either as a write of the "pause" preference or as an event sent to the host; updates travel the
 * other way, from host to session to the recorded list. Shared logs capture the order of these
 * effects, which several tests depend on. Awaiting the session's started promise marks the point
 * after which the controls take effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntervalType } from '../../core/models/interval_type';
import { MemoryPreferenceStorage, MemoryPreferences } from '../../platform/preferences_store';
import { CountdownController } from './countdown_controller';
import { CountdownSession, type CountdownServiceHost } from './countdown_session';
import type { ServiceEventName, ServicePayload } from '../worker/run_service';

const plan = [
  new IntervalType({
    id: 'a',
    workoutId: 'w',
    time: 5,
    name: 'Work',
    color: 0xff2196f3,
    intervalIndex: 0,
    startSound: '',
    halfwaySound: '',
    countdownSound: '',
    endSound: '',
  }),
];

/**
 * Stands in for the run service: it records what the session sends and lets a test push updates to
 * the subscribed listeners.
 */
class FakeHost implements CountdownServiceHost {
  sent: ServiceEventName[] = [];
  listeners = new Set<(payload: ServicePayload | undefined) => void>();
  setupNotifications = async () => {};
  configure = async () => {};
  startService = async () => {};
  on(_name: 'update', listener: (payload: ServicePayload | undefined) => void) {
    this.listeners.add(listener);
    // Hands back the unsubscribe function, which takes out just this listener.
    return () => this.listeners.delete(listener);
  }
  invoke(name: ServiceEventName) {
    this.sent.push(name);
  }
  emit(payload: ServicePayload) {
    for (const listener of this.listeners) listener(payload);
  }
  /**
   * These arrows read cueLog when called, not when created, so its initializer may come after
   * them.
   */
  holdCues = () => void this.cueLog.push('hold');
  releaseCues = () => void this.cueLog.push('release');
  cueLog: string[] = [];
}

/**
 * Builds a fresh, unwired and unstarted session with its own storage and logs, so a test can make
 * two that share nothing unless it passes one's controller to the other.
 */
function setup() {
  const storage = new MemoryPreferenceStorage();
  const preferences = new MemoryPreferences(storage);
  const host = new FakeHost();
  const updates: Record<string, unknown>[] = [];
  const log: string[] = [];
  // Binds the original method before it is replaced, so the logging wrapper can still reach the
  // real write.
  const setBool = preferences.setBool.bind(preferences);
  preferences.setBool = async (key, value) => {
    // Logs before the write is awaited, so the log gives the order in which writes began, not
    // finished.
    log.push(`${key}=${value}`);
    await setBool(key, value);
  };
  // Replaces the hand-over of the plan with a log entry, which makes its order relative to
  // preference writes visible.
  const initializeService = vi.fn(async () => void log.push('initialize'));
  const session = new CountdownSession({
    intervals: plan,
    host,
    openPreferences: async () => preferences,
    onUpdate: (map) => updates.push(map),
    initializeService,
  });
  const controller = new CountdownController();
  return { session, host, storage, updates, log, initializeService, controller, preferences };
}

describe('CountdownController', () => {
  it('does nothing on any call while no countdown has wired it', async () => {
    const controller = new CountdownController();
    for (const call of ['pause', 'resume', 'restart', 'skipNext', 'skipPrevious'] as const) {
      await expect(controller[call]()).resolves.toBeUndefined();
    }
  });
});

describe('the countdown host session', () => {
  it('clears "pause" before handing the plan to the service', async () => {
    const t = setup();
    await t.preferences.setBool('pause', true);
    // The write above went through the logging wrapper too; dropping its entry leaves only what
    // the session does.
    t.log.length = 0;
    t.session.wire(t.controller);
    t.session.start();
    expect(t.session.isRunning).toBe(true);
    await t.session.started;
    expect(t.log).toEqual(['pause=false', 'initialize']);
    expect(t.initializeService).toHaveBeenCalledWith(plan, t.host);
  });

  it('drops a pause or resume made before the run has started', async () => {
    const t = setup();
    t.session.wire(t.controller);
    await t.controller.pause();
    await t.controller.resume();
    // The callbacks are wired here, so it is the missing start, not a missing callback, that keeps
    // "pause" from being written.
    expect(t.log).toEqual([]);
  });

  it('writes "pause" and waits for the write; sends the other controls as events', async () => {
    const t = setup();
    t.session.wire(t.controller);
    t.session.start();
    await t.session.started;
    await t.controller.pause();
    // Storage is read straight after the awaited call, so this fails if pause resolves before its
    // write has landed.
    expect(t.storage.entries.get('pause')).toMatchObject({ value: true });
    await t.controller.resume();
    expect(t.storage.entries.get('pause')).toMatchObject({ value: false });
    await t.controller.restart();
    await t.controller.skipNext();
    await t.controller.skipPrevious();
    // Pause and resume were called as well but are absent here: they act through the preference,
    // not through events.
    expect(t.host.sent).toEqual(['restartService', 'skipNext', 'skipPrevious']);
  });

  it('silences the scheduled cues on the page before the pause is written, and lets them go on resume', async () => {
    const t = setup();
    t.session.wire(t.controller);
    t.session.start();
    await t.session.started;
    t.log.length = 0;
    const setBool = t.preferences.setBool;
    // Wraps the logging wrapper a second time. Each write first records the cue calls made so far
    // and then its own "pause" entry, so "cues hold" before "pause=true" proves the hold came
    // first.
    t.preferences.setBool = async (key, value) => {
      t.log.push(`cues ${t.host.cueLog.join(',')}`);
      await setBool(key, value);
    };
    await t.controller.pause();
    await t.controller.resume();
    // The cue log is never cleared, so the second snapshot still contains the earlier hold.
    expect(t.log).toEqual(['cues hold', 'pause=true', 'cues hold,release', 'pause=false']);
  });

  it('forwards updates until it is taken down, then sends exactly one "stopService"', async () => {
    const t = setup();
    t.session.start();
    // Emitted without awaiting started: the session must already be listening when start returns.
    t.host.emit({ volume: 80, status: 'Work' });
    t.session.dispose();
    // A repeated take-down must be harmless; the single "stopService" expected below proves it.
    t.session.dispose();
    t.host.emit({ volume: 80, status: 'Rest' });
    expect(t.updates).toEqual([{ volume: 80, status: 'Work' }]);
    expect(t.host.sent).toEqual(['stopService']);
  });

  it('sends no "stopService" when taken down before it started', () => {
    const t = setup();
    t.session.dispose();
    expect(t.host.sent).toEqual([]);
  });

  // The first session is taken down in the same synchronous run as its start, before its pending
  // start-up work can reach the hand-over. Both sessions use the first controller, as a component
  // mounted twice would with the same prop.
  it('survives a mount, take-down and mount again: one plan handed over, each host stopped once', async () => {
    const first = setup();
    const second = setup();
    first.session.wire(first.controller);
    first.session.start();
    first.session.unwire(first.controller);
    first.session.dispose();
    second.session.wire(first.controller);
    second.session.start();
    await Promise.all([first.session.started, second.session.started]);
    expect(first.initializeService).not.toHaveBeenCalled();
    expect(second.initializeService).toHaveBeenCalledTimes(1);
    expect(first.host.sent).toEqual(['stopService']);
    // The shared controller now belongs to the second session, so the skip must reach the second
    // host and leave the first host's list unchanged.
    await first.controller.skipNext();
    expect(second.host.sent).toEqual(['skipNext']);
    expect(first.host.sent).toEqual(['stopService']);
  });

  it('leaves a controller alone that another session wired since', () => {
    const first = setup();
    const second = setup();
    first.session.wire(first.controller);
    second.session.wire(first.controller);
    // Unwiring after another session took over must not clear the newer callbacks, or the controls
    // of the live run would silently do nothing.
    first.session.unwire(first.controller);
    expect(first.controller.onPause).toBeDefined();
  });
});
