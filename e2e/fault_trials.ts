// Hard stops at random moments of a write, then a look at what the reopened profile holds.
// Shared by the browser tests (a few trials) and the faults benchmark (many).
import type { Page } from '@playwright/test';
import type { TimerTypeJson } from '../src/core/models/timer_type';
import type { StoredState } from '../src/test_harness/import_harness';
import { newProfileFolder, openProfile, type ProfileBrowser } from './crash_browser';

export type FaultKind =
  'import-kill' | 'import-close' | 'save-kill' | 'delete-kill' | 'storage-full';

export interface TrialResult {
  kind: FaultKind;
  /** When the stop came, in ms after the write was asked for. */
  delayMs: number;
  /** Earlier timers missing, changed or repaired after the stop. */
  losses: number;
  halfWritten: number;
  strayRows: number;
  misnumbered: number;
  integrity: string;
  /** How many of the new timers are listed afterwards. */
  landed: number;
  /** The result message, where the page lived to show one. */
  message: string | null;
}

export const EARLIER = 40;
export const IMPORTED = 300;

/** A timer in file form; `size` pads its activities to make it take room on disk. */
export function faultTimer(id: string, index: number, size = 0): TimerTypeJson {
  return {
    id,
    name: `Fault ${id}`,
    timerIndex: 0,
    totalTime: 300 + index,
    intervals: 0,
    activeIntervals: 4,
    activities:
      size > 0
        ? Array.from({ length: 40 }, (_, j) => `${id} ${j} ${'x'.repeat(size)}`)
        : ['Squats', `Move ${index}`],
    showMinutes: index % 2,
    color: 0xff2196f3,
    timeSettings: {
      id: `${id}-time`,
      timerId: id,
      workTime: 20 + (index % 30),
      restTime: 10,
      breakTime: 0,
      warmupTime: 0,
      cooldownTime: 0,
      getReadyTime: 5,
      restarts: index % 3,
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
  };
}

const earlierTimers = () => Array.from({ length: EARLIER }, (_, i) => faultTimer(`old${i}`, i));

async function openHarness(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/test_harness.html`);
  await page.waitForFunction(() => window.harnessReady === true);
}

async function seedAndOpenHome(page: Page, baseUrl: string): Promise<void> {
  await openHarness(page, baseUrl);
  await page.evaluate(async (timers) => {
    await window.harness.shellSkipNews();
    await window.harness.importSeed(timers);
  }, earlierTimers());
  await page.goto(`${baseUrl}/`);
  await page
    .locator('.qv-tile')
    .nth(EARLIER - 1)
    .waitFor();
}

async function startImport(page: Page, timers: TimerTypeJson[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-timers').click();
  await (
    await chooser
  ).setFiles({
    name: 'timers.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(timers)),
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the reopened file holds, measured against the earlier timers as seeded. */
async function inspect(
  page: Page,
  baseUrl: string,
): Promise<{ state: StoredState; stored: TimerTypeJson[] }> {
  await openHarness(page, baseUrl);
  const state = await page.evaluate(() => window.harness.importStoredState());
  const stored = await page.evaluate(() => window.harness.ioStoredTimers());
  return { state, stored };
}

function judge(
  kind: FaultKind,
  delayMs: number,
  { state, stored }: { state: StoredState; stored: TimerTypeJson[] },
  isNew: (id: string) => boolean,
  message: string | null,
  expectedEarlier: TimerTypeJson[] = earlierTimers(),
): TrialResult {
  const byId = new Map(stored.map((timer) => [timer.id, timer]));
  const strip = (timer: TimerTypeJson) => ({ ...timer, timerIndex: 0 });
  let losses = 0;
  for (const timer of expectedEarlier) {
    const found = byId.get(timer.id);
    if (!found || JSON.stringify(strip(found)) !== JSON.stringify(strip(timer))) losses += 1;
  }
  losses += state.repaired;
  return {
    kind,
    delayMs,
    losses,
    halfWritten: state.halfWritten,
    strayRows: state.strayRows,
    misnumbered: state.misnumbered,
    integrity: state.integrity,
    landed: stored.filter((timer) => isNew(timer.id)).length,
    message,
  };
}

/**
 * Hears every message the page shows, as it shows it, so that a stop right after needs no
 * look at the page first (which would move the moment of the stop).
 */
async function listenForMessages(page: Page): Promise<{ last(): string | null }> {
  let last: string | null = null;
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('fault-trial-message:')) last = text.slice('fault-trial-message:'.length);
  });
  await page.evaluate(`(() => {
    new MutationObserver(function () {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      const text = bar ? bar.textContent : null;
      if (text && text !== window.__lastMessage) {
        window.__lastMessage = text;
        console.log('fault-trial-message:' + text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return { last: () => last };
}

/**
 * One trial: existing timers, a write, a stop `delayMs` after it was asked for, a look.
 * `browserArgs` go to every browser the trial opens (a test's project flags).
 */
export async function runTrial(
  kind: FaultKind,
  baseUrl: string,
  delayMs: number,
  browserArgs: readonly string[] = [],
): Promise<TrialResult> {
  const folder = newProfileFolder();
  let browser: ProfileBrowser | undefined;
  try {
    browser = await openProfile(folder.dir, browserArgs);
    let page = browser.page;
    await seedAndOpenHome(page, baseUrl);
    let expectedEarlier = earlierTimers();
    let isNew = (id: string) => id.startsWith('new');
    let message: string | null = null;

    if (kind === 'import-kill' || kind === 'import-close') {
      const messages = await listenForMessages(page);
      await startImport(
        page,
        Array.from({ length: IMPORTED }, (_, i) => faultTimer(`new${i}`, i)),
      );
      await wait(delayMs);
      message = messages.last();
      if (kind === 'import-kill') {
        await browser.kill();
        browser = await openProfile(folder.dir, browserArgs);
        page = browser.page;
      } else {
        await page.close();
        page = await browser.browser.contexts()[0].newPage();
      }
    } else if (kind === 'save-kill') {
      await page.getByTestId('new-timer').click();
      await page.getByTestId('timer-name').fill('New one');
      await page.getByTestId('active-intervals').fill('3');
      await page.getByTestId('work-time-seconds').fill('20');
      await page.getByTestId('start-save-button').click();
      await wait(delayMs);
      await browser.kill();
      browser = await openProfile(folder.dir, browserArgs);
      page = browser.page;
      // The editor gives new timers random ids: anything not seeded is new.
      isNew = (id: string) => !id.startsWith('old');
    } else if (kind === 'delete-kill') {
      const victim = expectedEarlier[5];
      await page.getByTestId(`tile-${victim.name}-5`).click();
      // A tap while the screen behind is still settling may be held off: tap again until
      // the menu is open.
      const deleteEntry = page.getByRole('menuitem', { name: 'Delete' });
      for (let attempt = 0; attempt < 15 && !(await deleteEntry.isVisible()); attempt++) {
        await page.getByTestId('editor-menu').click();
        await deleteEntry.waitFor({ timeout: 2_000 }).catch(() => undefined);
      }
      await deleteEntry.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await wait(delayMs);
      await browser.kill();
      browser = await openProfile(folder.dir, browserArgs);
      page = browser.page;
      // The deleted timer may be whole or gone, nothing in between.
      expectedEarlier = expectedEarlier.filter((timer) => timer.id !== victim.id);
      isNew = (id: string) => id === victim.id;
    } else {
      const cdp = await page.context().newCDPSession(page);
      const usage = await page.evaluate(
        async () => (await navigator.storage.estimate()).usage ?? 0,
      );
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(baseUrl).origin,
        quotaSize: usage + delayMs * 1024,
      });
      await startImport(
        page,
        Array.from({ length: IMPORTED }, (_, i) => faultTimer(`new${i}`, i, 200)),
      );
      const snack = page.getByTestId('snack-bar').first();
      await snack.waitFor({ timeout: 60_000 });
      message = await snack.textContent();
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl).origin });
      await browser.kill();
      browser = await openProfile(folder.dir, browserArgs);
      page = browser.page;
    }
    return judge(kind, delayMs, await inspect(page, baseUrl), isNew, message, expectedEarlier);
  } finally {
    await browser?.close();
    folder.remove();
  }
}

/** Whether a trial kept everything whole: no loss, nothing half-written, no false success. */
export function trialProblems(result: TrialResult): string[] {
  const problems: string[] = [];
  if (result.losses > 0) problems.push(`${result.losses} earlier timers lost or changed`);
  if (result.halfWritten > 0) problems.push(`${result.halfWritten} half-written timers`);
  if (result.strayRows > 0) problems.push(`${result.strayRows} settings rows without a timer`);
  if (result.misnumbered > 0) problems.push(`${result.misnumbered} positions out of order`);
  if (result.integrity !== 'ok') problems.push(`integrity check: ${result.integrity}`);
  const batchWhole =
    result.kind === 'save-kill' || result.kind === 'delete-kill'
      ? result.landed <= 1
      : result.landed === 0 || result.landed === IMPORTED;
  if (!batchWhole) problems.push(`${result.landed} new timers landed, not a whole batch`);
  if (result.message?.startsWith('Successfully') && result.landed !== IMPORTED) {
    problems.push(`"${result.message}" while ${result.landed} landed`);
  }
  return problems;
}
