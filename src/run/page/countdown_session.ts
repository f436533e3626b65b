import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import type { CountdownController } from './countdown_controller';
import { _initializeService, type ServiceHost } from '../worker/run_service';
import type { ServiceEventName, ServicePayload } from '../contract/service_configuration';

/** The page's side of one run service, as the countdown host uses it. */
export interface CountdownServiceHost extends ServiceHost {
  on(name: 'update', listener: (payload: ServicePayload | undefined) => void): () => void;
  invoke(name: ServiceEventName): void;
  /** Cancels the cues the page has scheduled, at once, when pause is pressed. */
  holdCues?(): void;
  releaseCues?(): void;
}

export interface CountdownSessionOptions {
  intervals: readonly IntervalType[];
  host: CountdownServiceHost;
  openPreferences: () => Promise<PreferencesStore>;
  onUpdate: (map: Record<string, unknown>) => void;
  initializeService?: (intervals: readonly IntervalType[], host: ServiceHost) => Promise<void>;
  /** A run taken up again starts paused: "pause" is written true instead of false. */
  startPaused?: boolean;
}

// Runs hand their plan over one after another: the plan database holds one plan at a time.
let handOver: Promise<unknown> = Promise.resolve();

/**
 * One run of the countdown host: starts the service, forwards the controls, and sends
 * "stopService" exactly once when taken down after having started.
 */
export class CountdownSession {
  isRunning = false;
  _preferences: Promise<PreferencesStore> | undefined;
  private readonly _options: CountdownSessionOptions;
  private _disposed = false;
  private _stopSent = false;
  private _unsubscribe: (() => void) | undefined;
  /** Kept to recognise this session's wiring on the controller. */
  private readonly _onPause = () => this._onTimerPaused();
  /** Settles when the start-up has finished or failed; for callers that want to wait. */
  started: Promise<void> = Promise.resolve();

  constructor(options: CountdownSessionOptions) {
    this._options = options;
  }

  wire(controller: CountdownController): void {
    controller.onPause = this._onPause;
    controller.onResume = () => this._onTimerResumed();
    controller.onRestart = () => this._onTimerRestart();
    controller.onSkipNext = () => this._onTimerSkipNext();
    controller.onSkipPrevious = () => this._onTimerSkipPrevious();
  }

  /** Leaves the controller empty again, unless another session has wired it since. */
  unwire(controller: CountdownController): void {
    if (controller.onPause !== this._onPause) return;
    controller.onPause = undefined;
    controller.onResume = undefined;
    controller.onRestart = undefined;
    controller.onSkipNext = undefined;
    controller.onSkipPrevious = undefined;
  }

  start(): void {
    this._preferences = this._options.openPreferences();
    this._unsubscribe = this._options.host.on('update', (payload) => {
      if (!this._disposed && payload !== undefined) this._options.onUpdate(payload);
    });
    this.started = this._startTimer();
    this.started.catch((error: unknown) =>
      Log.error('The countdown could not start its run', error),
    );
  }

  /** Taking the host down: stops the service if this session started one. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribe?.();
    if (this.isRunning && !this._stopSent) {
      this._stopSent = true;
      this._options.host.invoke('stopService');
    }
  }

  private async _startTimer(): Promise<void> {
    Log.debug('Starting the countdown');
    this.isRunning = true;
    const preferences = await this._options.openPreferences();
    await preferences.setBool(PreferenceKeys.pause, this._options.startPaused ?? false);
    const initialize = this._options.initializeService ?? _initializeService;
    const turn = handOver.then(async () => {
      // Taken down before its turn (as React's development double mount does): hand nothing over.
      if (this._disposed) return;
      await initialize(this._options.intervals, this._options.host);
    });
    handOver = turn.catch(() => {});
    await turn;
  }

  async _onTimerPaused(): Promise<void> {
    Log.debug('Countdown paused');
    if (!this.isRunning) return;
    // The service reads the preference a tick or two later; the page goes quiet now.
    this._options.host.holdCues?.();
    const preferences = await this._preferences;
    await preferences?.setBool(PreferenceKeys.pause, true);
  }

  async _onTimerResumed(): Promise<void> {
    Log.debug('Countdown resumed');
    if (!this.isRunning) return;
    this._options.host.releaseCues?.();
    const preferences = await this._preferences;
    await preferences?.setBool(PreferenceKeys.pause, false);
  }

  _onTimerRestart(): void {
    Log.debug('Countdown restart');
    this._options.host.invoke('restartService');
  }

  _onTimerSkipNext(): void {
    Log.debug('Countdown skip next');
    this._options.host.invoke('skipNext');
  }

  _onTimerSkipPrevious(): void {
    Log.debug('Countdown skip previous');
    this._options.host.invoke('skipPrevious');
  }
}
