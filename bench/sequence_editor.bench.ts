// The editor's update for each keystroke in a 500-interval custom sequence, in a real headless
// Chromium on the production build: the text is read, the buffer takes the sequence (its simple
// fields fitted), and the General tab draws the text, the total and the 500 blocks in step. The
// time is from the input event to the end of style and layout of the updated page, the work
// that must fit in a frame; the model's share alone is in sequence.bench.ts.
import { devices, type Page } from '@playwright/test';
import { buildApp, launchChromium, median, serveFolder } from './helpers';
import { writeRows, type BenchRow } from './report';

const SUITE = 'sequence editor';
const BUILD_DIR = 'dist-sequence-editor-bench';
const FRAME_MS = 1000 / 60;
const KEYSTROKES = 40;

// The same 500 intervals as the model's row in sequence.bench.ts.
const lengthOf = (i: number) => (i % 40) + 20;
const textWith = (changed: number, seconds: number, before = '') =>
  before +
  Array.from(
    { length: 250 },
    (_, i) => `${i === changed ? seconds : lengthOf(i)}s Move ${i}, 10s Rest`,
  ).join(', ');
const FIVE_HUNDRED = textWith(-1, 0);

declare global {
  interface Window {
    __sequenceUpdate(text: string): Promise<number>;
  }
}

/** Installs the timed update: the text set as typing sets it, then style and layout forced. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    window.__sequenceUpdate = async (text: string) => {
      // Start just after a frame, as a keystroke between frames does.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const area = document.querySelector<HTMLTextAreaElement>('[data-testid="sequence-text"]')!;
      const started = performance.now();
      setValue.call(area, text);
      area.dispatchEvent(new Event('input', { bubbles: true }));
      // React finishes an input's update (render, commit, effects) before this continues.
      await Promise.resolve();
      document.body.getBoundingClientRect();
      return performance.now() - started;
    };
  });
}

/** What the General tab shows of block `index` and the total, read in one look. */
function shown(page: Page, index: number): Promise<{ seconds: string; total: string }> {
  return page.evaluate((i) => {
    const row = document.querySelectorAll(
      '[data-testid="sequence-blocks"] > [data-testid="sequence-block"]',
    )[i];
    const field = row?.querySelector<HTMLInputElement>('[data-testid="block-time-seconds"]');
    const total = document.querySelector('[data-testid="sequence-total"]')?.textContent ?? '';
    return { seconds: field?.value ?? '', total };
  }, index);
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  return { median: median(values), p95, max: sorted[sorted.length - 1] };
};

const describe = (values: number[]) => {
  const s = stats(values);
  return `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;
};

/** Length edits at places spread over the text, each checked on screen; the times in ms. */
async function lengthEdits(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < count; k++) {
    const interval = (k * 37) % 250;
    const seconds = lengthOf(interval) + 1 + (k % 3);
    times.push(await page.evaluate((t) => window.__sequenceUpdate(t), textWith(interval, seconds)));
    const seen = await shown(page, interval * 2);
    if (seen.seconds !== String(seconds)) {
      throw new Error(`block ${interval * 2} shows ${seen.seconds}, not ${seconds}`);
    }
  }
  return times;
}

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR));
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('got_it_button').click();
    await page.getByTestId('new-timer').click();
    // A finger, as on a phone: a mouse left over the list would make every layout hit-test it.
    await page.getByTestId('custom-intervals').tap();
    await page.getByTestId('sequence-text').waitFor();
    await installProbe(page);

    const firstShow = await page.evaluate((t) => window.__sequenceUpdate(t), FIVE_HUNDRED);
    await page.getByTestId('sequence-block').nth(499).waitFor({ state: 'attached' });
    const total = (await shown(page, 0)).total;
    const seconds = Array.from({ length: 250 }, (_, i) => lengthOf(i) + 10).reduce((a, b) => a + b);
    const expected = `Total ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
    if (total !== expected) throw new Error(`the total reads ${total}, not ${expected}`);
    // Warm the page's code paths before timing.
    await lengthEdits(page, 5);

    const edits = await lengthEdits(page, KEYSTROKES);
    const inserts: number[] = [];
    const slips: number[] = [];
    for (let k = 0; k < 10; k++) {
      // An interval typed in front moves every block down a place; the blocks keep their rows.
      inserts.push(
        await page.evaluate((t) => window.__sequenceUpdate(t), textWith(-1, 0, `${k + 1}s New, `)),
      );
      inserts.push(await page.evaluate((t) => window.__sequenceUpdate(t), FIVE_HUNDRED));
      // A slip: the text does not read, the error shows and the blocks stay as they were.
      slips.push(await page.evaluate((t) => window.__sequenceUpdate(t), `${FIVE_HUNDRED} x`));
      slips.push(await page.evaluate((t) => window.__sequenceUpdate(t), FIVE_HUNDRED));
    }
    if ((await page.getByTestId('sequence-error').count()) !== 0) {
      throw new Error('the text was left refused');
    }

    // A phone's CPU, roughly: four times slower.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowEdits = await lengthEdits(page, 20);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The Edit tab computes its rows when it is shown, from the sequence as last typed.
    const previewMs = await page.evaluate(async () => {
      const started = performance.now();
      document.querySelector<HTMLElement>('[data-testid="edit-tab"]')!.click();
      while (document.querySelectorAll('[data-testid="interval-row"]').length < 500) {
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      return performance.now() - started;
    });

    const verdict = (values: number[]) => (stats(values).p95 < FRAME_MS ? 'ok' : 'over a frame');
    rows.push(
      {
        suite: SUITE,
        row: '500 intervals: a length typed in the text → text, total and 500 blocks drawn',
        value: `${describe(edits)} (${verdict(edits)})`,
        target: `p95 < ${FRAME_MS.toFixed(1)} ms (one frame)`,
      },
      {
        suite: SUITE,
        row: '500 intervals: an interval typed in front, and taken out again',
        value: `${describe(inserts)} (${verdict(inserts)})`,
        target: `p95 < ${FRAME_MS.toFixed(1)} ms (one frame)`,
      },
      {
        suite: SUITE,
        row: '500 intervals: a slip (text that does not read), and mended',
        value: `${describe(slips)} (${verdict(slips)})`,
        target: `p95 < ${FRAME_MS.toFixed(1)} ms (one frame)`,
      },
      {
        suite: SUITE,
        row: '500 intervals: a length typed, CPU slowed 4x (a phone, roughly)',
        value: describe(slowEdits),
        target: '',
      },
      {
        suite: SUITE,
        row: '500 intervals: the Edit tab opened, its 500 preview rows drawn (to the frame)',
        value: `${previewMs.toFixed(1)} ms`,
        target: '',
      },
      {
        suite: SUITE,
        row: '500 intervals pasted into a one-interval sequence: the 500 blocks first drawn',
        value: `${firstShow.toFixed(1)} ms`,
        target: '',
      },
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  writeRows(rows);
}

await main();
