import { createTable } from '../../core/db/schema';
import { Log } from '../../base/log';
import { RUN_PLAN_DATABASE_FILE } from '../contract/service_configuration';
import { INTERVAL_COLUMNS, IntervalType } from '../../core/models/interval_type';
import type { SqlConnection, SqlOpener, SqlStatement } from '../../platform/sql_connection';

export const TEMP_DATABASE_FILE = RUN_PLAN_DATABASE_FILE;
const SCHEMA_VERSION = 1;
const TABLE = 'CurrentTimerIntervals';

const CREATE_TABLE = createTable(TABLE, INTERVAL_COLUMNS);
const INSERT =
  `INSERT OR FAIL INTO ${TABLE} (${INTERVAL_COLUMNS.join(', ')}) ` +
  `VALUES (${INTERVAL_COLUMNS.map(() => '?').join(', ')})`;

/**
 * The run service's own database: the run plan travels through it from the page to the
 * service. One instance per execution context, holding one handle opened on first use.
 */
export class RunPlanStore {
  private static _instance: RunPlanStore | undefined;
  private static _opener: SqlOpener | undefined;
  private _database: Promise<SqlConnection> | undefined;

  static get instance(): RunPlanStore {
    RunPlanStore._instance ??= new RunPlanStore();
    return RunPlanStore._instance;
  }

  /** How this context reaches the file: the page's storage client, or a worker's own port. */
  static setOpener(opener: SqlOpener): void {
    RunPlanStore._opener = opener;
  }

  /** Sets the opener unless this context already has one (tests may have set theirs). */
  static setOpenerIfUnset(opener: SqlOpener): void {
    RunPlanStore._opener ??= opener;
  }

  /** Forgets the instance (and its handle) and uses `opener` from now on. */
  static resetForTesting(opener: SqlOpener | undefined): void {
    RunPlanStore._instance = undefined;
    RunPlanStore._opener = opener;
  }

  async openIntervalDatabase(): Promise<SqlConnection> {
    const opener = RunPlanStore._opener;
    if (opener === undefined) {
      throw new Error('The run plan database has no opener; call RunPlanStore.setOpener first.');
    }
    Log.debug(`Opening ${TEMP_DATABASE_FILE}`);
    const db = await opener(TEMP_DATABASE_FILE);
    const [row] = await db.query('PRAGMA user_version');
    if (Number(row?.user_version ?? 0) === 0) {
      await db.transaction(async (tx) => {
        await tx.execute(CREATE_TABLE);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    return db;
  }

  _getDatabase(): Promise<SqlConnection> {
    if (this._database === undefined) {
      const opening = this.openIntervalDatabase();
      this._database = opening;
      // A failed open is not kept, so the next call tries again.
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  async clearDatabaseIfNotEmpty(): Promise<void> {
    const db = await this._getDatabase();
    const [row] = await db.query(`SELECT COUNT(*) FROM ${TABLE}`);
    const count = Number(row?.['COUNT(*)'] ?? 0);
    if (count >= 1) {
      await db.execute(`DELETE FROM ${TABLE}`);
      Log.debug(`Cleared ${count} intervals of the previous run`);
    } else {
      Log.debug('The run plan table is already empty');
    }
  }

  async insertIntervals(intervals: readonly IntervalType[]): Promise<void> {
    Log.debug('Inserting ' + intervals.length + ' intervals');
    const db = await this._getDatabase();
    const statements: SqlStatement[] = intervals.map((interval) => {
      const map = interval.toMap();
      return { sql: INSERT, params: INTERVAL_COLUMNS.map((column) => map[column]) };
    });
    await db.transaction((tx) => tx.batch(statements));
  }

  async getIntervals(): Promise<IntervalType[]> {
    Log.debug('Reading the run plan');
    const db = await this._getDatabase();
    const rows = await db.query(`SELECT * FROM ${TABLE}`);
    return rows.map((row) => IntervalType.fromMap(row));
  }
}
