// Synthesises the cue sounds into public/packages/tempulse/assets/audio/<name>.mp3.
// Samples are computed here (deterministic, no random seed from the clock), written as
// 16-bit mono WAV and encoded with `lame`. Run: node scripts/generate_sounds.mjs
// The mp3s are committed, so a build never needs this script or lame.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
const PEAK = 10 ** (-1.5 / 20); // a little under -1 dBFS so the encoder's ripple stays below 0 dB
const OUT_DIR = new URL('../public/packages/tempulse/assets/audio/', import.meta.url).pathname;

/** A buffer of `seconds` of silence. */
function buffer(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

/** Deterministic noise (xorshift), so every run writes the same bytes. */
function noiseSource(seed = 0x2545f491) {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (s / 0xffffffff) * 2 - 1;
  };
}

const waves = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  square: (p) => (p % 1 < 0.5 ? 1 : -1),
  saw: (p) => 2 * (p % 1) - 1,
  triangle: (p) => 1 - 4 * Math.abs((p % 1) - 0.5),
};

/**
 * Adds a tone into `out` starting at `at` seconds.
 * freq may be a number or a function of time (seconds since the tone started) for glides
 * and vibrato; env is a function of (t, duration) giving the amplitude.
 */
function tone(out, { at = 0, dur, freq, wave = 'sine', gain = 1, env = ar(0.005, 0.03) }) {
  const start = Math.round(at * RATE);
  const n = Math.round(dur * RATE);
  const f = typeof freq === 'function' ? freq : () => freq;
  let phase = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE;
    phase += f(t) / RATE;
    out[start + i] += gain * env(t, dur) * waves[wave](phase);
  }
}

/** Attack and release ramps around a flat top. */
function ar(attack, release) {
  return (t, dur) => Math.min(1, t / attack, Math.max(0, (dur - t) / release));
}

/** A fast attack then an exponential decay with time constant tau; a short fade avoids a click at the end. */
function decay(tau, attack = 0.002) {
  return (t, dur) => Math.min(1, t / attack) * Math.exp(-t / tau) * Math.min(1, (dur - t) / 0.02);
}

/** One-pole low-pass filter, in place. */
function lowPass(samples, cutoff) {
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    y += a * (samples[i] - y);
    samples[i] = y;
  }
  return samples;
}

function normalise(samples) {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  if (peak === 0) return samples;
  for (let i = 0; i < samples.length; i++) samples[i] *= PEAK / peak;
  return samples;
}

/** A bell: inharmonic partials, the higher ones dying away faster. */
function bell(out, { at = 0, dur, base, gain = 1 }) {
  const partials = [
    [0.5, 0.35, dur * 0.9],
    [1, 1, dur * 0.55],
    [2, 0.55, dur * 0.35],
    [2.76, 0.45, dur * 0.22],
    [5.4, 0.25, dur * 0.1],
    [8.93, 0.12, dur * 0.05],
  ];
  for (const [ratio, g, tau] of partials) {
    tone(out, { at, dur, freq: base * ratio, gain: gain * g, env: decay(tau) });
  }
}

function ding(out, { at = 0, dur = 0.6, base, gain = 1 }) {
  tone(out, { at, dur, freq: base, gain, env: decay(dur * 0.3) });
  tone(out, { at, dur, freq: base * 2, gain: gain * 0.3, env: decay(dur * 0.12) });
  tone(out, { at, dur, freq: base * 3.01, gain: gain * 0.12, env: decay(dur * 0.06) });
}

function beep(out, { at = 0, dur, freq, wave = 'sine', gain = 1 }) {
  tone(out, { at, dur, freq, wave, gain, env: ar(0.004, 0.012) });
}

/** A whistle: a pitch glide up into the note, vibrato (or a pea-whistle trill), a breath of noise. */
function whistle(out, { dur, from, to, glide, vibratoHz, vibratoDepth, breath = 0.06 }) {
  const freq = (t) => {
    const g = Math.min(1, t / glide);
    return (from + (to - from) * g) * (1 + vibratoDepth * Math.sin(2 * Math.PI * vibratoHz * t));
  };
  tone(out, { dur, freq, gain: 1, env: ar(0.02, 0.06) });
  tone(out, { dur, freq: (t) => 2 * freq(t), gain: 0.12, env: ar(0.02, 0.06) });
  const noise = noiseSource();
  const air = buffer(dur);
  const env = ar(0.02, 0.06);
  for (let i = 0; i < air.length; i++) air[i] = noise() * env(i / RATE, dur);
  lowPass(air, 6000);
  for (let i = 0; i < air.length; i++) out[i] += breath * air[i];
}

