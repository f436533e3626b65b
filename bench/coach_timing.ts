// Coach timing for the countdown benchmark, in a real Chromium in the foreground: how far each
// vibration call and the first `start` event of each spoken announcement fall from the due
// time of their cue, beside the beeps of the same runs. The spoken countdown ("3", "2", "1")
// is timed apart from the announcements: it follows the score's own timers, while an
// interval's name waits for the update that shows the new interval.
//
// Vibration calls go to the browser's own `navigator.vibrate`, wrapped only to note when they
// were made. Due times are the score's own: the page marks each cue that has sounded as
// "due:" + its sound at the time it was due.
//
// Speech is real: Chromium speaks through Debian's speech-dispatcher and espeak-ng when
// started with --enable-speech-dispatcher. Without a sound server the dispatcher starts the
// first utterance and never finishes it, so each speech sample is a browser of its own with a
// dispatcher of its own (started here, on its own socket, and ended here), and only the
// first announcement that follows a cue is handed to it.
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium_path.mjs';
import { benchNumber, chromiumFlags } from './helpers';
import type { BenchRow } from './report';

const ROUNDS = benchNumber('BENCH_COACH_ROUNDS', 3, 1);
const SPEECH_SAMPLES = benchNumber('BENCH_COACH_SPEECH_SAMPLES', 5, 1);
const START_SLOT_MS = 700;
const TICK_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const SOUNDS = {
  countdownSound: 'countdown-beep',
  halfwaySound: 'halfway-beep2',
  endSound: 'long-bell',
};
const WORK = { name: 'Squats', time: 20, startSound: 'long-whistle', ...SOUNDS };
const REST = { name: 'Rest', time: 5, startSound: 'short-whistle', ...SOUNDS };
const VIBRATING = new Set(['countdown-beep', 'long-whistle', 'short-whistle', 'long-bell']);

interface Measured {
  due: { name: string; at: number }[];
  /** When each sounded cue reached the output ("cue:" marks). */
  sounded: { name: string; at: number }[];
  vibrations: number[];
  speech: { text: string; called: number; started: number | null }[];
}

const SPIES = `
  window.__bench = { vibrations: [], speech: [] };
  const vibrate = navigator.vibrate.bind(navigator);
  navigator.vibrate = function (pattern) {
    window.__bench.vibrations.push(performance.now());
    return vibrate(pattern);
  };
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = function (utterance) {
    const entry = { text: utterance.text, called: performance.now(), started: null };
    window.__bench.speech.push(entry);
    utterance.addEventListener('start', function () {
      if (entry.started === null) entry.started = performance.now();
    });
    speak(utterance);
  };
`;

async function run(page: Page, url: string): Promise<Measured> {
  await page.addInitScript(SPIES);
  await page.goto(url + '/test_harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(() => window.harness.coachSetPreferences({ coach_voice: true }));
  const plan = [{ name: 'Get Ready', time: 3, startSound: '', ...SOUNDS }];
  for (let round = 0; round < ROUNDS; round++) plan.push(WORK, REST);
  // The page allows sound and vibration after a user gesture, as Start is on the phone.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'coach-bench-start';
    button.textContent = 'start';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99';
    document.body.append(button);
  });
  await page.click('#coach-bench-start');
  await page.evaluate(
    (p) => window.harness.runOpen({ name: 'Bench', activeIntervals: 1, plan: p }),
    plan,
  );
  const total = plan.reduce((sum, item) => sum + item.time, 0);
  await page.waitForSelector('[data-status="End"]', { timeout: (total + 60) * 1000 });
  await sleep(3000);
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: Omit<Measured, 'due' | 'sounded'> }).__bench;
    // No helper functions in here: the bench's compiler would name them for the page.
    const all = performance.getEntriesByType('mark');
    const due = all
      .filter((mark) => mark.name.startsWith('due:'))
      .map((mark) => ({ name: mark.name.slice(4), at: mark.startTime }));
    const sounded = all
      .filter((mark) => mark.name.startsWith('cue:'))
      .map((mark) => ({ name: mark.name.slice(4), at: mark.startTime }));
    return { due, sounded, ...bench };
  });
}

/**
 * What a speech sample times: the first utterance of `text`, the only one handed to the
 * engine, against the due time of the first `cue` (plus `offsetMs`): "Squats" is due when work
 * starts, a start slot after its whistle; the first "3" with the first countdown beep.
 */
const SAMPLES = {
  name: { text: 'Squats', cue: 'long-whistle', offsetMs: START_SLOT_MS, getReady: 6 },
  // Long enough for the voices to be listed before its first "3" (6.5 s in).
  count: { text: '3', cue: 'countdown-beep', offsetMs: 0, getReady: 10 },
} as const;
type SampleKind = keyof typeof SAMPLES;

