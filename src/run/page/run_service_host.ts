import { Log } from '../../base/log';
import type { ServiceHost } from '../worker/run_service';
import {
  RUN_NOTIFICATION_TAG,
  type NotificationChannel,
  type ServiceConfiguration,
  type ServiceEventName,
  type ServicePayload,
} from '../contract/service_configuration';
import type {
  CuePath,
  FromServiceMessage,
  ScoreMessage,
  ToServiceMessage,
} from '../contract/run_service_protocol';
import type { StartPosition } from '../engine/start_position';
import type { SleepRule } from '../engine/tick_scheduler';
import { ScorePlayer } from './score_player';
import { serveAudioPlatform } from '../../platform/audio/audio_port';
import { WebCueOutput } from './web_cue_output';
import {
  isPageHidden,
  watchPageLifecycle,
  type PageLifecycleListener,
} from '../../platform/page_lifecycle';
import { showOngoingNotification, type OngoingNotification } from '../../platform/notifications';
import { createStoragePort } from '../../platform/sqlite/storage_client';

export interface RunServiceHostOptions {
  /** A new port to the storage worker, handed to the service. */
  createStoragePort: () => Promise<MessagePort>;
  /** Serves the page's audio output on `port`; returns how to stop serving. */
  serveAudio: (port: MessagePort) => (() => void) | void;
  createWorker?: () => Worker;
  /** Sees the worker as soon as it exists (diagnostics and tests). */
  observeWorker?: (worker: Worker) => void;
  /** How long a stopping service may take to end itself before it is terminated. */
  stopGraceMs?: number;
  /** Where the service starts the run, when not at its beginning. */
  startAt?: StartPosition;
  /** 'scheduled' (the default): the page plays the service's score on the audio clock. */
  cuePath?: CuePath;
  sleepRule?: SleepRule;
  createScorePlayer?: () => ScorePlayer;
  /** Told, once a run, that the cues cannot be heard here (no output device, say). */
  onCannotSound?: () => void;
  /** The page's lifecycle, forwarded to the service; the document's unless a test gives one. */
  watchLifecycle?: (listener: PageLifecycleListener) => () => void;
  isPageHidden?: () => boolean;
}

type Listener = (payload: ServicePayload | undefined) => void;

function defaultWorker(): Worker {
  return new Worker(new URL('../worker/run_service_worker.ts', import.meta.url), {
    type: 'module',
    name: 'run-service',
  });
}

/**
 * The background service host on the web: one dedicated worker per run. Events are
 * `{name, payload}` messages both ways; after "stopService" nothing more is delivered and
 * the worker ends (it closes itself, and is terminated if it does not).
 */
export class RunServiceHost implements ServiceHost {
  private readonly _options: RunServiceHostOptions;
  private readonly _listeners = new Map<ServiceEventName, Set<Listener>>();
  private _configuration: ServiceConfiguration | undefined;
  private _worker: Worker | undefined;
  private _stopAudio: (() => void) | void = undefined;
  private _notification: OngoingNotification | undefined;
  private _started = false;
  private _stopped = false;
  private _ended: Promise<void> | undefined;
  private _failure: ((error: Error) => void) | undefined;
  private _score: ScorePlayer | undefined;
  private _unwatchLifecycle: (() => void) | undefined;

  constructor(options: RunServiceHostOptions) {
    this._options = options;
  }

  get isStopped(): boolean {
    return this._stopped;
  }

  /** Notification channels do not exist on the web; the record is kept for the notification. */
  async setupNotifications(channel: NotificationChannel): Promise<void> {
    Log.debug(`Notification channel ${channel.id} (${channel.name})`);
  }

  async configure(configuration: ServiceConfiguration): Promise<void> {
    this._configuration = configuration;
  }

  async startService(): Promise<void> {
    const configuration = this._configuration;
    if (configuration === undefined)
      throw new Error('The run service was started before it was configured.');
    if (this._started) throw new Error('This host has already started its run service.');
    this._started = true;
    if (this._stopped) return;

    const storagePort = await this._options.createStoragePort();
    if (this._stopped) {
      storagePort.close();
      return;
    }
    const audio = new MessageChannel();
    this._stopAudio = this._options.serveAudio(audio.port1);
    const worker = (this._options.createWorker ?? defaultWorker)();
    this._worker = worker;
    this._options.observeWorker?.(worker);
    worker.onmessage = (event: MessageEvent<FromServiceMessage>) => this._receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      Log.error(`The run service failed: ${event.message}`);
    };
    const cuePath = this._options.cuePath ?? 'scheduled';
    if (cuePath === 'scheduled') {
      this._score =
        this._options.createScorePlayer?.() ??
        new ScorePlayer({
          output: new WebCueOutput(),
          onCannotSound: this._options.onCannotSound,
        });
    }
    const start: ToServiceMessage = {
      kind: 'start',
      storagePort,
      audioPort: audio.port2,
      startAt: this._options.startAt,
      cuePath,
      sleepRule: this._options.sleepRule,
    };
    worker.postMessage(start, [storagePort, audio.port2]);
    this._forwardLifecycle();

