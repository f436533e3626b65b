import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { TimerType } from '../../models/timer_type';
import { TimerTimeSettings } from '../../models/timer_time_settings';
import { TimerSoundSettings } from '../../models/timer_sound_settings';
import { newUuidV4 } from '../../../base/uuid';
import { DatabaseManager } from '../database_manager';
import { SOUND_SETTINGS_COLUMNS, TIMER_COLUMNS, TIME_SETTINGS_COLUMNS, Tables } from '../schema';
import {
  insertStatement,
  packedSelectSql,
  packedValuesSql,
  selectAllRows,
  unpackColumns,
  updateStatement,
} from '../sql_rows';
import { TimerSoundSettingsRepository } from './timer_sound_settings_repository';
import { TimerTimeSettingsRepository } from './timer_time_settings_repository';
import { TimerSequenceRepository, type UnreadableSequence } from './timer_sequence_repository';
import { missingSettingsError } from '../missing_settings';
import type { WorkoutSequence } from '../../models/workout_sequence';

/**
 * The three tables a timer is read from, in the order the read takes them, and into how many
 * rowid ranges each is read. The page makes the records of one range while the worker packs
 * the next. The settings come first, so that each range of timer rows is linked to its
 * settings as soon as it is read; the timer rows come last in several ranges, so that what the
 * load still waits for once the worker is done is only the records of the last range.
 */
export const ALL_TIMER_TABLES = [
  { table: Tables.soundSettings, columns: SOUND_SETTINGS_COLUMNS, ranges: 2 },
  { table: Tables.timeSettings, columns: TIME_SETTINGS_COLUMNS, ranges: 1 },
  { table: Tables.timer, columns: TIMER_COLUMNS, ranges: 4 },
] as const;

/**
 * The conditions that cut `table` into `count` consecutive rowid ranges of about equal span,
 * in table order; together they take every row once. Each bound is worked out inside the
 * statement (from the least and greatest rowid, which SQLite finds at once), so statements
 * of one transaction agree on it and all can be sent together.
 */
function rowidRanges(table: string, count: number): string[] {
  if (count <= 1) return [''];
  // min() and max() each in a query of its own, which SQLite answers from the end of the tree.
  const least = `(SELECT min(rowid) FROM ${table})`;
  const bound = (k: number) =>
    `${least} + ((SELECT max(rowid) FROM ${table}) - ${least}) * ${k} / ${count}`;
  return Array.from({ length: count }, (_, k) => {
    if (k === 0) return `rowid <= ${bound(1)}`;
    if (k === count - 1) return `rowid > ${bound(k)}`;
    return `rowid > ${bound(k)} AND rowid <= ${bound(k + 1)}`;
  });
}

/** The statements of the load's table reads, in the order the worker runs them. */
export function timerLoadStatements(): string[] {
  return loadParts().map(({ table, columns, where }) => packedSelectSql(table, columns, where));
}

/** One statement of the load: a rowid range of one table, kept in the read cache as `part`. */
interface LoadPart {
  part: number;
  table: string;
  columns: readonly string[];
  where: string;
  /** The scalar subquery that packs the range afresh; also the cache's key for it. */
  fresh: string;
}

let _loadParts: readonly LoadPart[] | undefined;

function loadParts(): readonly LoadPart[] {
  _loadParts ??= ALL_TIMER_TABLES.flatMap(({ table, columns, ranges }) =>
    rowidRanges(table, ranges).map((where) => ({
      table,
      columns,
      where,
      fresh: packedValuesSql(table, columns, where),
    })),
  ).map((part, index) => ({ ...part, part: index }));
  return _loadParts;
}

/**
 * The packed range as the read cache keeps it if nothing changed since, else packed afresh
 * (coalesce() computes its second argument only when the first is null); `kept` says which.
 */
function readPartStatement({ part, fresh }: LoadPart): SqlStatement {
  return {
    sql:
      `SELECT coalesce(kept.packed, ${fresh}) AS t0, kept.packed IS NOT NULL AS kept ` +
      `FROM (SELECT 1) LEFT JOIN ${Tables.readCache} AS kept ON kept.part = ? AND kept.statement = ?`,
    params: [part, fresh],
  };
}

