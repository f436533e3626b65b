import type { SqlExecutor, SqlStatement, SqlValue } from '../../platform/sql_connection';

/** Picks the values of `columns` from a record's row map, checking each is bindable. */
export function rowValues(map: Record<string, unknown>, columns: readonly string[]): SqlValue[] {
  return columns.map((column) => {
    const value = map[column];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string' || typeof value === 'bigint') return value;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new TypeError(`Column ${column} holds ${value}.`);
      return value;
    }
    throw new TypeError(`Column ${column} holds a ${typeof value}, which cannot be stored.`);
  });
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

/** `<verb> INTO table (columns) VALUES (?, …)` for one row map. */
export function insertStatement(
  verb: 'INSERT OR REPLACE' | 'INSERT OR FAIL',
  table: string,
  columns: readonly string[],
  map: Record<string, unknown>,
): SqlStatement {
  return {
    sql: `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
    params: rowValues(map, columns),
  };
}

/** `<verb> table SET col = ?, … WHERE <where>`; the where parameter comes last. */
export function updateStatement(
  verb: 'UPDATE OR REPLACE' | 'UPDATE',
  table: string,
  columns: readonly string[],
  map: Record<string, unknown>,
  where: 'id = ?' | 'timerId = ?',
  whereValue: SqlValue,
): SqlStatement {
  const sets = columns.map((column) => `${column} = ?`).join(', ');
  return {
    sql: `${verb} ${table} SET ${sets} WHERE ${where}`,
    params: [...rowValues(map, columns), whereValue],
  };
}

/**
 * One insert per row map, all with the same SQL text, in list order. The engine prepares a
 * run of statements with one text once and binds each row to it, so a long plan costs one
 * statement's preparation and the row inserts, nothing per row in SQL text or parsing.
 */
export function insertRowsStatements(
  verb: 'INSERT OR REPLACE' | 'INSERT OR FAIL',
  table: string,
  columns: readonly string[],
  maps: readonly Record<string, unknown>[],
): SqlStatement[] {
  if (maps.length === 0) return [];
  const { sql } = insertStatement(verb, table, columns, maps[0]);
  return maps.map((map) => ({ sql, params: rowValues(map, columns) }));
}

/**
 * A column's value for packing into JSON. JSON has no form for blobs, and SQLite would read a
 * blob that happens to be valid JSONB (x'00' is JSON null) as that JSON, so a blob packs as
 * `true`, which no record field accepts: the row fails as it would have unpacked. Blobs sort
 * after every other value and x'' is the least blob, so `>= x''` holds for blobs alone, at
 * far less cost than typeof() on every value.
 */
function packedValue(column: string): string {
  return `iif(${column} >= x'', json('true'), ${column})`;
}

/**
 * The packed values of `table` (narrowed by `where`) as one scalar subquery: one JSON text of
 * one list per column (each in table order), which parses faster than a list of rows.
 * `where` narrows the rows (it carries no data: SQL text never does).
 */
export function packedValuesSql(table: string, columns: readonly string[], where = ''): string {
  const lists = columns.map((column) => `json_group_array(${packedValue(column)})`).join(', ');
  return `(SELECT json_array(${lists}) FROM ${table}${where ? ` WHERE ${where}` : ''})`;
}

/** The statement of `selectColumns`: one row, whose column t0 holds the packed values. */
export function packedSelectSql(table: string, columns: readonly string[], where = ''): string {
  return `SELECT ${packedValuesSql(table, columns, where)} AS t0`;
}

/**
 * The values of `columns` in the rows of `table` (narrowed by `where`), one list per column,
 * all of the same length, in table order. SQLite packs them into one JSON text, which crosses
 * to the page and parses far faster than thousands of row objects, or than JSON objects that
 * repeat every column name in every row. Integers beyond the safe range arrive rounded and
 * are then rejected by the records' checks.
 */
export async function selectColumns(
  db: SqlExecutor,
  table: string,
  columns: readonly string[],
  where = '',
): Promise<unknown[][]> {
  const [row] = await db.query(packedSelectSql(table, columns, where));
  return unpackColumns(table, columns, row?.t0);
}

/** The column lists of a packed text (see `packedValuesSql`); fails unless each is whole. */
export function unpackColumns(
  table: string,
  columns: readonly string[],
  packed: unknown,
): unknown[][] {
  const parsed: unknown = JSON.parse(String(packed ?? 'null'));
  if (!Array.isArray(parsed) || parsed.length !== columns.length) {
    throw new TypeError(`Rows of ${table} could not be read.`);
  }
  const lists = parsed as unknown[];
  const count = Array.isArray(lists[0]) ? lists[0].length : -1;
  if (!lists.every((list) => Array.isArray(list) && list.length === count)) {
    throw new TypeError(`Rows of ${table} could not be read.`);
  }
  return lists as unknown[][];
}

/** The rows of lists of column values (as `selectColumns` gives them) as maps of `columns`. */
function rowsOf(
  columns: readonly string[],
  lists: readonly unknown[][],
): Record<string, unknown>[] {
  const count = lists[0]?.length ?? 0;
  const rows = new Array<Record<string, unknown>>(count);
  for (let i = 0; i < count; i++) {
    const map: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c++) map[columns[c]] = lists[c][i];
    rows[i] = map;
  }
  return rows;
}

/** Every row of `table` as plain maps of `columns`, in table order (see `selectColumns`). */
export async function selectAllRows(
  db: SqlExecutor,
  table: string,
  columns: readonly string[],
): Promise<Record<string, unknown>[]> {
  return rowsOf(columns, await selectColumns(db, table, columns));
}
