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
import { SequenceSyntaxError, parseSequence, writeSequence } from './sequence_notation';
import { TimerSoundSettings } from './timer_sound_settings';
import type { TimerSoundSettingsMap } from './timer_sound_settings';
import { TimerTimeSettings } from './timer_time_settings';
import type { TimerTimeSettingsMap } from './timer_time_settings';
import { validateSequence } from './workout_sequence';
import type { WorkoutSequence } from './workout_sequence';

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
  /** The custom sequence in its notation; only a timer that has one carries the key. */
  sequence?: string;
};

/** The key of the export file that carries a timer's custom sequence. */
export const SEQUENCE_JSON_KEY = 'sequence';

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
  /** A custom sequence, which then makes the run plan; absent or null for the simple fields. */
  sequence?: WorkoutSequence | null;
};

type Scalars = Omit<TimerTypeFields, 'activities' | 'timeSettings' | 'soundSettings' | 'sequence'>;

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

/**
 * The fields of a read timer, the scalars read first (their errors come first). One literal
 * rather than a spread of the scalars: a load reads thousands and the spread costs far more.
 */
function withLinks(
  scalars: Scalars,
  activities: string[],
  timeSettings: TimerTimeSettings,
  soundSettings: TimerSoundSettings,
  sequence: WorkoutSequence | null,
): TimerTypeFields {
  return {
    id: scalars.id,
    name: scalars.name,
    timerIndex: scalars.timerIndex,
    totalTime: scalars.totalTime,
    intervals: scalars.intervals,
    activeIntervals: scalars.activeIntervals,
    showMinutes: scalars.showMinutes,
    color: scalars.color,
    activities,
    timeSettings,
    soundSettings,
    sequence,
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

/** The "sequence" of a JSON timer: absent or null for none, else notation that must read. */
function readSequenceJson(where: string, json: FieldMap): WorkoutSequence | null {
  const value = json[SEQUENCE_JSON_KEY];
  if (isAbsent(value)) return null;
  const text = checkText(where, SEQUENCE_JSON_KEY, value);
  try {
    return parseSequence(text);
  } catch (error) {
    if (error instanceof SequenceSyntaxError) {
      throw new TypeError(`${where}: "${SEQUENCE_JSON_KEY}" is not a sequence: ${error.message}`, {
        cause: error,
      });
    }
    throw error;
  }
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
  /**
   * The custom sequence, or null for a timer of the simple fields. With one, the run plan is the
   * sequence's, and the simple fields hold the nearest timer of the simple kind (see
   * sequence_fields.ts), for releases that do not know sequences.
   */
  sequence: WorkoutSequence | null;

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
    this.sequence = fields.sequence ?? null;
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
    return TimerType._readRow(row);
  }

  /**
   * Reads a timer row as `fromMap` does, linked to the given settings records instead of
   * placeholders read from the row: for the load, which links the stored settings afterwards.
   */
  static fromRow(
    row: FieldMap,
    timeSettings: TimerTimeSettings,
    soundSettings: TimerSoundSettings,
  ): TimerType {
    return TimerType._readRow(row, timeSettings, soundSettings);
  }

  private static _readRow(
    row: FieldMap,
    timeSettings?: TimerTimeSettings,
    soundSettings?: TimerSoundSettings,
  ): TimerType {
    const where = 'TimerType.fromMap';
    const map = checkMap(where, row);
    const scalars = readScalars(where, map);
    const activities = TimerType._decodeActivities(where, map['activities']);
    return new TimerType(
      withLinks(
        scalars,
        activities,
        timeSettings ?? TimerTimeSettings.fromMap(map),
        soundSettings ?? TimerSoundSettings.fromMap(map),
        null,
      ),
    );
  }

  private static _decodeActivities(where: string, value: unknown): string[] {
    if (isAbsent(value)) return [];
    const text = checkText(where, 'activities', value);
    // What nearly every stored timer holds.
    if (text === '[]') return [];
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
    return new TimerType(
      withLinks(
        readScalars(where, map),
        // Anything but an array is read as no activities; array elements must be text.
        Array.isArray(activities) ? [...checkTextList(where, 'activities', activities)] : [],
        TimerTimeSettings.fromJson(readNestedJson(where, map, 'timeSettings')),
        TimerSoundSettings.fromJson(readNestedJson(where, map, 'soundSettings')),
        readSequenceJson(where, map),
      ),
    );
  }

  /** Shallow: the copy shares the settings records, the activities list and the sequence. */
  copy(): TimerType {
    return new TimerType(this);
  }

  /**
   * A shallow copy with the sequence replaced (null: back to the simple fields). The simple
   * fields are left as they are; `timerWithSequence` (sequence_fields.ts) also fits them.
   */
  withSequence(sequence: WorkoutSequence | null): TimerType {
    return new TimerType({ ...this, sequence });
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
      sequence: changed(map, 'sequence', TimerType._sequenceEntry, where) ?? this.sequence,
    });
  }

  private static _sequenceEntry(where: string, key: string, value: unknown): WorkoutSequence {
    if (isPlainObject(value) && Array.isArray(value['blocks'])) {
      const sequence = value as unknown as WorkoutSequence;
      validateSequence(sequence);
      return sequence;
    }
    if (typeof value === 'string') return parseSequence(value);
    throw new TypeError(`${where}: "${key}" must be a sequence or its notation`);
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

  /** The export form; "sequence" is added last, and only for a timer that has one. */
  toJson(): TimerTypeJson {
    const json: TimerTypeJson = {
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
    if (this.sequence !== null) json.sequence = writeSequence(this.sequence);
    return json;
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
