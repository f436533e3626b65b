/*
 * Runs the hint decision over a table of browser states, one row per situation with the hint
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { installHintKind } from './install_hint_kind';

/**
 * With every flag false the answer is null, so a row's result comes from the flags it overrides.
 */
const tab = { installed: false, ios: false, promptOffered: false, shownBefore: false };

describe('the install hint', () => {
  it.each([
    ['iPhone in a Safari tab', { ...tab, ios: true }, 'home_screen'],
    ['Android tab with an install prompt', { ...tab, promptOffered: true }, 'install'],
    ['a tab whose browser offers no install', tab, null],
    ['already on the Home Screen', { ...tab, ios: true, installed: true }, null],
    [
      'installed, and the prompt offered anyway',
      { ...tab, promptOffered: true, installed: true },
      null,
    ],
    ['shown once before', { ...tab, ios: true, promptOffered: true, shownBefore: true }, null],
  ] as const)('%s: %s', (_what, state, kind) => {
    expect(installHintKind(state)).toBe(kind);
  });
});
