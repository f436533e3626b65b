import type { HistoryDatabase } from './history_database';
import { recordFromRow, recordToParams, type HistoryRecord } from './history_record';
import { HISTORY_COLUMNS, HISTORY_TABLE } from './history_schema';

/** The runs of one local day (days since the epoch where each run was done). */
export interface DayTotal {
  day: number;
  totalMs: number;
  runs: number;
  /** The runs of the day that reached their end. */
  completed: number;
}

const PLACEHOLDERS = HISTORY_COLUMNS.map(() => '?').join(', ');

/**
 * The SQL of the history table. Every write is one statement, which SQLite applies
 * whole or not at all, so a run's record is never half written.
 */
export class HistoryRepository {
  constructor(private readonly _db: HistoryDatabase) {}

  /** Opens the file now, so the first write does not wait for the open. */
  async open(): Promise<void> {
    await this._db.database;
  }

  /** Writes the record, replacing an earlier version of the same run. */
  async save(record: HistoryRecord): Promise<void> {
    const db = await this._db.database;
    await db.execute(
      `INSERT OR REPLACE INTO ${HISTORY_TABLE} (${HISTORY_COLUMNS.join(', ')}) VALUES (${PLACEHOLDERS})`,
      recordToParams(record),
    );
  }

  /** Writes many records in one transaction: all of them or none. */
  async saveMany(records: readonly HistoryRecord[]): Promise<void> {
    const db = await this._db.database;
    const sql = `INSERT OR REPLACE INTO ${HISTORY_TABLE} (${HISTORY_COLUMNS.join(', ')}) VALUES (${PLACEHOLDERS})`;
    await db.transaction((tx) =>
      tx.batch(records.map((record) => ({ sql, params: recordToParams(record) }))),
    );
  }

  async get(id: string): Promise<HistoryRecord | null> {
    const db = await this._db.database;
    const rows = await db.query(`SELECT * FROM ${HISTORY_TABLE} WHERE id = ?`, [id]);
    return rows.length === 0 ? null : recordFromRow(rows[0]);
  }

  /** Newest first; `before` continues after the last record of an earlier page. */
  async page(limit: number, before?: { startedAt: number; id: string }): Promise<HistoryRecord[]> {
    const db = await this._db.database;
    const rows = before
      ? await db.query(
          `SELECT * FROM ${HISTORY_TABLE} WHERE startedAt < ? OR (startedAt = ? AND id < ?)
           ORDER BY startedAt DESC, id DESC LIMIT ?`,
          [before.startedAt, before.startedAt, before.id, limit],
        )
      : await db.query(`SELECT * FROM ${HISTORY_TABLE} ORDER BY startedAt DESC, id DESC LIMIT ?`, [
          limit,
        ]);
    return rows.map(recordFromRow);
  }

  /** Every record, newest first (the CSV export). */
  async all(): Promise<HistoryRecord[]> {
    const db = await this._db.database;
    const rows = await db.query(`SELECT * FROM ${HISTORY_TABLE} ORDER BY startedAt DESC, id DESC`);
    return rows.map(recordFromRow);
  }

  /** Counted time and runs per local day, for the runs that started at or after `since`. */
  async dayTotalsSince(since: number): Promise<DayTotal[]> {
    const db = await this._db.database;
    const rows = await db.query(
      `SELECT (startedAt + startOffset * 60000) / 86400000 AS day, SUM(totalMs) AS totalMs,
       COUNT(*) AS runs, SUM(completed) AS completed FROM ${HISTORY_TABLE}
       WHERE startedAt >= ? GROUP BY day`,
      [since],
    );
    return rows.map((row) => ({
      day: Number(row.day),
      totalMs: Number(row.totalMs),
      runs: Number(row.runs),
      completed: Number(row.completed),
    }));
  }

  /** The local days (days since the epoch where each run was done) with a completed run. */
  async completedDays(): Promise<number[]> {
    const db = await this._db.database;
    const rows = await db.query(
      `SELECT DISTINCT (startedAt + startOffset * 60000) / 86400000 AS day FROM ${HISTORY_TABLE}
       WHERE completed = 1 ORDER BY day DESC`,
    );
    return rows.map((row) => Number(row.day));
  }

  async count(): Promise<number> {
    const db = await this._db.database;
    const rows = await db.query(`SELECT COUNT(*) AS n FROM ${HISTORY_TABLE}`);
    return Number(rows[0]?.n ?? 0);
  }

  async delete(id: string): Promise<void> {
    const db = await this._db.database;
    await db.execute(`DELETE FROM ${HISTORY_TABLE} WHERE id = ?`, [id]);
  }

  async clear(): Promise<void> {
    const db = await this._db.database;
    await db.execute(`DELETE FROM ${HISTORY_TABLE}`);
  }
}
