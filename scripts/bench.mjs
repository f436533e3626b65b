// Benchmarks: prints one table and writes the same rows to bench/results.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

mkdirSync('bench/.out', { recursive: true });
const rows = [];
const suites = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
for (const suite of suites) {
  const out = join('bench/.out', suite.replace(/\.ts$/, '.json'));
  const result = spawnSync('npx', ['tsx', join('bench', suite), out], { stdio: 'inherit' });
  if (result.status !== 0) {
    rows.push({ suite, row: 'failed to run', value: '', target: '' });
    continue;
  }
  if (existsSync(out)) rows.push(...JSON.parse(readFileSync(out, 'utf8')));
}
writeFileSync('bench/results.json', JSON.stringify(rows, null, 2));
console.table(rows);
