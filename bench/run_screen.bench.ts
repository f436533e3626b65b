// The run screen over a long run in a real headless Chromium: frames longer than 50 ms while
// it redraws ten times a second, and the page's JS heap at minute 1 and at the last minute.
// BENCH_RUN_MINUTES sets the length of the run (default 20).
import { devices, type CDPSession, type Page } from '@playwright/test';
import { benchNumber, buildApp, launchChromium, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';
import type { RunHarnessTimer } from '../src/test_harness/run_harness';

const SUITE = 'run screen';
const MINUTES = benchNumber('BENCH_RUN_MINUTES', 20, 0.25);
const BUILD_DIR = 'dist-run-bench';
const LONG_FRAME_MS = 50;
/** The heap's first sample: at minute 1, or halfway through a run shorter than two minutes. */
const FIRST_HEAP_MS = Math.min(60_000, MINUTES * 30_000);
const FIRST_HEAP = FIRST_HEAP_MS === 60_000 ? 'minute 1' : `${FIRST_HEAP_MS / 1000} s`;
const HEAP_GROWTH_TARGET_MB = 5;

interface LongFrame {
  at: number;
  duration: number;
  blocking: number;
  /** Scripts that ran in the frame, when the browser attributes them. */
  scripts: { url: string; invoker: string; duration: number }[];
  /** Time spent in style and layout at the end of the frame. */
  layout: number;
}

declare global {
  interface Window {
    __longFrames: LongFrame[];
    __longTasks: number[];
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Short work and rest intervals, so rows move often, lasting a little past the measured span. */
function plan(minutes: number): RunHarnessTimer {
  const items: RunHarnessTimer['plan'] = [{ name: 'Get Ready', time: 3 }];
  let total = 3;
  let work = 0;
  while (total < minutes * 60 + 60) {
    work += 1;
    items.push({ name: work % 2 === 0 ? 'Squats' : 'Work', time: 5 });
    items.push({ name: 'Rest', time: 3 });
    total += 8;
  }
  items.push({ name: 'Cooldown', time: 10 });
  return { name: 'Bench run', activeIntervals: 8, plan: items };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function watchFrames(page: Page): Promise<void> {
  await page.evaluate((limit) => {
    window.__longFrames = [];
    window.__longTasks = [];
    const supported = PerformanceObserver.supportedEntryTypes;
    if (supported.includes('long-animation-frame')) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.duration <= limit) continue;
          const frame = entry as PerformanceEntry & {
            blockingDuration?: number;
            styleAndLayoutStart?: number;
            scripts?: { sourceURL?: string; invoker?: string; duration: number }[];
          };
          const end = entry.startTime + entry.duration;
          window.__longFrames.push({
            at: entry.startTime,
            duration: entry.duration,
            blocking: frame.blockingDuration ?? 0,
            scripts: (frame.scripts ?? []).map((script) => ({
              url: script.sourceURL ?? '',
              invoker: script.invoker ?? '',
              duration: script.duration,
            })),
            layout: frame.styleAndLayoutStart ? end - frame.styleAndLayoutStart : 0,
          });
        }
      }).observe({ type: 'long-animation-frame' });
    }
    if (supported.includes('longtask')) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    }
  }, LONG_FRAME_MS);
}

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  const { url } = server;
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: url });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/test_harness.html');
    await page.waitForFunction(() => window.harnessReady === true);
    const timer = plan(MINUTES);
    await page.evaluate((t) => window.harness.runOpen(t), timer);
    await page.getByTestId('time-left').waitFor({ timeout: 30_000 });
    // Start-up (workers, database, first layout) is not what is measured.
    await sleep(3_000);
    await watchFrames(page);
    // A deliberate 80 ms stall proves the observers see long frames in this browser.
    // It runs in a page task: work done by the DevTools protocol's own evaluation is not
    // reported as a long frame.
    const probeAt = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          setTimeout(() => {
            const at = performance.now();
            while (performance.now() - at < 80) {
              // busy
            }
            setTimeout(() => done(at), 500);
          }, 0),
        ),
    );
    const started = Date.now();

    await sleep(Math.max(0, started + FIRST_HEAP_MS - Date.now()));
    const heapAtOne = await heapMb(cdp);
    const untilEnd = started + MINUTES * 60_000 - Date.now();
    const progress = setInterval(() => {
      const minute = Math.floor((Date.now() - started) / 60_000);
      process.stderr.write(`run screen bench: minute ${minute} of ${MINUTES}\n`);
    }, 60_000);
    await sleep(Math.max(0, untilEnd));
    clearInterval(progress);
    const heapAtEnd = await heapMb(cdp);
    const status = await page.getByTestId('run-timer-body').getAttribute('data-status');
    const rowsLeft = await page.locator('.qv-run-card').count();
    const seen = await page.evaluate(() => window.__longFrames);
    const probeSeen = seen.some((f) => Math.abs(f.at - probeAt) < 200);
    const frames = seen.filter((f) => Math.abs(f.at - probeAt) >= 200);
    const tasks = (await page.evaluate(() => window.__longTasks)).slice(probeSeen ? 1 : 0);
    // A frame is ours when our scripts took a good part of it, not merely ran briefly in it.
    const ourScriptMs = (f: LongFrame) =>
      f.scripts.filter((s) => s.url.startsWith(url)).reduce((sum, s) => sum + s.duration, 0);
    const ours = frames.filter((f) => ourScriptMs(f) > LONG_FRAME_MS / 2);
    const worst = frames.reduce((max, f) => Math.max(max, f.duration), 0);
    const growth = heapAtEnd - heapAtOne;

    rows.push(
      {
        suite: SUITE,
        row: `frames over ${LONG_FRAME_MS} ms in ${MINUTES} min (all / over half in our scripts)`,
        value: `${frames.length} / ${ours.length}${frames.length ? `, worst ${worst.toFixed(0)} ms` : ''}`,
        target: '0 from our code',
      },
      {
        suite: SUITE,
        row: 'a deliberate 80 ms stall is seen (the measurement works)',
        value: probeSeen ? 'yes' : 'no',
        target: 'yes',
      },
      {
        suite: SUITE,
        row: 'long tasks over 50 ms',
        value: String(tasks.length),
        target: '',
      },
      {
        suite: SUITE,
        row: `page JS heap at ${FIRST_HEAP} / at the end`,
        value: `${heapAtOne.toFixed(2)} MB / ${heapAtEnd.toFixed(2)} MB`,
        target: '',
      },
      {
        suite: SUITE,
        row: `heap growth, ${FIRST_HEAP} to minute ${MINUTES}`,
        value: `${growth.toFixed(2)} MB ${growth < HEAP_GROWTH_TARGET_MB ? 'ok' : 'too much'}`,
        target: `< ${HEAP_GROWTH_TARGET_MB} MB`,
      },
      {
        suite: SUITE,
        row: 'still running at the end (status, rows shown)',
        value: `${status}, ${rowsLeft} of ${timer.plan.length}`,
        target: 'not End',
      },
    );
    if (ours.length > 0) {
      const sample = ours
        .slice(0, 3)
        .map(
          (f) =>
            `${f.duration.toFixed(0)} ms at ${(f.at / 1000).toFixed(0)} s ` +
            `(scripts ${ourScriptMs(f).toFixed(0)} ms, layout ${f.layout.toFixed(0)} ms, ` +
            `${f.scripts.map((s) => s.invoker).join(', ')})`,
        )
        .join('; ');
      rows.push({
        suite: SUITE,
        row: 'long frames running our scripts',
        value: sample,
        target: '',
      });
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  writeRows(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
