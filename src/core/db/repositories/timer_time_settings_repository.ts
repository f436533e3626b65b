/*
 * Configures a SettingsRowRepository with the time settings table, its column list and its row
 * converter, then forwards each call to it. Reading all rows goes through the executor the caller
 * passes, while the other promise methods take none. The Statement methods return SQL with its
 * parameters, so a caller can place the write among others in its own transaction.
 */
import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { TimerTimeSettings } from '../../models/timer_time_settings';
import { DatabaseManager } from '../database_manager';
import { TIME_SETTINGS_COLUMNS, Tables } from '../schema';
import { SettingsRowRepository } from './settings_row_repository';

export class TimerTimeSettingsRepository {
  private readonly _rows: SettingsRowRepository<TimerTimeSettings>;

  constructor(databaseManager: DatabaseManager = DatabaseManager.instance) {
    this._rows = new SettingsRowRepository(
      {
        name: Tables.timeSettings,
        columns: TIME_SETTINGS_COLUMNS,
        // The arrow calls fromMap on the class itself, so this inside it stays TimerTimeSettings
        // however the callback is invoked.
        fromMap: (row) => TimerTimeSettings.fromMap(row),
      },
      databaseManager,
    );
  }

  /** Every row, read through the caller's open transaction. */
  getAllTimeSettings(transaction: SqlExecutor): Promise<TimerTimeSettings[]> {
    return this._rows.getAll(transaction);
  }

  getTimeSettingsByTimerId(timerId: string): Promise<TimerTimeSettings | undefined> {
    return this._rows.getByTimerId(timerId);
  }

  insertTimeSettings(settings: TimerTimeSettings): Promise<void> {
    return this._rows.insert(settings);
  }

  /**
   * Passes on the number the helper resolves to, whereas insert and delete resolve to nothing.
   */
  updateTimeSettings(settings: TimerTimeSettings): Promise<number> {
    return this._rows.update(settings);
  }

  deleteTimeSettings(timerId: string): Promise<void> {
    return this._rows.delete(timerId);
  }

  insertTimeSettingsStatement(settings: TimerTimeSettings): SqlStatement {
    return this._rows.insertStatement(settings);
  }

  updateTimeSettingsStatement(settings: TimerTimeSettings): SqlStatement {
    return this._rows.updateStatement(settings);
  }

  /**
   * Takes the timer's id, not the settings row's own id; the table has a column for both.
   */
  deleteTimeSettingsStatement(timerId: string): SqlStatement {
    return this._rows.deleteStatement(timerId);
  }
}
