/*
 * Exercises the run service and the hand-over of a plan to it, using an in-memory database,
 * in-memory preferences and a fake clock. `startService` stores a three-interval plan, builds a
 * platform that records its calls, and passes it with a `FakeService` to `onStart`. The tests then
 * move the clock by hand, send control events through the fake and read back the updates it
 * collected. The second group calls `_initializeService` with a small host and checks the call
 * order and the stored plan. The plan store is shared by the module, so a test installs a fresh
 * opener before using it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntervalType } from '../../core/models/interval_type';
import { MemoryPreferenceStorage, MemoryPreferences } from '../../platform/preferences_store';
import { createMemoryOpener } from '../../platform/sqlite/node_opener';
import {
  NOTIFICATION_CHANNEL,
  SERVICE_CONFIGURATION,
  _initializeService,
  onStart,
  type RunServicePlatform,
  type ServiceEventName,
  type ServiceHost,
  type ServiceInstance,
  type ServicePayload,
} from './run_service';
import { RunPlanStore } from './run_plan_store';
import { FakeClock } from '../engine/testing/fake_clock';
import { TIMER_AIM_MS } from '../engine/tick_scheduler';

/**
 * Seven seconds in all, 2 + 3 + 2, with ids `i0` to `i2`. Each start sound is distinct, so a
 * played name tells which interval it belongs to, while all share one countdown sound.
 */
function plan(): IntervalType[] {
  return [
    ['Get Ready', 2],
    ['Work', 3],
    ['Rest', 2],
  ].map(
    ([name, time], index) =>
      new IntervalType({
        id: `i${index}`,
        workoutId: 'w',
        time: time as number,
        name: name as string,
        color: 0xff2196f3,
        intervalIndex: index,
        startSound: `start${index}`,
        halfwaySound: 'none',
        countdownSound: 'count',
        endSound: '',
      }),
  );
}

/** The service's view of a host, recording what the service sends. */
class FakeService implements ServiceInstance {
  readonly canSwitchForeground = false;
  readonly handlers = new Map<string, (payload: ServicePayload | undefined) => void>();
  readonly updates: Record<string, unknown>[] = [];
  stops = 0;
  on(name: ServiceEventName, handler: (payload: ServicePayload | undefined) => void): void {
    this.handlers.set(name, handler);
  }
  invoke(name: ServiceEventName, payload?: ServicePayload): void {
    if (name === 'update' && payload) this.updates.push(payload);
  }
  stopSelf(): void {
    this.stops++;
  }
  send(name: ServiceEventName): void {
    this.handlers.get(name)?.({ ignored: true });
  }
}

async function startService(storage = new MemoryPreferenceStorage()) {
  const opener = createMemoryOpener();
  // The plan is written through one store instance and read through the next. Both get the same
  // opener, so the plan has to survive in the database, not in the first instance.
  RunPlanStore.resetForTesting(opener);
  await RunPlanStore.instance.insertIntervals(plan());
  RunPlanStore.resetForTesting(opener); // the service's own context and handle

  const clock = new FakeClock();
  const steps: string[] = [];
  const played: string[] = [];
  // Two preference stores over one storage stand for page and service. What `page` writes reaches
  // the service through the `reload` its pause check triggers.
  const page = new MemoryPreferences(storage);
  const preferences = new MemoryPreferences(storage);
  // There is no `sendScore` here, so cues go through `playSound` at their ticks and `warmUp` is
  // called.
  const platform: RunServicePlatform<string> = {
    initializePlugins: async () => void steps.push('plugins'),
    openPreferences: async () => {
      steps.push('preferences');
      return preferences;
    },
    setGlobalAudioContext: async () => void steps.push('audio context'),
    createCuePlayer: async () => {
      steps.push('player');
      return 'player';
    },
    playSound: async (name, player, store) => {
      // Checked before recording, so a cue played with the wrong player or store would be missing
      // from `played`.
      expect([player, store]).toEqual(['player', preferences]);
      played.push(name);
    },
    // The body runs to its end as soon as it is called, so the step is recorded by the time
    // `onStart` returns although nobody awaits it.
    warmUp: async (names) => void steps.push(`warm up ${names.join(' ')}`),
    clock,
  };
  const service = new FakeService();
  const running = await onStart(service, platform);
  return { service, clock, steps, played, page, running };
}

afterEach(() => RunPlanStore.resetForTesting(undefined));

