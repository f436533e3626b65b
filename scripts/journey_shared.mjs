// What the browser journeys of the test command share, whatever drives the browser: the
// build and its server, the timer they run with the cues it must sound, a probe of the
// page's Web Audio calls, and a silent sound server and a display for the engines that
// need one.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* global window, document, BaseAudioContext, AudioBufferSourceNode -- used by the page code below */

export const port = Number(process.env.PORT ?? 4173);
// The browser tests' build (see serve_for_tests.mjs); the journeys need no test page.
export const buildDir = process.env.BUILD_DIR ?? 'dist-test';
export const base = `http://localhost:${port}`;
/** The longest wait of one step; a busy machine may need several seconds for one. */
export const STEP_MS = 30_000;

/** Runs `cleanUp` also when the journeys are stopped by a signal, so no server outlives them. */
export function cleanUpOnSignal(cleanUp) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanUp();
      process.exit(1);
    });
  }
}

/** Ends a process group started detached, if it is still there. */
export function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** Builds the app into BUILD_DIR if it is not there and serves it on PORT; returns the server. */
export function serve() {
  const env = { ...process.env, BUILD_DIR: buildDir };
  if (!existsSync(join(buildDir, 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
      stdio: 'inherit',
      env,
    });
    if (build.status !== 0) throw new Error('The build failed');
  }
  return spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
      env,
    },
  );
}

