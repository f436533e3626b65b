/* global window, document, requestAnimationFrame -- these run inside the page */
// Screenshots of the main screens in a phone viewport, for the README: docs/screenshots/*.png.
// Builds the app (with the harness page, to seed example timers), serves it and drives the
// system Chromium through each screen.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path.mjs';

/**
 * The build writes to this folder through the environment variable of the same name, and serve()
 * then reads from it, so both sides must use this one constant.
 */
const BUILD_DIR = 'dist-screenshots';
const OUT = 'docs/screenshots';
/**
 * Spread into the browser context as a whole; its viewport is also read later to turn the page
 * back upright or on its side. At scale 1.5, a 390 × 844 viewport gives a picture of 585 × 1266
 * pixels.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 1.5,
  isMobile: true,
  hasTouch: true,
  colorScheme: 'light',
};
/**
 * The steps below depend on these entries: the array's length decides which tile to wait for, and
 * "Leg day" with its first activity "Squats" is looked up by name, so a rename here must be
 * repeated there.
 */
const TIMERS = [
  { name: 'Morning HIIT', workTime: 40, restTime: 20, activeIntervals: 8, color: 0xfff44336 },
  {
    name: 'Leg day',
    workTime: 45,
    restTime: 15,
    activeIntervals: 3,
    color: 0xff4caf50,
    activities: ['Squats', 'Lunges', 'Calf raises'],
  },
  { name: 'Core', workTime: 30, restTime: 10, activeIntervals: 6 },
  { name: 'Stretch', workTime: 60, restTime: 5, activeIntervals: 5, color: 0xff9c27b0 },
];

/**
 * Browsers compile WebAssembly while streaming only when it arrives as application/wasm. An
 * extension not listed here is sent as application/octet-stream.
 */
const MIME = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Resolves to the server along with its address, because the caller has to close it.
 */
function serve(folder) {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    // A request's url holds only path and query, so the URL parser needs some base; the host is
    // discarded. "/test_harness.html?a=1" becomes "/test_harness.html".
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // Lets the bare address open the app. The existence check comes afterwards, so a folder
    // without an index.html answers 404.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 makes the system pick a free port, which is known only once the server listens; hence
  // the address is built inside the callback.
  return new Promise((done) =>
    server.listen(0, () => done({ server, url: `http://localhost:${server.address().port}` })),
  );
}

