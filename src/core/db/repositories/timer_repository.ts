import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { TimerType } from '../../models/timer_type';
import { TimerTimeSettings } from '../../models/timer_time_settings';
import { TimerSoundSettings } from '../../models/timer_sound_settings';
import { newUuidV4 } from '../../../base/uuid';
import { DatabaseManager } from '../database_manager';
import { SOUND_SETTINGS_COLUMNS, TIMER_COLUMNS, TIME_SETTINGS_COLUMNS, Tables } from '../schema';
import { insertStatement, selectAllRows, updateStatement } from '../sql_rows';
import { TimerSoundSettingsRepository } from './timer_sound_settings_repository';
import { TimerTimeSettingsRepository } from './timer_time_settings_repository';
import { TimerSequenceRepository, type UnreadableSequence } from './timer_sequence_repository';
import { missingSettingsError } from '../missing_settings';

/**
 * The three tables a timer is read from, in the order the read takes them. The page makes the
 * records of one table while the worker packs the next, so the table whose rows the page
 * reads quickest goes last: its records are what the load waits for after the worker is done.
 */
export const ALL_TIMER_TABLES = [
  { table: Tables.soundSettings, columns: SOUND_SETTINGS_COLUMNS },
  { table: Tables.timer, columns: TIMER_COLUMNS },
  { table: Tables.timeSettings, columns: TIME_SETTINGS_COLUMNS },
] as const;

export class TimerRepository {
  readonly timeSettingsRepository: TimerTimeSettingsRepository;
  readonly soundSettingsRepository: TimerSoundSettingsRepository;
  readonly sequenceRepository = new TimerSequenceRepository();

  constructor(private readonly _databaseManager: DatabaseManager = DatabaseManager.instance) {
    this.timeSettingsRepository = new TimerTimeSettingsRepository(_databaseManager);
    this.soundSettingsRepository = new TimerSoundSettingsRepository(_databaseManager);
  }

  /** Every timer with its own settings, in table order; a timer without either fails the load. */
  async getAllTimers(): Promise<TimerType[]> {
    const db = await this._databaseManager.database;
    return db.transaction(async (tx) => {
      const timerRows = await selectAllRows(tx, Tables.timer, TIMER_COLUMNS);
      const timeSettings = await this.timeSettingsRepository.getAllTimeSettings(tx);
      const soundSettings = await this.soundSettingsRepository.getAllSoundSettings(tx);
      const { sequences } = await this.sequenceRepository.readAll(tx);

      // Later rows for the same timer win.
      const timeByTimer = new Map<string, TimerTimeSettings>();
      for (const settings of timeSettings) timeByTimer.set(settings.timerId, settings);
      const soundByTimer = new Map<string, TimerSoundSettings>();
      for (const settings of soundSettings) soundByTimer.set(settings.timerId, settings);

      return timerRows.map((row) => {
        const timer = TimerType.fromMap(row);
        const time = timeByTimer.get(timer.id);
        const sound = soundByTimer.get(timer.id);
        if (!time) throw missingSettingsError(timer.id, 'time');
        if (!sound) throw missingSettingsError(timer.id, 'sound');
        timer.timeSettings = time;
        timer.soundSettings = sound;
        timer.sequence = sequences.get(timer.id) ?? null;
        return timer;
      });
    });
  }

