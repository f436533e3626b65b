/*
 * Times SQL statements one after another on the app's shared database and returns their
 * milliseconds in input order.
 */
import { DatabaseManager } from '../core/db/database_manager';

declare global {
  interface HarnessApi {
    probe(sqls: string[]): Promise<number[]>;
  }
}

export function register(harness: HarnessApi): void {
  harness.probe = async (sqls) => {
    const db = await DatabaseManager.instance.database;
    const out: number[] = [];
    for (const sql of sqls) {
      const start = performance.now();
      // The marker is three characters long, so 'TX DELETE FROM t' runs 'DELETE FROM t', timed
      // with its begin and commit.
      if (sql.startsWith('TX ')) await db.transaction((tx) => tx.execute(sql.slice(3)));
      else await db.query(sql);
      out.push(performance.now() - start);
    }
    return out;
  };
}
