/*
 * Holds one legacy workout row in memory, with the same field names as the table's columns. A row
 * enters through `fromMap`, which settles missing values and checks kinds, so code that receives a
 * Workout needs no null checks. The migration then reads the fields to build a timer, its settings
 * and its run plan. `toMap` goes the other way and yields keys that `fromMap` accepts.
 */
import { readInt, readText, type FieldMap } from '../../models/field_readers';

/**
 * Used when `colorInt` is missing or null. The value is above the signed 32-bit range, so
 * JavaScript's bitwise operators would turn it negative.
 */
const DEFAULT_COLOR = 0xff2196f3;

/** A timer as the earliest versions of the app stored it, one row of WorkoutTable. */
export class Workout {
  id: string;
  title: string;
  numExercises: number;
  /**
   * JSON text holding an array of activity names, or an empty string for no names. It is kept
   * undecoded here, so malformed text only fails once the migration decodes it.
   */
  exercises: string;
  getReadyTime: number;
  exerciseTime: number;
  restTime: number;
  halfTime: number;
  /**
   * When this is 0 and the workout repeats, the run plan puts a rest of `restTime` between the
   * cycles instead.
   */
  breakTime: number;
  warmupTime: number;
  cooldownTime: number;
  /**
   * Counts the repeats after the first cycle: 0 gives one cycle, 1 gives two, 2 gives three.
   */
  iterations: number;
  halfwayMark: number;
  workSound: string;
  restSound: string;
  halfwaySound: string;
  completeSound: string;
  countdownSound: string;
  colorInt: number;
  /**
   * Becomes the `timerIndex` of the converted timer.
   */
  workoutIndex: number;
  showMinutes: number;

  constructor(fields: {
    id: string;
    title: string;
    numExercises: number;
    exercises: string;
    getReadyTime: number;
    exerciseTime: number;
    restTime: number;
    halfTime: number;
    breakTime: number;
    warmupTime: number;
    cooldownTime: number;
    iterations: number;
    halfwayMark: number;
    workSound: string;
    restSound: string;
    halfwaySound: string;
    completeSound: string;
    countdownSound: string;
    colorInt: number;
    workoutIndex: number;
    showMinutes: number;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.numExercises = fields.numExercises;
    this.exercises = fields.exercises;
    this.getReadyTime = fields.getReadyTime;
    this.exerciseTime = fields.exerciseTime;
    this.restTime = fields.restTime;
    this.halfTime = fields.halfTime;
    this.breakTime = fields.breakTime;
    this.warmupTime = fields.warmupTime;
    this.cooldownTime = fields.cooldownTime;
    this.iterations = fields.iterations;
    this.halfwayMark = fields.halfwayMark;
    this.workSound = fields.workSound;
    this.restSound = fields.restSound;
    this.halfwaySound = fields.halfwaySound;
    this.completeSound = fields.completeSound;
    this.countdownSound = fields.countdownSound;
    this.colorInt = fields.colorInt;
    this.workoutIndex = fields.workoutIndex;
    this.showMinutes = fields.showMinutes;
  }

  /** Missing or null columns take their defaults; a value of the wrong kind fails. */
  static fromMap(row: FieldMap): Workout {
    const where = 'Workout.fromMap';
    // Both helpers bind the row and the location name, so each field below states just its key
    // and, where blank or 0 will not do, its own default. A null `getReadyTime` becomes 10, while
    // a stored 0 stays 0 and later means no get-ready phase.
    const text = (key: string, fallback = '') => readText(where, row, key, fallback);
    const int = (key: string, fallback = 0) => readInt(where, row, key, fallback);
    return new Workout({
      id: text('id'),
      title: text('title'),
      numExercises: int('numExercises'),
      exercises: text('exercises'),
      getReadyTime: int('getReadyTime', 10),
      exerciseTime: int('exerciseTime'),
      restTime: int('restTime'),
      halfTime: int('halfTime'),
      breakTime: int('breakTime'),
      warmupTime: int('warmupTime'),
      cooldownTime: int('cooldownTime'),
      iterations: int('iterations'),
      halfwayMark: int('halfwayMark'),
      workSound: text('workSound', 'short-whistle'),
      restSound: text('restSound', 'short-rest-beep'),
      halfwaySound: text('halfwaySound', 'short-halfway-beep'),
      completeSound: text('completeSound', 'long-bell'),
      countdownSound: text('countdownSound', 'countdown-beep'),
      colorInt: int('colorInt', DEFAULT_COLOR),
      workoutIndex: int('workoutIndex'),
      showMinutes: int('showMinutes'),
    });
  }

  /**
   * The keys must stay equal to the column names read in `fromMap`; a key renamed on one side
   * alone would come back as its default instead of failing.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      numExercises: this.numExercises,
      exercises: this.exercises,
      getReadyTime: this.getReadyTime,
      exerciseTime: this.exerciseTime,
      restTime: this.restTime,
      halfTime: this.halfTime,
      breakTime: this.breakTime,
      warmupTime: this.warmupTime,
      cooldownTime: this.cooldownTime,
      iterations: this.iterations,
      halfwayMark: this.halfwayMark,
      workSound: this.workSound,
      restSound: this.restSound,
      halfwaySound: this.halfwaySound,
      completeSound: this.completeSound,
      countdownSound: this.countdownSound,
      colorInt: this.colorInt,
      workoutIndex: this.workoutIndex,
      showMinutes: this.showMinutes,
    };
  }

  /**
   * Labels differ from the field names in two places: `exerciseTime` prints as workTime and
   * `workoutIndex` as index. The sounds and `showMinutes` are left out.
   */
  toString(): string {
    return (
      `Workout{id: ${this.id}, title: ${this.title}, numExercises: ${this.numExercises}, ` +
      `exercises: ${this.exercises}, getReadyTime: ${this.getReadyTime}, ` +
      `workTime: ${this.exerciseTime}, restTime: ${this.restTime}, halfTime: ${this.halfTime}, ` +
      `halfwayMark: ${this.halfwayMark}, colorInt: ${this.colorInt}, ` +
      `index: ${this.workoutIndex}, warmupTime: ${this.warmupTime}, ` +
      `cooldownTime: ${this.cooldownTime}, breakTime: ${this.breakTime}, ` +
      `iterations: ${this.iterations}}`
    );
  }
}
