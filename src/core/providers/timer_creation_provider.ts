import { TimerType } from '../models/timer_type';
import { fitSimpleFieldsToSequence } from '../models/sequence_fields';
import type { WorkoutSequence } from '../models/workout_sequence';
import { newUuidV4 } from '../../base/uuid';
import { ChangeNotifier } from '../../base/change_notifier';

export interface TimeSettingParts {
  workTime?: number | null;
  restTime?: number | null;
  breakTime?: number | null;
  warmupTime?: number | null;
  cooldownTime?: number | null;
  getReadyTime?: number | null;
  restarts?: number | null;
}

export interface SoundSettingParts {
  workSound?: string | null;
  restSound?: string | null;
  halfwaySound?: string | null;
  endSound?: string | null;
  countdownSound?: string | null;
  breakSound?: string | null;
}

const TIME_KEYS = [
  'workTime',
  'restTime',
  'breakTime',
  'warmupTime',
  'cooldownTime',
  'getReadyTime',
  'restarts',
] as const;

const SOUND_KEYS = [
  'workSound',
  'restSound',
  'halfwaySound',
  'endSound',
  'countdownSound',
  'breakSound',
] as const;

function changeMap<K extends string>(
  keys: readonly K[],
  parts: Partial<Record<K, unknown>>,
): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const key of keys) {
    const value = parts[key];
    if (value !== undefined && value !== null) changes[key] = value;
  }
  return changes;
}

/**
 * The editing buffer: the one timer being created or edited. Every setter holds a changed
 * copy and never writes into the records held before, which the timer store may also hold
 * after a save; the stored timers change only when the editor saves.
 */
export class TimerCreationProvider extends ChangeNotifier {
  private _timer: TimerType = TimerType.empty();

  get timer(): TimerType {
    return this._timer;
  }

  /** A blank timer with three fresh identifiers and linked settings. */
  clear(): void {
    const id = newUuidV4();
    const blank = TimerType.empty();
    blank.id = id;
    blank.timeSettings = blank.timeSettings.copyWith({ id: newUuidV4(), timerId: id });
    blank.soundSettings = blank.soundSettings.copyWith({ id: newUuidV4(), timerId: id });
    this._hold(blank);
  }

  setTimer(timer: TimerType): void {
    this._hold(timer.copy());
  }

  setTimerName(name: string): void {
    this._hold(this._timer.copyWith({ name }));
  }

  setTimerColor(color: number): void {
    this._hold(this._timer.copyWith({ color }));
  }

  setTimerShowMinutes(showMinutes: number): void {
    this._hold(this._timer.copyWith({ showMinutes }));
  }

  setActiveIntervals(activeIntervals: number): void {
    this._hold(this._timer.copyWith({ activeIntervals }));
  }

  setTotalTime(totalTime: number): void {
    this._hold(this._timer.copyWith({ totalTime }));
  }

  setTimerTimeSettingPart(parts: TimeSettingParts = {}): void {
    const timeSettings = this._timer.timeSettings.copyWith(changeMap(TIME_KEYS, parts));
    this._hold(this._timer.copyWith({ timeSettings }));
  }

  setTimerSoundSettingPart(parts: SoundSettingParts = {}): void {
    const soundSettings = this._timer.soundSettings.copyWith(changeMap(SOUND_KEYS, parts));
    this._hold(this._timer.copyWith({ soundSettings }));
  }

  /**
   * Makes the timer a custom sequence (or, with null, a timer of its simple fields again). With
   * a sequence, the simple fields are fitted to it (`fitSimpleFieldsToSequence`), so that they
   * are what a release without sequences runs and what remains when the sequence is dropped.
   */
  setTimerSequence(sequence: WorkoutSequence | null): void {
    const timer = this._timer.withSequence(sequence);
    this._hold(sequence === null ? timer : fitSimpleFieldsToSequence(timer));
  }

  private _hold(timer: TimerType): void {
    this._timer = timer;
    this.notifyListeners();
  }
}
