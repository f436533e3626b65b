/*
 * Checks the notice wording by count, then which damaged timers are still news across several
 * loads sharing one preferences store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_store';
import { repairNoticeText, takeRepairNotice } from './repair_notice';

describe('repair notice', () => {
  it.each([
    [1, 0, '1 timer could not be read and was repaired with default settings.'],
    [3, 0, '3 timers could not be read and were repaired with default settings.'],
    [0, 1, '1 timer could not be read and is kept on this device but not listed.'],
    [
      2,
      2,
      '2 timers could not be read and were repaired with default settings. 2 timers could not be read and are kept on this device but not listed.',
    ],
    [0, 0, null],
  ])('%i repaired, %i unreadable', (repaired, unreadable, text) => {
    expect(repairNoticeText(repaired, unreadable)).toBe(text);
  });

  // The calls build on each other through `preferences`, so their order matters.
  it('tells about each damaged timer once, and again only about new damage', async () => {
    const preferences = new MemoryPreferences();
    const first = { repaired: ['a'], unreadable: ['x'] };
    // This stores "r:a" and "u:x" as told.
    expect(await takeRepairNotice(first, preferences)).toMatch(/^1 timer .*repaired.* 1 timer/);
    expect(await takeRepairNotice(first, preferences)).toBeNull();
    // Nothing is new here, so the call returns before writing and the stored ids stay as they
    // were.
    expect(await takeRepairNotice({ repaired: [], unreadable: ['x'] }, preferences)).toBeNull();
    // "u:x" is already noted, so only 'y' counts and the text says 1 timer, not 2.
    expect(await takeRepairNotice({ repaired: [], unreadable: ['x', 'y'] }, preferences)).toBe(
      '1 timer could not be read and is kept on this device but not listed.',
    );
  });
});
