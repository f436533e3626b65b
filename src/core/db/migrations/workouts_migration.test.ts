/*
 * Checks the conversion of legacy workouts at two levels. The pure functions are compared with
 * plans and settings written out by hand, starting from a small workout that each case alters. The
 * migration itself then runs against an in-memory database, where repeated and half-finished runs
 * must end with one complete timer and no duplicates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalRepository } from '../repositories/interval_repository';
import { TimerRepository } from '../repositories/timer_repository';
import { memoryDatabaseFixture, type MemoryDatabase } from '../testing/memory_database';
import { quietLog } from '../testing/quiet_log';
import { Workout } from './workout';
import { migrateToInterval, migrateToTimer, workoutsMigration } from './workouts_migration';

/**
 * Pins the version digit to 1 at the start of the third group, and the variant digit to 8, 9, a or
 * b at the start of the fourth.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Goes through `fromMap`, so columns not listed, such as the sounds, get the legacy defaults. The
 * overrides are spread last and win over the values here.
 */
function workout(fields: Record<string, unknown> = {}): Workout {
  return Workout.fromMap({
    id: 'W',
    title: 'Legs',
    numExercises: 2,
    getReadyTime: 10,
    exerciseTime: 30,
    restTime: 15,
    breakTime: 60,
    iterations: 1,
    colorInt: 0xff4caf50,
    workoutIndex: 3,
    ...fields,
  });
}

/**
 * Reduces each interval to index, id, name and time, so a whole plan reads as a list of lines and
 * a failure shows which step moved.
 */
const summary = (w: Workout) =>
  migrateToInterval(w).map((i) => `${i.intervalIndex} ${i.id} ${i.name} ${i.time}`);

