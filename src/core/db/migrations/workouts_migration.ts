/*
 * Turns legacy workouts into timers with settings and a stored run plan. For each workout,
 * `workoutsMigration` first asks whether all its rows are already there, then builds the plan and
 * the timer in memory, clears leftovers and writes the new rows. Interval ids derive from the
 * workout id and repeat on every run, while settings ids are new each time, which is why leftovers
 * must go before writing. The writes do not share one transaction, so their order is what lets a
 * later run recognise an incomplete conversion.
 */
import { Phase } from '../../models/phases';
import { IntervalType } from '../../models/interval_type';
import { TimerSoundSettings } from '../../models/timer_sound_settings';
import { TimerTimeSettings } from '../../models/timer_time_settings';
import { TimerType } from '../../models/timer_type';
import { Log } from '../../../base/log';
import { newUuidV1 } from '../../../base/uuid';
import type { IntervalRepository } from '../repositories/interval_repository';
import type { TimerRepository } from '../repositories/timer_repository';
import type { Workout } from './workout';

/**
 * An empty string means no names and returns early, because JSON.parse would throw on it. Other
 * text must be an array of strings; a wrong shape throws a TypeError and malformed JSON a
 * SyntaxError.
 */
function decodeExercises(workout: Workout): string[] {
  if (workout.exercises === '') return [];
  const decoded: unknown = JSON.parse(workout.exercises);
  if (!Array.isArray(decoded) || decoded.some((name) => typeof name !== 'string')) {
    throw new TypeError(`Workout ${workout.id}: exercises must be a JSON array of text.`);
  }
  return decoded as string[];
}

// The settings record treats any sound mentioning "none" as silence; plan rows only "none".
const silentSetting = (sound: string): string => (sound.includes('none') ? '' : sound);
/**
 * Compares the whole value, so 'nonesuch' stays a sound here although `silentSetting` blanks it.
 */
const silentInterval = (sound: string): string => (sound === 'none' ? '' : sound);

/**
 * Builds the timer without storing it. `totalTime` stays 0 until `workoutsMigration` has the plan
 * to add up. `intervals` is exercises times iterations, so 2 exercises with 3 iterations give 6,
 * and with 0 iterations just 2; it is not the length of the plan. The break sound comes from the
 * workout's rest sound.
 */
export function migrateToTimer(workout: Workout): TimerType {
  return new TimerType({
    id: workout.id,
    name: workout.title,
    timerIndex: workout.workoutIndex,
    totalTime: 0,
    intervals:
      workout.iterations > 0 ? workout.numExercises * workout.iterations : workout.numExercises,
    activeIntervals: workout.numExercises,
    activities: decodeExercises(workout),
    showMinutes: 0,
    color: workout.colorInt,
    timeSettings: new TimerTimeSettings({
      id: newUuidV1(),
      timerId: workout.id,
      workTime: workout.exerciseTime,
      restTime: workout.restTime,
      breakTime: workout.breakTime,
      warmupTime: workout.warmupTime,
      cooldownTime: workout.cooldownTime,
      getReadyTime: workout.getReadyTime,
      restarts: workout.iterations,
    }),
    soundSettings: new TimerSoundSettings({
      id: newUuidV1(),
      timerId: workout.id,
      workSound: silentSetting(workout.workSound),
      restSound: silentSetting(workout.restSound),
      halfwaySound: silentSetting(workout.halfwaySound),
      endSound: silentSetting(workout.completeSound),
      countdownSound: silentSetting(workout.countdownSound),
      breakSound: silentSetting(workout.restSound),
    }),
  });
}

