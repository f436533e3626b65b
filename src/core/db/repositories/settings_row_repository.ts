import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { DatabaseManager } from '../database_manager';
import { insertStatement, selectAllRows, updateStatement } from '../sql_rows';

/** A settings record: one row per timer, keyed by its timer's id. */
export interface SettingsRow {
  timerId: string;
  toMap(): Record<string, unknown>;
}

/** What tells one settings table from the other. */
export interface SettingsTable<Settings extends SettingsRow> {
  name: string;
  columns: readonly string[];
  fromMap(row: Record<string, unknown>): Settings;
}

/**
 * The rows of a settings table (time or sound), one per timer. The two tables have the same
 * shape, so one class serves both; each repository names its operations after its record.
 */
export class SettingsRowRepository<Settings extends SettingsRow> {
  constructor(
    private readonly _table: SettingsTable<Settings>,
    private readonly _databaseManager: DatabaseManager,
  ) {}

  /** Every row, read through the caller's open transaction. */
  async getAll(transaction: SqlExecutor): Promise<Settings[]> {
    const rows = await selectAllRows(transaction, this._table.name, this._table.columns);
    return rows.map((row) => this._table.fromMap(row));
  }

  async getByTimerId(timerId: string): Promise<Settings | undefined> {
    const db = await this._databaseManager.database;
    const rows = await db.query(`SELECT * FROM ${this._table.name} WHERE timerId = ?`, [timerId]);
    return rows.length > 0 ? this._table.fromMap(rows[0]) : undefined;
  }

  async insert(settings: Settings): Promise<void> {
    const { sql, params } = this.insertStatement(settings);
    await (await this._databaseManager.database).execute(sql, params);
  }

  async update(settings: Settings): Promise<number> {
    const { sql, params } = this.updateStatement(settings);
    return (await (await this._databaseManager.database).execute(sql, params)).changes;
  }

  async delete(timerId: string): Promise<void> {
    const { sql, params } = this.deleteStatement(timerId);
    await (await this._databaseManager.database).execute(sql, params);
  }

  insertStatement(settings: Settings): SqlStatement {
    return insertStatement(
      'INSERT OR REPLACE',
      this._table.name,
      this._table.columns,
      settings.toMap(),
    );
  }

  updateStatement(settings: Settings): SqlStatement {
    return updateStatement(
      'UPDATE OR REPLACE',
      this._table.name,
      this._table.columns,
      settings.toMap(),
      'timerId = ?',
      settings.timerId,
    );
  }

  deleteStatement(timerId: string): SqlStatement {
    return { sql: `DELETE FROM ${this._table.name} WHERE timerId = ?`, params: [timerId] };
  }
}