  /**
   * Every readable timer, in table order, without failing on damage: a timer row without
   * time or sound settings gets the settings of a new timer (returned in `repaired`, not yet
   * stored), a row that cannot be read at all is left out (its id in `unreadable`), and
   * settings rows of no listed timer are ignored. A stored sequence that no longer reads leaves
   * its timer with its simple fields (reported in `unreadableSequences`; the row stays until the
   * timer is saved). Nothing is changed on disk.
   */
  async readAllTimers(): Promise<TimerReadResult> {
    const db = await this._databaseManager.database;
    // The reads go out together: the page turns the timer rows into records while the
    // worker packs the settings, and so on down the line.
    const [read, timeByTimer, soundByTimer, stored] = await db.transaction((tx) => {
      const [sounds, timers, times] = ALL_TIMER_TABLES.map(({ table, columns }) =>
        selectAllRows(tx, table, columns),
      );
      return Promise.all([
        timers.then(readTimerRows),
        times.then((rows) => readableByTimer(rows, (row) => TimerTimeSettings.fromMap(row))),
        sounds.then((rows) => readableByTimer(rows, (row) => TimerSoundSettings.fromMap(row))),
        this.sequenceRepository.readAll(tx),
      ]);
    });

    const { sequences, unreadable } = stored;
    const result: TimerReadResult = {
      timers: [],
      repaired: [],
      unreadable: read.unreadable,
      unreadableSequences: unreadable,
      orphanSequences: [],
    };
    for (const timer of read.timers) {
      const time = timeByTimer.get(timer.id);
      const sound = soundByTimer.get(timer.id);
      timer.timeSettings = time ?? newSettings(TimerTimeSettings.empty(), timer.id);
      timer.soundSettings = sound ?? newSettings(TimerSoundSettings.empty(), timer.id);
      timer.sequence = sequences.get(timer.id) ?? null;
      if (!time || !sound) {
        result.repaired.push({ timer, time: !time, sound: !sound });
      }
      result.timers.push(timer);
    }
    // Most lists hold no sequence at all, and then no set of every id is needed.
    if (sequences.size > 0 || unreadable.length > 0) {
      const listed = new Set([...read.timers.map((timer) => timer.id), ...read.unreadable]);
      for (const timerId of [...sequences.keys(), ...unreadable.map((u) => u.timerId)]) {
        if (!listed.has(timerId)) result.orphanSequences.push(timerId);
      }
    }
    return result;
  }

  /** Runs `work` in one transaction on the main database: all of it lands, or none. */
  async write<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const db = await this._databaseManager.database;
    return db.transaction(work);
  }

  insertTimerStatement(timer: TimerType): SqlStatement {
    return insertStatement('INSERT OR REPLACE', Tables.timer, TIMER_COLUMNS, timer.toMap());
  }

  updateTimerStatement(timer: TimerType): SqlStatement {
    return this._updateStatement(timer);
  }

  deleteTimerStatement(id: string): SqlStatement {
    return { sql: `DELETE FROM ${Tables.timer} WHERE id = ?`, params: [id] };
  }

  /** Moves every stored timer down the list by `count` places (new timers go on top). */
  shiftAllStatement(count: number): SqlStatement {
    return { sql: `UPDATE ${Tables.timer} SET timerIndex = timerIndex + ?`, params: [count] };
  }

  /** Closes the gap the timer `id` leaves; runs before its row is deleted. */
  closeGapStatement(id: string): SqlStatement {
    return {
      sql: `UPDATE ${Tables.timer} SET timerIndex = timerIndex - 1 WHERE timerIndex > (SELECT timerIndex FROM ${Tables.timer} WHERE id = ?)`,
      params: [id],
    };
  }

  /** Places `from..to` (inclusive) one further by `step` (+1 or -1), leaving `movedId` out. */
  shiftRangeStatement(from: number, to: number, step: 1 | -1, movedId: string): SqlStatement {
    return {
      sql: `UPDATE ${Tables.timer} SET timerIndex = timerIndex + ? WHERE timerIndex BETWEEN ? AND ? AND id <> ?`,
      params: [step, from, to, movedId],
    };
  }

  /** Sets the position of each listed timer, touching no other row. */
  setPositionStatements(positions: readonly { id: string; timerIndex: number }[]): SqlStatement[] {
    return positions.map(({ id, timerIndex }) => ({
      sql: `UPDATE ${Tables.timer} SET timerIndex = ? WHERE id = ?`,
      params: [timerIndex, id],
    }));
  }

  /** Whether a row with this id is stored (the legacy conversion asks before repeating). */
  async timerRowExists(id: string): Promise<boolean> {
    const db = await this._databaseManager.database;
    const rows = await db.query(`SELECT id FROM ${Tables.timer} WHERE id = ?`, [id]);
    return rows.length > 0;
  }

  async insertTimer(timer: TimerType): Promise<void> {
    const db = await this._databaseManager.database;
    const { sql, params } = insertStatement(
      'INSERT OR REPLACE',
      Tables.timer,
      TIMER_COLUMNS,
      timer.toMap(),
    );
    await db.transaction(async (tx) => {
      await tx.execute(sql, params);
    });
  }

  async updateTimer(timer: TimerType): Promise<number> {
    const db = await this._databaseManager.database;
    const { sql, params } = this._updateStatement(timer);
    return db.transaction(async (tx) => (await tx.execute(sql, params)).changes);
  }

  async updateTimers(timers: readonly TimerType[]): Promise<void> {
    const db = await this._databaseManager.database;
    const statements = timers.map((timer) => this._updateStatement(timer));
    await db.transaction((tx) => tx.batch(statements));
  }

  async deleteTimer(id: string): Promise<void> {
    const db = await this._databaseManager.database;
    await db.transaction(async (tx) => {
      await tx.execute(`DELETE FROM ${Tables.timer} WHERE id = ?`, [id]);
    });
  }

  private _updateStatement(timer: TimerType) {
    return updateStatement(
      'UPDATE OR REPLACE',
      Tables.timer,
      TIMER_COLUMNS,
      timer.toMap(),
      'id = ?',
      timer.id,
    );
  }
}

