/**
 * Checked reading of record fields from rows, JSON objects and copyWith maps. Integers may
 * arrive as bigint from SQLite; any value that is not a safe integer is rejected rather
 * than rounded.
 */

export type FieldMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'bigint') return `the integer ${value}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `a value of type ${typeof value}`;
}

function fail(where: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${where}: "${key}" must be ${expected}, got ${describe(value)}`);
}

/** True for missing keys and null or undefined values: the cases that take a default. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function checkText(where: string, key: string, value: unknown): string {
  if (typeof value !== 'string') fail(where, key, 'text', value);
  return value;
}

export function checkInt(where: string, key: string, value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (Number.isInteger(value)) fail(where, key, 'a safe integer', value);
    fail(where, key, 'an integer', value);
  }
  if (typeof value === 'bigint') {
    if (value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) {
      return Number(value);
    }
    fail(where, key, 'a safe integer', value);
  }
  return fail(where, key, 'an integer', value);
}

export function checkTextList(where: string, key: string, value: unknown): string[] {
  if (!Array.isArray(value)) fail(where, key, 'a list of text', value);
  value.forEach((element: unknown, index) => {
    if (typeof element !== 'string') fail(where, `${key}[${index}]`, 'text', element);
  });
  return value as string[];
}

export function readText(where: string, map: FieldMap, key: string, fallback = ''): string {
  const value = map[key];
  return isAbsent(value) ? fallback : checkText(where, key, value);
}

export function readInt(where: string, map: FieldMap, key: string, fallback = 0): number {
  const value = map[key];
  return isAbsent(value) ? fallback : checkInt(where, key, value);
}

/** A plain object literal or JSON object, as opposed to arrays, records and other classes. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Rows and JSON objects: any object that is not an array (rows may carry their own prototype). */
export function checkMap(where: string, value: unknown): FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${where}: expected an object of fields, got ${describe(value)}`);
  }
  return value as FieldMap;
}

/** The value of a copyWith entry, or undefined when it keeps the old value. */
export function changed<T>(
  changes: FieldMap,
  key: string,
  check: (where: string, key: string, value: unknown) => T,
  where: string,
): T | undefined {
  const value = changes[key];
  return isAbsent(value) ? undefined : check(where, key, value);
}
