// A journey in WebKit, the engine nearest to Safari on an iPhone: Debian's WebKitGTK
// MiniBrowser driven by its WebKitWebDriver, on a display of its own (Xvfb) with a silent
// sound server. Open, make and save a timer, reload, run it to "Nice job!" with every cue
// on time, export it and import it again. Serves the build in BUILD_DIR on PORT.
// Prints one line and, with --json FILE, writes {"passed": n, "failed": n}.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebDriverSession } from './webdriver_client.mjs';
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

/* global document, window, HTMLAnchorElement, HTMLInputElement -- used inside functions that run in the page */

const MINIBROWSER_PATHS = [
  process.env.MINIBROWSER_PATH,
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? installed('WebKitWebDriver');
  const browser = MINIBROWSER_PATHS.find((path) => path && existsSync(path));
  if (!driver || !browser) {
    throw new Error(
      'WebKit is missing: install it (Debian: apt-get install -y webkit2gtk-driver) or set WEBKIT_DRIVER_PATH and MINIBROWSER_PATH.',
    );
  }
  return { driver, browser };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startDriver(path, env) {
  const driverPort = await freePort();
  const driver = spawn(path, [`--port=${driverPort}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env },
  });
  let errors = '';
  driver.stderr.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${driverPort}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    if (driver.exitCode !== null) break;
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, stop: () => driver.kill('SIGTERM') };
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  driver.kill('SIGTERM');
  throw new Error(`WebKitWebDriver did not start: ${errors.trim()}`);
}

const byTestId = (id) => `[data-testid="${id}"]`;

async function journey(webkit, env) {
  const driver = await startDriver(webkit.driver, env);
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-webkit-'));
  let session;
  try {
    session = await step('start MiniBrowser', () =>
      WebDriverSession.start(driver.url, {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: webkit.browser, args: ['--automation'] },
      }),
    );
    const s = session;
    await step('size the window as a phone', async () => {
      await s._send('POST', '/window/rect', { width: 412, height: 915 });
      const size = await s.run(() => [window.innerWidth, window.innerHeight]);
      if (size[0] > 600) console.log(`    (the window stays ${size.join(' × ')})`);
    });
    const name = 'WebKit run';
    await step('open the app', async () => {
      await s.go(base);
      await s.tap(byTestId('got_it_button'));
      await s.gone(byTestId('got_it_button'));
      await s.text('No saved timers');
    });
    await step('read where timers are kept', async () => {
      await s.tapUntil(byTestId('settings-button'), byTestId('storage-place'));
      const place = await s.waitFor('the storage place', () => {
        const text = document.querySelector('[data-testid="storage-place"]')?.textContent;
        return text && text !== '—' ? text : null;
      });
      const expected = 'On this device, in browser storage';
      if (place !== expected) throw new Error(`Settings said "${place}", not "${expected}"`);
      await s.tap(byTestId('settings-back'));
      await s.gone(byTestId('storage-place'));
    });
    const submit = byTestId('start-save-button');
    await step('make and save a timer', async () => {
      await s.tapUntil(byTestId('new-timer'), byTestId('timer-name'));
      await s.typeInto(byTestId('timer-name'), name);
      await s.typeInto(byTestId('active-intervals'), JOURNEY_TIMER.intervals);
      await s.typeInto(byTestId('work-time-seconds'), JOURNEY_TIMER.work);
      await s.typeInto(byTestId('rest-time-seconds'), JOURNEY_TIMER.rest);
      await s.typeInto(byTestId('get-ready-seconds'), JOURNEY_TIMER.getReady);
      await s.visible(`${submit}[aria-label="Save"]`);
      await s.tap(submit);
      await s.visible(`${submit}[aria-label="Start"]`);
    });
    const tile = byTestId(`tile-${name}-0`);
    let cues;
    await step('run the timer to "Nice job!"', async (at) => {
      at('reload');
      await s.reload();
      // The card's name: the card's own buttons (Start, Share link) act without the editor.
      at('tap the card');
      await s.tap(`${tile} .qv-tile-texts`);
      at('the editor');
      await s.visible(`${submit}[aria-label="Start"]`);
      await s.run(installCueProbe);
      at('tap Start');
      await s.tap(`${submit}[aria-label="Start"]`);
      at('the run');
      await runToTheEnd((fn) => s.run(fn), undefined, at);
      await s.text('Nice job!');
      // The bell is marked once it has sounded, a sweep after its start.
      await sleep(1500);
      at('read the cues');
      cues = judgeCues(await s.run(readCueProbe));
    });
    await step('check the cues against the plan', () => expectCuesOnTime(cues));
    await step('leave the run and the editor', async () => {
      await s.tap(byTestId('timer-end-back'));
      await s.gone(byTestId('run-timer-page'));
      await s.visible(byTestId('edit-timer'));
      await s.tapUntilGone('button[aria-label="Back"]', byTestId('edit-timer'));
      await s.visible(tile);
    });
    await step('open History: the run, its chart, no hidden caption', async () => {
      // The app bar's button upright, the rail's on a wider window.
      await s.tapUntil(
        `button[aria-label="History"], ${byTestId('history-button')}`,
        byTestId('history-page'),
      );
      expectHistoryShown(await s.waitFor('History with the run and its chart', readHistory));
      await s.tapUntilGone(byTestId('history-back'), byTestId('history-page'));
      await s.visible(tile);
    });
    const file = join(folder, 'exported.json');
    await step('export the timer', async () => {
      // The browser's download would land out of reach: the page keeps the file for us.
      // (The page's policy keeps fetch off blob: URLs, so the blob itself is kept.)
      await s.run(() => {
        const blobs = new Map();
        const createObjectURL = URL.createObjectURL;
        URL.createObjectURL = (object) => {
          const url = createObjectURL(object);
          blobs.set(url, object);
          return url;
        };
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function () {
          if (!this.download || !blobs.has(this.href)) return click.call(this);
          void blobs
            .get(this.href)
            .text()
            .then((text) => (window.__exported = text));
        };
      });
      await s.tapUntil(byTestId('export-timers'), { text: 'Save to device' });
      // A sheet still sliding in may let the first tap pass.
      let text = null;
      for (let attempt = 0; attempt < 20 && !text; attempt++) {
        if (await s.run(() => document.body.innerText.includes('Save to device'))) {
          await s.tapText('Save to device');
        }
        text = await s
          .waitFor('the exported file', () => window.__exported ?? null, { timeout: 1000 })
          .catch(() => null);
      }
      if (!text) throw new Error('No exported file came after tapping "Save to device"');
      writeFileSync(file, text);
      await s.text('Timer(s) exported successfully.');
    });
    await step('import the exported file as a copy', async () => {
      await s.run(() => {
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function () {
          if (this.type !== 'file') click.call(this);
        };
      });
      await s.tapUntil(byTestId('import-timers'), byTestId('import-file-input'));
      const input = await s.waitFor('the file input', () =>
        document.querySelector('[data-testid="import-file-input"]'),
      );
      await s.type(input, file);
      await s.tapTextUntilGone('Import Copy');
      await s.waitFor(
        'the imported copy to be listed',
        () => document.querySelectorAll('.qv-tile').length === 2,
        { timeout: STEP_MS },
      );
    });
    return cueSummary(cues);
  } finally {
    await session?.end().catch(() => undefined);
    driver.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const webkit = findWebKit();
await runWithServers({ display: true }, ({ display, sound }) => [
  {
    label: 'WebKit journey (MiniBrowser)',
    // Under LANG=C WebKitGTK names its language "C", which Intl refuses.
    run: () => journey(webkit, { DISPLAY: display, LANG: 'C', LC_ALL: 'C', ...sound }),
  },
]);
