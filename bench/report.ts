import { writeFileSync } from 'node:fs';

/** One row of the benchmark table. */
export interface BenchRow {
  suite: string;
  row: string;
  value: string;
  target: string;
}

/** Writes a suite's rows to the file the bench runner passes as the first argument. */
export function writeRows(rows: BenchRow[]): void {
  const out = process.argv[2];
  if (out) writeFileSync(out, JSON.stringify(rows));
  else console.table(rows);
}
