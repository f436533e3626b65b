// Times run plan generation for growing plans and checks that it stays linear.
import { performance } from 'node:perf_hooks';
import { TimerType } from '../src/core/models/timer_type';
import { generateIntervalsFromTimer } from '../src/core/models/interval_generation';
import { QUICK } from './helpers';
import { writeRows } from './report';
import type { BenchRow } from './report';

const SUITE = 'plan generation';
const WORK_PER_CYCLE = 500;

/** A timer whose plan has exactly `size` intervals: get-ready plus size/1000 cycles of 1000. */
function timerOfSize(size: number): TimerType {
  const cycles = size / 1000;
  return TimerType.empty().copyWith({
    id: 'bench',
    activeIntervals: WORK_PER_CYCLE,
    timeSettings: { getReadyTime: 10, workTime: 30, restTime: 10, restarts: cycles - 1 },
  });
}

/** Best of `repeats` runs, in milliseconds. */
function bestTime(timer: TimerType, size: number, repeats: number): number {
  let best = Infinity;
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    const plan = generateIntervalsFromTimer(timer);
    const elapsed = performance.now() - start;
    if (plan.length !== size) throw new Error(`expected ${size} intervals, got ${plan.length}`);
    best = Math.min(best, elapsed);
  }
  return best;
}

const sizes: [number, number][] = [
  [1_000, QUICK ? 5 : 50],
  [10_000, QUICK ? 2 : 20],
  [100_000, QUICK ? 1 : 5],
  [1_000_000, QUICK ? 1 : 3],
];

// Warm the JIT before measuring.
bestTime(timerOfSize(10_000), 10_000, 5);

const rows: BenchRow[] = [];
const perInterval = new Map<number, number>();
for (const [size, repeats] of sizes) {
  const ms = bestTime(timerOfSize(size), size, repeats);
  const ns = (ms * 1e6) / size;
  perInterval.set(size, ns);
  rows.push({
    suite: SUITE,
    row: `${size.toLocaleString('en-US')} intervals`,
    value: `${ms.toFixed(2)} ms, ${ns.toFixed(0)} ns/interval`,
    target: '',
  });
}

const ratio = perInterval.get(1_000_000)! / perInterval.get(10_000)!;
rows.push({
  suite: SUITE,
  row: 'linearity: ns/interval at 1,000,000 vs 10,000',
  value: `${ratio.toFixed(2)}x ${ratio <= 2 ? 'ok' : 'too slow'}`,
  target: '<= 2x',
});

// Beyond the young generation of the garbage collector the cost per interval should stay flat.
rows.push({
  suite: SUITE,
  row: 'ns/interval at 1,000,000 vs 100,000',
  value: `${(perInterval.get(1_000_000)! / perInterval.get(100_000)!).toFixed(2)}x`,
  target: '',
});

writeRows(rows);