    this._notification = showOngoingNotification({
      title: configuration.initialNotificationTitle,
      body: configuration.initialNotificationContent,
      tag: RUN_NOTIFICATION_TAG,
    });
  }

  /**
   * A pause pressed on the page: the cues scheduled after now are cancelled at once, before
   * the service has read the preference, and none is scheduled until `releaseCues`.
   */
  holdCues(): void {
    this._score?.hold();
  }

  /**
   * A resume pressed on the page. The service may not even have seen the pause (pressed and
   * released within a tick), so it is asked for the score afresh either way.
   */
  releaseCues(): void {
    if (this._score === undefined) return;
    this._score.release();
    this._post({ kind: 'reviseScore' });
  }

  /** The service counts sleep only while the page was hidden, so it hears of every change. */
  private _forwardLifecycle(): void {
    const hidden = this._options.isPageHidden ?? (hasDocument() ? isPageHidden : undefined);
    const watch = this._options.watchLifecycle ?? (hasDocument() ? watchPageLifecycle : undefined);
    if (hidden === undefined || watch === undefined) return;
    this._post({ kind: 'lifecycle', hidden: hidden() });
    this._unwatchLifecycle = watch((isHidden) =>
      this._post({ kind: 'lifecycle', hidden: isHidden }),
    );
  }

  /** Listens to events from the service; returns how to stop listening. */
  on(name: ServiceEventName, listener: Listener): () => void {
    let set = this._listeners.get(name);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(name, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Called when the service reports that it failed to start. */
  onFailure(listener: (error: Error) => void): void {
    this._failure = listener;
  }

  /** Sends an event to the service. "stopService" also ends the service; later calls do nothing. */
  invoke(name: ServiceEventName, payload?: ServicePayload): void {
    if (this._stopped) return;
    if (name === 'stopService') {
      void this.stop();
      return;
    }
    this._post({ kind: 'event', name, payload });
  }

  /** Sends "stopService" once and resolves when the worker is gone. */
  stop(): Promise<void> {
    if (this._ended !== undefined) return this._ended;
    this._stopped = true;
    this._notification?.close();
    this._score?.stop();
    this._unwatchLifecycle?.();
    this._unwatchLifecycle = undefined;
    const worker = this._worker;
    if (worker === undefined) {
      this._cleanUp();
      this._ended = Promise.resolve();
      return this._ended;
    }
    this._ended = new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        worker.terminate();
        this._cleanUp();
        resolve();
      };
      worker.onmessage = (event: MessageEvent<FromServiceMessage>) => {
        if (event.data.kind === 'stopped') finish();
      };
      const timer = setTimeout(finish, this._options.stopGraceMs ?? 1000);
    });
    this._post({ kind: 'event', name: 'stopService' });
    return this._ended;
  }

  private _post(message: ToServiceMessage): void {
    this._worker?.postMessage(message);
  }

  private _cleanUp(): void {
    if (typeof this._stopAudio === 'function') this._stopAudio();
    this._stopAudio = undefined;
    this._worker = undefined;
    this._listeners.clear();
  }

  private _receive(message: FromServiceMessage): void {
    if (this._stopped) return;
    switch (message.kind) {
      case 'event':
        for (const listener of this._listeners.get(message.name) ?? []) listener(message.payload);
        break;
      case 'score':
        this._score?.apply(pageScore(message));
        break;
      case 'scoreSounds':
        this._score?.prepare(message.names);
        break;
      case 'cueDue':
        // The worker's clock has its own origin; place the mark on the page's timeline.
        performance.mark('due:' + message.name, { startTime: message.at - performance.timeOrigin });
        break;
      case 'failed': {
        const error = Object.assign(new Error(message.error.message), { name: message.error.name });
        if (message.error.stack) error.stack = message.error.stack;
        Log.error('The run service could not start', error);
        this._failure?.(error);
        break;
      }
      case 'stopped':
        break;
    }
  }
}

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

/** The worker's clock has its own origin: due times move onto the page's timeline. */
function pageScore(message: ScoreMessage) {
  const origin = performance.timeOrigin;
  return {
    from: message.from - origin,
    cues: message.cues.map((cue) => ({ name: cue.name, at: cue.at - origin, moment: cue.moment })),
    volume: message.volume,
  };
}

/** A host wired to this page's storage worker and audio output. */
export function createRunServiceHost(options: Partial<RunServiceHostOptions> = {}): RunServiceHost {
  return new RunServiceHost({
    createStoragePort,
    serveAudio: (port) => serveAudioPlatform(port),
    ...options,
  });
}
