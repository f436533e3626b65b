// A short journey in Firefox (Debian's firefox-esr, headless, driven over WebDriver BiDi,
// with a silent sound server): open, make and save a timer, reload, run it to "Nice job!"
// with every cue on time, export it and import it again; once in a normal window and once
// in a private one, where the timers live in IndexedDB. Serves the build in BUILD_DIR
// (made first if missing) on PORT.
// Prints one line per journey and, with --json FILE, writes {"passed": n, "failed": n}.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import {
  JOURNEY_TIMER,
  STEP_MS,
  base,
  cueSummary,
  expectCuesOnTime,
  expectHistoryShown,
  installCueProbe,
  installed,
  judgeCues,
  readCueProbe,
  readHistory,
  runToTheEnd,
  runWithServers,
  sleep,
  step,
} from './journey_shared.mjs';

/* global document, window, MutationObserver, HTMLInputElement -- used inside functions that run in the page */

export function findFirefox() {
  const candidates = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'];
  for (const path of candidates) if (path && existsSync(path)) return path;
  const path = installed('firefox-esr', 'firefox');
  if (path) return path;
  throw new Error(
    'Firefox is missing: install it (Debian/Ubuntu: apt-get install -y firefox-esr) or set FIREFOX_PATH.',
  );
}

const byTestId = (id) => `[data-testid="${id}"]`;

async function typeInto(page, id, text) {
  const field = await page.waitForSelector(byTestId(id), { visible: true, timeout: STEP_MS });
  await field.click();
  await field.evaluate((element) => element.select());
  await page.keyboard.press('Backspace');
  await field.type(text);
}

async function click(page, selector) {
  await page.locator(selector).setTimeout(STEP_MS).click();
}

/** Taps until `shown` appears: a page that is closing holds taps off the screen it uncovers. */
async function clickUntil(page, selector, shown) {
  for (let attempt = 0; attempt < 20; attempt++) {
    await click(page, selector);
    if (await page.waitForSelector(shown, { timeout: 1000 }).catch(() => null)) return;
  }
  throw new Error(`${shown} did not appear after tapping ${selector}`);
}

/** Taps the first shown element of several that match (the app bar's, not the hidden rail's). */
async function clickShown(page, selector) {
  const handle = await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll(s)].find((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      }),
    { timeout: STEP_MS },
    selector,
  );
  await handle.asElement().click();
}

/** Taps until `gone` has left the page (see clickUntil). */
async function clickUntilGone(page, selector, gone) {
  for (let attempt = 0; attempt < 20; attempt++) {
    if ((await page.$(gone)) === null) return;
    await click(page, selector);
    await page.waitForSelector(gone, { hidden: true, timeout: 1000 }).catch(() => null);
  }
  if ((await page.$(gone)) !== null) throw new Error(`${gone} stayed after tapping ${selector}`);
}

async function waitForText(page, text) {
  await page.waitForFunction(
    (t) => document.body.innerText.includes(t),
    { timeout: STEP_MS },
    text,
  );
}

async function waitForFile(dir) {
  for (let attempt = 0; attempt < 60; attempt++) {
    const done = readdirSync(dir).filter((name) => name.endsWith('.json'));
    if (done.length > 0) return join(dir, done[0]);
    await sleep(500);
  }
  throw new Error('No exported file arrived in the download folder');
}

async function storagePlaceText(page) {
  await clickUntil(page, byTestId('settings-button'), byTestId('storage-place'));
  const place = await page.waitForSelector(byTestId('storage-place'), { timeout: STEP_MS });
  await page.waitForFunction((element) => element.textContent !== '—', { timeout: STEP_MS }, place);
  const text = await place.evaluate((element) => element.textContent);
  await click(page, byTestId('settings-back'));
  await page.waitForSelector(byTestId('storage-place'), { hidden: true, timeout: STEP_MS });
  return text;
}

const submit = byTestId('start-save-button');

async function makeTimer(page, name, timer) {
  await clickUntil(page, byTestId('new-timer'), byTestId('timer-name'));
  await typeInto(page, 'timer-name', name);
  await typeInto(page, 'active-intervals', timer.intervals);
  await typeInto(page, 'work-time-seconds', timer.work);
  await typeInto(page, 'rest-time-seconds', timer.rest);
  await typeInto(page, 'get-ready-seconds', timer.getReady);
  await page.waitForSelector(`${submit}[aria-label="Save"]`, { timeout: STEP_MS });
  await click(page, submit);
  await page.waitForSelector(`${submit}[aria-label="Start"]`, { timeout: STEP_MS });
}

