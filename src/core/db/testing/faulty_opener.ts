/*
 * Builds a test double around a database opener. Connections it hands out check the SQL of execute
 * and batch calls against a pattern before passing them on, inside transactions too, while queries
 * go through unchecked. The pattern is read from the shared object on each call, so a test can
 * switch failures on after opening.
 */
import type { SqlConnection, SqlExecutor, SqlOpener } from '../../../platform/sql_connection';

/** Wraps an opener so that statements matching `fails` throw, and counts opens and closes. */
export function faultyOpener(opener: SqlOpener, fails: { pattern: RegExp | null }) {
  const counts = { opens: 0, closes: 0 };
  const guard = (executor: SqlExecutor): SqlExecutor => ({
    execute: async (sql, params) => {
      if (fails.pattern?.test(sql)) throw new Error(`injected failure: ${sql}`);
      return executor.execute(sql, params);
    },
    query: (sql, params) => executor.query(sql, params),
    batch: async (statements) => {
      if (statements.some((s) => fails.pattern?.test(s.sql))) throw new Error('injected failure');
      return executor.batch(statements);
    },
  });
  const wrapped: SqlOpener = async (fileName) => {
    // Counted before the inner open is awaited, so an open that rejects still counts.
    counts.opens++;
    const inner = await opener(fileName);
    const connection: SqlConnection = {
      ...guard(inner),
      transaction: (work, options) => inner.transaction((tx) => work(guard(tx)), options),
      close: () => {
        counts.closes++;
        return inner.close();
      },
    };
    return connection;
  };
  return { opener: wrapped, counts };
}
