// A short journey in Firefox (Debian's firefox-esr, headless, driven over WebDriver BiDi):
// open, make and save a timer, reload, run it to "Nice job!", export it and import it
// again; once in a normal window and once in a private one, where the timers live in
// IndexedDB. Serves the build in BUILD_DIR (made first if missing) on PORT.
// Prints one line per journey and, with --json FILE, writes {"passed": n, "failed": n}.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';

/* global document, HTMLInputElement -- used inside functions that run in the page */

const port = Number(process.env.PORT ?? 4173);
// The browser tests' build (see serve_for_tests.mjs); the journeys need no test page.
const buildDir = process.env.BUILD_DIR ?? 'dist-test';
const env = { ...process.env, BUILD_DIR: buildDir };
const base = `http://localhost:${port}`;
const jsonAt = process.argv.indexOf('--json');
const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;
const STEP_MS = 30_000;

export function findFirefox() {
  const candidates = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'];
  for (const path of candidates) if (path && existsSync(path)) return path;
  const found = spawnSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim();
  if (found.status === 0 && path) return path;
  throw new Error(
    'Firefox is missing: install it (Debian/Ubuntu: apt-get install -y firefox-esr) or set FIREFOX_PATH.',
  );
}

function serve() {
  if (!existsSync(join(buildDir, 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
      stdio: 'inherit',
      env,
    });
    if (build.status !== 0) throw new Error('The build failed');
  }
  const server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true, env },
  );
  return server;
}

async function waitForServer() {
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`Nothing answers at ${base}`);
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
    await new Promise((resolve) => setTimeout(resolve, 500));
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

async function journey(executablePath, { privateWindow }) {
  const downloads = mkdtempSync(join(tmpdir(), 'quorvel-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'browser.privatebrowsing.autostart': privateWindow,
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.helperApps.neverAsk.saveToDisk': 'application/json',
    },
  });
  const name = privateWindow ? 'Private run' : 'Firefox run';
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 915 });
    await page.goto(base);
    await click(page, byTestId('got_it_button'));
    await page.waitForSelector(byTestId('got_it_button'), { hidden: true, timeout: STEP_MS });
    await waitForText(page, 'No saved timers');
    const expectedPlace = privateWindow ? 'Only until this window closes' : 'On this device';
    const place = await storagePlaceText(page);
    if (place !== expectedPlace)
      throw new Error(`Settings said "${place}", not "${expectedPlace}"`);

    await clickUntil(page, byTestId('new-timer'), byTestId('timer-name'));
    await typeInto(page, 'timer-name', name);
    await typeInto(page, 'active-intervals', '1');
    await typeInto(page, 'work-time-seconds', '2');
    await typeInto(page, 'rest-time-seconds', '1');
    await typeInto(page, 'get-ready-seconds', '1');
    const submit = byTestId('start-save-button');
    await page.waitForSelector(`${submit}[aria-label="Save"]`, { timeout: STEP_MS });
    await click(page, submit);
    await page.waitForSelector(`${submit}[aria-label="Start"]`, { timeout: STEP_MS });

    await page.reload();
    const tile = byTestId(`tile-${name}-0`);
    await click(page, tile);
    await click(page, `${submit}[aria-label="Start"]`);
    await page.waitForSelector(byTestId('timer-complete'), { visible: true, timeout: 60_000 });
    await waitForText(page, 'Nice job!');
    await click(page, byTestId('timer-end-back'));
    await page.waitForSelector(byTestId('run-timer-page'), { hidden: true, timeout: STEP_MS });
    await page.waitForSelector(byTestId('edit-timer'), { visible: true, timeout: STEP_MS });
    await clickUntilGone(page, 'button[aria-label="Back"]', byTestId('edit-timer'));
    await page.waitForSelector(tile, { visible: true, timeout: STEP_MS });

    await clickUntil(page, byTestId('export-timers'), '::-p-text(Save to device)');
    await click(page, '::-p-text(Save to device)');
    const file = await waitForFile(downloads);
    await waitForText(page, 'Timer(s) exported successfully.');

    // A headless browser has no file dialog to show: the picker's input waits for its file.
    await page.evaluate(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') click.call(this);
      };
    });
    await clickUntil(page, byTestId('import-timers'), byTestId('import-file-input'));
    const input = await page.waitForSelector(byTestId('import-file-input'), { timeout: STEP_MS });
    await input.uploadFile(file);
    await click(page, '::-p-text(Import Copy)');
    await page
      .waitForFunction(() => document.querySelectorAll('.qv-tile').length === 2, {
        timeout: STEP_MS,
      })
      .catch((error) => {
        throw new Error('The imported copy was not listed', { cause: error });
      });
  } finally {
    await browser.close();
    rmSync(downloads, { recursive: true, force: true });
  }
}

async function main() {
  const executablePath = findFirefox();
  const server = serve();
  let passed = 0;
  let failed = 0;
  try {
    await waitForServer();
    for (const privateWindow of [false, true]) {
      const label = `Firefox journey (${privateWindow ? 'private window' : 'normal window'})`;
      const started = Date.now();
      try {
        await journey(executablePath, { privateWindow });
        passed++;
        console.log(`  ✓ ${label} (${((Date.now() - started) / 1000).toFixed(1)}s)`);
      } catch (error) {
        failed++;
        console.log(`  ✘ ${label}: ${error instanceof Error ? error.stack : String(error)}`);
      }
    }
  } finally {
    process.kill(-server.pid, 'SIGTERM');
  }
  if (jsonFile) writeFileSync(jsonFile, JSON.stringify({ passed, failed }));
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

await main();
