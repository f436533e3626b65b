// Countdown timing in a real Chromium: drift over a long run under a busy, throttled and
// frozen page; and the cues of the two paths side by side in one run, on one plan: each cue
// played as its tick runs ("ticks") against the score scheduled ahead on the audio clock
// ("score"). Onsets are measured at the output by an AudioWorklet tap. Last, the coach's
// vibration calls and speech start against the due times of their cues (coach_timing.ts).
//
// Chromium runs headless WITHOUT Playwright's flags that switch off background throttling.
// Headless Chromium never reports a page as hidden (another tab in front, a minimised window
// and lifecycle freezing all leave it "visible" and its timers unthrottled), so the hidden and
// frozen phases are emulated through the DevTools protocol instead: the page and every worker
// are paused with Debugger.pause, which stops their timers and message loops as a freeze does,
// while the clocks run on. "Hidden" pauses them for 900 ms of every second, so timers fire at
// most about once a second as in a background tab; "frozen" pauses them for 10 s at once.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { coachRows } from './coach_timing';
import { QUICK, benchNumber, buildApp, launchChromium, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';
import {
  CountdownStepping,
  initialTimerState,
  isSilent,
} from '../src/run/engine/countdown_stepping';
import type { CuePath } from '../src/run/contract/run_service_protocol';
import type {
  EnginePlanItem,
  EngineRecord,
  EngineStartOptions,
} from '../src/test_harness/engine_harness';

const DRIFT_SECONDS = benchNumber('BENCH_DRIFT_SECONDS', 180, 12);
const LAG_SECONDS = benchNumber('BENCH_LAG_SECONDS', 40, 8);
/** The freeze within the drift run. */
const FROZEN_MS = QUICK ? 2_000 : 10_000;
/** A cue within this of its due time at the output is on time. */
const ON_TIME_MS = 5;
const STALL_FROM_S = QUICK ? 2.15 : 6.15;
const STALL_MS = QUICK ? 1000 : 3000;
const STALL_PLAN_SECONDS = QUICK ? 8 : 16;
/** The clock jump run: its length, and when the worker's clock moves by an hour. */
const JUMP_RUN_SECONDS = QUICK ? 4 : 10;
const JUMP_AT_MS = QUICK ? 1500 : 3000;
const BUILD_DIR = 'dist-engine-bench';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Pauses and resumes the page's main thread and all its workers, like a frozen context. */
class Freezer {
  private _id = 1;
  private _workers: string[] = [];
  constructor(
    private readonly _browser: CDPSession,
    private readonly _page: CDPSession,
  ) {}

  /** `workers` picks the workers by URL; every worker by default. */
  static async attach(
    browser: Browser,
    page: Page,
    workers: (url: string) => boolean = () => true,
  ): Promise<Freezer> {
    const freezer = new Freezer(
      await browser.newBrowserCDPSession(),
      await page.context().newCDPSession(page),
    );
    await freezer._page.send('Debugger.enable');
    const { targetInfos } = await freezer._browser.send('Target.getTargets');
    for (const target of targetInfos.filter((t) => t.type === 'worker' && workers(t.url))) {
      const { sessionId } = await freezer._browser.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      freezer._workers.push(sessionId);
      await freezer._toWorker(sessionId, 'Debugger.enable');
    }
    return freezer;
  }

  get workerCount(): number {
    return this._workers.length;
  }

  private _toWorker(sessionId: string, method: string, params = {}): Promise<unknown> {
    const message = JSON.stringify({ id: this._id++, method, params });
    return this._browser.send('Target.sendMessageToTarget', { sessionId, message });
  }

  /** Runs `expression` in each attached worker. */
  async inWorkers(expression: string): Promise<void> {
    await Promise.all(
      this._workers.map((w) => this._toWorker(w, 'Runtime.evaluate', { expression })),
    );
  }

  async freezeWorkers(): Promise<void> {
    await Promise.all(this._workers.map((w) => this._toWorker(w, 'Debugger.pause')));
  }

  async thawWorkers(): Promise<void> {
    await Promise.all(this._workers.map((w) => this._toWorker(w, 'Debugger.resume')));
  }

  async freeze(): Promise<void> {
    await Promise.all([
      this._page.send('Debugger.pause'),
      ...this._workers.map((w) => this._toWorker(w, 'Debugger.pause')),
    ]);
  }

  async thaw(): Promise<void> {
    await Promise.all([
      this._page.send('Debugger.resume'),
      ...this._workers.map((w) => this._toWorker(w, 'Debugger.resume')),
    ]);
  }
}

async function openHarness(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url + '/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(() => window.harness.engineAudioButton());
  await page.click('#engine-audio');
  return page;
}

const record = (page: Page): Promise<EngineRecord> =>
  page.evaluate(() => window.harness.engineRecord());

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}.`);
    await sleep(50);
  }
}

const NAIVE_COUNTERS_AND_HOG = `
  window.naivePageStart = performance.now();
  window.naivePageCount = 0;
  setInterval(function () { window.naivePageCount++; }, 100);
  const source = 'let n = 0; const t0 = performance.now() + performance.timeOrigin;' +
    'setInterval(function () { postMessage({ n: ++n, t0: t0 }); }, 100);';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  worker.onmessage = function (event) {
    window.naiveWorkerCount = event.data.n;
    window.naiveWorkerStart = event.data.t0 - performance.timeOrigin;
  };
  // The CPU hog: the main thread is busy 60 ms of every 80.
  window.hogStopped = 0;
  (function hog() {
    const end = performance.now() + 60;
    while (performance.now() < end) {}
    if (!window.hogStopped) setTimeout(hog, 20);
  })();
