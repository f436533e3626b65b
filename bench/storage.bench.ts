// Times the main database against real OPFS in the system Chromium: loading many stored
// timers and storing long run plans, and checks that both grow no faster than linearly.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { writeRows } from './report';
import type { BenchRow } from './report';

const SUITE = 'storage';
const PORT = 4399;
const BUILD_DIR = 'dist-bench-storage';
const REPEATS = 3;
const INTERVALS_PER_SEEDED_TIMER = 5;

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, BUILD_TEST_HARNESS: '1', BUILD_DIR },
  });
  if (result.status !== 0) throw new Error('The harness build failed.');
}

async function serve(): Promise<ChildProcess> {
  const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
    env: { ...process.env, BUILD_DIR, PORT: String(PORT) },
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`http://localhost:${PORT}/test_harness.html`);
      if (response.ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop(server);
  throw new Error('The preview server did not start.');
}

function stop(server: ChildProcess): void {
  // npx starts vite as a child; end the whole group this script started.
  if (server.pid !== undefined) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeLoad(page: Page, timers: number): Promise<number> {
  await page.evaluate(() => window.harness.dbClear());
  await page.evaluate(([count, each]) => window.harness.seedTimers(count, each), [
    timers,
    INTERVALS_PER_SEEDED_TIMER,
  ] as const);
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const { ms, count } = await page.evaluate(() => window.harness.loadTimers());
    if (count !== timers) throw new Error(`loaded ${count} timers, expected ${timers}`);
    times.push(ms);
  }
  return median(times);
}

async function timePlan(page: Page, intervals: number): Promise<{ push: number; insert: number }> {
  const push: number[] = [];
  const insert: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    for (const [kind, times] of [
      ['push', push],
      ['insert', insert],
    ] as const) {
      // Each write starts from empty tables, as a first save does.
      await page.evaluate(() => window.harness.dbClear());
      const result = await page.evaluate(
        ([n, k]) =>
          k === 'push' ? window.harness.pushTimerWithPlan(n) : window.harness.insertPlan(n),
        [intervals, kind] as const,
      );
      if (result.stored !== intervals) {
        throw new Error(`stored ${result.stored} intervals, expected ${intervals}`);
      }
      times.push(result.ms);
    }
  }
  return { push: median(push), insert: median(insert) };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}x`;

async function main(): Promise<void> {
  build();
  const server = await serve();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://localhost:${PORT}/test_harness.html`);
    await page.waitForFunction(() => window.harnessReady === true);

    const load1k = await timeLoad(page, 1_000);
    const load10k = await timeLoad(page, 10_000);
    const smallWrites: number[] = [];
    for (let i = 0; i < 5; i++)
      smallWrites.push(await page.evaluate(() => window.harness.timeSmallWrite()));
    const plan1k = await timePlan(page, 1_000);
    const plan10k = await timePlan(page, 10_000);
    await page.evaluate(() => window.harness.dbClear());

    const rows: BenchRow[] = [
      { suite: SUITE, row: 'loadTimers, 1,000 stored timers', value: ms(load1k), target: '' },
      {
        suite: SUITE,
        row: 'loadTimers, 10,000 stored timers',
        value: ms(load10k),
        target: '< 1000 ms',
      },
      {
        suite: SUITE,
        row: 'loadTimers growth 1,000 → 10,000',
        value: ratio(load10k / load1k),
        target: '≤ 10x (linear)',
      },
      {
        suite: SUITE,
        row: 'one-row write and commit (the floor of every write)',
        value: ms(median(smallWrites)),
        target: '',
      },
      { suite: SUITE, row: 'pushTimer, 1,000-interval plan', value: ms(plan1k.push), target: '' },
      { suite: SUITE, row: 'pushTimer, 10,000-interval plan', value: ms(plan10k.push), target: '' },
      {
        suite: SUITE,
        row: 'insertIntervals, 1,000 intervals',
        value: ms(plan1k.insert),
        target: '',
      },
      {
        suite: SUITE,
        row: 'insertIntervals, 10,000 intervals',
        value: ms(plan10k.insert),
        target: '< 300 ms',
      },
      {
        suite: SUITE,
        row: 'insertIntervals growth 1,000 → 10,000',
        value: ratio(plan10k.insert / plan1k.insert),
        target: '≤ 10x (linear)',
      },
    ];
    writeRows(rows);
  } finally {
    await browser.close();
    stop(server);
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}

await main();
