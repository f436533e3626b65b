// Times reading and planning custom sequences of 10,000 intervals against the plan of a simple
// timer of the same length in the same run, the refusal of hostile sequences, and the model's
// share of the editor's text-to-preview update for 500 intervals.
import { performance } from 'node:perf_hooks';
import { TimerType } from '../src/core/models/timer_type';
import { generateIntervalsFromTimer } from '../src/core/models/interval_generation';
import { checkSequenceText, parseSequence } from '../src/core/models/sequence_notation';
import { sequencePlanRows } from '../src/core/models/sequence_plan';
import { fitSimpleFieldsToSequence } from '../src/core/models/sequence_fields';
import { planSizeOfSequence } from '../src/core/models/workout_sequence';
import { writeRows } from './report';
import type { BenchRow } from './report';

const SUITE = 'sequence';
const SIZE = 10_000;

/** Best of `repeats` runs of `work`, in milliseconds. */
function best(repeats: number, work: () => void): number {
  let fastest = Infinity;
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

function check(count: number, what: string): void {
  if (count !== SIZE) throw new Error(`${what}: expected ${SIZE} intervals, got ${count}`);
}

// Written out interval by interval, names and lengths all different: the most text to read.
const FLAT = Array.from({ length: SIZE }, (_, i) =>
  i % 2 === 1 ? `${(i % 50) + 5}s Rest` : `${(i % 7) + 1}m${i % 60}s Exercise ${i}`,
).join(', ');
// A circuit of nested repeats with sides and a rest only between rounds.
const NESTED =
  '10s Get Ready, 1111x[45s Squats, 15s Rest, 30s Lunges @sides=5s, 2x[20s Burpees], 40s Plank, ' +
  '10s Rest @between], 1m Cooldown';
const SIMPLE = TimerType.empty().copyWith({
  id: 'bench',
  activeIntervals: SIZE / 2,
  timeSettings: { getReadyTime: 10, workTime: 30, restTime: 10 },
});

const timerOf = (text: string) => SIMPLE.withSequence(parseSequence(text));
check(generateIntervalsFromTimer(SIMPLE).length, 'simple');
check(generateIntervalsFromTimer(timerOf(FLAT)).length, 'flat');
check(generateIntervalsFromTimer(timerOf(NESTED)).length, 'nested');

// Warm the JIT on every path before measuring.
for (let i = 0; i < 5; i++) {
  generateIntervalsFromTimer(SIMPLE);
  generateIntervalsFromTimer(timerOf(FLAT));
  generateIntervalsFromTimer(timerOf(NESTED));
}

const REPEATS = 20;
const simpleMs = best(REPEATS, () => generateIntervalsFromTimer(SIMPLE));
const rows: BenchRow[] = [
  {
    suite: SUITE,
    row: 'simple timer of 10,000 intervals: generate',
    value: `${simpleMs.toFixed(2)} ms`,
    target: '',
  },
];
for (const [label, text] of [
  ['written out', FLAT],
  ['nested repeats', NESTED],
] as const) {
  const parseMs = best(REPEATS, () => parseSequence(text));
  const timer = timerOf(text);
  const generateMs = best(REPEATS, () => generateIntervalsFromTimer(timer));
  const bothMs = best(REPEATS, () => generateIntervalsFromTimer(timerOf(text)));
  rows.push(
    {
      suite: SUITE,
      row: `10,000 intervals ${label} (${Math.round(text.length / 1000)} kB): parse`,
      value: `${parseMs.toFixed(2)} ms`,
      target: '',
    },
    {
      suite: SUITE,
      row: `10,000 intervals ${label}: generate`,
      value: `${generateMs.toFixed(2)} ms, ${(generateMs / simpleMs).toFixed(2)}x the simple timer`,
      target: '',
    },
    {
      suite: SUITE,
      row: `10,000 intervals ${label}: parse and generate`,
      value: `${bothMs.toFixed(2)} ms, ${(bothMs / simpleMs).toFixed(2)}x the simple timer`,
      target: '',
    },
  );
}

// Hostile text is refused with a message; each is timed from the text to the refusal.
const hostile: [string, () => string][] = [
  ['a repeat of a billion', () => '1000000000x[1s]'],
  ['nesting a thousand deep', () => '1x['.repeat(1000) + '1s' + ']'.repeat(1000)],
  ['10 MB of text', () => '45s Squats, '.repeat(900_000)],
  ['100,001 blocks', () => Array.from({ length: 100_001 }, () => '1s').join(',')],
];
for (const [label, make] of hostile) {
  const text = make();
  const ms = best(3, () => {
    if (checkSequenceText(text).ok) throw new Error(`${label} was read`);
  });
  rows.push({
    suite: SUITE,
    row: `refusing ${label}`,
    value: `${ms.toFixed(2)} ms`,
    target: '< 1000 ms',
  });
}

// A sequence of a few characters can stand for a plan of 10^40 intervals: it reads, and the
// limits refuse it by counting, never by building.
const vast = '100000x['.repeat(8) + '1s' + ']'.repeat(8);
const countMs = best(3, () => {
  if (planSizeOfSequence(parseSequence(vast)).intervals < 1e39) throw new Error('miscounted');
});
rows.push({
  suite: SUITE,
  row: 'reading and counting a plan of 10^40 intervals',
  value: `${countMs.toFixed(2)} ms`,
  target: '< 1000 ms',
});

// The model's part of the editor update on each keystroke: read the text, fit the simple
// fields (the buffer's setter), and make the preview rows with their row facts.
const FIVE_HUNDRED = Array.from(
  { length: 250 },
  (_, i) => `${(i % 40) + 20}s Move ${i}, 10s Rest`,
).join(', ');
const previewMs = best(REPEATS, () => {
  const timer = fitSimpleFieldsToSequence(SIMPLE.withSequence(parseSequence(FIVE_HUNDRED)));
  generateIntervalsFromTimer(timer, { singleIteration: true });
  sequencePlanRows(timer.sequence!, { singleIteration: true });
});
rows.push({
  suite: SUITE,
  row: '500 intervals: text to fitted timer and preview rows (model only)',
  value: `${previewMs.toFixed(2)} ms`,
  target: '< 16.7 ms (one frame, with the screen)',
});

writeRows(rows);
