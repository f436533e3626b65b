// Countdown timing in a real Chromium: drift over a long run under a busy, throttled and
// frozen page, and the lag from a cue's due time to its sound starting.
//
// Chromium runs headless WITHOUT Playwright's flags that switch off background throttling.
// Headless Chromium never reports a page as hidden (another tab in front, a minimised window
// and lifecycle freezing all leave it "visible" and its timers unthrottled), so the hidden and
// frozen phases are emulated through the DevTools protocol instead: the page and every worker
// are paused with Debugger.pause, which stops their timers and message loops as a freeze does,
// while the clocks run on. "Hidden" pauses them for 900 ms of every second, so timers fire at
// most about once a second as in a background tab; "frozen" pauses them for 10 s at once.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildApp, launchChromium, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';
import type { EnginePlanItem, EngineRecord } from '../src/test_harness/engine_harness';

const DRIFT_SECONDS = Number(process.env.BENCH_DRIFT_SECONDS ?? 180);
const LAG_SECONDS = Number(process.env.BENCH_LAG_SECONDS ?? 40);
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

  static async attach(browser: Browser, page: Page): Promise<Freezer> {
    const freezer = new Freezer(
      await browser.newBrowserCDPSession(),
      await page.context().newCDPSession(page),
    );
    await freezer._page.send('Debugger.enable');
    const { targetInfos } = await freezer._browser.send('Target.getTargets');
    for (const target of targetInfos.filter((t) => t.type === 'worker')) {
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

  private _toWorker(sessionId: string, method: string): Promise<unknown> {
    const message = JSON.stringify({ id: this._id++, method, params: {} });
    return this._browser.send('Target.sendMessageToTarget', { sessionId, message });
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
  // Frozen for 10 s, then visible and busy again.
  await freezer.freeze();
  await sleep(10_000);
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

async function lagRun(browser: Browser, url: string) {
  const page = await openHarness(browser, url);
  const work: EnginePlanItem = {
    name: 'Work',
    time: 5,
    startSound: 'long-whistle',
    halfwaySound: 'short-halfway-beep',
    countdownSound: 'countdown-beep',
    endSound: 'ding',
  };
  const rest: EnginePlanItem = {
    name: 'Rest',
    time: 3,
    startSound: 'short-whistle',
    halfwaySound: 'thunk',
    countdownSound: 'short-rest-beep',
    endSound: 'long-bell',
  };
  const plan: EnginePlanItem[] = [];
  while (plan.reduce((sum, item) => sum + item.time, 0) < LAG_SECONDS) plan.push(work, rest);
  const total = plan.reduce((sum, item) => sum + item.time, 0);
  await page.evaluate((p) => window.harness.engineStart(p), plan);
  await waitFor(
    async () => (await record(page)).updates.some((u) => u.state.status === 'End'),
    'the end of the run',
    (total + 60) * 1000,
  );
  await sleep(1000);
  const [due, cues] = await Promise.all([
    page.evaluate(() => window.harness.engineMarks('due:')),
    page.evaluate(() => window.harness.engineMarks('cue:')),
  ]);
  await page.context().close();
  const used = new Set<number>();
  const lags: number[] = [];
  const firstUse: number[] = [];
  const seen = new Set<string>();
  for (const mark of due) {
    const name = mark.name.slice('due:'.length);
    const index = cues.findIndex(
      (cue, i) => !used.has(i) && cue.name === 'cue:' + name && cue.startTime >= mark.startTime - 1,
    );
    if (index < 0) continue;
    used.add(index);
    const lag = cues[index].startTime - mark.startTime;
    if (seen.has(name)) lags.push(lag);
    else firstUse.push(lag);
    seen.add(name);
  }
  const all = [...lags, ...firstUse].sort((a, b) => a - b);
  lags.sort((a, b) => a - b);
  return { due: due.length, matched: all.length, all, lags, firstUse };
}

async function main(): Promise<void> {
  buildApp(BUILD_DIR, { harness: true });
  const server = await serveFolder(BUILD_DIR);
  const { url } = server;
  const browser = await launchChromium({ throttling: true });
  try {
    const lag = await lagRun(browser, url);
    const drift = await driftRun(browser, url);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const ratio = Math.abs(drift.naivePageMs) / Math.max(1, Math.abs(drift.engineMs));
    const rows: BenchRow[] = [
      {
        suite: 'countdown',
        row: `drift after ${DRIFT_SECONDS} s (busy, throttled, 10 s frozen): engine`,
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
      {
        suite: 'countdown',
        row: `cue lag due→sound p50, foreground (${lag.lags.length} repeat cues)`,
        value: ms(percentile(lag.lags, 50)),
        target: '',
      },
      {
        suite: 'countdown',
        row: 'cue lag due→sound p95, foreground, repeat cues',
        value: ms(percentile(lag.lags, 95)),
        target: '< 20 ms',
      },
      {
        suite: 'countdown',
        row: `cue lag p95, all ${lag.matched} of ${lag.due} cues incl. first use of each sound`,
        value: ms(percentile(lag.all, 95)),
        target: '< 20 ms',
      },
      {
        suite: 'countdown',
        row: 'cue lag, first use of a sound (max)',
        value: ms(Math.max(...lag.firstUse)),
        target: '',
      },
    ];
    if (drift.workersFrozen < 2) {
      rows.push({
        suite: 'countdown',
        row: 'warning: fewer workers frozen than expected',
        value: String(drift.workersFrozen),
        target: '≥ 2',
      });
    }
    writeRows(rows);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
