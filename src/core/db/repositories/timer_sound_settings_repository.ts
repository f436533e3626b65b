import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { TimerSoundSettings } from '../../models/timer_sound_settings';
import { DatabaseManager } from '../database_manager';
import { SOUND_SETTINGS_COLUMNS, Tables } from '../schema';
import { insertStatement, selectAllRows, updateStatement } from '../sql_rows';

export class TimerSoundSettingsRepository {
  constructor(private readonly _databaseManager: DatabaseManager = DatabaseManager.instance) {}

  /** Every row, read through the caller's open transaction. */
  async getAllSoundSettings(transaction: SqlExecutor): Promise<TimerSoundSettings[]> {
    const rows = await selectAllRows(transaction, Tables.soundSettings, SOUND_SETTINGS_COLUMNS);
    return rows.map((row) => TimerSoundSettings.fromMap(row));
  }

  async getSoundSettingsByTimerId(timerId: string): Promise<TimerSoundSettings | undefined> {
    const db = await this._databaseManager.database;
    const rows = await db.query(`SELECT * FROM ${Tables.soundSettings} WHERE timerId = ?`, [
      timerId,
    ]);
    return rows.length > 0 ? TimerSoundSettings.fromMap(rows[0]) : undefined;
  }

  async insertSoundSettings(settings: TimerSoundSettings): Promise<void> {
    const db = await this._databaseManager.database;
    const { sql, params } = insertStatement(
      'INSERT OR REPLACE',
      Tables.soundSettings,
      SOUND_SETTINGS_COLUMNS,
      settings.toMap(),
    );
    await db.execute(sql, params);
  }

  async updateSoundSettings(settings: TimerSoundSettings): Promise<number> {
    const db = await this._databaseManager.database;
    const { sql, params } = updateStatement(
      'UPDATE OR REPLACE',
      Tables.soundSettings,
      SOUND_SETTINGS_COLUMNS,
      settings.toMap(),
      'timerId = ?',
      settings.timerId,
    );
    return (await db.execute(sql, params)).changes;
  }

  async deleteSoundSettings(timerId: string): Promise<void> {
    const db = await this._databaseManager.database;
    await db.execute(`DELETE FROM ${Tables.soundSettings} WHERE timerId = ?`, [timerId]);
  }

  insertSoundSettingsStatement(settings: TimerSoundSettings): SqlStatement {
    return insertStatement(
      'INSERT OR REPLACE',
      Tables.soundSettings,
      SOUND_SETTINGS_COLUMNS,
      settings.toMap(),
    );
  }

  updateSoundSettingsStatement(settings: TimerSoundSettings): SqlStatement {
    return updateStatement(
      'UPDATE OR REPLACE',
      Tables.soundSettings,
      SOUND_SETTINGS_COLUMNS,
      settings.toMap(),
      'timerId = ?',
      settings.timerId,
    );
  }

  deleteSoundSettingsStatement(timerId: string): SqlStatement {
    return { sql: `DELETE FROM ${Tables.soundSettings} WHERE timerId = ?`, params: [timerId] };
  }
}
