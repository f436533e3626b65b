import { writeFileSync } from 'node:fs';

/** One row of the benchmark table. */
export interface BenchRow {
  suite: string;
  row: string;
  value: string;
  target: string;
  /** Set when the row measured nothing; the bench run then fails. */
  failed?: boolean;
}

/** A value that came out of no samples (a median of none, a ratio with nothing measured). */
const NOTHING_MEASURED = /\bNaN\b|\bInfinity\b|\bundefined\b/;

/**
 * Writes a suite's rows to the file the bench runner passes as the first argument. A row
 * whose value is NaN or infinite measured nothing: it says so, and counts as a failure.
 */
export function writeRows(rows: BenchRow[]): void {
  const checked = rows.map((row) =>
    NOTHING_MEASURED.test(row.value)
      ? { ...row, value: `measured nothing (${row.value})`, failed: true }
      : row,
  );
  const out = process.argv[2];
  if (out) writeFileSync(out, JSON.stringify(checked));
  else console.table(checked);
  if (checked.some((row) => row.failed)) process.exitCode = 1;
}