/** The columns of one range, and whether they came from the read cache. */
async function readPart(
  tx: SqlExecutor,
  part: LoadPart,
): Promise<{ lists: unknown[][]; kept: boolean }> {
  const { sql, params } = readPartStatement(part);
  const [row] = await tx.query(sql, params);
  return { lists: unpackColumns(part.table, part.columns, row?.t0), kept: row?.kept === 1 };
}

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
    const result: TimerReadResult = {
      kept: false,
      timers: [],
      repaired: [],
      unreadable: [],
      unreadableSequences: [],
      orphanSequences: [],
    };
    const linker = new TimerLinker(result);
    await db.transaction(async (tx) => {
      // Every read goes out at once and the worker runs them in turn, while the page makes the
      // records of each one as it arrives.
      const stored = this.sequenceRepository.readAll(tx);
      const reads = loadParts().map((part) => ({ table: part.table, read: readPart(tx, part) }));
      const ranges = (table: string) =>
        reads.filter((entry) => entry.table === table).map(({ read }) => read);
      const settingsRead = Promise.all([
        stored.then(({ sequences, unreadable }) => {
          linker.sequences = sequences;
          result.unreadableSequences = unreadable;
        }),
        inTurn(ranges(Tables.soundSettings), ({ lists }) =>
          readEach(
            soundSettingsRows(lists),
            (row) => TimerSoundSettings.fromMap(row),
            linker.sound,
          ),
        ),
        inTurn(ranges(Tables.timeSettings), ({ lists }) =>
          readEach(timeSettingsRows(lists), (row) => TimerTimeSettings.fromMap(row), linker.time),
        ),
      ]);
      const linked = settingsRead
        .then(() => inTurn(ranges(Tables.timer), ({ lists }) => linker.add(timerRows(lists))))
        .then(() => linker.finish());
      // Every read is waited for here, so that none fails unheard.
      const [, , parts] = await Promise.all([
        settingsRead,
        linked,
        Promise.all(reads.map(({ read }) => read)),
      ]);
      result.kept = parts.every(({ kept }) => kept);
    });

    const { sequences } = linker;
    const { unreadableSequences } = result;
    // Most lists hold no sequence at all, and then no set of every id is needed.
    if (sequences.size > 0 || unreadableSequences.length > 0) {
      const listed = new Set([...result.timers.map((timer) => timer.id), ...result.unreadable]);
      for (const timerId of [...sequences.keys(), ...unreadableSequences.map((u) => u.timerId)]) {
        if (!listed.has(timerId)) result.orphanSequences.push(timerId);
      }
    }
    return result;
  }

  /**
   * Fills the read cache from the tables as they stand, for the next load; a load that found
   * it whole has no need. Any later change to the tables empties it again (their triggers).
   */
  async keepReadForNextLoad(): Promise<void> {
    const db = await this._databaseManager.database;
    await db.transaction((tx) =>
      tx.batch([
        { sql: `DELETE FROM ${Tables.readCache}` },
        ...loadParts().map(({ part, fresh }) => ({
          sql: `INSERT INTO ${Tables.readCache} (part, statement, packed) VALUES (?, ?, ${fresh})`,
          params: [part, fresh],
        })),
      ]),
    );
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
  /** Whether every table read came from the read cache (see `keepReadForNextLoad`). */
  kept: boolean;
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

type ColumnLists = readonly (readonly unknown[])[];

/**
 * Hands the ranges of one table's read to `take`, in table order, each as soon as it and
 * every range before it have arrived.
 */
async function inTurn<T>(ranges: readonly Promise<T>[], take: (range: T) => void): Promise<void> {
  for (const range of ranges) take(await range);
}

/** Finds the list of values of the column `name`. */
function listOf<C extends readonly string[]>(
  columns: C,
  lists: ColumnLists,
): (name: C[number]) => readonly unknown[] {
  return (name) => lists[columns.indexOf(name)];
}

// The rows of the load as object literals: a load makes tens of thousands, and a literal costs
// a fraction of an object whose keys are set one by one.

function timerRows(lists: ColumnLists): Record<(typeof TIMER_COLUMNS)[number], unknown>[] {
  const list = listOf(TIMER_COLUMNS, lists);
  const [id, name, timerIndex, totalTime, intervals] = [
    list('id'),
    list('name'),
    list('timerIndex'),
    list('totalTime'),
    list('intervals'),
  ];
  const [activeIntervals, activities, showMinutes, color] = [
    list('activeIntervals'),
    list('activities'),
    list('showMinutes'),
    list('color'),
  ];
  return id.map((_, i) => ({
    id: id[i],
    name: name[i],
    timerIndex: timerIndex[i],
    totalTime: totalTime[i],
    intervals: intervals[i],
    activeIntervals: activeIntervals[i],
    activities: activities[i],
    showMinutes: showMinutes[i],
    color: color[i],
  }));
}

function timeSettingsRows(
  lists: ColumnLists,
): Record<(typeof TIME_SETTINGS_COLUMNS)[number], unknown>[] {
  const list = listOf(TIME_SETTINGS_COLUMNS, lists);
  const [id, timerId, getReadyTime, workTime, restTime] = [
    list('id'),
    list('timerId'),
    list('getReadyTime'),
    list('workTime'),
    list('restTime'),
  ];
  const [breakTime, warmupTime, cooldownTime, restarts] = [
    list('breakTime'),
    list('warmupTime'),
    list('cooldownTime'),
    list('restarts'),
  ];
  return id.map((_, i) => ({
    id: id[i],
    timerId: timerId[i],
    getReadyTime: getReadyTime[i],
    workTime: workTime[i],
    restTime: restTime[i],
    breakTime: breakTime[i],
    warmupTime: warmupTime[i],
    cooldownTime: cooldownTime[i],
    restarts: restarts[i],
  }));
}

function soundSettingsRows(
  lists: ColumnLists,
): Record<(typeof SOUND_SETTINGS_COLUMNS)[number], unknown>[] {
  const list = listOf(SOUND_SETTINGS_COLUMNS, lists);
  const [id, timerId, workSound, restSound] = [
    list('id'),
    list('timerId'),
    list('workSound'),
    list('restSound'),
  ];
  const [halfwaySound, endSound, countdownSound, breakSound] = [
    list('halfwaySound'),
    list('endSound'),
    list('countdownSound'),
    list('breakSound'),
  ];
  return id.map((_, i) => ({
    id: id[i],
    timerId: timerId[i],
    workSound: workSound[i],
    restSound: restSound[i],
    halfwaySound: halfwaySound[i],
    endSound: endSound[i],
    countdownSound: countdownSound[i],
    breakSound: breakSound[i],
  }));
}

/** Reads every row with `read` into `into`, in table order; a row that cannot be read is null. */
function readEach<T>(
  rows: readonly Record<string, unknown>[],
  read: (row: Record<string, unknown>) => T,
  into: (T | null)[],
): void {
  for (const row of rows) {
    try {
      into.push(read(row));
    } catch {
      into.push(null);
    }
  }
}

/** The readable settings by timer id; later rows for the same timer win. */
function byTimer<T extends { timerId: string }>(settings: readonly (T | null)[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of settings) if (entry !== null) map.set(entry.timerId, entry);
  return map;
}

/**
 * Links the timer rows of the load, range by range in table order, to the settings read
 * before them, and adds them to the result: each row that can be read as a record (a timer
 * without time or sound settings gets those of a new timer and is listed as repaired), the
 * others by id as unreadable.
 *
 * Settings rows are normally stored in the order of their timers, one row each. While every
 * timer row so far reads, has an id of its own and finds settings of that id at its own place
 * in both tables, those are its settings: timer ids are unique, so no later row can be for the
 * same timer. That spares two lookups by id per timer, and the maps they need. At the first
 * place where this fails, or at the end if the tables hold other rows, every timer is linked
 * by id instead, where the last readable row for a timer wins.
 */
class TimerLinker {
  readonly time: (TimerTimeSettings | null)[] = [];
  readonly sound: (TimerSoundSettings | null)[] = [];
  sequences = new Map<string, WorkoutSequence>();
  private _byId:
    { time: Map<string, TimerTimeSettings>; sound: Map<string, TimerSoundSettings> } | undefined;
  private _rows = 0;
  // Placeholders for the read, which every timer holds until it is linked.
  private readonly _placeholderTime = TimerTimeSettings.empty();
  private readonly _placeholderSound = TimerSoundSettings.empty();

  constructor(private readonly _result: TimerReadResult) {}

  add(rows: readonly Record<string, unknown>[]): void {
    for (const row of rows) {
      const place = this._rows++;
      let timer: TimerType;
      try {
        timer = TimerType.fromRow(row, this._placeholderTime, this._placeholderSound);
      } catch {
        this._result.unreadable.push(describeRow(row));
        this._linkById();
        continue;
      }
      const time = this.time[place];
      const sound = this.sound[place];
      if (
        this._byId === undefined &&
        time?.timerId === timer.id &&
        sound?.timerId === timer.id &&
        ownId(timer.id)
      ) {
        this._link(timer, time, sound);
      } else {
        this._linkById();
        this._linkOne(timer);
      }
      this._result.timers.push(timer);
    }
  }

  /** After the last range: settings rows beyond the timers' places may be for any of them. */
  finish(): void {
    if (this.time.length !== this._rows || this.sound.length !== this._rows) this._linkById();
  }

  /** From now on links by id, and links again every timer linked by place so far. */
  private _linkById(): void {
    if (this._byId !== undefined) return;
    this._byId = { time: byTimer(this.time), sound: byTimer(this.sound) };
    // Each of these found its settings at its place, so it finds some by id too.
    for (const timer of this._result.timers) this._linkOne(timer);
  }

  private _linkOne(timer: TimerType): void {
    const time = this._byId?.time.get(timer.id);
    const sound = this._byId?.sound.get(timer.id);
    this._link(
      timer,
      time ?? newSettings(TimerTimeSettings.empty(), timer.id),
      sound ?? newSettings(TimerSoundSettings.empty(), timer.id),
    );
    if (!time || !sound) this._result.repaired.push({ timer, time: !time, sound: !sound });
  }

  private _link(timer: TimerType, time: TimerTimeSettings, sound: TimerSoundSettings): void {
    timer.timeSettings = time;
    timer.soundSettings = sound;
    timer.sequence = this.sequences.size > 0 ? (this.sequences.get(timer.id) ?? null) : null;
  }
}

/**
 * Whether a read id is surely the only one of its row: not empty (a missing id reads as
 * empty) and not holding U+FFFD, which text that is not valid UTF-8 reads as, so that two
 * different stored ids could read the same.
 */
function ownId(id: string): boolean {
  return id !== '' && !id.includes('\uFFFD');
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