`;

interface DriftResult {
  engineMs: number;
  naivePageMs: number;
  naiveWorkerMs: number;
  workersFrozen: number;
}

async function driftRun(browser: Browser, url: string): Promise<DriftResult> {
  const page = await openHarness(browser, url);
  const length = DRIFT_SECONDS + 60;
  await page.evaluate((time) => window.harness.engineStart([{ name: 'Work', time }]), length);
  await waitFor(async () => (await record(page)).updates.length > 0, 'the first update');

  // The naive counters: a fixed 100 ms per setInterval firing, on the page and in a worker.
  // Plain script text: tsx would wrap named functions of an evaluated closure in helpers
  // that do not exist on the page.
  await page.evaluate(NAIVE_COUNTERS_AND_HOG);
  await sleep(300);
  const freezer = await Freezer.attach(browser, page);

  const started = Date.now();
  const elapsed = () => (Date.now() - started) / 1000;
  const third = DRIFT_SECONDS / 3;
  // Visible and busy.
  while (elapsed() < third) await sleep(250);
  // Hidden: timers fire about once a second.
  while (elapsed() < 2 * third) {
    await freezer.freeze();
    await sleep(900);
    await freezer.thaw();
    await sleep(100);
  }
  // Frozen for a while, then visible and busy again.
  await freezer.freeze();
  await sleep(FROZEN_MS);
  await freezer.thaw();
  while (elapsed() < DRIFT_SECONDS) await sleep(250);

  await page.evaluate(() => ((window as unknown as Record<string, number>).hogStopped = 1));
  await sleep(500);
  const measured = await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const due = performance.getEntriesByName('due:blank', 'mark')[0];
    const rec = window.harness.engineRecord();
    const last = rec.updates.at(-1)!;
    return {
      now: performance.now(),
      firstBlankDue: due?.startTime ?? NaN,
      lastAt: last.at,
      lastMicros: last.state.currentMicroSeconds as number,
      naivePage: performance.now() - w.naivePageStart - w.naivePageCount * 100,
      naiveWorker: performance.now() - w.naiveWorkerStart - w.naiveWorkerCount * 100,
    };
  });
  const origin = measured.firstBlankDue - 1000;
  const counted = (length * 1_000_000 - measured.lastMicros) / 1000;
  await page.context().close();
  return {
    engineMs: measured.lastAt - origin - counted,
    naivePageMs: measured.naivePage,
    naiveWorkerMs: measured.naiveWorker,
    workersFrozen: freezer.workerCount,
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/** One short sound for every cue, so each cue is heard apart from the next. */
const BEEP = 'countdown-beep';
const beepInterval = (name: string, time: number): EnginePlanItem => ({
  name,
  time,
  startSound: BEEP,
  halfwaySound: BEEP,
  countdownSound: BEEP,
  endSound: BEEP,
});

function beepPlan(seconds: number): EnginePlanItem[] {
  const plan: EnginePlanItem[] = [];
  for (let total = 0; total < seconds; total += 4)
    plan.push(beepInterval(plan.length % 2 ? 'Rest' : 'Work', 4));
  return plan;
}

/** The audible cues of a plan, in seconds after the start, by the stepping rules themselves. */
function expectedCues(items: EnginePlanItem[]): { name: string; at: number }[] {
  const plan = items.map((item) => ({
    startSound: '',
    halfwaySound: '',
    countdownSound: '',
    endSound: '',
    ...item,
  }));
  const stepping = new CountdownStepping({
    plan,
    state: initialTimerState(plan, { volume: 80, changeVolume: false }),
    pause: { refresh: () => undefined, isPaused: () => false },
    sound: async () => undefined,
    update: () => undefined,
  });
  const cues: { name: string; at: number }[] = [];
  for (let tick = 1; stepping.state.status !== 'End'; tick++) {
    const name = stepping.step();
    if (name !== undefined && !isSilent(name) && name !== 'blank')
      cues.push({ name, at: tick / 10 });
  }
  return cues;
}

interface Heard {
  /** Page time each audible cue was due. */
  due: number[];
  /** Onset minus due, ms, for each due cue heard near it; NaN where none was. */
  errors: number[];
}

/** Matches each due cue with the onset heard nearest to it (corrected for the sound's lead). */
async function heard(page: Page, cues: { name: string; at: number }[]): Promise<Heard> {
  const [due, onsets, lead] = await Promise.all([
    page.evaluate(() => window.harness.engineMarks('due:')),
    page.evaluate(() => window.harness.onsetTimes()),
    page.evaluate((names) => window.harness.onsetLeadSilence(names), [BEEP]),
  ]);
  // The first cue sounds before any stall: it fixes the run's origin on the page's clock.
  const first = due.find((mark) => mark.name === 'due:' + cues[0].name);
  if (first === undefined) throw new Error('The first cue was never due.');
  const origin = first.startTime - cues[0].at * 1000;
  const times = cues.map((cue) => origin + cue.at * 1000);
  const errors = times.map((time) => {
    let best = NaN;
    for (const onset of onsets) {
      const error = onset - lead[BEEP] - time;
      if (error > -50 && error < 400 && !(Math.abs(error) >= Math.abs(best))) best = error;
    }
    return best;
  });
  return { due: times, errors };
}

async function startRun(
  page: Page,
  plan: EnginePlanItem[],
  options: EngineStartOptions,
): Promise<number> {
  await page.evaluate(() => window.harness.onsetTapStart());
  await page.evaluate(([p, o]) => window.harness.engineStart(p, o), [plan, options] as const);
  await waitFor(async () => (await record(page)).updates.length > 0, 'the first update');
  return (await record(page)).updates[0].at - 100;
}

async function waitForEnd(page: Page, seconds: number): Promise<void> {
  await waitFor(
    async () => (await record(page)).updates.some((u) => u.state.status === 'End'),
    'the end of the run',
    (seconds + 60) * 1000,
  );
  // Onsets and marks of the last cues reach the page a little later.
  await sleep(1000);
}

const HOG = `
  window.hogStopped = 0;
  (function hog() {
    const end = performance.now() + 60;
    while (performance.now() < end) {}
    if (!window.hogStopped) setTimeout(hog, 20);
  })();
