import type { SqlStatement, SqlValue } from '../../platform/sql_connection';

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
    if (typeof value === 'boolean') return value ? 1 : 0;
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
