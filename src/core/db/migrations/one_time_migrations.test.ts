/*
 * Runs the two once-only data migrations against an in-memory database at the current schema.
 * Tests store timers through the repositories, run a migration on them and read the result back
 * with raw SQL or a repository. The preference flag that marks a migration as done belongs to the
 * fixture, so a test can set it, remove it, or check that a failed run left it unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalType } from '../../models/interval_type';
import type { TimerType } from '../../models/timer_type';
import { PreferenceKeys } from '../../../platform/preferences';
import { DatabaseManager } from '../database_manager';
import { IntervalRepository } from '../repositories/interval_repository';
import { TimerRepository } from '../repositories/timer_repository';
import { insertRow } from '../testing/legacy_files';
import { memoryDatabaseFixture, type MemoryDatabase } from '../testing/memory_database';
import { quietLog } from '../testing/quiet_log';
import { makeTimer } from '../testing/timers';
import { breakSoundMigration } from './break_sound_migration';
import { warmupMigration } from './warmup_migration';

let db: MemoryDatabase;
let log: ReturnType<typeof quietLog>;
let intervals: IntervalRepository;
let timers: TimerRepository;

beforeEach(async () => {
  log = quietLog();
  db = await memoryDatabaseFixture();
  // Makes the tables exist up front, as a test may write with raw SQL before any repository has
  // used the database.
  await DatabaseManager.instance.database;
  intervals = new IntervalRepository();
  timers = new TimerRepository();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Intervals take their index from their place in the plan and get ids such as t1-0, with blank
 * sounds and the timer's color.
 */
async function store(timer: TimerType, plan: [string, number][] = []): Promise<void> {
  await timers.insertTimer(timer);
  await timers.timeSettingsRepository.insertTimeSettings(timer.timeSettings);
  await timers.soundSettingsRepository.insertSoundSettings(timer.soundSettings);
  await intervals.insertIntervals(
    plan.map(
      ([name, time], index) =>
        new IntervalType({
          id: `${timer.id}-${index}`,
          workoutId: timer.id,
          time,
          name,
          color: timer.color,
          intervalIndex: index,
          startSound: '',
          halfwaySound: '',
          countdownSound: '',
          endSound: '',
        }),
    ),
  );
}

async function planOf(timerId: string): Promise<string[]> {
  const rows = await db.raw.query(
    'SELECT id, name, intervalIndex, time FROM IntervalTable WHERE workoutId = ? ORDER BY intervalIndex',
    [timerId],
  );
  // Gives lines such as "1 Warmup 60": index, name, time. The index is the stored one, so a gap or
  // duplicate shows up in the comparison.
  return rows.map((r) => `${r.intervalIndex} ${r.name} ${r.time}`);
}

const runWarmup = async () =>
  warmupMigration(await timers.getAllTimers(), intervals, timers.timeSettingsRepository);
const runBreakSound = async () =>
  breakSoundMigration(
    await timers.getAllTimers(),
    timers.timeSettingsRepository,
    timers.soundSettingsRepository,
  );

