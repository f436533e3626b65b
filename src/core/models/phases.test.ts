/*
 * Checks both readings of an interval name, exact and ignoring case, first against all non-work
 * phases and then against one given phase.
 */
import { describe, expect, it } from 'vitest';
import { Phase, isNonWorkName, isPhase } from './phases';

// Case is the only difference forgiven: the hyphen in "Warm-up" and the trailing space in "Rest "
// defeat both readings.
describe('phase names', () => {
  it.each([
    // name, exact, ignoring case
    ['Rest', true, true],
    ['rest', false, true],
    ['GET READY', false, true],
    ['Warmup', true, true],
    ['Warm-up', false, false],
    ['Work', false, false],
    ['Push-ups', false, false],
    ['Rest ', false, false],
    ['', false, false],
  ])('%j is a non-work name: exact %s, ignoring case %s', (name, exact, ignoringCase) => {
    expect(isNonWorkName.exact(name)).toBe(exact);
    expect(isNonWorkName.ignoringCase(name)).toBe(ignoringCase);
  });

  it('tells one phase from another in both readings', () => {
    expect(isPhase.exact('Break', Phase.break)).toBe(true);
    expect(isPhase.exact('break', Phase.break)).toBe(false);
    expect(isPhase.ignoringCase('break', Phase.break)).toBe(true);
    expect(isPhase.ignoringCase('Rest', Phase.break)).toBe(false);
  });
});