function launch(executablePath, { privateWindow = false, env, downloads }) {
  return step('start Firefox', () =>
    puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      env: { ...process.env, ...env },
      extraPrefsFirefox: {
        'browser.privatebrowsing.autostart': privateWindow,
        'browser.download.dir': downloads,
        'browser.download.folderList': 2,
        'browser.download.useDownloadDir': true,
        'browser.download.always_ask_before_handling_new_types': false,
        'browser.helperApps.neverAsk.saveToDisk': 'application/json',
      },
    }),
  );
}

/** Closes Firefox, and kills it if it does not close within a while. */
async function closeBrowser(browser) {
  const closed = await Promise.race([browser.close().then(() => true), sleep(15_000)]);
  if (!closed) browser.process()?.kill('SIGKILL');
}

async function openApp(browser) {
  let page;
  await step('open the app', async () => {
    page = await browser.newPage();
    await page.setViewport({ width: 412, height: 915 });
    await page.goto(base);
    await click(page, byTestId('got_it_button'));
    await page.waitForSelector(byTestId('got_it_button'), { hidden: true, timeout: STEP_MS });
    await waitForText(page, 'No saved timers');
  });
  return page;
}

/**
 * The page's last few events (navigations, errors, warnings), for the message of a journey
 * that fails: a page that goes blank or stops answering says what it did last.
 */
function watchPage(page) {
  const events = [];
  const note = (text) => {
    events.push(text.slice(0, 300));
    if (events.length > 12) events.shift();
  };
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) note(`navigated to ${frame.url()}`);
  });
  page.on('pageerror', (error) => note(`page error: ${error.message ?? error}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn') {
      note(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on('close', () => note('page closed'));
  return () => (events.length === 0 ? 'none' : events.join(' | '));
}

async function journey(executablePath, { privateWindow, env }) {
  const downloads = mkdtempSync(join(tmpdir(), 'quorvel-firefox-'));
  const browser = await launch(executablePath, { privateWindow, env, downloads });
  const name = privateWindow ? 'Private run' : 'Firefox run';
  let lastEvents = () => 'none';
  try {
    return await journeySteps(browser, { name, privateWindow, downloads }, (page) => {
      lastEvents = watchPage(page);
    });
  } catch (error) {
    throw new Error(`${error.message}; the page's last events: ${lastEvents()}`, { cause: error });
  } finally {
    await closeBrowser(browser);
    rmSync(downloads, { recursive: true, force: true });
  }
}

