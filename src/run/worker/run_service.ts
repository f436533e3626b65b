import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import {
  CountdownStepping,
  initialTimerState,
  isSilent,
  type PauseSource,
} from '../engine/countdown_stepping';
import { CountdownTicker } from '../engine/countdown_ticker';
import { placeAtStartPosition, type StartPosition } from '../engine/start_position';
import { RunPlanStore } from './run_plan_store';
import type { ScoreChange } from '../engine/cue_score';
import type { SchedulerClock, SleepRule } from '../engine/tick_scheduler';
import type { TimerState } from '../engine/timer_state';
import {
  NOTIFICATION_CHANNEL,
  SERVICE_CONFIGURATION,
  type NotificationChannel,
  type ServiceConfiguration,
  type ServiceInstance,
} from '../contract/service_configuration';

export {
  NOTIFICATION_CHANNEL,
  SERVICE_CONFIGURATION,
  type NotificationChannel,
  type ServiceConfiguration,
  type ServiceEventName,
  type ServiceInstance,
  type ServicePayload,
} from '../contract/service_configuration';

/** The page's side of the background service host. */
export interface ServiceHost {
  setupNotifications(channel: NotificationChannel): Promise<void>;
  configure(configuration: ServiceConfiguration): Promise<void>;
  /** Starts the service; not awaited by the caller. */
  startService(): Promise<void>;
}

/**
 * Hands a run plan to the service and starts it: the plan goes through the run plan
 * database, fully committed before the service is asked for.
 */
export async function _initializeService(
  intervals: readonly IntervalType[],
  host: ServiceHost,
): Promise<void> {
  const database = RunPlanStore.instance;
  await database.clearDatabaseIfNotEmpty();
  await database.insertIntervals(intervals);
  await _setupNotifications(host);
  await host.configure(SERVICE_CONFIGURATION);
  void host
    .startService()
    .catch((error: unknown) => Log.error('The run service did not start', error));
}

export async function _setupNotifications(host: ServiceHost): Promise<void> {
  await host.setupNotifications(NOTIFICATION_CHANNEL);
}

/** What `onStart` needs from the service's context; the worker wires the browser's. */
export interface RunServicePlatform<Player = unknown> {
  /** Makes storage and audio reachable from this context. */
  initializePlugins(): Promise<void>;
  openPreferences(): Promise<PreferencesStore>;
  setGlobalAudioContext(): Promise<void>;
  createCuePlayer(): Promise<Player>;
  playSound(name: string, player: Player, preferences: PreferencesStore): Promise<void>;
  /**
   * Readies the given sounds for their first cue (fetched, copied, decoded) without playing
   * them; runs beside the ticking, so a failure only costs that cue its head start.
   */
  warmUp?(names: readonly string[], cuePlayer: Player): Promise<void>;
  clock?: SchedulerClock;
  /** Where the run starts, when not at interval 0 from its full length. */
  startAt?: StartPosition;
  /** When a wall-clock lead counts as sleep (see TickScheduler). */
  sleepRule?: SleepRule;
  /**
   * Where the score goes: with it, cues are worked out ahead and the page schedules them on
   * its audio clock; without it, each cue plays through `playSound` as its tick runs.
   */
  sendScore?(change: ScoreChange): void;
  /** Told when a cue that is about to sound was due, in this context's monotonic clock. */
  onCueDue?(name: string, dueTime: number): void;
}

const DEFAULT_VOLUME = 80;

/** A running service, returned so tests and the worker can reach its parts. */
export interface RunningService {
  state: TimerState;
  plan: IntervalType[];
  stepping: CountdownStepping;
  ticker: CountdownTicker;
}

