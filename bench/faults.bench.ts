// Hard stops at random moments of a write, many times over: the browser killed (every
// process at once) or the page closed during an import of 300 timers onto 40 earlier ones,
// killed right after an editor Save and right after a Delete, and storage filled up during
// an import (Storage.overrideQuotaForOrigin). Each trial reopens the same profile and counts
// earlier timers lost, half-written timers and results reported as success that did not land.
import { rmSync } from 'node:fs';
import { benchNumber, buildApp, serveFolder } from './helpers';
import { writeRows } from './report';
import type { BenchRow } from './report';
import { runTrial, trialProblems, type FaultKind, type TrialResult } from '../e2e/fault_trials';

const SUITE = 'faults';
const BUILD_DIR = 'dist-bench-faults';
const TRIALS = benchNumber('BENCH_FAULT_TRIALS', 30, 1);
const OTHER_TRIALS = Math.max(Math.min(TRIALS, 5), Math.round(TRIALS / 3));

/**
 * Stop moments spread over the window, each nudged at random so that runs differ. For the
 * storage trials the number is the room left, in KB, instead.
 */
function moments(count: number, from: number, to: number): number[] {
  const step = (to - from) / count;
  return Array.from({ length: count }, (_, i) => Math.round(from + step * (i + Math.random())));
}

const PLAN: { kind: FaultKind; label: string; moments: number[] }[] = [
  {
    kind: 'import-kill',
    label: 'browser killed during an import',
    moments: moments(TRIALS, 0, 300),
  },
  {
    kind: 'import-close',
    label: 'page closed during an import',
    moments: moments(OTHER_TRIALS, 0, 300),
  },
  {
    kind: 'save-kill',
    label: 'browser killed after an editor Save',
    moments: moments(OTHER_TRIALS, 0, 15),
  },
  {
    kind: 'delete-kill',
    label: 'browser killed after a Delete',
    moments: moments(OTHER_TRIALS, 0, 60),
  },
  {
    kind: 'storage-full',
    label: 'storage filled during an import',
    moments: moments(Math.min(TRIALS, 5), 50, 2000),
  },
];

async function main(): Promise<void> {
  const server = await serveFolder(buildApp(BUILD_DIR, { harness: true }));
  const rows: BenchRow[] = [];
  try {
    for (const { kind, label, moments: stops } of PLAN) {
      const results: TrialResult[] = [];
      for (const moment of stops) {
        const result = await runTrial(kind, server.url, moment);
        const problems = trialProblems(result);
        console.error(
          `${kind} at ${moment}: landed ${result.landed}, ${problems.length === 0 ? 'whole' : problems.join('; ')}`,
        );
        results.push(result);
      }
      const sum = (pick: (r: TrialResult) => number) => results.reduce((t, r) => t + pick(r), 0);
      const falseSuccess = results.filter(
        (r) => r.message?.startsWith('Successfully') === true && trialProblems(r).length > 0,
      ).length;
      const newWhole = results.filter((r) => r.landed > 0).length;
      rows.push(
        {
          suite: SUITE,
          row: `${label}: trials`,
          value: String(results.length),
          target: '≥ 30 overall',
        },
        {
          suite: SUITE,
          row: '  earlier timers lost or changed',
          value: String(sum((r) => r.losses)),
          target: '0',
        },
        {
          suite: SUITE,
          row: '  half-written timers (a timer row without settings)',
          value: String(sum((r) => r.halfWritten)),
          target: '0',
        },
        {
          suite: SUITE,
          row: '  settings rows without a timer, positions out of order, integrity failures',
          value: `${sum((r) => r.strayRows)}, ${sum((r) => r.misnumbered)}, ${results.filter((r) => r.integrity !== 'ok').length}`,
          target: '0, 0, 0',
        },
        {
          suite: SUITE,
          row: '  trials where the new change had landed whole / not at all',
          value: `${newWhole} / ${results.length - newWhole}`,
          target: '',
        },
        {
          suite: SUITE,
          row: '  success reported for rows that did not all land',
          value: String(falseSuccess),
          target: '0',
        },
      );
      if (kind === 'storage-full') {
        rows.push({
          suite: SUITE,
          row: '  result messages',
          value: [...new Set(results.map((r) => r.message ?? 'none'))].join(' | '),
          target: '',
        });
      }
    }
    writeRows(rows);
  } finally {
    await server.close();
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}

await main();