describe('warmupMigration', () => {
  it('puts a rest after the warm-up and moves the rest of the plan down', async () => {
    const timer = makeTimer('t1', {
      time: { warmupTime: 60, restTime: 12 },
      sound: { restSound: 'ding', countdownSound: 'tick' },
    });
    await store(timer, [
      ['Get Ready', 10],
      ['Warmup', 60],
      ['Work', 20],
    ]);
    await runWarmup();

    // The rest takes index 2, straight after Warmup, with its 12 coming from the timer's rest
    // time, and Work moves from 2 to 3.
    expect(await planOf('t1')).toEqual(['0 Get Ready 10', '1 Warmup 60', '2 Rest 12', '3 Work 20']);
    const [rest] = await db.raw.query('SELECT * FROM IntervalTable WHERE id = ?', [
      't1_warmup_rest',
    ]);
    expect(rest).toMatchObject({
      workoutId: 't1',
      startSound: 'ding',
      countdownSound: 'tick',
      halfwaySound: '',
      endSound: '',
      color: timer.color,
    });
    expect(db.preferences.getBool(PreferenceKeys.hasRunWarmupMigration)).toBe(true);
  });

  // Each row lacks one of the two conditions, a warm-up time and an interval named Warmup. The
  // flag is set all the same, since a timer with nothing to change still counts as handled.
  it.each<[string, number, [string, number][], string[]]>([
    [
      'no warm-up time',
      0,
      [
        ['Warmup', 60],
        ['Work', 20],
      ],
      ['0 Warmup 60', '1 Work 20'],
    ],
    ['no interval named Warmup', 60, [['Work', 20]], ['0 Work 20']],
  ])('leaves a timer with %s alone', async (_name, warmupTime, plan, expected) => {
    await store(makeTimer('t1', { time: { warmupTime } }), plan);
    await runWarmup();
    expect(await planOf('t1')).toEqual(expected);
    expect(db.preferences.getBool(PreferenceKeys.hasRunWarmupMigration)).toBe(true);
  });

  it('adds the rest even when the rest time is 0', async () => {
    await store(makeTimer('t1', { time: { warmupTime: 30, restTime: 0 } }), [['Warmup', 30]]);
    await runWarmup();
    expect(await planOf('t1')).toEqual(['0 Warmup 30', '1 Rest 0']);
  });

  it('runs once: with the flag set it changes nothing', async () => {
    await db.preferences.setBool(PreferenceKeys.hasRunWarmupMigration, true);
    await store(makeTimer('t1', { time: { warmupTime: 30 } }), [['Warmup', 30]]);
    await runWarmup();
    expect(await planOf('t1')).toEqual(['0 Warmup 30']);
  });

  it('does not add a second rest when an earlier run could not save its flag', async () => {
    await store(makeTimer('t1', { time: { warmupTime: 30 } }), [
      ['Warmup', 30],
      ['Work', 20],
    ]);
    await runWarmup();
    // Imitates a run whose intervals were written but whose flag was lost. The second run has to
    // recognise the rest from the stored data, or a fourth row would appear.
    await db.preferences.remove(PreferenceKeys.hasRunWarmupMigration);
    await runWarmup();
    expect(await planOf('t1')).toEqual(['0 Warmup 30', '1 Rest 10', '2 Work 20']);
  });

  it('fails, leaving the flag unset, for a timer without time settings', async () => {
    // This timer is not stored, so it has no settings row, and it is passed to the migration
    // directly because getAllTimers could not return it.
    const timer = makeTimer('t1');
    await expect(
      warmupMigration([timer], intervals, timers.timeSettingsRepository),
    ).rejects.toThrow(/no time settings/);
    expect(db.preferences.getBool(PreferenceKeys.hasRunWarmupMigration)).toBeUndefined();
  });
});

describe('breakSoundMigration', () => {
  async function storeOld(id: string, breakTime: number, breakSound: string | null) {
    await store(makeTimer(id, { time: { breakTime } }));
    // Raw SQL can put NULL in the column, the state in which an upgrade leaves existing rows.
    await db.raw.execute(
      'UPDATE SoundSettingsTable SET breakSound = ?, restSound = ? WHERE timerId = ?',
      [breakSound, `${id}-rest`, id],
    );
  }

  // Null, the empty string and "none" are all converted, so the repository must hand each of them
  // over as ''. A break time of 30 then gives the rest sound t1-rest, and 0 gives horn.
  it.each<[string, number, string | null, string]>([
    ['without a break phase gets "horn"', 0, null, 'horn'],
    ['with a break phase keeps its rest sound at breaks', 30, '', 't1-rest'],
    ['with a break sound keeps it', 30, 'gong', 'gong'],
    ['without a break phase and "none" counts as having none', 0, 'none', 'horn'],
  ])('a timer %s', async (_name, breakTime, stored, expected) => {
    await storeOld('t1', breakTime, stored);
    await runBreakSound();
    const settings = await timers.soundSettingsRepository.getSoundSettingsByTimerId('t1');
    expect(settings?.breakSound).toBe(expected);
    expect(db.preferences.getBool(PreferenceKeys.hasRunBreakSoundMigration)).toBe(true);
  });

  it('logs what it converts and only once', async () => {
    await storeOld('t1', 0, null);
    await storeOld('t2', 0, null);
    await runBreakSound();
    expect(log.debug).toHaveBeenCalledWith('Found 2 timers to migrate');
    expect(log.debug).toHaveBeenCalledWith('Migrating timer: t2 (t2)');

    // Blanks both sounds so that a second run would have something to convert; that they stay
    // blank shows the flag stopped it.
    await db.raw.execute("UPDATE SoundSettingsTable SET breakSound = ''");
    // Without this, the Found message of the first run would still be on record and fail the check
    // below.
    log.debug.mockClear();
    await runBreakSound();
    expect(log.debug).not.toHaveBeenCalledWith(expect.stringMatching(/^Found/));
    expect(log.info).toHaveBeenCalled();
    expect(await db.raw.query('SELECT DISTINCT breakSound FROM SoundSettingsTable')).toEqual([
      { breakSound: '' },
    ]);
  });

  it('fails, leaving the flag unset, for a timer without sound settings', async () => {
    // With a time settings row present, the sound settings are all that is missing, which ties the
    // error to them.
    await insertRow(db.raw, 'TimeSettingsTable', { id: 'x', timerId: 'ghost' });
    await expect(
      breakSoundMigration(
        [makeTimer('ghost')],
        timers.timeSettingsRepository,
        timers.soundSettingsRepository,
      ),
    ).rejects.toThrow(/no sound settings/);
    expect(db.preferences.getBool(PreferenceKeys.hasRunBreakSoundMigration)).toBeUndefined();
  });
});
