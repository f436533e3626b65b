import type { SqlParams, SqlStatement } from '../sql_connection';
import type { BatchRun } from './storage_protocol';

/** Groups consecutive statements with the same text, so each text crosses the port once. */
export function toRuns(statements: readonly SqlStatement[]): BatchRun[] {
  const runs: { sql: string; rows: SqlParams[] }[] = [];
  let last: { sql: string; rows: SqlParams[] } | undefined;
  for (const statement of statements) {
    if (last === undefined || last.sql !== statement.sql) {
      last = { sql: statement.sql, rows: [] };
      runs.push(last);
    }
    last.rows.push(statement.params ?? []);
  }
  return runs;
}

/** The statements of `runs`, in order. */
export function fromRuns(runs: readonly BatchRun[]): SqlStatement[] {
  return runs.flatMap((run) => run.rows.map((params) => ({ sql: run.sql, params })));
}
