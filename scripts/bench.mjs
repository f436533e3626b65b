// Benchmarks: runs every bench/*.bench.ts with tsx, prints one table and writes the same rows
// to bench/results.json. BENCH_ONLY=cold_start,lighthouse runs just those suites.
// `npm run bench -- --quick` (or BENCH_QUICK=1) runs every suite with small sizes, in a
// minute or two: CI runs it so that a suite that stops, or measures nothing, fails.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';

const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';
const unknown = process.argv.slice(2).filter((arg) => arg !== '--quick');
if (unknown.length > 0) {
  console.error(`Unknown argument ${unknown.join(' ')}; the only one is --quick.`);
  process.exit(1);
}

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

// One build of the app and one with the test harness serve every suite of the run.
const builds = {
  BENCH_APP_BUILD: resolve('dist-bench-app'),
  BENCH_HARNESS_BUILD: resolve('dist-bench-harness'),
};
for (const [name, dir] of Object.entries(builds)) {
  console.error(`\n=== build ${dir}`);
  const env = { ...process.env, BUILD_DIR: dir };
  if (name === 'BENCH_HARNESS_BUILD') env.BUILD_TEST_HARNESS = '1';
  else delete env.BUILD_TEST_HARNESS;
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--bypass-lock'],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (built.status !== 0) {
    console.error(`The build into ${dir} failed.`);
    process.exit(1);
  }
}

const cores = availableParallelism();
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');
// A suite that hangs must not hold CI for ever.
const SUITE_TIMEOUT_MS = (quick ? 10 : 120) * 60_000;
// Full runs go one suite at a time, as timings need; quick runs (whose figures only show that
// each suite works) several side by side. BENCH_JOBS overrides either.
const jobs = Number(process.env.BENCH_JOBS ?? (quick ? Math.max(2, Math.min(4, cores)) : 1));

/** Runs one suite; with `logFile` its output goes there instead of to this terminal. */
function runSuite(suite, out, logFile) {
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', join('bench', suite), out], {
      stdio: logFile ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...builds, ...(quick ? { BENCH_QUICK: '1' } : {}) },
      // Its own process group, so that a timeout ends its browsers too.
      detached: true,
    });
    let log = '';
    child.stdout?.on('data', (chunk) => (log += chunk));
    child.stderr?.on('data', (chunk) => (log += chunk));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, SUITE_TIMEOUT_MS);
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      if (logFile) writeFileSync(logFile, log);
      done({
        status,
        how: timedOut ? `timed out after ${SUITE_TIMEOUT_MS / 60_000} min` : null,
        signal,
      });
    });
  });
}

const results = new Map();
const timings = [];
let next = 0;
async function lane() {
  while (next < suites.length) {
    const suite = suites[next++];
    const name = suite.replace(/\.bench\.ts$/, '');
    const out = join('bench/.out', suite.replace(/\.ts$/, '.json'));
    // A file left by an earlier run must not pass for this one's result.
    rmSync(out, { force: true });
    const logFile = jobs > 1 ? join('bench/.out', `${name}.log`) : null;
    console.error(
      `\n=== ${suite}${quick ? ' (quick)' : ''}${logFile ? `, output in ${logFile}` : ''}`,
    );
    const loadBefore = load();
    const startedAt = Date.now();
    const result = await runSuite(suite, out, logFile);
    const seconds = Math.round((Date.now() - startedAt) / 1000);
    timings.push(`${suite}: ${seconds} s`);
    console.error(`=== ${suite} done in ${seconds} s (exit ${result.status ?? result.signal})`);
    results.set(suite, { ...result, name, out, logFile, loadBefore, loadAfter: load() });
  }
}
await Promise.all(Array.from({ length: Math.min(jobs, suites.length) }, () => lane()));

const rows = [];
const failures = [];
for (const suite of suites) {
  const { name, out, logFile, status, signal, how, loadBefore, loadAfter } = results.get(suite);
  // Timings depend on what else the machine is doing; the load says how busy it was.
  rows.push({
    suite: name,
    row: `machine load average (1, 5, 15 min; ${cores} cores): before / after the suite`,
    value: `${loadBefore} / ${loadAfter}${jobs > 1 ? ` (${jobs} suites side by side)` : ''}`,
    target: '',
  });
  // Rows that measured nothing are marked `failed` by the suite, which then exits 1.
  const written = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : [];
  rows.push(...written);
  const measuredNothing = written.filter((r) => r.failed);
  for (const row of measuredNothing) failures.push(`${name}: ${row.row}: ${row.value}`);
  if (status !== 0 && measuredNothing.length === 0) {
    const why = how ?? `exit ${status ?? signal}`;
    rows.push({ suite: name, row: 'failed to run', value: why, target: '' });
    failures.push(`${name}: failed to run (${why})`);
  } else if (written.length === 0) {
    rows.push({ suite: name, row: 'wrote no rows', value: '', target: '' });
    failures.push(`${name}: wrote no rows`);
  }
  if (logFile && (status !== 0 || written.length === 0)) {
    console.error(`\n--- output of ${suite}:\n${readFileSync(logFile, 'utf8')}`);
  }
}
writeFileSync('bench/results.json', JSON.stringify(rows, null, 2));
console.error(`\nSuite times: ${timings.join(', ')}`);
console.table(rows.map(({ suite, row, value, target }) => ({ suite, row, value, target })));
if (failures.length > 0) {
  console.error(`\nBenchmark failures:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
}
