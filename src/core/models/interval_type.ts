import { changed, checkInt, checkMap, checkText } from './field_readers';
import type { FieldMap } from './field_readers';

/** Row form of an interval, shared by the main database and the run service's table. */
export type IntervalTypeMap = {
  id: string;
  workoutId: string;
  time: number;
  name: string;
  color: number;
  intervalIndex: number;
  startSound: string;
  halfwaySound: string;
  countdownSound: string;
  endSound: string;
};

export type IntervalTypeFields = IntervalTypeMap;

const TEXT_KEYS = new Set([
  'id',
  'workoutId',
  'name',
  'startSound',
  'halfwaySound',
  'countdownSound',
  'endSound',
]);
/** Fields of the row form, in table order; both interval tables use this list. */
export const INTERVAL_COLUMNS = [
  'id',
  'workoutId',
  'time',
  'name',
  'color',
  'intervalIndex',
  'startSound',
  'halfwaySound',
  'countdownSound',
  'endSound',
] as const satisfies readonly (keyof IntervalTypeMap)[];

/** One interval of a run plan. */
export class IntervalType {
  id: string;
  /** The timer this interval belongs to (timers were once called workouts). */
  workoutId: string;
  time: number;
  name: string;
  color: number;
  intervalIndex: number;
  startSound: string;
  halfwaySound: string;
  countdownSound: string;
  endSound: string;

  constructor(fields: IntervalTypeFields) {
    this.id = fields.id;
    this.workoutId = fields.workoutId;
    this.time = fields.time;
    this.name = fields.name;
    this.color = fields.color;
    this.intervalIndex = fields.intervalIndex;
    this.startSound = fields.startSound;
    this.halfwaySound = fields.halfwaySound;
    this.countdownSound = fields.countdownSound;
    this.endSound = fields.endSound;
  }

  /** Reads a stored interval. There are no defaults: all ten keys must hold their kind. */
  static fromMap(row: FieldMap): IntervalType {
    const where = 'IntervalType.fromMap';
    const map = checkMap(where, row);
    const fields: Record<string, string | number> = {};
    for (const key of INTERVAL_COLUMNS) {
      const value = map[key];
      if (value === null || value === undefined) {
        throw new TypeError(`${where}: "${key}" is missing`);
      }
      fields[key] = TEXT_KEYS.has(key) ? checkText(where, key, value) : checkInt(where, key, value);
    }
    return new IntervalType(fields as IntervalTypeFields);
  }

  copy(): IntervalType {
    return new IntervalType(this);
  }

  /** A new interval with the given fields replaced; null or missing entries keep the old value. */
  copyWith(changes: FieldMap): IntervalType {
    const where = 'IntervalType.copyWith';
    const map = checkMap(where, changes);
    return new IntervalType({
      id: changed(map, 'id', checkText, where) ?? this.id,
      workoutId: changed(map, 'workoutId', checkText, where) ?? this.workoutId,
      time: changed(map, 'time', checkInt, where) ?? this.time,
      name: changed(map, 'name', checkText, where) ?? this.name,
      color: changed(map, 'color', checkInt, where) ?? this.color,
      intervalIndex: changed(map, 'intervalIndex', checkInt, where) ?? this.intervalIndex,
      startSound: changed(map, 'startSound', checkText, where) ?? this.startSound,
      halfwaySound: changed(map, 'halfwaySound', checkText, where) ?? this.halfwaySound,
      countdownSound: changed(map, 'countdownSound', checkText, where) ?? this.countdownSound,
      endSound: changed(map, 'endSound', checkText, where) ?? this.endSound,
    });
  }

  toMap(): IntervalTypeMap {
    return {
      id: this.id,
      workoutId: this.workoutId,
      time: this.time,
      name: this.name,
      color: this.color,
      intervalIndex: this.intervalIndex,
      startSound: this.startSound,
      halfwaySound: this.halfwaySound,
      countdownSound: this.countdownSound,
      endSound: this.endSound,
    };
  }

  toString(): string {
    return (
      `IntervalType{id: ${this.id}, workoutId: ${this.workoutId}, time: ${this.time}, ` +
      `name: ${this.name}, color: ${this.color}, intervalIndex: ${this.intervalIndex}, ` +
      `startSound: ${this.startSound}, halfwaySound: ${this.halfwaySound}, ` +
      `countdownSound: ${this.countdownSound}, endSound: ${this.endSound}}`
    );
  }
}
