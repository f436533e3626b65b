/*
 * Holds a timer's phase durations and repeat count as a mutable record that converts to and from a
 * flat keyed map. Both readers share one private reader, which checks the map and then each field
 * before the constructor runs, so a value of the wrong type throws instead of entering the record.
 * Output goes through toMap, which also serves toJson and copy, while copyWith checks the entries
 * it is given and takes the rest from the current record.
 */
import { changed, checkInt, checkMap, checkText, readInt, readText } from './field_readers';
import type { FieldMap } from './field_readers';

/** Row and JSON form of TimerTimeSettings, keys in column order. */
export type TimerTimeSettingsMap = {
  id: string;
  timerId: string;
  workTime: number;
  restTime: number;
  breakTime: number;
  warmupTime: number;
  cooldownTime: number;
  getReadyTime: number;
  /**
   * A count, not seconds, though it passes the same integer check as the durations.
   */
  restarts: number;
};

export type TimerTimeSettingsFields = TimerTimeSettingsMap;

/** The durations of a timer's phases, in whole seconds, and how often its cycle repeats. */
export class TimerTimeSettings {
  id: string;
  timerId: string;
  workTime: number;
  restTime: number;
  breakTime: number;
  warmupTime: number;
  cooldownTime: number;
  getReadyTime: number;
  restarts: number;

  /**
   * Stores the values unchecked; the type checks happen earlier, in _read and copyWith.
   */
  constructor(fields: TimerTimeSettingsFields) {
    this.id = fields.id;
    this.timerId = fields.timerId;
    this.workTime = fields.workTime;
    this.restTime = fields.restTime;
    this.breakTime = fields.breakTime;
    this.warmupTime = fields.warmupTime;
    this.cooldownTime = fields.cooldownTime;
    this.getReadyTime = fields.getReadyTime;
    this.restarts = fields.restarts;
  }

  /** The durations of a new timer: a 10 second get-ready phase and nothing else. */
  static empty(): TimerTimeSettings {
    // The 10 applies to new timers alone: reading a map without getReadyTime gives 0.
    return new TimerTimeSettings({
      id: '',
      timerId: '',
      workTime: 0,
      restTime: 0,
      breakTime: 0,
      warmupTime: 0,
      cooldownTime: 0,
      getReadyTime: 10,
      restarts: 0,
    });
  }

  /** Missing or null keys take their defaults, which are 0 for every duration. */
  static fromMap(row: FieldMap): TimerTimeSettings {
    return TimerTimeSettings._read('TimerTimeSettings.fromMap', row);
  }

  static fromJson(json: FieldMap): TimerTimeSettings {
    return TimerTimeSettings._read('TimerTimeSettings.fromJson', json);
  }

  /**
   * `where` is the name of the public reader, handed to the checks so that an error can tell which
   * one was called.
   */
  private static _read(where: string, input: FieldMap): TimerTimeSettings {
    const map = checkMap(where, input);
    // Fields are read in this order, so with both timerId and workTime bad the error is about
    // timerId.
    return new TimerTimeSettings({
      id: readText(where, map, 'id'),
      timerId: readText(where, map, 'timerId'),
      workTime: readInt(where, map, 'workTime'),
      restTime: readInt(where, map, 'restTime'),
      breakTime: readInt(where, map, 'breakTime'),
      warmupTime: readInt(where, map, 'warmupTime'),
      cooldownTime: readInt(where, map, 'cooldownTime'),
      getReadyTime: readInt(where, map, 'getReadyTime'),
      restarts: readInt(where, map, 'restarts'),
    });
  }

  copy(): TimerTimeSettings {
    // toMap builds a new object of plain strings and numbers, so the copy shares nothing with this
    // record.
    return new TimerTimeSettings(this.toMap());
  }

  /** A new record with the given fields replaced; null or missing entries keep the old value. */
  copyWith(changes: FieldMap): TimerTimeSettings {
    const where = 'TimerTimeSettings.copyWith';
    const map = checkMap(where, changes);
    // `??` falls back on null and undefined but not on 0 or empty text, so { restTime: 0 } does
    // set the rest to 0 while { restTime: null } keeps the old value.
    return new TimerTimeSettings({
      id: changed(map, 'id', checkText, where) ?? this.id,
      timerId: changed(map, 'timerId', checkText, where) ?? this.timerId,
      workTime: changed(map, 'workTime', checkInt, where) ?? this.workTime,
      restTime: changed(map, 'restTime', checkInt, where) ?? this.restTime,
      breakTime: changed(map, 'breakTime', checkInt, where) ?? this.breakTime,
      warmupTime: changed(map, 'warmupTime', checkInt, where) ?? this.warmupTime,
      cooldownTime: changed(map, 'cooldownTime', checkInt, where) ?? this.cooldownTime,
      getReadyTime: changed(map, 'getReadyTime', checkInt, where) ?? this.getReadyTime,
      restarts: changed(map, 'restarts', checkInt, where) ?? this.restarts,
    });
  }

  toMap(): TimerTimeSettingsMap {
    return {
      id: this.id,
      timerId: this.timerId,
      workTime: this.workTime,
      restTime: this.restTime,
      breakTime: this.breakTime,
      warmupTime: this.warmupTime,
      cooldownTime: this.cooldownTime,
      getReadyTime: this.getReadyTime,
      restarts: this.restarts,
    };
  }

  /** Same keys, order and values as the row form. */
  toJson(): TimerTimeSettingsMap {
    return this.toMap();
  }

  toString(): string {
    return (
      `TimerTimeSettings{id: ${this.id}, timerId: ${this.timerId}, workTime: ${this.workTime}, ` +
      `restTime: ${this.restTime}, breakTime: ${this.breakTime}, warmupTime: ${this.warmupTime}, ` +
      `cooldownTime: ${this.cooldownTime}, getReadyTime: ${this.getReadyTime}, ` +
      `restarts: ${this.restarts}}`
    );
  }
}
