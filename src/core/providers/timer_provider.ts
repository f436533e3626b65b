import { IntervalRepository } from '../db/repositories/interval_repository';
import { TimerRepository } from '../db/repositories/timer_repository';
import type { TimerSoundSettingsRepository } from '../db/repositories/timer_sound_settings_repository';
import type { TimerTimeSettingsRepository } from '../db/repositories/timer_time_settings_repository';
import { breakSoundMigration } from '../db/migrations/break_sound_migration';
import { warmupMigration } from '../db/migrations/warmup_migration';
import { WorkoutRepository } from '../db/migrations/workout_repository';
import { workoutsMigration } from '../db/migrations/workouts_migration';
import { Log } from '../logs/log';
import type { TimerType } from '../models/timer_type';
import { generateIntervalsFromTimer } from '../utils/interval_generation';
import { newUuidV4 } from '../utils/uuid';
import { ChangeNotifier } from './change_notifier';
import type { IntervalProvider } from './interval_provider';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The saved timers in list order, and the only writer of timers to the database. */
export class TimerProvider extends ChangeNotifier {
  timers: TimerType[] = [];

  private readonly _workoutRepository = new WorkoutRepository();
  private readonly _timerRepository = new TimerRepository();
  private readonly _intervalRepository = new IntervalRepository();
  private readonly _timeSettingsRepository: TimerTimeSettingsRepository =
    this._timerRepository.timeSettingsRepository;
  private readonly _soundSettingsRepository: TimerSoundSettingsRepository =
    this._timerRepository.soundSettingsRepository;
  private _intervalProvider: IntervalProvider | undefined;

  /** The interval store that plan writes and deletions go through; set before first use. */
  get intervalProvider(): IntervalProvider | undefined {
    return this._intervalProvider;
  }

  set intervalProvider(provider: IntervalProvider | undefined) {
    this._intervalProvider = provider;
  }

  private _requireIntervalProvider(): IntervalProvider {
    if (!this._intervalProvider) {
      throw new Error('TimerProvider was used before its IntervalProvider was set.');
    }
    return this._intervalProvider;
  }

  async loadTimers(): Promise<TimerType[]> {
    try {
      const workouts = await this._workoutRepository.getAllWorkouts();
      if (workouts.length > 0) {
        Log.info(`Converting ${workouts.length} legacy workouts to timers.`);
        await workoutsMigration(workouts, this._intervalRepository, this._timerRepository);
        Log.info(`Converted ${workouts.length} legacy workouts.`);
        try {
          await this._workoutRepository.deleteAllWorkouts();
          Log.info('Deleted the converted legacy workouts.');
        } catch (error) {
          Log.error(`Error deleting old workouts: ${String(error)}`, error);
        }
      }

      this.timers = await this._timerRepository.getAllTimers();
      this.timers.sort((a, b) => a.timerIndex - b.timerIndex);

      await warmupMigration(this.timers, this._intervalRepository, this._timeSettingsRepository);
      await breakSoundMigration(
        this.timers,
        this._timeSettingsRepository,
        this._soundSettingsRepository,
      );
    } catch (error) {
      Log.error(`Error loading timers: ${String(error)}\n${stackOf(error)}`, error);
      throw error;
    }
    this.notifyListeners();
    return this.timers;
  }

  async pushTimer(timer: TimerType): Promise<void> {
    this._requireIntervalProvider();
    this.timers.splice(0, 0, timer);
    await this._timerRepository.insertTimer(timer);
    await this._timeSettingsRepository.insertTimeSettings(timer.timeSettings);
    await this._soundSettingsRepository.insertSoundSettings(timer.soundSettings);
    await this.updateTimerOrder(this.timers);
    await this.pushIntervalsFromTimer(timer);
    this.notifyListeners();
  }

  async pushIntervalsFromTimer(timer: TimerType): Promise<void> {
    const intervalProvider = this._requireIntervalProvider();
    try {
      const intervals = generateIntervalsFromTimer(timer);
      if (intervals.length === 0) return;
      await this._intervalRepository.insertIntervals(intervals);
      intervalProvider.setIntervals(intervals);
      this.notifyListeners();
    } catch (error) {
      Log.error(`Error generating intervals: ${String(error)}`, error);
    }
  }

  async updateTimer(timer: TimerType): Promise<void> {
    const intervalProvider = this._requireIntervalProvider();
    const index = this.timers.findIndex((t) => t.id === timer.id);
    if (index < 0) {
      Log.warning(`Timer with id ${timer.id} not found for update.`);
      return;
    }
    this.timers[index] = timer;

    const timerRows = await this._timerRepository.updateTimer(timer);
    Log.debug(`Updated ${timerRows} rows in timer table.`);
    const timeRows = await this._timeSettingsRepository.updateTimeSettings(timer.timeSettings);
    Log.debug(`Updated ${timeRows} rows in timer_time_settings table.`);
    const soundRows = await this._soundSettingsRepository.updateSoundSettings(timer.soundSettings);
    Log.debug(`Updated ${soundRows} rows in timer_sound_settings table.`);

    await intervalProvider.deleteIntervals(timer.id);
    await this.pushIntervalsFromTimer(timer);
    Log.info(`Timer with id ${timer.id} updated.`);
    this.notifyListeners();
  }

  async deleteTimer(timer: TimerType): Promise<void> {
    const intervalProvider = this._requireIntervalProvider();
    for (let i = this.timers.length - 1; i >= 0; i--) {
      if (this.timers[i].id === timer.id) this.timers.splice(i, 1);
    }
    await this._timerRepository.deleteTimer(timer.id);
    await this._timeSettingsRepository.deleteTimeSettings(timer.id);
    await this._soundSettingsRepository.deleteSoundSettings(timer.id);
    await intervalProvider.deleteIntervals(timer.id);
    await this.updateTimerOrder(this.timers);
    this.notifyListeners();
  }

  /** Keeps the given list object itself as the store's list. */
  async updateTimerOrder(timers: TimerType[]): Promise<void> {
    this.timers = timers;
    timers.forEach((timer, index) => {
      timer.timerIndex = index;
    });
    await this._timerRepository.updateTimers(timers);
    this.notifyListeners();
  }

  /** Turns the given timer (and the settings records it refers to) into a new copy, in place. */
  async pushTimerCopy(timer: TimerType): Promise<void> {
    this._requireIntervalProvider();
    timer.name = `${timer.name} Copy`;
    timer.id = newUuidV4();
    timer.timeSettings.id = newUuidV4();
    timer.soundSettings.id = newUuidV4();
    timer.timeSettings.timerId = timer.id;
    timer.soundSettings.timerId = timer.id;
    await this.pushTimer(timer);
    this.notifyListeners();
  }

  timerExists(id: string): boolean {
    return this.timers.some((timer) => timer.id === id);
  }
}
