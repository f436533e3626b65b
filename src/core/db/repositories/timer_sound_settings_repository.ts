/*
 * Gives typed access to the sound settings rows of timers by binding one SettingsRowRepository to
 * the sound table's name, columns and row reader, and forwarding each call to it. Methods that
 * return a promise hand the whole operation to that helper, while those ending in Statement return
 * SQL with its parameters for the caller to execute.
 */
import type { SqlExecutor, SqlStatement } from '../../../platform/sql_connection';
import { TimerSoundSettings } from '../../models/timer_sound_settings';
import { DatabaseManager } from '../database_manager';
import { SOUND_SETTINGS_COLUMNS, Tables } from '../schema';
import { SettingsRowRepository } from './settings_row_repository';

export class TimerSoundSettingsRepository {
  private readonly _rows: SettingsRowRepository<TimerSoundSettings>;

  /**
   * The default is evaluated only when no manager is passed, so a caller that supplies its own
   * does not touch DatabaseManager.instance here.
   */
  constructor(databaseManager: DatabaseManager = DatabaseManager.instance) {
    this._rows = new SettingsRowRepository(
      {
        name: Tables.soundSettings,
        columns: SOUND_SETTINGS_COLUMNS,
        fromMap: (row) => TimerSoundSettings.fromMap(row),
      },
      databaseManager,
    );
  }

  /** Every row, read through the caller's open transaction. */
  getAllSoundSettings(transaction: SqlExecutor): Promise<TimerSoundSettings[]> {
    return this._rows.getAll(transaction);
  }

  /**
   * The result may be undefined, so callers must check it before reading a field.
   */
  getSoundSettingsByTimerId(timerId: string): Promise<TimerSoundSettings | undefined> {
    return this._rows.getByTimerId(timerId);
  }

  insertSoundSettings(settings: TimerSoundSettings): Promise<void> {
    return this._rows.insert(settings);
  }

  updateSoundSettings(settings: TimerSoundSettings): Promise<number> {
    return this._rows.update(settings);
  }

  deleteSoundSettings(timerId: string): Promise<void> {
    return this._rows.delete(timerId);
  }

  insertSoundSettingsStatement(settings: TimerSoundSettings): SqlStatement {
    return this._rows.insertStatement(settings);
  }

  updateSoundSettingsStatement(settings: TimerSoundSettings): SqlStatement {
    return this._rows.updateStatement(settings);
  }

  deleteSoundSettingsStatement(timerId: string): SqlStatement {
    return this._rows.deleteStatement(timerId);
  }
}
