import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { TimerTimeSettings } from '../../models/timer_time_settings';
import { DatabaseManager } from '../database_manager';
import { TIME_SETTINGS_COLUMNS, Tables } from '../schema';
import { insertStatement, selectAllRows, updateStatement } from '../sql_rows';

export class TimerTimeSettingsRepository {
  constructor(private readonly _databaseManager: DatabaseManager = DatabaseManager.instance) {}

  /** Every row, read through the caller's open transaction. */
  async getAllTimeSettings(transaction: SqlExecutor): Promise<TimerTimeSettings[]> {
    const rows = await selectAllRows(transaction, Tables.timeSettings, TIME_SETTINGS_COLUMNS);
    return rows.map((row) => TimerTimeSettings.fromMap(row));
  }

  async getTimeSettingsByTimerId(timerId: string): Promise<TimerTimeSettings | undefined> {
    const db = await this._databaseManager.database;
    const rows = await db.query(`SELECT * FROM ${Tables.timeSettings} WHERE timerId = ?`, [
      timerId,
    ]);
    return rows.length > 0 ? TimerTimeSettings.fromMap(rows[0]) : undefined;
  }

  async insertTimeSettings(settings: TimerTimeSettings): Promise<void> {
    const db = await this._databaseManager.database;
    const { sql, params } = insertStatement(
      'INSERT OR REPLACE',
      Tables.timeSettings,
      TIME_SETTINGS_COLUMNS,
      settings.toMap(),
    );
    await db.execute(sql, params);
  }

  async updateTimeSettings(settings: TimerTimeSettings): Promise<number> {
    const db = await this._databaseManager.database;
    const { sql, params } = updateStatement(
      'UPDATE OR REPLACE',
      Tables.timeSettings,
      TIME_SETTINGS_COLUMNS,
      settings.toMap(),
      'timerId = ?',
      settings.timerId,
    );
    return (await db.execute(sql, params)).changes;
  }

  async deleteTimeSettings(timerId: string): Promise<void> {
    const db = await this._databaseManager.database;
    await db.execute(`DELETE FROM ${Tables.timeSettings} WHERE timerId = ?`, [timerId]);
  }

  insertTimeSettingsStatement(settings: TimerTimeSettings): SqlStatement {
    return insertStatement(
      'INSERT OR REPLACE',
      Tables.timeSettings,
      TIME_SETTINGS_COLUMNS,
      settings.toMap(),
    );
  }

  updateTimeSettingsStatement(settings: TimerTimeSettings): SqlStatement {
    return updateStatement(
      'UPDATE OR REPLACE',
      Tables.timeSettings,
      TIME_SETTINGS_COLUMNS,
      settings.toMap(),
      'timerId = ?',
      settings.timerId,
    );
  }

  deleteTimeSettingsStatement(timerId: string): SqlStatement {
    return { sql: `DELETE FROM ${Tables.timeSettings} WHERE timerId = ?`, params: [timerId] };
  }
}