`;

/** Onset error with the page busy 60 ms of every 80. */
async function onsetRun(browser: Browser, url: string, cuePath: CuePath) {
  const page = await openHarness(browser, url);
  const plan = beepPlan(LAG_SECONDS);
  await page.evaluate(HOG);
  await startRun(page, plan, { cuePath });
  await waitForEnd(page, LAG_SECONDS);
  await page.evaluate(() => ((window as unknown as Record<string, number>).hogStopped = 1));
  const result = await heard(page, expectedCues(plan));
  const lags = await markLags(page);
  await page.context().close();
  return { errors: result.errors, lags };
}

/** "cue:" mark minus "due:" mark of each cue, in order: what the program says of itself. */
async function markLags(page: Page): Promise<number[]> {
  const [due, cues] = await Promise.all([
    page.evaluate(() => window.harness.engineMarks('due:')),
    page.evaluate(() => window.harness.engineMarks('cue:')),
  ]);
  const used = new Set<number>();
  const lags: number[] = [];
  for (const mark of due) {
    const name = mark.name.slice('due:'.length);
    const index = cues.findIndex(
      (cue, i) => !used.has(i) && cue.name === 'cue:' + name && cue.startTime >= mark.startTime - 1,
    );
    if (index < 0) continue;
    used.add(index);
    lags.push(cues[index].startTime - mark.startTime);
  }
  return lags.sort((a, b) => a - b);
}

/** The audible cues due within a stall, and how many of them were heard on time. */
async function stallRun(
  browser: Browser,
  url: string,
  cuePath: CuePath,
  what: 'page' | 'worker',
): Promise<{ due: number; onTime: number }> {
  const page = await openHarness(browser, url);
  const plan = beepPlan(STALL_PLAN_SECONDS);
  const origin = await startRun(page, plan, { cuePath });
  const from = origin + STALL_FROM_S * 1000;
  if (what === 'page') {
    await page.evaluate(
      ([at, ms]) =>
        new Promise<void>((done) => {
          setTimeout(() => {
            const end = performance.now() + ms;
            while (performance.now() < end) {
              /* the page does nothing else */
            }
            done();
          }, at - performance.now());
        }),
      [from, STALL_MS] as const,
    );
  } else {
    const workers = await Freezer.attach(browser, page, (u) => u.includes('run_service'));
    if (workers.workerCount !== 1) throw new Error('The run-service worker was not found.');
    await waitFor(async () => (await page.evaluate(() => performance.now())) >= from, 'the stall');
    await workers.freezeWorkers();
    await sleep(STALL_MS);
    await workers.thawWorkers();
  }
  await waitForEnd(page, STALL_PLAN_SECONDS);
  const result = await heard(page, expectedCues(plan));
  await page.context().close();
  const inStall = result.due
    .map((due, index) => ({ due, error: result.errors[index] }))
    .filter((cue) => cue.due > from && cue.due < from + STALL_MS);
  return {
    due: inStall.length,
    onTime: inStall.filter((cue) => Math.abs(cue.error) <= ON_TIME_MS).length,
  };
}

/** The run's length, from its start to "End", with the worker's clock moved by an hour. */
async function jumpRun(browser: Browser, url: string, options: EngineStartOptions) {
  const page = await openHarness(browser, url);
  const origin = await startRun(page, [{ name: 'Work', time: JUMP_RUN_SECONDS }], options);
  const workers = await Freezer.attach(browser, page, (u) => u.includes('run_service'));
  await waitFor(
    async () => (await page.evaluate(() => performance.now())) >= origin + JUMP_AT_MS,
    'the jump',
  );
  await workers.inWorkers(
    'Date.now = ((now) => () => now() + 3600000)(Date.now.bind(Date)); "moved"',
  );
  await waitForEnd(page, JUMP_RUN_SECONDS);
  const end = (await record(page)).updates.find((u) => u.state.status === 'End')!;
  await page.context().close();
  return (end.at - origin) / 1000;
}

const stats = (errors: number[]) => {
  const heardErrors = errors.filter((e) => !Number.isNaN(e));
  const abs = heardErrors.map(Math.abs).sort((a, b) => a - b);
  return {
    p50: percentile(abs, 50),
    p95: percentile(abs, 95),
    max: abs.at(-1) ?? NaN,
    heard: heardErrors.length,
    due: errors.length,
  };
};

/**
 * Schedules the suite's runs: one after another in the one browser, in the order scheduled.
 * In quick mode, whose figures only show that every run works, they all run side by side,
 * each in a browser of its own (the freezer finds workers by browser, so two runs must not
 * share one).
 */
function runScheduler(shared: Browser) {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(run: (browser: Browser) => Promise<T>): Promise<T> => {
    let result: Promise<T>;
    if (QUICK) {
      result = (async () => {
        const browser = await launchChromium({ throttling: true });
        try {
          return await run(browser);
        } finally {
          await browser.close();
        }
      })();
    } else {
      result = tail.then(() => run(shared));
      tail = result.catch(() => undefined);
    }
    // The first failure read is reported; the others must not end the process unread.
    result.catch(() => undefined);
    return result;
  };
}

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  const { url } = server;
  const browser = await launchChromium({ throttling: true });
  try {
    const paths: CuePath[] = ['immediate', 'scheduled'];
    const label = (path: CuePath) => (path === 'immediate' ? 'ticks' : 'score');
    const rows: BenchRow[] = [];
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const stallKinds = ['page', 'worker'] as const;
    const jumpRules = [
      ['always', 'ticks: any wall-clock lead is sleep'],
      ['whenHidden', 'score: sleep only while hidden'],
    ] as const;
    const schedule = runScheduler(browser);
    const onsetRuns = paths.map((path) => schedule((b) => onsetRun(b, url, path)));
    const stalls = stallKinds.map((what) =>
      paths.map((path) => schedule((b) => stallRun(b, url, path, what))),
    );
    const jumps = jumpRules.map(([rule]) => schedule((b) => jumpRun(b, url, { sleepRule: rule })));
    const drifted = schedule((b) => driftRun(b, url));
    // The coach follows the same score: its vibration and speech against the cues' due times.
    const coach = schedule(() => coachRows(url));

    const onset: Record<string, ReturnType<typeof stats>> = {};
    const lags: Record<string, number[]> = {};
    for (const [index, path] of paths.entries()) {
      const run = await onsetRuns[index];
      onset[path] = stats(run.errors);
      lags[path] = run.lags;
    }
    for (const path of paths) {
      const o = onset[path];
      rows.push(
        {
          suite: 'countdown',
          row: `onset error at the output p50, page busy 60/80 ms (${label(path)}, ${o.heard} of ${o.due} cues heard)`,
          value: ms(o.p50),
          target: '',
        },
        {
          suite: 'countdown',
          row: `onset error at the output p95 (${label(path)})`,
          value: ms(o.p95),
          target: path === 'scheduled' ? '≤ 2 ms' : 'for comparison',
        },
        {
          suite: 'countdown',
          row: `onset error at the output max (${label(path)})`,
          value: ms(o.max),
          target: path === 'scheduled' ? '≤ 5 ms' : 'for comparison',
        },
      );
    }
    for (const path of paths) {
      rows.push({
        suite: 'countdown',
        row: `cue mark − due mark p95, page busy (${label(path)}, ${lags[path].length} cues; the marks' own word)`,
        value: ms(percentile(lags[path], 95)),
        target: '',
      });
    }
    rows.push({
      suite: 'countdown',
      row: 'onset error p95 ratio ticks / score',
      value: `${(onset.immediate.p95 / Math.max(0.01, onset.scheduled.p95)).toFixed(1)}x`,
      target: 'higher is better',
    });
    for (const [whatIndex, what] of stallKinds.entries()) {
      for (const [pathIndex, path] of paths.entries()) {
        const stall = await stalls[whatIndex][pathIndex];
        rows.push({
          suite: 'countdown',
          row: `cues due in a ${STALL_MS / 1000} s ${what === 'page' ? 'main-thread stall of the page' : 'stall of the run-service worker'}, heard within ${ON_TIME_MS} ms (${label(path)})`,
          value: `${stall.onTime} of ${stall.due}`,
          target: path === 'scheduled' ? 'all' : 'for comparison',
        });
      }
    }
    for (const [index, [rule, name]] of jumpRules.entries()) {
      const length = await jumps[index];
      rows.push({
        suite: 'countdown',
        row: `run length of a ${JUMP_RUN_SECONDS} s run after a +1 h clock jump at ${JUMP_AT_MS / 1000} s, visible (${name})`,
        value: `${length.toFixed(2)} s`,
        target:
          rule === 'whenHidden' ? `${JUMP_RUN_SECONDS + 0.1} s (unchanged)` : 'for comparison',
      });
    }

    const drift = await drifted;
    const ratio = Math.abs(drift.naivePageMs) / Math.max(1, Math.abs(drift.engineMs));
    rows.push(
      {
        suite: 'countdown',
        row: `drift after ${DRIFT_SECONDS} s (busy, throttled, ${FROZEN_MS / 1000} s frozen): engine`,
        value: ms(drift.engineMs),
        target: '< 100 ms',
      },
      {
        suite: 'countdown',
        row: 'drift: naive setInterval counter on the page',
        value: ms(drift.naivePageMs),
        target: 'for comparison',
      },
      {
        suite: 'countdown',
        row: 'drift: naive setInterval counter in a worker',
        value: ms(drift.naiveWorkerMs),
        target: 'for comparison',
      },
      {
        suite: 'countdown',
        row: 'drift ratio naive page / engine',
        value: `${ratio.toFixed(0)}x`,
        target: 'higher is better',
      },
    );
    if (drift.workersFrozen < 2) {
      rows.push({
        suite: 'countdown',
        row: 'warning: fewer workers frozen than expected',
        value: String(drift.workersFrozen),
        target: '≥ 2',
      });
    }
    rows.push(...(await coach));
    writeRows(rows);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