/** A timer read without its time or sound settings, now holding those of a new timer. */
export interface RepairedTimer {
  timer: TimerType;
  time: boolean;
  sound: boolean;
}

export interface TimerReadResult {
  timers: TimerType[];
  repaired: RepairedTimer[];
  /** The ids (or a short description) of timer rows that could not be read. */
  unreadable: string[];
  /** Timers whose stored sequence could not be read; they load with their simple fields. */
  unreadableSequences: UnreadableSequence[];
  /**
   * Timer ids of stored sequences whose timer is gone (a release before sequences deleted it):
   * to be removed, so that no later timer with that id takes the sequence up.
   */
  orphanSequences: string[];
}

/**
 * The timer rows that can be read, as records with placeholder settings, and the others.
 * Every timer shares the same two placeholders, which the read replaces for each.
 */
function readTimerRows(rows: readonly Record<string, unknown>[]): {
  timers: TimerType[];
  unreadable: string[];
} {
  const timers: TimerType[] = [];
  const unreadable: string[] = [];
  const time = TimerTimeSettings.empty();
  const sound = TimerSoundSettings.empty();
  for (const row of rows) {
    try {
      timers.push(TimerType.fromRow(row, time, sound));
    } catch {
      unreadable.push(describeRow(row));
    }
  }
  return { timers, unreadable };
}

/** Later rows for the same timer win; a row that cannot be read counts as absent. */
function readableByTimer<T extends { timerId: string }>(
  rows: readonly Record<string, unknown>[],
  read: (row: Record<string, unknown>) => T,
): Map<string, T> {
  const byTimer = new Map<string, T>();
  for (const row of rows) {
    let settings: T;
    try {
      settings = read(row);
    } catch {
      continue;
    }
    byTimer.set(settings.timerId, settings);
  }
  return byTimer;
}

function newSettings<T extends { id: string; timerId: string }>(settings: T, timerId: string): T {
  settings.id = newUuidV4();
  settings.timerId = timerId;
  return settings;
}

function describeRow(row: Record<string, unknown>): string {
  const id = row['id'];
  return typeof id === 'string' ? id : `row with id ${JSON.stringify(id ?? null)}`;
}