/** The service's entry point, called in its fresh context. */
export async function onStart<Player>(
  service: ServiceInstance,
  platform: RunServicePlatform<Player>,
): Promise<RunningService> {
  await platform.initializePlugins();
  const preferences = await platform.openPreferences();
  const volume = preferences.getDouble(PreferenceKeys.volume) ?? 80;
  const changeVolume = preferences.getBool(PreferenceKeys.changeVolume) ?? false;
  const plan = await RunPlanStore.instance.getIntervals();
  if (plan.length === 0) throw new Error('The run plan database holds no intervals.');
  const state = initialTimerState(plan, { volume, changeVolume });
  if (platform.startAt) placeAtStartPosition(state, plan, platform.startAt);
  return _registerServiceEvents(service, plan, preferences, state, platform);
}

export async function _registerServiceEvents<Player>(
  service: ServiceInstance,
  plan: IntervalType[],
  preferences: PreferencesStore,
  state: TimerState,
  platform: RunServicePlatform<Player>,
): Promise<RunningService> {
  await platform.setGlobalAudioContext();

  if (service.canSwitchForeground) {
    service.on('setAsForeground', () => service.setAsForeground?.());
    service.on('setAsBackground', () => service.setAsBackground?.());
  } else {
    // Accepted all the same; a web worker has no foreground mode to switch.
    service.on('setAsForeground', () => Log.debug('setAsForeground: nothing to switch here'));
    service.on('setAsBackground', () => Log.debug('setAsBackground: nothing to switch here'));
  }

  // Filled in below once the player exists; events before that reach a ready stepping.
  const cue: { player?: Player } = {};
  const pause: PauseSource = {
    refresh: () => {
      preferences
        .reload()
        .catch((error: unknown) => Log.warning(`Preferences refresh failed: ${String(error)}`));
    },
    isPaused: () => preferences.getBool(PreferenceKeys.pause) ?? false,
  };
  const stepping = new CountdownStepping({
    plan,
    state,
    pause,
    sound: async (name) => {
      if (cue.player !== undefined) await platform.playSound(name, cue.player, preferences);
    },
    update: (map) => service.invoke('update', map),
    debug: (message) => Log.debug(message),
  });
  const sendScore = platform.sendScore?.bind(platform);
  const ticker = new CountdownTicker({
    stepping,
    clock: platform.clock,
    sleepRule: platform.sleepRule,
    onCueDue: platform.onCueDue,
    score: sendScore && {
      send: sendScore,
      volume: () => preferences.getDouble(PreferenceKeys.volume) ?? DEFAULT_VOLUME,
    },
  });

  // Each control changes what the coming ticks sound: the score is revised at once.
  service.on('restartService', () => {
    Log.debug('restartService');
    stepping.reset();
    ticker.revise();
  });
  service.on('skipNext', () => {
    Log.debug('skipNext');
    stepping.skipNext();
    ticker.revise();
  });
  service.on('skipPrevious', () => {
    Log.debug('skipPrevious');
    stepping.skipPrevious();
    ticker.revise();
  });
  service.on('stopService', () => {
    Log.debug('stopService');
    ticker.stop();
    service.stopSelf();
  });

  const player = await platform.createCuePlayer();
  cue.player = player;
  ticker.start();
  // A score is played by the page, which readies its own sounds.
  if (sendScore === undefined)
    platform
      .warmUp?.(soundsOfPlan(plan), player)
      .catch((error: unknown) => Log.warning(`Readying the sounds failed: ${String(error)}`));
  return { state, plan, stepping, ticker };
}

/** Every sound the run can play, "blank" first, each once. */
export function soundsOfPlan(plan: readonly IntervalType[]): string[] {
  const names = new Set<string>(['blank']);
  plan.forEach((interval, index) => {
    // The first interval's start sound never plays.
    if (index > 0) names.add(interval.startSound);
    names.add(interval.countdownSound);
    names.add(interval.halfwaySound);
    names.add(interval.endSound);
  });
  return [...names].filter((name) => !isSilent(name));
}

/** The second entry point some hosts call when woken in the background; nothing to do here. */
export async function onIosBackground(): Promise<boolean> {
  return true;
}
