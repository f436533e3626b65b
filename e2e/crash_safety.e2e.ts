import { expect, test } from '@playwright/test';
import { runTrial, trialProblems, type FaultKind } from './fault_trials';

// Each trial starts a browser of its own on a fresh profile, seeds earlier timers, starts a
// write, stops hard at a random moment and reopens the profile. The faults benchmark runs
// many more of the same trials.
const random = (from: number, to: number) => Math.round(from + Math.random() * (to - from));

const TRIALS: { kind: FaultKind; title: string; delay: () => number }[] = [
  {
    kind: 'import-kill',
    title: 'the browser killed during an import',
    delay: () => random(0, 1500),
  },
  {
    kind: 'import-kill',
    title: 'the browser killed early in an import',
    delay: () => random(0, 400),
  },
  { kind: 'import-close', title: 'the page closed during an import', delay: () => random(0, 1500) },
  { kind: 'save-kill', title: 'the browser killed right after Save', delay: () => random(0, 150) },
  {
    kind: 'delete-kill',
    title: 'the browser killed right after Delete',
    delay: () => random(0, 150),
  },
];

test.describe('hard stops in the middle of a write', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { kind, title, delay } of TRIALS) {
    test(`${title} keeps every earlier timer with its settings`, async ({ baseURL }) => {
      test.setTimeout(120_000);
      const delayMs = delay();
      const result = await runTrial(kind, baseURL!, delayMs);
      expect(trialProblems(result), `stopped ${delayMs} ms in: ${JSON.stringify(result)}`).toEqual(
        [],
      );
    });
  }

  test('storage filled during an import leaves nothing half-written and reports no success', async ({
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // About 100 KB of room: the first batch of 300 large timers does not fit.
    const result = await runTrial('storage-full', baseURL!, 100);
    expect(trialProblems(result), JSON.stringify(result)).toEqual([]);
    expect(result.landed).toBe(0);
    expect(result.message).toMatch(/^Error: Import failed: /);
  });
});