export async function waitForServer() {
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(500);
  }
  throw new Error(`Nothing answers at ${base}`);
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits for the completion screen, noting where the run stood at each look, so that a run
 * that stalls, or a web process that crashes on the way, says where it was. `look` runs a
 * function in the page and returns its result; `at` (a step's) hears each look, so a look
 * that never returns still says what the one before it saw.
 */
export async function runToTheEnd(look, timeout = 60_000, at = () => {}) {
  const until = Date.now() + timeout;
  let last = 'nothing yet';
  for (;;) {
    let seen;
    try {
      seen = await look(() => {
        const complete = document.querySelector('[data-testid="timer-complete"]');
        if (complete && complete.getBoundingClientRect().width > 0) return { done: true };
        const body = document.querySelector('[data-testid="run-timer-body"]');
        const left = document.querySelector('[data-testid="time-left"]')?.textContent;
        const shown = body
          ? `${body.dataset.status} with ${left ?? '?'} s left`
          : `no run screen but "${document.body.innerText.replace(/\s+/g, ' ').slice(0, 200)}"`;
        return { done: false, shown };
      });
    } catch (error) {
      throw new Error(`The page went away while the run showed ${last}`, { cause: error });
    }
    if (seen.done) return;
    last = seen.shown;
    at(`the run, which showed ${last}`);
    if (Date.now() > until) {
      throw new Error(`No "Nice job!" within ${timeout / 1000} s; the run showed ${last}`);
    }
    await sleep(250);
  }
}

/**
 * Runs one named step of a journey; a failure says which step it was. A step that hangs
 * (a browser that stops answering) fails after `limitMs`, whatever waits it holds, and says
 * what it was waiting for when the action marked its parts (`at('reload')`).
 */
export async function step(name, action, limitMs = 150_000) {
  let timer;
  let waitingAt;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => {
      const where = waitingAt === undefined ? '' : ` (waiting at "${waitingAt}")`;
      reject(new Error(`it took longer than ${limitMs / 1000} s${where}`));
    }, limitMs);
  });
  try {
    return await Promise.race([action((part) => (waitingAt = part)), limit]);
  } catch (error) {
    const reasons = [];
    for (let e = error; e !== undefined && reasons.length < 3; e = e.cause) {
      reasons.push(e instanceof Error ? e.message : String(e));
    }
    throw new Error(`Step "${name}" failed: ${reasons.join(': ')}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** The timer each journey makes and runs: 10 s get-ready, 2 × 5 s work with 3 s rest. */
export const JOURNEY_TIMER = { intervals: '2', work: '5', rest: '3', getReady: '10' };

/**
 * The cues that timer sounds with the editor's default sounds, in ms from the start of the
 * run: the last three seconds of each interval, each interval's start and the closing
 * bell. The keep-alive "blank" of each second is left out: it makes no sound.
 */
export const EXPECTED_CUES = [
  ['countdown-beep', 6500],
  ['countdown-beep', 7500],
  ['countdown-beep', 8500],
  ['short-whistle', 9300],
  ['countdown-beep', 11500],
  ['countdown-beep', 12500],
  ['countdown-beep', 13500],
  ['short-rest-beep', 14300],
  ['countdown-beep', 15500],
  ['countdown-beep', 16500],
  ['short-whistle', 17300],
  ['countdown-beep', 19500],
  ['countdown-beep', 20500],
  ['countdown-beep', 21500],
  ['long-bell', 22300],
];
/** How far a cue's output time may lie from its moment in the plan. */
export const CUE_TOLERANCE_MS = 20;

/**
 * Runs in the page before the run starts: remembers, for every sound source started, the
 * size of the file it was decoded from, when it was scheduled on the context's clock and
 * how that clock and the page's stood at the call. From these the journey works out when
 * each sound reaches the output without trusting the app's own conversion.
 */
export function installCueProbe() {
  if (window.__cueProbe) return;
  const sizes = new WeakMap();
  const probe = { starts: [] };
  window.__cueProbe = probe;
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    const bytes = data.byteLength;
    return decode.call(this, data, ...rest).then((buffer) => {
      sizes.set(buffer, bytes);
      return buffer;
    });
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    const context = this.context;
    probe.starts.push({
      bytes: sizes.get(this.buffer) ?? -1,
      when,
      contextTime: context.currentTime,
      pageTime: performance.now(),
      latency: (context.outputLatency || 0) + (context.baseLatency || 0),
      state: context.state,
    });
    return start.call(this, when, ...rest);
  };
}

/** Runs in the page: what the probe saw, the cue marks, the clock the run chose and the snack bars. */
export function readCueProbe() {
  const marks = performance
    .getEntriesByType('mark')
    .filter((m) => /^(cue|due|output-clock):/.test(m.name))
    .map((m) => ({ name: m.name, startTime: m.startTime }));
  return { starts: window.__cueProbe?.starts ?? [], marks };
}

/**
 * Runs in the page on History: how many runs it lists, whether the chart drew (or said it
 * could not), and whether the table kept for screen readers shows its caption on screen.
 */
export function readHistory() {
  const rows = document.querySelectorAll('[data-testid="history-row"]').length;
  const chart = document.querySelector('[data-testid="history-chart"]');
  const drawn =
    chart?.querySelector('canvas') !== null && chart?.querySelector('canvas') !== undefined;
  const failed = document.querySelector('[data-testid="history-chart-failed"]') !== null;
  const caption = document.querySelector('[data-testid="history-chart-table"] caption');
  let captionShown = false;
  if (caption) {
    caption.scrollIntoView({ block: 'center' });
    const box = caption.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    captionShown = box.width > 1 && box.height > 1 && hit !== null && caption.contains(hit);
  }
  return rows > 0 && (drawn || failed) ? { rows, drawn, failed, captionShown } : null;
}

/** Throws unless History listed the run, drew its chart and kept the caption off screen. */
export function expectHistoryShown(history) {
  if (!history.drawn || history.failed) throw new Error('The chart was not drawn');
  if (history.captionShown) throw new Error('The hidden table caption shows on screen');
}

/** The sizes of the journey's sound files, to tell which sound each started source plays. */
export function soundSizes() {
  const names = new Set(['blank', ...EXPECTED_CUES.map(([name]) => name)]);
  const sizes = new Map();
  for (const name of names) {
    const file = join(buildDir, 'packages/tempulse/assets/audio', `${name}.mp3`);
    const bytes = statSync(file).size;
    if (sizes.has(bytes)) throw new Error(`${name} and ${sizes.get(bytes)} have the same size`);
    sizes.set(bytes, name);
  }
  return sizes;
}

/**
 * Judges a run's cues against the plan. The plan is placed on the page's clock by the due
 * marks (the run service's own times for its cues); each expected cue must have been
 * started on the output so that it reaches it within the tolerance of its moment, and be
 * marked "cue:" + name at that moment. Returns the figures and what went wrong.
 */
export function judgeCues({ starts, marks }, sizes = soundSizes()) {
  // JOURNEY_DUMP=folder keeps what the probe saw, one file per judged run.
  if (process.env.JOURNEY_DUMP) {
    const file = join(process.env.JOURNEY_DUMP, `cues-${Date.now()}.json`);
    writeFileSync(file, JSON.stringify({ starts, marks }, null, 1));
  }
  const dues = marks.filter((m) => m.name.startsWith('due:'));
  const cueMarks = marks.filter((m) => m.name.startsWith('cue:'));
  const clocks = [
    ...new Set(
      marks
        .filter((m) => m.name.startsWith('output-clock:'))
        .map((m) => m.name.slice('output-clock:'.length)),
    ),
  ];
  const anchor = planAnchor(dues);
  const sounded = starts.map((s) => ({
    name: sizes.get(s.bytes) ?? `unknown (${s.bytes} bytes)`,
    // Scheduled in the past, a source starts at once.
    at: s.pageTime + (Math.max(s.when, s.contextTime) - s.contextTime + s.latency) * 1000,
    state: s.state,
  }));
  const problems = [];
  let heard = 0;
  let worst = 0;
  if (anchor === undefined) problems.push('no cue of the plan was marked due');
  for (const [name, offset] of EXPECTED_CUES) {
    const label = `${name} at ${(offset / 1000).toFixed(1)} s`;
    if (anchor === undefined) break;
    const planned = anchor + offset;
    const nearest = closest(
      sounded.filter((s) => s.name === name),
      planned,
    );
    if (nearest === undefined) {
      problems.push(`${label} was never started`);
      worst = Infinity;
      continue;
    }
    const off = nearest.at - planned;
    worst = Math.max(worst, Math.abs(off));
    if (Math.abs(off) <= CUE_TOLERANCE_MS) heard++;
    else problems.push(`${label} reaches the output ${Math.round(off)} ms off`);
    const mark = closest(
      cueMarks.filter((m) => m.name === 'cue:' + name),
      planned,
    );
    if (mark === undefined || Math.abs(mark.at - planned) > CUE_TOLERANCE_MS) {
      problems.push(
        `${label}: ${mark ? `marked ${Math.round(mark.at - planned)} ms off` : 'no cue mark'}`,
      );
    }
  }
  return { heard, expected: EXPECTED_CUES.length, worstMs: worst, clocks, problems };
}

function closest(items, time) {
  let best;
  for (const item of items) {
    const at = item.at ?? item.startTime;
    if (best === undefined || Math.abs(at - time) < Math.abs(best.at - time))
      best = { ...item, at };
  }
  return best;
}

/** The run's start on the page's clock: the one that most due marks agree on. */
function planAnchor(dues) {
  let best;
  let bestCount = 0;
  for (const due of dues) {
    for (const [name, offset] of EXPECTED_CUES) {
      if (due.name !== 'due:' + name) continue;
      const candidate = due.startTime - offset;
      const count = dues.filter((d) =>
        EXPECTED_CUES.some(
          ([n, o]) => d.name === 'due:' + n && Math.abs(d.startTime - o - candidate) < 2,
        ),
      ).length;
      if (count > bestCount) [best, bestCount] = [candidate, count];
    }
  }
  return best;
}

/** One line for a run's cues: heard / expected, worst offset and the clock chosen. */
export function cueSummary(result) {
  const worst = Number.isFinite(result.worstMs) ? `${result.worstMs.toFixed(1)} ms` : 'a cue lost';
  return `cues ${result.heard}/${result.expected}, worst ${worst}, clock ${result.clocks.join('+') || '?'}`;
}

/** Throws, with the figures, unless every cue of the plan was started on time and marked. */
export function expectCuesOnTime(result) {
  if (result.problems.length > 0) {
    throw new Error(`Cues off the plan (${cueSummary(result)}): ${result.problems.join('; ')}`);
  }
}

/**
 * A PulseAudio server of this run alone with a null sink: engines that find no audio device
 * never run their AudioContext. Its own runtime folder keeps parallel runs apart. Returns
 * the environment that points a browser at it, and how to stop it. The browser gets that
 * runtime folder too: the speech server Firefox starts on the page's first use of speech
 * keeps its socket and pid file there, so runs side by side do not share one (or wait on
 * one that another run is starting or stopping).
 */
export async function startSoundServer() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-pulse-'));
  const socket = join(dir, 'native');
  const env = { ...process.env, XDG_RUNTIME_DIR: dir, PULSE_RUNTIME_PATH: dir, HOME: dir };
  const server = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '-n',
      '--load=module-null-sink sink_name=quorvel_silent',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env },
  );
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  for (let attempt = 0; attempt < 50; attempt++) {
    if (server.exitCode !== null) break;
    if (existsSync(socket)) {
      return { env: { PULSE_SERVER: `unix:${socket}`, XDG_RUNTIME_DIR: dir }, stop };
    }
    await sleep(100);
  }
  stop();
  throw new Error(`The silent sound server did not start: ${errors.trim().split('\n').at(-1)}`);
}

/** An X server of this run alone; -displayfd picks a free display, so parallel runs do not collide. */
export async function startDisplay() {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  const display = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display within 20 s')), 20_000);
    server.stdio[3].on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    server.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended: ${errors.trim().split('\n').at(-1)}`));
    });
  });
  return { display, stop: () => server.kill('SIGTERM') };
}