/** The journey's steps, in a browser of its own; `watch` is handed the page once it opens. */
async function journeySteps(browser, { name, privateWindow, downloads }, watch) {
  const page = await openApp(browser);
  watch(page);
  await step('read where timers are kept', async () => {
    const expectedPlace = privateWindow ? 'Only until this window closes' : 'On this device';
    const place = await storagePlaceText(page);
    if (place !== expectedPlace)
      throw new Error(`Settings said "${place}", not "${expectedPlace}"`);
  });

  await step('make and save a timer', () => makeTimer(page, name, JOURNEY_TIMER));

  const tile = byTestId(`tile-${name}-0`);
  let cues;
  await step('run the timer to "Nice job!"', async (at) => {
    at('reload');
    await page.reload();
    // The card's name: the card's own buttons (Start, Share link) act without the editor.
    at('tap the card');
    await click(page, `${tile} .qv-tile-texts`);
    at('the editor');
    await page.waitForSelector(`${submit}[aria-label="Start"]`, { timeout: STEP_MS });
    await page.evaluate(installCueProbe);
    at('tap Start');
    await click(page, `${submit}[aria-label="Start"]`);
    at('the run');
    await runToTheEnd((fn) => page.evaluate(fn), undefined, at);
    await waitForText(page, 'Nice job!');
    // The bell is marked once it has sounded, a sweep after its start.
    await sleep(1500);
    at('read the cues');
    cues = judgeCues(await page.evaluate(readCueProbe));
  });
  await step('check the cues against the plan', () => expectCuesOnTime(cues));
  await step('leave the run and the editor', async () => {
    await click(page, byTestId('timer-end-back'));
    await page.waitForSelector(byTestId('run-timer-page'), { hidden: true, timeout: STEP_MS });
    await page.waitForSelector(byTestId('edit-timer'), { visible: true, timeout: STEP_MS });
    await clickUntilGone(page, 'button[aria-label="Back"]', byTestId('edit-timer'));
    await page.waitForSelector(tile, { visible: true, timeout: STEP_MS });
  });

  await step('open History: the run, its chart, no hidden caption', async () => {
    const history = `button[aria-label="History"], ${byTestId('history-button')}`;
    for (let attempt = 0; attempt < 20 && !(await page.$(byTestId('history-page'))); attempt++) {
      await clickShown(page, history);
      await page.waitForSelector(byTestId('history-page'), { timeout: 1000 }).catch(() => null);
    }
    expectHistoryShown(
      await page
        .waitForFunction(readHistory, { timeout: STEP_MS })
        .then((handle) => handle.jsonValue()),
    );
    await clickUntilGone(page, byTestId('history-back'), byTestId('history-page'));
    await page.waitForSelector(tile, { visible: true, timeout: STEP_MS });
  });

  let file;
  await step('export the timer', async () => {
    await clickUntil(page, byTestId('export-timers'), '::-p-text(Save to device)');
    await click(page, '::-p-text(Save to device)');
    file = await waitForFile(downloads);
    await waitForText(page, 'Timer(s) exported successfully.');
  });

  await step('import the exported file as a copy', async () => {
    // A headless browser has no file dialog to show: the picker's input waits for its file.
    await page.evaluate(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') click.call(this);
      };
    });
    await clickUntil(page, byTestId('import-timers'), byTestId('import-file-input'));
    const input = await page.waitForSelector(byTestId('import-file-input'), {
      timeout: STEP_MS,
    });
    await input.uploadFile(file);
    await click(page, '::-p-text(Import Copy)');
    await page
      .waitForFunction(() => document.querySelectorAll('.qv-tile').length === 2, {
        timeout: STEP_MS,
      })
      .catch((error) => {
        throw new Error('The imported copy was not listed', { cause: error });
      });
  });
  return cueSummary(cues);
}

/** A short timer for the run without a sound device: its cues fall due within 6 s. */
const SHORT_TIMER = { intervals: '1', work: '3', rest: '0', getReady: '3' };
const SOUND_UNAVAILABLE = 'Sound cannot play on this device right now';

/**
 * With no sound device Firefox's AudioContext never runs: the run must go on to its end and
 * say once that sound cannot play.
 */
async function journeyWithoutSound(executablePath) {
  const downloads = mkdtempSync(join(tmpdir(), 'quorvel-firefox-'));
  // No server answers there, and the machine has no sound card of its own.
  const env = { PULSE_SERVER: join(downloads, 'no-sound-server') };
  const browser = await launch(executablePath, { env, downloads });
  try {
    const page = await openApp(browser);
    await step('make and save a timer', () => makeTimer(page, 'Silent run', SHORT_TIMER));
    await step('run the timer to "Nice job!"', async () => {
      await page.evaluate((text) => {
        // Counts each time the message comes on screen, whatever else shows meanwhile.
        window.__soundNotices = 0;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (node.textContent?.includes(text)) window.__soundNotices++;
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      }, SOUND_UNAVAILABLE);
      await click(page, `${submit}[aria-label="Start"]`);
      await waitForText(page, SOUND_UNAVAILABLE);
      await runToTheEnd((fn) => page.evaluate(fn));
      await waitForText(page, 'Nice job!');
    });
    await step('check the message came once', async () => {
      const shown = await page.evaluate(() => window.__soundNotices);
      if (shown !== 1) throw new Error(`"${SOUND_UNAVAILABLE}" came ${shown} times, not once`);
    });
  } finally {
    await closeBrowser(browser);
    rmSync(downloads, { recursive: true, force: true });
  }
}

const executablePath = findFirefox();
await runWithServers({}, ({ sound }) => [
  ...[false, true].map((privateWindow) => ({
    label: `Firefox journey (${privateWindow ? 'private window' : 'normal window'})`,
    run: () => journey(executablePath, { privateWindow, env: sound }),
  })),
  {
    label: 'Firefox run without a sound device',
    run: () => journeyWithoutSound(executablePath),
  },
]);