describe('migrateToInterval', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'two cycles with a break between them and none after the last',
      {},
      [
        '0 W_get_ready Get Ready 10',
        '1 W_work_0_0 Work 30',
        '2 W_rest_0_0 Rest 15',
        '3 W_work_0_1 Work 30',
        '4 W_break_0 Break 60',
        '5 W_work_1_0 Work 30',
        '6 W_rest_1_0 Rest 15',
        '7 W_work_1_1 Work 30',
      ],
    ],
    [
      'one cycle still followed by one break',
      { iterations: 0 },
      [
        '0 W_get_ready Get Ready 10',
        '1 W_work_0_0 Work 30',
        '2 W_rest_0_0 Rest 15',
        '3 W_work_0_1 Work 30',
        '4 W_break_0 Break 60',
      ],
    ],
    [
      'rests stand in for breaks between three cycles',
      { iterations: 2, breakTime: 0, numExercises: 1, getReadyTime: 0 },
      [
        '0 W_work_0_0 Work 30',
        '1 W_break_0 Rest 15',
        '2 W_work_1_0 Work 30',
        '3 W_break_1 Rest 15',
        '4 W_work_2_0 Work 30',
      ],
    ],
    [
      'warm-up without a rest after it, and a cool-down',
      { iterations: 0, breakTime: 0, numExercises: 1, warmupTime: 45, cooldownTime: 20 },
      [
        '0 W_get_ready Get Ready 10',
        '1 W_warmup Warmup 45',
        '2 W_work_0_0 Work 30',
        '3 W_cooldown Cooldown 20',
      ],
    ],
    [
      'activity names restart in every cycle and run out into "Work"',
      { exercises: '["Squat"]', breakTime: 0, restTime: 0, getReadyTime: 0 },
      [
        '0 W_work_0_0 Squat 30',
        '1 W_work_0_1 Work 30',
        '2 W_break_0 Rest 0',
        '3 W_work_1_0 Squat 30',
        '4 W_work_1_1 Work 30',
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(summary(workout(fields))).toEqual(expected);
  });

  it('gives each phase its sounds, colour and workout id', () => {
    // Warm-up and cool-down default to 0 and would be absent from the plan, so both are set to
    // bring every kind of phase into it.
    const plan = migrateToInterval(
      workout({ warmupTime: 5, cooldownTime: 5, countdownSound: 'tick', completeSound: 'bell' }),
    );
    const byId = Object.fromEntries(plan.map((i) => [i.id, i]));
    expect(byId.W_get_ready.toMap()).toMatchObject({
      startSound: '',
      halfwaySound: '',
      countdownSound: 'tick',
      endSound: '',
    });
    expect(byId.W_warmup.startSound).toBe('short-whistle');
    expect(byId.W_work_0_0.toMap()).toMatchObject({
      startSound: 'short-whistle',
      halfwaySound: 'short-halfway-beep',
      endSound: 'bell',
    });
    expect(byId.W_rest_0_0.startSound).toBe('short-rest-beep');
    expect(byId.W_break_0.startSound).toBe('short-rest-beep');
    expect(byId.W_cooldown.toMap()).toMatchObject({
      startSound: 'short-rest-beep',
      endSound: 'bell',
    });
    // The set folds equal pairs together, so a single expected entry proves that every interval
    // carries the same workout id and colour.
    expect(new Set(plan.map((i) => `${i.workoutId} ${i.color}`))).toEqual(
      new Set([`W ${0xff4caf50}`]),
    );
  });

  it('silences "none" in the plan, and anything containing "none" in the settings', () => {
    // 'nonesuch' contains "none" without being equal to it, which is the one kind of value that
    // tells the two silencing rules apart. The plan keeps it, while the settings blank it.
    const legacy = workout({
      workSound: 'none',
      restSound: 'nonesuch',
      completeSound: 'long-bell',
    });
    const plan = migrateToInterval(legacy);
    expect(plan.find((i) => i.id === 'W_work_0_0')?.startSound).toBe('');
    expect(plan.find((i) => i.id === 'W_rest_0_0')?.startSound).toBe('nonesuch');
    const sounds = migrateToTimer(legacy).soundSettings;
    expect(sounds.workSound).toBe('');
    expect(sounds.restSound).toBe('');
    // The break sound is derived from `restSound`, so it goes silent along with it.
    expect(sounds.breakSound).toBe('');
    expect(sounds.endSound).toBe('long-bell');
  });

  // The three inputs fail at different points: an array whose items are not text, valid JSON that
  // is not an array, and text that JSON.parse rejects.
  it.each([['[1, 2]'], ['{"a": "b"}'], ['not json']])('fails on exercises %s', (exercises) => {
    expect(() => migrateToInterval(workout({ exercises }))).toThrow();
    expect(() => migrateToTimer(workout({ exercises }))).toThrow();
  });
});

describe('migrateToTimer', () => {
  it('maps the workout onto a timer with fresh version 1 settings ids', () => {
    const timer = migrateToTimer(workout({ exercises: '["Squat","Lunge"]', cooldownTime: 9 }));
    // `totalTime` is still 0 here because `workoutsMigration` fills it in from the plan. The count
    // of 2 intervals is 2 exercises times 1 iteration.
    expect(timer.toMap()).toEqual({
      id: 'W',
      name: 'Legs',
      timerIndex: 3,
      totalTime: 0,
      intervals: 2,
      activeIntervals: 2,
      activities: '["Squat","Lunge"]',
      showMinutes: 0,
      color: 0xff4caf50,
    });
    expect(timer.timeSettings.toMap()).toMatchObject({
      timerId: 'W',
      workTime: 30,
      restTime: 15,
      breakTime: 60,
      cooldownTime: 9,
      getReadyTime: 10,
      restarts: 1,
    });
    expect(timer.soundSettings.toMap()).toMatchObject({
      timerId: 'W',
      endSound: 'long-bell',
      breakSound: 'short-rest-beep',
      countdownSound: 'countdown-beep',
    });
    // The settings ids are new on each call, so only their form and their difference can be
    // checked.
    expect(timer.timeSettings.id).toMatch(UUID_V1);
    expect(timer.soundSettings.id).toMatch(UUID_V1);
    expect(timer.timeSettings.id).not.toBe(timer.soundSettings.id);
  });

  // 3 iterations of 2 exercises give 6; with 0 iterations the exercises are counted once, giving
  // 2.
  it.each([
    [3, 2, 6],
    [0, 2, 2],
  ])(
    'with %i iterations of %i exercises counts %i intervals',
    (iterations, numExercises, count) => {
      expect(migrateToTimer(workout({ iterations, numExercises })).intervals).toBe(count);
    },
  );
});

