// Times the main database against real OPFS in the system Chromium: loading many stored
// timers and storing long run plans, and checks that both grow no faster than linearly.
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { QUICK, buildApp, launchChromium, median, serveFolder } from './helpers';
import { writeRows } from './report';
import type { BenchRow } from './report';
import { timerLoadStatements } from '../src/core/db/repositories/timer_repository';

const SUITE = 'storage';
const BUILD_DIR = 'dist-bench-storage';
const REPEATS = QUICK ? 1 : 3;
const INTERVALS_PER_SEEDED_TIMER = 5;
const FEW = QUICK ? 100 : 1_000;
/** The most timers the home screen is meant to load fast (the suggested limit on stored ones). */
const MANY = QUICK ? 1_000 : 10_000;
const SHORT_PLAN = QUICK ? 100 : 1_000;
const LONG_PLAN = QUICK ? 1_000 : 10_000;
/** The longest plan a timer may have: a day of one-second intervals. */
const DAY_PLAN = QUICK ? 5_000 : 86_400;
const count = (n: number) => n.toLocaleString('en');

/**
 * loadTimers on a fresh store, in turn: right after a change to one timer (every table read),
 * and with nothing changed since the last load (its read kept). Beside them, on the same
 * rows, the storage worker's share of a load after a change: the statements of the table
 * reads (each table in one or more rowid ranges) one after another, with no record made of
 * their rows. The load itself sends them together and makes records while the worker packs
 * the next.
 */
async function timeLoad(
  page: Page,
  timers: number,
): Promise<{ changed: number; kept: number; rows: number }> {
  await page.evaluate(() => window.harness.dbClear());
  await page.evaluate(([count, each]) => window.harness.seedTimers(count, each), [
    timers,
    INTERVALS_PER_SEEDED_TIMER,
  ] as const);
  const changed: number[] = [];
  const kept: number[] = [];
  const reads: number[] = [];
  const load = async (into: number[]) => {
    const { ms, count } = await page.evaluate(() => window.harness.loadTimers());
    if (count !== timers) throw new Error(`loaded ${count} timers, expected ${timers}`);
    into.push(ms);
  };
  for (let i = 0; i < REPEATS; i++) {
    await page.evaluate(() => window.harness.touchFirstTimer());
    await load(changed);
    await load(kept);
    reads.push(
      await page.evaluate(async (statements) => {
        const started = performance.now();
        for (const sql of statements) await window.harness.storageQuery('core1.db', sql);
        return performance.now() - started;
      }, timerLoadStatements()),
    );
  }
  return { changed: median(changed), kept: median(kept), rows: median(reads) };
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
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/test_harness.html`);
    await page.waitForFunction(() => window.harnessReady === true);

    const load1k = await timeLoad(page, FEW);
    const load10k = await timeLoad(page, MANY);
    const smallWrites: number[] = [];
    for (let i = 0; i < 5; i++)
      smallWrites.push(await page.evaluate(() => window.harness.timeSmallWrite()));
    const plan1k = await timePlan(page, SHORT_PLAN);
    const plan10k = await timePlan(page, LONG_PLAN);
    const planDay = await timePlan(page, DAY_PLAN);
    await page.evaluate(() => window.harness.dbClear());

    const rows: BenchRow[] = [
      {
        suite: SUITE,
        row: `loadTimers, ${count(FEW)} stored timers, unchanged since the last load`,
        value: ms(load1k.kept),
        target: '',
      },
      {
        suite: SUITE,
        row: `loadTimers, ${count(MANY)} stored timers, unchanged since the last load`,
        value: ms(load10k.kept),
        target: '≤ 50 ms',
      },
      {
        suite: SUITE,
        row: `loadTimers, ${count(MANY)} stored timers, first load after a change`,
        value: ms(load10k.changed),
        target: '',
      },
      {
        suite: SUITE,
        row: `  its table reads alone (${timerLoadStatements().length} statements), in turn through the storage worker, no records made`,
        value: ms(load10k.rows),
        target: 'reference',
      },
      {
        suite: SUITE,
        row: `  loadTimers after a change ÷ its table reads alone`,
        value: ratio(load10k.changed / load10k.rows),
        target: '',
      },
      {
        suite: SUITE,
        row: `loadTimers growth ${count(FEW)} → ${count(MANY)}, unchanged / after a change`,
        value: `${ratio(load10k.kept / load1k.kept)} / ${ratio(load10k.changed / load1k.changed)}`,
        target: '≤ 10x (linear)',
      },
      {
        suite: SUITE,
        row: 'one-row write and commit (the floor of every write)',
        value: ms(median(smallWrites)),
        target: '',
      },
      {
        suite: SUITE,
        row: `pushTimer, ${count(SHORT_PLAN)}-interval plan`,
        value: ms(plan1k.push),
        target: '',
      },
      {
        suite: SUITE,
        row: `pushTimer, ${count(LONG_PLAN)}-interval plan`,
        value: ms(plan10k.push),
        target: '',
      },
      {
        suite: SUITE,
        row: `pushTimer, ${count(DAY_PLAN)}-interval plan${QUICK ? '' : ' (the largest the limits allow)'}`,
        value: ms(planDay.push),
        target: '',
      },
      {
        suite: SUITE,
        row: `insertIntervals, ${count(SHORT_PLAN)} intervals`,
        value: ms(plan1k.insert),
        target: '',
      },
      {
        suite: SUITE,
        row: `insertIntervals, ${count(LONG_PLAN)} intervals`,
        value: ms(plan10k.insert),
        target: '< 300 ms',
      },
      {
        suite: SUITE,
        row: `insertIntervals growth ${count(SHORT_PLAN)} → ${count(LONG_PLAN)}`,
        value: ratio(plan10k.insert / plan1k.insert),
        target: '≤ 10x (linear)',
      },
    ];
    writeRows(rows);
  } finally {
    await browser.close();
    await server.close();
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}

await main();
