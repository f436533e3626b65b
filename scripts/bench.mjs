// Benchmarks: runs every bench/*.bench.ts with tsx, prints one table and writes the same rows
// to bench/results.json. BENCH_ONLY=cold_start,lighthouse runs just those suites.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

mkdirSync('bench/.out', { recursive: true });
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const suites = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.bench\.ts$/, '')))
  .sort();
if (suites.length === 0) {
  console.error(`No benchmark matches BENCH_ONLY=${process.env.BENCH_ONLY}.`);
  process.exit(1);
}

const rows = [];
const timings = [];
for (const suite of suites) {
  const out = join('bench/.out', suite.replace(/\.ts$/, '.json'));
  // A file left by an earlier run must not pass for this one's result.
  rmSync(out, { force: true });
  console.error(`\n=== ${suite}`);
  const startedAt = Date.now();
  const result = spawnSync('npx', ['tsx', join('bench', suite), out], { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  timings.push(`${suite}: ${seconds} s`);
  const name = suite.replace(/\.bench\.ts$/, '');
  if (result.status !== 0) {
    rows.push({ suite: name, row: 'failed to run', value: `exit ${result.status}`, target: '' });
    continue;
  }
  if (!existsSync(out)) {
    rows.push({ suite: name, row: 'wrote no rows', value: '', target: '' });
    continue;
  }
  rows.push(...JSON.parse(readFileSync(out, 'utf8')));
}
writeFileSync('bench/results.json', JSON.stringify(rows, null, 2));
console.error(`\nSuite times: ${timings.join(', ')}`);
console.table(rows);
if (rows.some((row) => row.row === 'failed to run' || row.row === 'wrote no rows'))
  process.exitCode = 1;