describe('the run service', () => {
  it('starts in order, reads the plan back and sends its first update one tick in', async () => {
    const storage = new MemoryPreferenceStorage();
    await new MemoryPreferences(storage).setDouble('volume', 35);
    await new MemoryPreferences(storage).setBool('changeVolume', true);
    // `start0` is absent from the warmed names because a first interval's start sound never plays,
    // and `none` because it is silent.
    const t = await startService(storage);
    // Sounds are readied beside the ticking, every one the run can play, each once.
    expect(t.steps).toEqual([
      'plugins',
      'preferences',
      'audio context',
      'player',
      'warm up blank count start1 start2',
    ]);
    expect(t.running.plan.map((i) => i.id)).toEqual(['i0', 'i1', 'i2']);
    expect([...t.service.handlers.keys()].sort()).toEqual([
      'restartService',
      'setAsBackground',
      'setAsForeground',
      'skipNext',
      'skipPrevious',
      'stopService',
    ]);
    // Nothing is sent during set-up. One 100 ms step later the first interval reads 2,000,000 -
    // 100,000 = 1,900,000 microseconds.
    expect(t.service.updates).toEqual([]);
    await t.clock.advance(100 + TIMER_AIM_MS);
    expect(t.service.updates).toEqual([
      {
        paused: false,
        status: 'Get Ready',
        currentInterval: 0,
        currentMicroSeconds: 1_900_000,
        intervalMicroSeconds: 2_000_000,
        volume: 35,
        changeVolume: true,
      },
    ]);
  });

  it('uses volume 80 and changeVolume false when they were never set', async () => {
    const t = await startService();
    await t.clock.advance(100 + TIMER_AIM_MS);
    expect(t.service.updates[0]).toMatchObject({ volume: 80, changeVolume: false });
  });

  it('runs the plan in order with its cues and keeps updating after "End"', async () => {
    const t = await startService();
    // The plan fills 7,000 ms, so five of the 75 updates expected at 100 ms each come after the
    // end.
    await t.clock.advance(7500 + TIMER_AIM_MS);
    // Halfway of a 2 s interval is at 1 s, where "none" takes the slot of "blank".
    expect(t.played).toEqual([
      ...['count', 'none', 'start1'],
      ...['count', 'blank', 'count', 'blank', 'start2'],
      ...['count', 'none', ''],
    ]);
    // The index stays on the last interval, 2, instead of moving past the plan.
    expect(t.service.updates.at(-1)).toMatchObject({ status: 'End', currentInterval: 2 });
    expect(t.service.updates).toHaveLength(75);
  });

  it('applies a skip sent while paused and stays paused', async () => {
    const t = await startService();
    await t.clock.advance(300);
    await t.page.setBool('pause', true);
    await t.clock.advance(300);
    t.service.send('skipNext');
    await t.clock.advance(500);
    // Updates keep flowing during a pause, but the 500 ms take nothing off the new interval's full
    // 3 s.
    expect(t.service.updates.at(-1)).toMatchObject({
      paused: true,
      status: 'Work',
      currentInterval: 1,
      currentMicroSeconds: 3_000_000,
    });
    t.service.send('skipPrevious');
    // The second skip back has no earlier interval to go to and must leave the run at 0 with its
    // full 2 s.
    t.service.send('skipPrevious');
    await t.clock.advance(100);
    expect(t.service.updates.at(-1)).toMatchObject({
      currentInterval: 0,
      currentMicroSeconds: 2_000_000,
    });
  });

  it('restarts from interval 0 on "restartService"', async () => {
    const t = await startService();
    await t.clock.advance(4000);
    t.service.send('restartService');
    await t.clock.advance(100);
    expect(t.service.updates.at(-1)).toMatchObject({
      status: 'Get Ready',
      currentInterval: 0,
      currentMicroSeconds: 1_900_000,
    });
  });

  it('stops itself once on "stopService" and sends no update afterwards', async () => {
    const t = await startService();
    await t.clock.advance(1000);
    const sent = t.service.updates.length;
    t.service.send('stopService');
    await t.clock.advance(3000);
    expect(t.service.updates).toHaveLength(sent);
    expect(t.service.stops).toBe(1);
    expect(t.clock.pendingTimers()).toBe(0);
  });
});

describe('handing a plan to the service', () => {
  it('clears, writes, sets up notifications, configures, then starts without waiting', async () => {
    const opener = createMemoryOpener();
    RunPlanStore.resetForTesting(opener);
    // A leftover row under an id the new plan does not use: if clearing were skipped, `old` would
    // show up beside `i0` to `i2`.
    await RunPlanStore.instance.insertIntervals(
      plan()
        .slice(0, 1)
        .map((i) => i.copyWith({ id: 'old' })),
    );
    const calls: string[] = [];
    const host: ServiceHost = {
      setupNotifications: async (channel) => {
        expect(channel).toEqual(NOTIFICATION_CHANNEL);
        calls.push('notifications');
      },
      configure: async (configuration) => {
        expect(configuration).toBe(SERVICE_CONFIGURATION);
        calls.push('configure');
      },
      startService: () => {
        calls.push('start');
        return new Promise(() => {}); // never settles: must not be awaited
      },
    };
    await _initializeService(plan(), host);
    const seenPlan = (await RunPlanStore.instance.getIntervals()).map((i) => i.id);
    expect(calls).toEqual(['notifications', 'configure', 'start']);
    expect(seenPlan).toEqual(['i0', 'i1', 'i2']);
  });

  it('does not start the service when writing the plan fails', async () => {
    RunPlanStore.resetForTesting(createMemoryOpener());
    const startService = vi.fn(async () => {});
    const host: ServiceHost = {
      setupNotifications: async () => {},
      configure: async () => {},
      startService,
    };
    // The extra entry repeats `i0`, which makes the insert reject. The service is asked for only
    // after that await, so it must stay untouched.
    const twice = [...plan(), plan()[0]];
    await expect(_initializeService(twice, host)).rejects.toThrow();
    expect(startService).not.toHaveBeenCalled();
  });

  // `timer_foreground` appears in both objects: the service names its channel by that id, so the
  // two must change together.
  it('carries the fixed service and channel settings', () => {
    expect(SERVICE_CONFIGURATION).toEqual({
      entryPoint: 'onStart',
      autoStart: true,
      autoStartOnBoot: false,
      isForegroundMode: true,
      notificationChannelId: 'timer_foreground',
      foregroundServiceNotificationId: 888,
      initialNotificationTitle: 'TIMER',
      initialNotificationContent: 'Initializing',
      foregroundServiceTypes: ['mediaPlayback'],
    });
    expect(NOTIFICATION_CHANNEL).toEqual({
      id: 'timer_foreground',
      name: 'TIMER',
      description: 'This channel is used for important notifications.',
      importance: 'low',
      defaultIcon: 'ic_bg_service_small',
    });
  });
});