/** `command -v` of the first name that is installed, or undefined. */
export function installed(...names) {
  for (const name of names) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

/**
 * Serves the build, starts the silent sound server (and a display where asked), runs the
 * journeys that `make` gives for them, stops it all and exits with the journeys' outcome.
 */
export async function runWithServers({ display: needsDisplay = false }, make) {
  const server = serve();
  const stops = [() => stopGroup(server)];
  const cleanUp = () => stops.splice(0).forEach((stop) => stop());
  cleanUpOnSignal(cleanUp);
  let ok;
  try {
    const display = needsDisplay ? await startDisplay() : undefined;
    if (display) stops.push(display.stop);
    const sound = await startSoundServer();
    stops.push(sound.stop);
    await waitForServer();
    ok = await runJourneys(make({ display: display?.display, sound: sound.env }));
  } finally {
    cleanUp();
  }
  process.exit(ok ? 0 : 1);
}

/**
 * Runs each journey in turn, prints one line for each and the closing count, and with
 * `--json FILE` writes {"passed": n, "failed": n} for the test command. A journey that fails
 * is run once more (JOURNEY_RETRIES, default 1): these engines' own processes crash or stall
 * now and then on a busy machine (see the README). A pass at a later try says so, with the
 * first failure in full, as Playwright's "flaky" does.
 */
export async function runJourneys(journeys) {
  const jsonAt = process.argv.indexOf('--json');
  const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;
  const repeat = Number(process.env.JOURNEY_REPEAT ?? 1);
  const retries = Number(process.env.JOURNEY_RETRIES ?? 1);
  const describe = (error) => (error instanceof Error ? error.stack : String(error));
  let passed = 0;
  let failed = 0;
  let flaky = 0;
  for (let round = 0; round < repeat; round++) {
    for (const { label, run } of journeys) {
      const failures = [];
      for (let attempt = 0; attempt <= retries; attempt++) {
        const started = Date.now();
        const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
        try {
          const note = await run();
          passed++;
          if (failures.length > 0) flaky++;
          const retried = failures.length > 0 ? ` [flaky: passed at try ${attempt + 1}]` : '';
          console.log(`  ✓ ${label} (${seconds()}s)${retried}${note ? `: ${note}` : ''}`);
          break;
        } catch (error) {
          failures.push(error);
          const last = attempt === retries;
          console.log(`  ${last ? '✘' : '↻'} ${label} (${seconds()}s): ${describe(error)}`);
          if (last) failed++;
        }
      }
    }
  }
  if (jsonFile) writeFileSync(jsonFile, JSON.stringify({ passed, failed, flaky }));
  console.log(`${passed} passed, ${failed} failed${flaky > 0 ? ` (${flaky} flaky)` : ''}`);
  return failed === 0;
}
