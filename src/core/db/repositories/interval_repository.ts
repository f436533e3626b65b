/*
 * Stores and reads the intervals that make up the run plans, one row each, tied to a timer through
 * `workoutId`. Each async method awaits the shared database, and changes to a list go through one
 * transaction. Interval ids are unique across all timers, so an insert never overwrites an
 * existing row. The two statement builders run nothing themselves, which lets a caller put them
 * into a batch of its own.
 */
import type { SqlStatement } from '../../../platform/sql_connection';
import { IntervalType } from '../../models/interval_type';
import { DatabaseManager } from '../database_manager';
import { INTERVAL_COLUMNS, Tables } from '../schema';
import { insertRowsStatements, insertStatement, updateStatement } from '../sql_rows';

export class IntervalRepository {
  constructor(private readonly _databaseManager: DatabaseManager = DatabaseManager.instance) {}

  /**
   * All or nothing: an interval whose id is already stored fails the whole list. A long plan
   * crosses to the storage worker as one batch of same-text inserts, prepared there once.
   */
  async insertIntervals(intervals: readonly IntervalType[]): Promise<void> {
    const db = await this._databaseManager.database;
    const statements = insertRowsStatements(
      'INSERT OR FAIL',
      Tables.interval,
      INTERVAL_COLUMNS,
      intervals.map((interval) => interval.toMap()),
    );
    await db.transaction((tx) => tx.batch(statements));
  }

  /**
   * Fails when the id is already stored. A single statement needs no transaction around it.
   */
  async insertInterval(interval: IntervalType): Promise<void> {
    const db = await this._databaseManager.database;
    const { sql, params } = insertStatement(
      'INSERT OR FAIL',
      Tables.interval,
      INTERVAL_COLUMNS,
      interval.toMap(),
    );
    await db.execute(sql, params);
  }

  /**
   * Rows are matched by id, and an interval whose id is not stored changes nothing. If one update
   * fails, none of the list is kept.
   */
  async updateIntervals(intervals: readonly IntervalType[]): Promise<void> {
    const db = await this._databaseManager.database;
    const statements = intervals.map((interval) =>
      updateStatement(
        'UPDATE',
        Tables.interval,
        INTERVAL_COLUMNS,
        interval.toMap(),
        'id = ?',
        interval.id,
      ),
    );
    await db.transaction((tx) => tx.batch(statements));
  }

  async deleteIntervalsByTimerId(timerId: string): Promise<void> {
    const db = await this._databaseManager.database;
    await db.execute(`DELETE FROM ${Tables.interval} WHERE workoutId = ?`, [timerId]);
  }

  /**
   * The query asks for no particular order; an interval's place in the plan is its
   * `intervalIndex`. A timer without rows gives an empty list, and a row with a missing value
   * makes the whole read fail.
   */
  async getIntervalsByTimerId(timerId: string): Promise<IntervalType[]> {
    const db = await this._databaseManager.database;
    const rows = await db.query(`SELECT * FROM ${Tables.interval} WHERE workoutId = ?`, [timerId]);
    return rows.map((row) => IntervalType.fromMap(row));
  }

  /**
   * Builds the same inserts as `insertIntervals`, but leaves running them, and the transaction
   * around them, to the caller.
   */
  insertIntervalsStatements(intervals: readonly IntervalType[]): SqlStatement[] {
    return insertRowsStatements(
      'INSERT OR FAIL',
      Tables.interval,
      INTERVAL_COLUMNS,
      intervals.map((interval) => interval.toMap()),
    );
  }

  deleteIntervalsByTimerIdStatement(timerId: string): SqlStatement {
    return { sql: `DELETE FROM ${Tables.interval} WHERE workoutId = ?`, params: [timerId] };
  }
}