const firstCuedOnly = (text: string) => `
  window.__firstStart = null;
  window.__sampleCalled = null;
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = function (utterance) {
    if (utterance.text !== ${JSON.stringify(text)} || window.__sampleCalled !== null) return;
    window.__sampleCalled = performance.now();
    utterance.addEventListener('start', function () {
      if (window.__firstStart === null) window.__firstStart = performance.now();
    });
    speak(utterance);
  };
  // The next saying would cut the sample before the engine has started it.
  const cancel = speechSynthesis.cancel.bind(speechSynthesis);
  speechSynthesis.cancel = function () {
    if (window.__sampleCalled === null) cancel();
  };
`;

interface SpeechSample {
  /** Speech start minus due time; null when the engine never started. */
  speech: number | null;
  /** The same cue's sound at the output minus its due time, in the same run. */
  beep: number | null;
}

/** One run in a browser and a speech dispatcher of its own. */
async function speechSample(url: string, kind: SampleKind): Promise<SpeechSample> {
  const sample = SAMPLES[kind];
  const dir = mkdtempSync(join(tmpdir(), 'coach-speechd-'));
  const socket = join(dir, 'speechd.sock');
  // A pid file and runtime folder of its own: with the default ones, a dispatcher started
  // by anyone else on the machine makes this one exit at once ("already running").
  const dispatcher = spawn(
    'speech-dispatcher',
    [
      '--run-single',
      '-c',
      'unix_socket',
      '-S',
      socket,
      '-P',
      join(dir, 'speechd.pid'),
      '-t',
      '0',
      '-L',
      dir,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, XDG_RUNTIME_DIR: dir } },
  );
  let said = '';
  dispatcher.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
  dispatcher.once('error', (error) => (said += String(error)));
  try {
    await sleep(500);
    if (dispatcher.exitCode !== null || dispatcher.pid === undefined) {
      throw new Error(`speech-dispatcher did not keep running: ${said.trim()}`);
    }
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumFlags(), '--enable-speech-dispatcher'],
      env: { ...process.env, SPEECHD_ADDRESS: `unix_socket:${socket}` },
    });
    try {
      const page = await browser.newPage();
      await page.addInitScript(firstCuedOnly(sample.text));
      await page.goto(url + '/test_harness.html');
      await page.waitForFunction(() => window.harnessReady === true);
      await page.evaluate(() => window.harness.coachSetPreferences({ coach_voice: true }));
      const plan = [
        { name: 'Get Ready', time: sample.getReady, startSound: '', ...SOUNDS },
        { ...WORK, time: 3 },
      ];
      await page.evaluate(
        (p) => window.harness.runOpen({ name: 'Bench', activeIntervals: 1, plan: p }),
        plan,
      );
      await page.waitForSelector('[data-status="End"]', { timeout: 60_000 });
      await sleep(1000);
      return await page.evaluate(({ cue, offsetMs }) => {
        const w = window as unknown as { __firstStart: number | null };
        const due = performance.getEntriesByName(`due:${cue}`, 'mark')[0];
        const sounded = performance.getEntriesByName(`cue:${cue}`, 'mark')[0];
        if (due === undefined) return { speech: null, beep: null };
        return {
          speech: w.__firstStart === null ? null : w.__firstStart - (due.startTime + offsetMs),
          beep: sounded === undefined ? null : sounded.startTime - due.startTime,
        };
      }, sample);
    } finally {
      await browser.close();
    }
  } finally {
    dispatcher.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Each measured time paired with the latest due time before it (and after the previous one's). */
function lags(times: number[], due: number[]): number[] {
  const result: number[] = [];
  let from = 0;
  for (const time of times) {
    let index = -1;
    for (let i = from; i < due.length && due[i] <= time + 1; i++) index = i;
    if (index < 0) continue;
    result.push(time - due[index]);
    from = index + 1;
  }
  return result;
}

/** The coach's rows, measured on the harness build served at `url`. */
export async function coachRows(url: string): Promise<BenchRow[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags(),
  });
  const speechStart: Record<SampleKind, number[]> = { name: [], count: [] };
  const sampleBeeps: Record<SampleKind, number[]> = { name: [], count: [] };
  const speechAfterBeep: Record<SampleKind, number[]> = { name: [], count: [] };
  let unstarted = 0;
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const measured = await run(page, url);
    await context.close();

    const vibrationDue = measured.due.filter((d) => VIBRATING.has(d.name)).map((d) => d.at);
    const vibrationLags = lags(measured.vibrations, vibrationDue);

    // An interval's name is due when the interval starts, one start slot after its start cue;
    // "Halfway" at its halfway cue; "Workout complete" one tick after the last interval ran out.
    // The first interval's announcement has no due time, and one repeated when the voices
    // became ready is skipped.
    const startDue = measured.due
      .filter((d) => d.name === 'long-whistle' || d.name === 'short-whistle')
      .map((d) => d.at + START_SLOT_MS);
    const halfwayDue = measured.due.filter((d) => d.name === 'halfway-beep2').map((d) => d.at);
    const countdownDue = measured.due.filter((d) => d.name === 'countdown-beep').map((d) => d.at);
    const lastEnd = measured.due.filter((d) => d.name === 'long-bell').at(-1);
    const endDue = lastEnd === undefined ? [] : [lastEnd.at + START_SLOT_MS + TICK_MS];
    const used = new Set<number>();
    const isCount = (text: string) => /^\d+$/.test(text);
    // The coach calls the engine ahead of the moment by the engine's latency (an update that
    // shows a skipped-to interval comes just after): each call goes with the nearest due time.
    const nearest = (times: number[], at: number) =>
      times
        .filter((time) => Math.abs(time - at) < 500)
        .sort((a, b) => Math.abs(a - at) - Math.abs(b - at))[0];
    const dueOf = (text: string, called: number): number | undefined => {
      const times = isCount(text)
        ? countdownDue
        : text === 'Halfway'
          ? halfwayDue
          : text === 'Workout complete'
            ? endDue
            : startDue;
      const due = nearest(times, called);
      if (due === undefined || used.has(due)) return undefined;
      used.add(due);
      return due;
    };
    const speakCall: number[] = [];
    const countCall: number[] = [];
    measured.speech.forEach((entry) => {
      const due = dueOf(entry.text, entry.called);
      if (due !== undefined) (isCount(entry.text) ? countCall : speakCall).push(entry.called - due);
    });
    // The countdown beeps of the same run: their sound at the output after their due time.
    const beepLags = lags(
      measured.sounded.filter((s) => s.name === 'countdown-beep').map((s) => s.at),
      countdownDue,
    );
    for (let sample = 0; sample < SPEECH_SAMPLES * 2; sample++) {
      const kind: SampleKind = sample % 2 === 0 ? 'name' : 'count';
      const { speech, beep } = await speechSample(url, kind);
      if (speech === null) unstarted++;
      else speechStart[kind].push(speech);
      if (beep !== null) sampleBeeps[kind].push(beep);
      if (speech !== null && beep !== null) speechAfterBeep[kind].push(speech - beep);
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const rows: BenchRow[] = [
      {
        suite: 'countdown',
        row: `coach: vibration call after cue due, p50, foreground (${vibrationLags.length} of ${vibrationDue.length} cues)`,
        value: ms(percentile(vibrationLags, 50)),
        target: '',
      },
      {
        suite: 'countdown',
        row: 'coach: vibration call after cue due, p95, foreground',
        value: ms(percentile(vibrationLags, 95)),
        target: '< 20 ms',
      },
      ...(['name', 'count'] as const).flatMap((kind): BenchRow[] => {
        const what = kind === 'name' ? 'interval name' : 'countdown number';
        const speech = speechStart[kind];
        const beeps = sampleBeeps[kind];
        return [
          {
            suite: 'countdown',
            row: `coach: first speech start after cue due, ${what}, p50 (${speech.length} runs, espeak-ng)`,
            value: ms(percentile(speech, 50)),
            target: '',
          },
          {
            suite: 'countdown',
            row: `coach: first speech start after cue due, ${what}, p95, foreground`,
            value: ms(percentile(speech, 95)),
            target: '< 100 ms',
          },
          {
            suite: 'countdown',
            row: `coach: the beep of that cue at the output after its due time, p95 (same runs)`,
            value: ms(percentile(beeps, 95)),
            target: '',
          },
          {
            suite: 'countdown',
            row: `coach: ${what} speech start minus beep start, p95 (same runs)`,
            value: ms(percentile(speechAfterBeep[kind], 95)),
            target: '',
          },
        ];
      }),
      {
        suite: 'countdown',
        row: `coach: speak() call after cue due, announcements (called early by the engine's latency), p50 (${speakCall.length} of a run)`,
        value: ms(percentile(speakCall, 50)),
        target: '',
      },
      {
        suite: 'countdown',
        row: 'coach: speak() call after cue due, announcements, p95',
        value: ms(percentile(speakCall, 95)),
        target: '',
      },
      {
        suite: 'countdown',
        row: `coach: speak() call after cue due, countdown numbers (called early by the engine's latency), p50 (${countCall.length} of a run)`,
        value: ms(percentile(countCall, 50)),
        target: '',
      },
      {
        suite: 'countdown',
        row: 'coach: speak() call after cue due, countdown numbers, p95',
        value: ms(percentile(countCall, 95)),
        target: '',
      },
      {
        suite: 'countdown',
        row: `coach: countdown beep at the output after cue due, p95 (same run, ${beepLags.length} beeps)`,
        value: ms(percentile(beepLags, 95)),
        target: '',
      },
    ];
    if (unstarted > 0)
      rows.push({
        suite: 'countdown',
        row: 'coach: speech runs without a start event',
        value: String(unstarted),
        target: '0',
      });
    console.error(
      JSON.stringify({
        vibrationLags,
        speechStart,
        speakCall,
        countCall,
        beepLags,
        sampleBeeps,
        speech: measured.speech.map((s) => s.text),
      }),
    );
    return rows;
  } finally {
    await browser.close();
  }
}
