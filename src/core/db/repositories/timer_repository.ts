import { TimerType } from '../../models/timer_type';
import type { TimerTimeSettings } from '../../models/timer_time_settings';
import type { TimerSoundSettings } from '../../models/timer_sound_settings';
import { DatabaseManager } from '../database_manager';
import { TIMER_COLUMNS, Tables } from '../schema';
import { insertStatement, selectAllRows, updateStatement } from '../sql_rows';
import { TimerSoundSettingsRepository } from './timer_sound_settings_repository';
import { TimerTimeSettingsRepository } from './timer_time_settings_repository';

export class TimerRepository {
  readonly timeSettingsRepository: TimerTimeSettingsRepository;
  readonly soundSettingsRepository: TimerSoundSettingsRepository;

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

      // Later rows for the same timer win.
      const timeByTimer = new Map<string, TimerTimeSettings>();
      for (const settings of timeSettings) timeByTimer.set(settings.timerId, settings);
      const soundByTimer = new Map<string, TimerSoundSettings>();
      for (const settings of soundSettings) soundByTimer.set(settings.timerId, settings);

      return timerRows.map((row) => {
        const timer = TimerType.fromMap(row);
        const time = timeByTimer.get(timer.id);
        const sound = soundByTimer.get(timer.id);
        if (!time) throw new TypeError(`Null value: timer ${timer.id} has no time settings.`);
        if (!sound) throw new TypeError(`Null value: timer ${timer.id} has no sound settings.`);
        timer.timeSettings = time;
        timer.soundSettings = sound;
        return timer;
      });
    });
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
