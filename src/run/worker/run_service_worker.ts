// The run service: one dedicated worker per run, started by the page's RunServiceHost.
import { Log } from '../../base/log';
import type { AudioPlatform } from '../../platform/audio/audio_platform';
import { audioPlatformOverPort } from '../../platform/audio/audio_port';
import { setDefaultAudioPlatform } from '../../platform/audio/default_audio_platform';
import { bootClock } from '../../platform/boot_clock';
import { openPreferences } from '../../platform/preferences_store';
import { connectOverPort } from '../../platform/sqlite/storage_client';
import { AssetSource } from '../../sound/asset_source';
import { AudioPlayer } from '../../sound/audio_player';
import { soundAssetPath } from '../../sound/sound_table';
import { createCuePlayer, playSound, setCueAudioContext } from './play_sound';
import {
  onStart,
  soundsOfPlan,
  type RunningService,
  type RunServicePlatform,
  type ServiceEventName,
  type ServiceInstance,
  type ServicePayload,
} from './run_service';
import {
  carryError,
  type CuePath,
  type FromServiceMessage,
  type ToServiceMessage,
} from '../contract/run_service_protocol';
import { browserClock, type SleepRule } from '../engine/tick_scheduler';
import type { StartPosition } from '../engine/start_position';
import { RunPlanStore } from './run_plan_store';

interface WorkerScope {
  postMessage(message: FromServiceMessage): void;
  close(): void;
  onmessage: ((event: MessageEvent<ToServiceMessage>) => void) | null;
}
const scope = self as unknown as WorkerScope;

type Handler = (payload: ServicePayload | undefined) => void;
/**
 * One handler per event name; a later registration replaces the earlier one.
 */
const handlers = new Map<ServiceEventName, Handler>();
// Events that arrive before their handler is registered (during set-up) wait for it.
const waiting: { name: ServiceEventName; payload?: ServicePayload }[] = [];
let started = false;
/**
 * Set once, by `stopSelf`. Closing the worker does not interrupt code that is already running, so
 * the event, score and cue callbacks check this before posting.
 */
let stopped = false;
let running: RunningService | undefined;
// The page says so as soon as it starts the worker, and again at every change.
let pageHidden = false;

const service: ServiceInstance = {
  canSwitchForeground: false,
  on(name, handler) {
    handlers.set(name, handler);
    // Hands over the waiting events of this name in arrival order. Removing one slides the next
    // into its index, so the index moves only past events that stay: with skipNext, stopService,
    // skipNext waiting, registering skipNext calls it twice and leaves stopService at 0. Events of
    // different names run in the order their handlers are registered, not the order they came.
    for (let index = 0; index < waiting.length;) {
      const event = waiting[index];
      if (event.name === name) {
        waiting.splice(index, 1);
        handler(event.payload);
      } else {
        index++;
      }
    }
  },
  invoke(name, payload) {
    if (stopped) return;
    scope.postMessage({ kind: 'event', name, payload });
  },
  stopSelf() {
    if (stopped) return;
    // The flag goes up first, so a second call changes nothing. The message is posted before
    // `close` so that the page still hears of the stop.
    stopped = true;
    scope.postMessage({ kind: 'stopped' });
    scope.close();
  },
};

function deliver(name: ServiceEventName, payload: ServicePayload | undefined): void {
  const handler = handlers.get(name);
  if (handler) handler(payload);
  else waiting.push({ name, payload });
}

async function start(
  storagePort: MessagePort,
  audioPort: MessagePort,
  startAt: StartPosition | undefined,
  cuePath: CuePath,
  sleepRule: SleepRule | undefined,
): Promise<void> {
  let audio: AudioPlatform | undefined;
  // Read through a function because the platform object is built before the port is connected.
  // `onStart` awaits `initializePlugins` first, so its later calls find the value set.
  const audioPlatform = (): AudioPlatform => {
    if (audio === undefined) throw new Error('The audio platform is not connected yet.');
    return audio;
  };
  // Where the platform has a clock that counts through sleep, the run goes by it.
  const sinceBoot = bootClock();
  const platform: RunServicePlatform<AudioPlayer> = {
    initializePlugins: async () => {
      // Must be in place before `onStart` reads the plan, which is why it belongs to the first
      // awaited step.
      RunPlanStore.setOpener((fileName) => connectOverPort(storagePort, fileName));
      audio = audioPlatformOverPort(audioPort);
      setDefaultAudioPlatform(audio);
    },
    openPreferences,
    startAt,
    setGlobalAudioContext: () => setCueAudioContext(audioPlatform()),
    createCuePlayer: () => createCuePlayer(audioPlatform()),
    playSound: (name, player, preferences) => playSound(name, player, preferences),
    warmUp: async (names, cuePlayer) => {
      // A player of its own, so the cue player is never busy with a sound nobody asked for,
      // sharing the cue player's cache so its first cues find their files ready.
      const player = new AudioPlayer({ platform: audioPlatform() });
      player.cache = cuePlayer.cache;
      for (const name of names) {
        // A stop can arrive while a sound is loading, so it is looked for before each one. A sound
        // that fails is logged and the rest go on.
        if (stopped) return;
        await player.setSource(new AssetSource(soundAssetPath(name))).catch((error: unknown) => {
          Log.warning(`Could not ready the sound ${name}: ${String(error)}`);
        });
      }
    },
    sleepRule,
    clock: sinceBoot && { ...browserClock, sinceBoot },
    sendScore:
      cuePath === 'scheduled'
        ? (change) => {
            if (stopped) return;
            // Due times count from this worker's own time origin, which differs from the page's.
            // Adding the origin gives times both can compare: origin 1,000,000 and due time 2,500
            // give 1,002,500, which a context with origin 999,000 reads as 3,500 on its own clock.
            const origin = performance.timeOrigin;
            scope.postMessage({
              kind: 'score',
              from: origin + change.from,
              cues: change.cues.map(({ name, dueTime, moment }) => ({
                name,
                at: origin + dueTime,
                moment,
              })),
              volume: change.volume,
            });
          }
        : undefined,
    onCueDue: (name, dueTime) => {
      if (!stopped)
        scope.postMessage({ kind: 'cueDue', name, at: performance.timeOrigin + dueTime });
    },
  };
  try {
    running = await onStart(service, platform);
    // Applies the last visibility reported during set-up, when `running` was still unset.
    running.ticker.setPageHidden(pageHidden);
    if (cuePath === 'scheduled' && !stopped)
      scope.postMessage({ kind: 'scoreSounds', names: soundsOfPlan(running.plan) });
  } catch (error) {
    Log.error('The run service could not start', error);
    // `start` is not awaited by its caller, so a failure, such as an empty plan, reaches the page
    // as this message.
    scope.postMessage({ kind: 'failed', error: carryError(error) });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'start') {
    // A worker serves one run; a repeated start is ignored so that ports and handlers are not set
    // up twice.
    if (started) return;
    started = true;
    void start(
      message.storagePort,
      message.audioPort,
      message.startAt,
      message.cuePath ?? 'scheduled',
      message.sleepRule,
    );
  } else if (message.kind === 'event') {
    deliver(message.name, message.payload);
  } else if (message.kind === 'lifecycle') {
    pageHidden = message.hidden;
    running?.ticker.setPageHidden(message.hidden);
  } else if (message.kind === 'reviseScore') {
    running?.ticker.revise();
  }
};