async function main() {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, BUILD_DIR, BUILD_TEST_HARNESS: '1' },
  });
  // spawnSync does not throw when the command fails: status is then non-zero, or null if npx could
  // not be started, and this test catches both.
  if (build.status !== 0) throw new Error('The build failed.');
  mkdirSync(OUT, { recursive: true });
  const { server, url } = await serve(BUILD_DIR);
  // A new, empty profile for each run, so no timers or settings from an earlier run appear in the
  // pictures.
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-shots-'));
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: findChromium(),
    args,
  });
  const page = await context.newPage();
  const shot = async (name) => {
    // Let fonts load and transitions finish so each picture shows the screen at rest.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A frame callback runs before its frame is painted, so the second one shows that a whole
    // frame has passed since the fonts were ready.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.screenshot({ path: join(OUT, `${name}.png`), animations: 'disabled' });
    console.log(`${OUT}/${name}.png`);
  };
  // The tabs slide with a smooth scroll, which no animation switch stops: wait until it lands.
  const tabAtRest = (index) =>
    page.waitForFunction((i) => {
      // Tab i rests at i page widths: with pages 390 px wide, tab 2 rests at 780. The margin of
      // under 1 px allows for fractional scroll positions.
      const pages = document.querySelector('[data-testid="editor-pages"]');
      return pages !== null && Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
    }, index);
  // One page walks through all the screens, and each step starts where the previous one ended, so
  // moving a step also means moving the navigation around it.
  try {
    await page.goto(`${url}/test_harness.html`);
    await page.waitForFunction(() => window.harnessReady === true);
    // The function is sent to the page as text and cannot see this module's variables, so the
    // timers travel as an argument.
    await page.evaluate(async (timers) => {
      await window.harness.shellSkipNews();
      await window.harness.shellSeedTimers(timers);
      // Six weeks of runs, two or three a day, for the History screen.
      await window.harness.historySeed(100, 10 * 3_600_000);
    }, TIMERS);

    await page.goto(url);
    await page
      .locator('.qv-tile')
      .nth(TIMERS.length - 1)
      .waitFor();
    await shot('home');

    // Expects the home screen to be showing. Waiting for both a row and the canvas keeps a
    // half-filled History out of the picture.
    const openHistory = async () => {
      await page.getByRole('button', { name: 'History' }).click();
      await page.getByTestId('history-row').first().waitFor();
      await page.locator('[data-testid="history-chart"] canvas').waitFor();
    };
    await openHistory();
    await shot('history');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('[data-testid="history-chart"] canvas').waitFor();
    // The upright chart's canvas can already satisfy the wait above, so this pause gives the chart
    // time to settle at the new size.
    await page.waitForTimeout(300);
    await shot('history_landscape');
    await page.setViewportSize(PHONE.viewport);
    await page.getByTestId('history-back').click();
    await page.getByTestId('history-page').waitFor({ state: 'detached' });

    await page.getByTestId('tile-Leg day-1').locator('.qv-tile-texts').click();
    await page.getByTestId('edit-timer').waitFor();
    await page.getByTestId('timer-name').waitFor();
    await shot('editor_general');
    await page.getByTestId('sound-tab').click();
    await tabAtRest(1);
    await shot('editor_sound');
    await page.getByTestId('edit-tab').click();
    await page.getByTestId('activity-0').waitFor();
    await tabAtRest(2);
    await shot('editor_intervals');

    await page.getByTestId('start-save-button').click();
    const body = page.getByTestId('run-timer-body');
    await body.waitFor({ timeout: 20_000 });
    // Skips the phase before the first exercise; the wait that follows confirms that "Squats" has
    // begun.
    await page.getByTestId('skip_next').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="run-timer-body"]')?.getAttribute('data-status') ===
        'Squats',
    );
    // Paused so that the time stands still for the picture; the second click below resumes the
    // run.
    await page.getByTestId('play_pause').click();
    await page.waitForFunction(() => document.fonts.check('100px "DM Mono"'));
    await shot('run');
    await page.getByTestId('play_pause').click();
    // Skip to the end for the completion screen.
    const complete = page.getByTestId('timer-complete');
    // isVisible answers at once without waiting, so the loop itself polls, and the number of skips
    // need not be known.
    while (!(await complete.isVisible())) {
      await page.getByTestId('skip_next').click();
      await page.waitForTimeout(150);
    }
    // The star burst is mid-flight after a moment.
    await page.waitForTimeout(1200);
    // Taken without shot(), whose disabled animations would jump the burst to its end.
    await page.screenshot({ path: join(OUT, 'complete.png') });
    console.log(`${OUT}/complete.png`);
    // Two steps back: from the completion screen to the editor the run was started from, then
    // home.
    await complete.getByTestId('timer-end-back').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('edit-timer').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await shot('settings');
    await page.getByTestId('theme-row').click();
    await page.getByRole('dialog').getByText('Dark').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.qv-tile').first().waitFor();
    await shot('home_dark');
    await openHistory();
    await shot('history_dark');

    // The Large run display, upright and on its side, on a timer with rounds.
    await page.goto(`${url}/test_harness.html`);
    // The navigation made a new window, so the flag seen earlier is gone and must be awaited
    // again.
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(() =>
      window.harness.largeSeedTimer({
        name: 'Full body',
        activities: ['Squats', 'Push-ups', 'Lunges'],
        workTime: 40,
        restTime: 15,
        getReadyTime: 10,
        breakTime: 60,
        restarts: 2,
      }),
    );
    await page.goto(url);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('large-run-display').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.qv-tile', { hasText: 'Full body' }).locator('.qv-tile-texts').click();
    await page.getByTestId('start-save-button').click();
    await page.getByTestId('large-run-view').waitFor({ timeout: 20_000 });
    await page.getByTestId('skip_next').click();
    await page.getByTestId('run-exercise').waitFor();
    await shot('run_large');
    // The phone's size with width and height swapped: 844 × 390.
    await page.setViewportSize({ width: PHONE.viewport.height, height: PHONE.viewport.width });
    await page.getByTestId('run-time-area').click();
    await page.getByTestId('run-paused').waitFor();
    await shot('run_large_landscape');
    // The page goes away mid-run: home offers to resume it.
    await page.setViewportSize(PHONE.viewport);
    await page.reload();
    await page.getByTestId('resume-run').waitFor();
    await shot('home_resume');
  } finally {
    // The browser closes first: it holds files open in the profile and connections to the server.
    // This also runs when a step fails, so the temporary folder goes either way.
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