const sounds = {
  'long-bell': () => {
    const out = buffer(2.3);
    bell(out, { dur: 2.3, base: 523.25 });
    return out;
  },
  'countdown-beep': () => {
    const out = buffer(0.22);
    beep(out, { dur: 0.22, freq: 880 });
    beep(out, { dur: 0.22, freq: 1760, gain: 0.15 });
    return out;
  },
  'ding-sequence': () => {
    const out = buffer(1.6);
    [1046.5, 1318.5, 1568].forEach((base, i) =>
      ding(out, { at: i * 0.3, dur: 1.6 - i * 0.3, base }),
    );
    return out;
  },
  ding: () => {
    const out = buffer(1.4);
    ding(out, { dur: 1.4, base: 1318.5 });
    return out;
  },
  'halfway-beep2': () => {
    const out = buffer(1.45);
    for (let i = 0; i < 3; i++) beep(out, { at: i * 0.5, dur: 0.38, freq: 660 });
    return out;
  },
  'harsh-beep-sequence': () => {
    const out = buffer(0.8);
    for (let i = 0; i < 3; i++) beep(out, { at: i * 0.27, dur: 0.16, freq: 440, wave: 'square' });
    return lowPass(out, 5000);
  },
  'harsh-beep': () => {
    const out = buffer(0.55);
    beep(out, { dur: 0.55, freq: 370, wave: 'square' });
    beep(out, { dur: 0.55, freq: 377, wave: 'saw', gain: 0.6 });
    return lowPass(out, 4500);
  },
  horn: () => {
    const out = buffer(1.3);
    const env = ar(0.06, 0.25);
    // A stacked chord of slightly detuned saws, like an air horn.
    for (const f of [220, 277.2, 329.6, 440]) {
      tone(out, { dur: 1.3, freq: f, wave: 'saw', gain: 0.5, env });
      tone(out, { dur: 1.3, freq: f * 1.006, wave: 'saw', gain: 0.35, env });
    }
    return lowPass(lowPass(out, 2600), 3200);
  },
  'long-halfway-beep': () => {
    const out = buffer(0.62);
    for (let i = 0; i < 4; i++) {
      tone(out, { at: i * 0.16, dur: 0.07, freq: (t) => 1400 + 6000 * t, env: ar(0.003, 0.02) });
    }
    return out;
  },
  'long-rest-beep': () => {
    const out = buffer(0.7);
    for (let i = 0; i < 5; i++) beep(out, { at: i * 0.14, dur: 0.08, freq: 1200 });
    return out;
  },
  'long-whistle': () => {
    const out = buffer(1.6);
    whistle(out, {
      dur: 1.6,
      from: 1900,
      to: 2500,
      glide: 0.25,
      vibratoHz: 6,
      vibratoDepth: 0.015,
    });
    return out;
  },
  'short-halfway-beep': () => {
    const out = buffer(0.09);
    tone(out, { dur: 0.09, freq: (t) => 1400 + 6000 * t, env: ar(0.003, 0.025) });
    return out;
  },
  'short-rest-beep': () => {
    const out = buffer(0.32);
    beep(out, { dur: 0.32, freq: 1000 });
    return out;
  },
  'short-whistle': () => {
    const out = buffer(0.55);
    whistle(out, {
      dur: 0.55,
      from: 2600,
      to: 2900,
      glide: 0.05,
      vibratoHz: 28,
      vibratoDepth: 0.04,
      breath: 0.1,
    });
    return out;
  },
  thunk: () => {
    const out = buffer(0.3);
    const noise = noiseSource(0x1f123bb5);
    const burst = buffer(0.3);
    const env = decay(0.04);
    for (let i = 0; i < burst.length; i++) burst[i] = noise() * env(i / RATE, 0.3);
    lowPass(lowPass(burst, 350), 350);
    for (let i = 0; i < out.length; i++) out[i] = 3 * burst[i];
    tone(out, { dur: 0.3, freq: (t) => 120 - 150 * t, gain: 0.8, env: decay(0.05) });
    return out;
  },
  blank: () => buffer(0.1),
};

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const work = mkdtempSync(join(tmpdir(), 'cue-sounds-'));
try {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, make] of Object.entries(sounds)) {
    const wavPath = join(work, `${name}.wav`);
    writeFileSync(wavPath, wav(normalise(make())));
    const lame = spawnSync(
      'lame',
      [
        '--quiet',
        '-m',
        'm',
        '-b',
        '96',
        '--resample',
        '44.1',
        wavPath,
        join(OUT_DIR, `${name}.mp3`),
      ],
      { stdio: 'inherit' },
    );
    if (lame.status !== 0) throw new Error(`lame failed for ${name}`);
    console.log(`${name}.mp3`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
