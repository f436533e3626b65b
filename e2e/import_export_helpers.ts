import { expect, type Page } from '@playwright/test';
import type { TimerTypeJson } from '../src/core/models/timer_type';

/** A timer in its file form with every field away from its default. */
export function timerJson(
  id: string,
  name: string,
  changes: Partial<TimerTypeJson> = {},
): TimerTypeJson {
  return {
    id,
    name,
    timerIndex: 0,
    totalTime: 1234,
    intervals: 3,
    activeIntervals: 4,
    activities: ['Squats', 'Lunges', 'Plank'],
    showMinutes: 1,
    color: 0xff4caf50,
    timeSettings: {
      id: `${id}-time`,
      timerId: id,
      workTime: 45,
      restTime: 15,
      breakTime: 60,
      warmupTime: 30,
      cooldownTime: 40,
      getReadyTime: 5,
      restarts: 2,
    },
    soundSettings: {
      id: `${id}-sound`,
      timerId: id,
      workSound: 'ding',
      restSound: 'thunk',
      halfwaySound: 'none',
      endSound: 'long-bell',
      countdownSound: 'countdown-beep',
      breakSound: 'horn',
    },
    ...changes,
  };
}

/** A timer of one work interval of `workTime` seconds and nothing else. */
export function workOnlyTimer(id: string, name: string, workTime: number): TimerTypeJson {
  const timer = timerJson(id, name, { activeIntervals: 1 });
  const none = { restTime: 0, breakTime: 0, warmupTime: 0, cooldownTime: 0, getReadyTime: 0 };
  return { ...timer, timeSettings: { ...timer.timeSettings, ...none, workTime, restarts: 0 } };
}

/**
 * Stores the timers (in list order) through the harness page, then opens the app on them.
 * `withoutPlans` stores them as an import does, for timers whose plan could not be built.
 */
export async function openHomeWithTimers(
  page: Page,
  timers: TimerTypeJson[],
  { withoutPlans = false } = {},
): Promise<void> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(
    async ({ list, withoutPlans }) => {
      await window.harness.shellSkipNews();
      if (withoutPlans) await window.harness.ioSeedTimersWithoutPlans(list);
      else await window.harness.ioSeedTimers(list);
    },
    { list: timers, withoutPlans },
  );
  await page.goto('/');
  await expect(page.locator('.qv-tile')).toHaveCount(timers.length);
}

/** The stored timers in list order, read from the database through the harness page. */
export async function storedTimers(page: Page): Promise<TimerTypeJson[]> {
  await page.goto('/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  return page.evaluate(() => window.harness.ioStoredTimers());
}

/** Presses Import and picks a file with this content. */
export async function importFile(
  page: Page,
  content: string | Buffer,
  name = 'timers.json',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-timers').click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: name.endsWith('.txt') ? 'text/plain' : 'application/json',
    buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
  });
}

export function fileOf(...timers: TimerTypeJson[]): string {
  return JSON.stringify(timers);
}

export async function expectMessage(
  page: Page,
  text: string | RegExp,
  timeout?: number,
): Promise<void> {
  await expect(page.getByTestId('snack-bar')).toHaveText(text, { timeout });
}

/** The names on the cards, top to bottom. */
export async function tileNames(page: Page): Promise<string[]> {
  return page.locator('.qv-tile-title').allTextContents();
}

export interface SavedFile {
  name: string;
  text: string | null;
}

declare global {
  interface Window {
    __saves: SavedFile[];
    __saveAnswer: 'save' | 'cancel';
  }
}

/** Replaces the browser's save dialog with one that keeps what the app writes. */
export async function stubSaveDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__saves = [];
    window.__saveAnswer = 'save';
    Object.defineProperty(window, 'showSaveFilePicker', {
      configurable: true,
      value: (options: { suggestedName: string }) => {
        if (window.__saveAnswer === 'cancel') {
          return Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));
        }
        const record: SavedFile = { name: options.suggestedName, text: null };
        window.__saves.push(record);
        const chunks: BlobPart[] = [];
        return Promise.resolve({
          name: options.suggestedName,
          createWritable: () =>
            Promise.resolve({
              write: (data: BlobPart) => {
                chunks.push(data);
                return Promise.resolve();
              },
              abort: () => Promise.resolve(),
              close: async () => {
                record.text = await new Blob(chunks).text();
              },
            }),
        });
      },
    });
  });
}

/** Exports from the home screen through the stubbed save dialog; returns what was written. */
export async function saveFromHome(page: Page): Promise<SavedFile> {
  await page.getByTestId('export-timers').click();
  await page.getByText('Save to device').click();
  await expectMessage(page, 'Timer(s) exported successfully.');
  await expect(page.getByTestId('export-sheet')).toHaveCount(0);
  const saved = await page.evaluate(() => window.__saves.at(-1)!);
  expect(saved.text).not.toBeNull();
  return saved;
}
