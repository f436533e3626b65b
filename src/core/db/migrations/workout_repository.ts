/*
 * Loads the old rows as Workout records for the migration and clears them on request.
 */
import { DatabaseManager } from '../database_manager';
import { Tables } from '../schema';
import { Workout } from './workout';

/** Reads and empties the legacy WorkoutTable; the table itself is never dropped. */
export class WorkoutRepository {
  constructor(private readonly _databaseManager: DatabaseManager = DatabaseManager.instance) {}

  async getAllWorkouts(): Promise<Workout[]> {
    const db = await this._databaseManager.database;
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
      Tables.workout,
    ]);
    // Without this check, the SELECT would fail on a database that has no such table.
    if (tables.length === 0) return [];
    const rows = await db.query(`SELECT * FROM ${Tables.workout}`);
    return rows.map((row) => Workout.fromMap(row));
  }

  /**
   * Has no table check of its own, so the table must exist.
   */
  async deleteAllWorkouts(): Promise<void> {
    const db = await this._databaseManager.database;
    await db.execute(`DELETE FROM ${Tables.workout}`);
  }
}