/** The run plan as the workout era built it, with ids derived from the workout's id. */
export function migrateToInterval(workout: Workout): IntervalType[] {
  const w = workout.id;
  const work = silentInterval(workout.workSound);
  const rest = silentInterval(workout.restSound);
  const halfway = silentInterval(workout.halfwaySound);
  const countdown = silentInterval(workout.countdownSound);
  const complete = silentInterval(workout.completeSound);
  const activities = decodeExercises(workout);
  // Iterations count the repeats after the first cycle: 1 gives two cycles, 0 gives one.
  const cycles = workout.iterations > 0 ? workout.iterations + 1 : 1;
  const intervals: IntervalType[] = [];

  // Takes the index from the current list length, so indexes run from 0 without gaps even when
  // phases are left out. The order of the calls is therefore the order of the plan.
  const add = (
    id: string,
    name: string,
    time: number,
    startSound: string,
    halfwaySound: string,
    endSound: string,
  ): void => {
    intervals.push(
      new IntervalType({
        id,
        workoutId: w,
        time,
        name,
        color: workout.colorInt,
        intervalIndex: intervals.length,
        startSound,
        halfwaySound,
        countdownSound: countdown,
        endSound,
      }),
    );
  };

  if (workout.getReadyTime > 0)
    add(`${w}_get_ready`, Phase.getReady, workout.getReadyTime, '', '', '');
  if (workout.warmupTime > 0) add(`${w}_warmup`, Phase.warmup, workout.warmupTime, work, '', '');
  for (let i = 0; i < cycles; i++) {
    // Starts again in each cycle, so every cycle uses the same names. With ["Squat"] and two
    // exercises, each cycle reads Squat, Work.
    let named = 0;
    for (let k = 0; k < workout.numExercises; k++) {
      if (workout.exerciseTime > 0) {
        const name = named < activities.length ? activities[named] : 'Work';
        named++;
        add(`${w}_work_${i}_${k}`, name, workout.exerciseTime, work, halfway, complete);
      }
      // No rest follows the last exercise, because a break, the next cycle or the end of the plan
      // comes there.
      if (k < workout.numExercises - 1 && workout.restTime > 0) {
        add(`${w}_rest_${i}_${k}`, Phase.rest, workout.restTime, rest, '', '');
      }
    }
    // The maximum lets a workout with 0 iterations keep one break after its single cycle. With 1
    // iteration the limit is also 1, so the first of the two cycles gets a break and the last does
    // not.
    if (workout.breakTime > 0 && i < Math.max(workout.iterations, 1)) {
      add(`${w}_break_${i}`, Phase.break, workout.breakTime, rest, '', '');
    } else if (i < workout.iterations) {
      // Reached between cycles when there is no break time. The id still says break, but the phase
      // is a rest, and it is added even when `restTime` is 0, unlike the rests inside a cycle.
      add(`${w}_break_${i}`, Phase.rest, workout.restTime, rest, '', '');
    }
  }
  if (workout.cooldownTime > 0) {
    add(`${w}_cooldown`, Phase.cooldown, workout.cooldownTime, rest, '', complete);
  }
  return intervals;
}

/**
 * Whether an earlier load already stored this workout completely. If the legacy rows could
 * not be deleted then, converting again would collide with the stored interval ids forever.
 */
async function alreadyConverted(workout: Workout, timerRepository: TimerRepository) {
  // Relies on the write order in `workoutsMigration`: the plan goes in before the timer row and
  // the sound settings go in last. A run that stopped anywhere in between fails one of these three
  // checks.
  return (
    (await timerRepository.timerRowExists(workout.id)) &&
    (await timerRepository.timeSettingsRepository.getTimeSettingsByTimerId(workout.id)) !==
      undefined &&
    (await timerRepository.soundSettingsRepository.getSoundSettingsByTimerId(workout.id)) !==
      undefined
  );
}

export async function workoutsMigration(
  workouts: readonly Workout[],
  intervalRepository: IntervalRepository,
  timerRepository: TimerRepository,
): Promise<void> {
  const { timeSettingsRepository, soundSettingsRepository } = timerRepository;
  for (const workout of workouts) {
    if (await alreadyConverted(workout, timerRepository)) {
      Log.info(`Workout ${workout.id} was converted before; not converting it again.`);
      continue;
    }
    // Both conversions run before anything is deleted, so unreadable exercises throw while the
    // stored rows are still untouched.
    const intervals = migrateToInterval(workout);
    const timer = migrateToTimer(workout);
    // Leftovers of a conversion that stopped half-way would collide or duplicate.
    await intervalRepository.deleteIntervalsByTimerId(workout.id);
    // New settings get new ids and would not replace old rows, leaving two for one timer.
    await timeSettingsRepository.deleteTimeSettings(workout.id);
    await soundSettingsRepository.deleteSoundSettings(workout.id);

    await intervalRepository.insertIntervals(intervals);
    // The sum covers every phase, including get-ready, breaks and cool-down, and must be set
    // before the timer row is written.
    timer.totalTime = intervals.reduce((sum, interval) => sum + interval.time, 0);
    await timerRepository.insertTimer(timer);
    await timeSettingsRepository.insertTimeSettings(timer.timeSettings);
    await soundSettingsRepository.insertSoundSettings(timer.soundSettings);
  }
}
