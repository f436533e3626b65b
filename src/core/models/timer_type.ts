import {
  changed,
  checkInt,
  checkMap,
  checkText,
  checkTextList,
  isAbsent,
  isPlainObject,
  readInt,
  readText,
} from './field_readers';
import type { FieldMap } from './field_readers';
import { TimerSoundSettings } from './timer_sound_settings';
import type { TimerSoundSettingsMap } from './timer_sound_settings';
import { TimerTimeSettings } from './timer_time_settings';
import type { TimerTimeSettingsMap } from './timer_time_settings';

/** Material blue 500, the colour of a new timer. */
export const DEFAULT_TIMER_COLOR = 0xff2196f3;

/** Row form of a timer (the settings live in their own tables). */
export type TimerTypeMap = {
  id: string;
  name: string;
  timerIndex: number;
  totalTime: number;
  intervals: number;
  activeIntervals: number;
  /** JSON text of an array of strings. */
  activities: string;
  showMinutes: number;
  color: number;
};

/** JSON object form of a timer, as written to export files. */
export type TimerTypeJson = {
  id: string;
  name: string;
  timerIndex: number;
  totalTime: number;
  intervals: number;
  activeIntervals: number;
  activities: string[];
  showMinutes: number;
  color: number;
  timeSettings: TimerTimeSettingsMap;
  soundSettings: TimerSoundSettingsMap;
};

export type TimerTypeFields = {
  id: string;
  name: string;
  timerIndex: number;
  totalTime: number;
  intervals: number;
  activeIntervals: number;
  activities: string[];
  showMinutes: number;
  color: number;
  timeSettings: TimerTimeSettings;
  soundSettings: TimerSoundSettings;
};

type Scalars = Omit<TimerTypeFields, 'activities' | 'timeSettings' | 'soundSettings'>;

function readScalars(where: string, map: FieldMap): Scalars {
  return {
    id: readText(where, map, 'id'),
    name: readText(where, map, 'name'),
    timerIndex: readInt(where, map, 'timerIndex'),
    totalTime: readInt(where, map, 'totalTime'),
    intervals: readInt(where, map, 'intervals'),
    activeIntervals: readInt(where, map, 'activeIntervals'),
    showMinutes: readInt(where, map, 'showMinutes'),
    color: readInt(where, map, 'color', DEFAULT_TIMER_COLOR),
  };
}

/** A nested settings entry of a JSON timer: an object, or text that holds one. */
function readNestedJson(where: string, json: FieldMap, key: string): FieldMap {
  let value = json[key];
  if (isAbsent(value)) throw new TypeError(`${where}: "${key}" is missing`);
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new TypeError(`${where}: "${key}" is text that is not valid JSON`);
    }
  }
  if (!isPlainObject(value)) throw new TypeError(`${where}: "${key}" must be a JSON object`);
  return value;
}

/**
 * A saved timer: identity, list position, counts, activity names, display choice and
 * colour, with the records of its durations and its sounds. Records are shared by
 * reference; `copy` is shallow.
 */
export class TimerType {
  id: string;
  name: string;
  timerIndex: number;
  totalTime: number;
  intervals: number;
  activeIntervals: number;
  activities: string[];
  showMinutes: number;
  color: number;
  timeSettings: TimerTimeSettings;
  soundSettings: TimerSoundSettings;

  constructor(fields: TimerTypeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.timerIndex = fields.timerIndex;
    this.totalTime = fields.totalTime;
    this.intervals = fields.intervals;
    this.activeIntervals = fields.activeIntervals;
    this.activities = fields.activities;
    this.showMinutes = fields.showMinutes;
    this.color = fields.color;
    this.timeSettings = fields.timeSettings;
    this.soundSettings = fields.soundSettings;
  }

  /** A blank timer; the editing buffer gives it identifiers and links the settings. */
  static empty(): TimerType {
    return new TimerType({
      id: '',
      name: '',
      timerIndex: 0,
      totalTime: 0,
      intervals: 0,
      activeIntervals: 0,
      activities: [],
      showMinutes: 0,
      color: DEFAULT_TIMER_COLOR,
      timeSettings: TimerTimeSettings.empty(),
      soundSettings: TimerSoundSettings.empty(),
    });
  }

  /**
   * Reads a timer row. The settings are read from the same map, so a plain timer row
   * yields placeholder settings that the repository replaces with the stored ones.
   */
  static fromMap(row: FieldMap): TimerType {
    const where = 'TimerType.fromMap';
    const map = checkMap(where, row);
    return new TimerType({
      ...readScalars(where, map),
      activities: TimerType._decodeActivities(where, map['activities']),
      timeSettings: TimerTimeSettings.fromMap(map),
      soundSettings: TimerSoundSettings.fromMap(map),
    });
  }

