/*
 * Lints a small made-up module at a given path and checks whether the import rule refuses what it
 * imports. The path is passed as text and decides which layer the module counts as, so no probe
 * file has to exist.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint that holds the layers, tried on files that are never written: each case is a file
// at a place in src/ importing one module.
const eslint = new ESLint();

async function layerErrors(filePath: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as m from '${specifier}';\nexport { m };\n`, {
    filePath,
  });
  // Messages of other rules are dropped, so that a refusal here can only come from the layer rule.
  return result.messages
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

describe('the import layers', () => {
  // The history rows show the rule between features: '../run_timer' reaches a feature through its
  // index and passes, while '../run_timer/run_timer' reaches inside it and is refused.
  it.each([
    // file, import, refused
    ['src/core/models/probe.ts', '../../features/home/list_timers_page', true],
    ['src/core/models/probe.ts', '../../platform/preferences', true],
    ['src/core/models/probe.ts', '../../base/log', false],
    ['src/base/probe.ts', '../core/models/timer_type', true],
    ['src/run/engine/probe.ts', '../../platform/preferences', true],
    ['src/run/worker/probe.ts', '../page/score_player', true],
    ['src/run/page/probe.ts', '../worker/run_service', false],
    ['src/platform/probe.ts', '../core/providers/timer_provider', true],
    ['src/platform/probe.ts', '../shared/navigation', true],
    ['src/features/history/probe.ts', '../run_timer/run_timer', true],
    ['src/features/history/probe.ts', '../run_timer', false],
    ['src/features/history/probe.ts', '../../workout_timer', true],
    ['src/workout_timer_probe.tsx', './features/home/list_timers_page', true],
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    const errors = await layerErrors(file, specifier);
    expect(errors.length > 0, errors.join('\n')).toBe(refused);
  });
}, 60_000);