describe('Workout.fromMap', () => {
  it('fills missing and null columns with the legacy defaults', () => {
    // `getReadyTime` is present but null and the other columns are absent, so both ways of having
    // no value are covered.
    const legacy = Workout.fromMap({ id: 'W', getReadyTime: null });
    expect(legacy.toMap()).toEqual({
      id: 'W',
      title: '',
      numExercises: 0,
      exercises: '',
      getReadyTime: 10,
      exerciseTime: 0,
      restTime: 0,
      halfTime: 0,
      breakTime: 0,
      warmupTime: 0,
      cooldownTime: 0,
      iterations: 0,
      halfwayMark: 0,
      workSound: 'short-whistle',
      restSound: 'short-rest-beep',
      halfwaySound: 'short-halfway-beep',
      completeSound: 'long-bell',
      countdownSound: 'countdown-beep',
      colorInt: 0xff2196f3,
      workoutIndex: 0,
      showMinutes: 0,
    });
  });

  // A number in a text column, digits stored as text and a fraction are all refused rather than
  // converted.
  it.each([{ title: 5 }, { exerciseTime: '30' }, { restTime: 1.5 }])(
    'fails on a value of the wrong kind: %o',
    (row) => {
      expect(() => Workout.fromMap({ id: 'W', ...row })).toThrow(TypeError);
    },
  );
});

describe('workoutsMigration', () => {
  let db: MemoryDatabase;
  let intervals: IntervalRepository;
  let timers: TimerRepository;

  beforeEach(async () => {
    quietLog();
    db = await memoryDatabaseFixture();
    // The repositories pick up `DatabaseManager.instance` when constructed, so they are created
    // after the fixture has been set up.
    intervals = new IntervalRepository();
    timers = new TimerRepository();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores each workout as a timer with its settings, plan and total time', async () => {
    await workoutsMigration([workout(), workout({ id: 'V', title: 'Arms' })], intervals, timers);
    const loaded = await timers.getAllTimers();
    // The total is the sum of the 8 intervals: 10 to get ready, two cycles of 30 + 15 + 30, and a
    // break of 60 make 220.
    expect(loaded.map((t) => [t.id, t.name, t.totalTime, t.timeSettings.restarts])).toEqual([
      ['W', 'Legs', 220, 1],
      ['V', 'Arms', 220, 1],
    ]);
    expect(await intervals.getIntervalsByTimerId('W')).toHaveLength(8);
  });

  it('does not convert again what an earlier load already stored', async () => {
    await workoutsMigration([workout()], intervals, timers);
    // Each conversion makes new settings ids, so finding the same id after the second run proves
    // that W was skipped. V is new in that run and must still be converted.
    const before = await db.raw.query('SELECT id FROM TimeSettingsTable');
    await workoutsMigration([workout(), workout({ id: 'V' })], intervals, timers);
    expect(await db.raw.query('SELECT id FROM TimeSettingsTable WHERE timerId = ?', ['W'])).toEqual(
      before,
    );
    expect((await timers.getAllTimers()).map((t) => t.id)).toEqual(['W', 'V']);
    expect(await intervals.getIntervalsByTimerId('W')).toHaveLength(8);
  });

  it('finishes a conversion that stopped after storing the plan', async () => {
    // Leaves the plan without a timer row, as an interrupted run would. The migration has to
    // remove these intervals first, since its own have the same ids and their insert would fail.
    await intervals.insertIntervals(migrateToInterval(workout()));
    await workoutsMigration([workout()], intervals, timers);
    const [timer] = await timers.getAllTimers();
    expect(timer.totalTime).toBe(220);
    expect(await intervals.getIntervalsByTimerId('W')).toHaveLength(8);
    expect(await db.raw.query('SELECT COUNT(*) AS n FROM TimeSettingsTable')).toEqual([{ n: 1 }]);
  });
});