  private static _decodeActivities(where: string, value: unknown): string[] {
    if (isAbsent(value)) return [];
    const text = checkText(where, 'activities', value);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      throw new TypeError(`${where}: "activities" must be JSON text of an array of strings`);
    }
    return checkTextList(where, 'activities', decoded);
  }

  /** Reads a timer of an export file; both settings objects must be present. */
  static fromJson(json: FieldMap): TimerType {
    const where = 'TimerType.fromJson';
    const map = checkMap(where, json);
    const activities = map['activities'];
    return new TimerType({
      ...readScalars(where, map),
      // Anything but an array is read as no activities; array elements must be text.
      activities: Array.isArray(activities)
        ? [...checkTextList(where, 'activities', activities)]
        : [],
      timeSettings: TimerTimeSettings.fromJson(readNestedJson(where, map, 'timeSettings')),
      soundSettings: TimerSoundSettings.fromJson(readNestedJson(where, map, 'soundSettings')),
    });
  }

  /** Shallow: the copy shares the settings records and the activities list. */
  copy(): TimerType {
    return new TimerType(this);
  }

  /**
   * A new timer with the given fields replaced; null or missing entries keep the old value.
   * "timeSettings" and "soundSettings" take a record or a JSON object of one.
   */
  copyWith(changes: FieldMap): TimerType {
    const where = 'TimerType.copyWith';
    const map = checkMap(where, changes);
    return new TimerType({
      id: changed(map, 'id', checkText, where) ?? this.id,
      name: changed(map, 'name', checkText, where) ?? this.name,
      timerIndex: changed(map, 'timerIndex', checkInt, where) ?? this.timerIndex,
      totalTime: changed(map, 'totalTime', checkInt, where) ?? this.totalTime,
      intervals: changed(map, 'intervals', checkInt, where) ?? this.intervals,
      activeIntervals: changed(map, 'activeIntervals', checkInt, where) ?? this.activeIntervals,
      activities: changed(map, 'activities', checkTextList, where) ?? this.activities,
      showMinutes: changed(map, 'showMinutes', checkInt, where) ?? this.showMinutes,
      color: changed(map, 'color', checkInt, where) ?? this.color,
      timeSettings:
        changed(map, 'timeSettings', TimerType._timeSettingsEntry, where) ?? this.timeSettings,
      soundSettings:
        changed(map, 'soundSettings', TimerType._soundSettingsEntry, where) ?? this.soundSettings,
    });
  }

  private static _timeSettingsEntry(where: string, key: string, value: unknown): TimerTimeSettings {
    if (value instanceof TimerTimeSettings) return value;
    if (isPlainObject(value)) return TimerTimeSettings.fromJson(value);
    throw new TypeError(`${where}: "${key}" must be a TimerTimeSettings or a JSON object`);
  }

  private static _soundSettingsEntry(
    where: string,
    key: string,
    value: unknown,
  ): TimerSoundSettings {
    if (value instanceof TimerSoundSettings) return value;
    if (isPlainObject(value)) return TimerSoundSettings.fromJson(value);
    throw new TypeError(`${where}: "${key}" must be a TimerSoundSettings or a JSON object`);
  }

  /** The timer's row; the settings are stored in their own tables. */
  toMap(): TimerTypeMap {
    return {
      id: this.id,
      name: this.name,
      timerIndex: this.timerIndex,
      totalTime: this.totalTime,
      intervals: this.intervals,
      activeIntervals: this.activeIntervals,
      activities: JSON.stringify(this.activities),
      showMinutes: this.showMinutes,
      color: this.color,
    };
  }

  toJson(): TimerTypeJson {
    return {
      id: this.id,
      name: this.name,
      timerIndex: this.timerIndex,
      totalTime: this.totalTime,
      intervals: this.intervals,
      activeIntervals: this.activeIntervals,
      activities: [...this.activities],
      showMinutes: this.showMinutes,
      color: this.color,
      timeSettings: this.timeSettings.toJson(),
      soundSettings: this.soundSettings.toJson(),
    };
  }

  toString(): string {
    return (
      `TimerType{id: ${this.id}, name: ${this.name}, totalTime: ${this.totalTime}, ` +
      `intervals: ${this.intervals}, showMinutes: ${this.showMinutes}, ` +
      `activeIntervals: ${this.activeIntervals}, activities: [${this.activities.join(', ')}], ` +
      `color: ${this.color}, timerIndex: ${this.timerIndex}}`
    );
  }
}
