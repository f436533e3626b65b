// Storage probes: the plan insert of the interval repository timed phase by phase on scratch
// files opened with chosen PRAGMAs, and a transaction held open over rewritten pages.
import { CREATE_TABLE_STATEMENTS, INTERVAL_COLUMNS, Tables } from '../core/db/schema';
import { insertRowsStatements, insertStatement, rowValues } from '../core/db/sql_rows';
import { TimerType } from '../core/models/timer_type';
import { generateIntervalsFromTimer } from '../core/models/interval_generation';
import type { SqlConnection } from '../platform/sql_connection';
import { openStorageDatabase } from '../platform/sqlite/storage_client';

export interface WriteProbe {
  /** ms per repeat for begin, the insert statement, commit, and all three. */
  begin: number[];
  insert: number[];
  commit: number[];
  total: number[];
  /** ms per repeat for one single-row write outside a transaction. */
  small: number[];
  /** The PRAGMA values in force, as the database reports them. */
  settings: Record<string, unknown>;
}

declare global {
  interface HarnessApi {
    /**
     * Stores a plan of `rows` intervals `repeats` times into `fileName` set up with `pragmas`;
     * with `json`, as one INSERT … SELECT over json_each(?) instead, for comparison.
     */
    perfWriteProbe(
      fileName: string,
      pragmas: string[],
      rows: number,
      repeats: number,
      json?: boolean,
    ): Promise<WriteProbe>;
    /**
     * Rewrites every row of `table` in one transaction on a connection with a tiny page
     * cache, so the new pages reach the file, then leaves the transaction open for good.
     */
    perfHoldRewrite(fileName: string, table: string, body: string): Promise<void>;
  }
}

const opened = new Map<string, Promise<SqlConnection>>();

function planOf(rows: number) {
  const timer = TimerType.empty();
  timer.timeSettings.getReadyTime = 0;
  timer.timeSettings.workTime = 20;
  timer.timeSettings.restTime = 10;
  timer.activeIntervals = Math.ceil(rows / 2);
  return generateIntervalsFromTimer(timer)
    .slice(0, rows)
    .map((interval) => interval.toMap());
}

function jsonInsert(maps: Record<string, unknown>[]) {
  const rows = maps.map((map) => rowValues(map, INTERVAL_COLUMNS));
  const picks = INTERVAL_COLUMNS.map((_, index) => `value ->> ${index}`).join(', ');
  const sql = `INSERT OR FAIL INTO ${Tables.interval} (${INTERVAL_COLUMNS.join(', ')}) SELECT ${picks} FROM json_each(?)`;
  return [{ sql, params: [JSON.stringify(rows)] }];
}

export function register(harness: HarnessApi): void {
  harness.perfHoldRewrite = async (fileName, table, body) => {
    const db = await openStorageDatabase(fileName);
    await db.execute('PRAGMA cache_size = 4');
    await new Promise<void>((rewritten) => {
      void db
        .transaction(async (tx) => {
          await tx.execute(`UPDATE ${table} SET body = ?`, [body]);
          rewritten();
          await new Promise<never>(() => undefined);
        })
        .catch(() => undefined);
    });
  };

  harness.perfWriteProbe = async (fileName, pragmas, rows, repeats, json = false) => {
    let open = opened.get(fileName);
    const fresh = open === undefined;
    if (open === undefined) {
      open = openStorageDatabase(fileName);
      opened.set(fileName, open);
    }
    const db = await open;
    if (fresh) {
      for (const pragma of pragmas) await db.query(pragma);
      for (const create of CREATE_TABLE_STATEMENTS) await db.execute(create);
    }
    const settings: Record<string, unknown> = {};
    for (const name of ['journal_mode', 'synchronous', 'page_size', 'cache_size', 'locking_mode']) {
      const [row] = await db.query(`PRAGMA ${name}`);
      settings[name] = row ? Object.values(row)[0] : undefined;
    }
    const probe: WriteProbe = { begin: [], insert: [], commit: [], total: [], small: [], settings };
    for (let i = 0; i < repeats; i++) {
      await db.execute(`DELETE FROM ${Tables.interval}`);
      const maps = planOf(rows);
      const t0 = performance.now();
      let t1 = 0;
      let t2 = 0;
      await db.transaction(async (tx) => {
        t1 = performance.now();
        await tx.batch(
          json
            ? jsonInsert(maps)
            : insertRowsStatements('INSERT OR FAIL', Tables.interval, INTERVAL_COLUMNS, maps),
        );
        t2 = performance.now();
      });
      const t3 = performance.now();
      probe.begin.push(t1 - t0);
      probe.insert.push(t2 - t1);
      probe.commit.push(t3 - t2);
      probe.total.push(t3 - t0);
      const [one] = planOf(1);
      const { sql, params } = insertStatement('INSERT OR FAIL', Tables.interval, INTERVAL_COLUMNS, {
        ...one,
        id: `small-${i}`,
      });
      const s0 = performance.now();
      await db.execute(sql, params);
      probe.small.push(performance.now() - s0);
    }
    return probe;
  };
}
