import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_store';
import { WhatsNewService, WHATS_NEW_VERSION } from './whats_new_service';
import { WhatsNewData } from './whats_new_data';

const original = WhatsNewService.open;
afterEach(() => {
  WhatsNewService.open = original;
});

async function withStored(value: string | undefined) {
  const prefs = new MemoryPreferences();
  if (value !== undefined) await prefs.setString('last_whats_new_version', value);
  WhatsNewService.open = async () => prefs;
  return prefs;
}

describe('WhatsNewService', () => {
  it.each([
    [undefined, true],
    ['1.6.0', true],
    ['1.7.0 ', true],
    ['1.7.0', false],
  ])('with %j stored, shouldShow is %s', async (stored, expected) => {
    await withStored(stored);
    expect(await WhatsNewService.shouldShow()).toBe(expected);
  });

  it('markShown records the current version, after which the news stays away', async () => {
    const prefs = await withStored('1.6.0');
    await WhatsNewService.markShown();
    expect(prefs.getString('last_whats_new_version')).toBe('1.7.0');
    expect(await WhatsNewService.shouldShow()).toBe(false);
  });

  it('holds the news of 1.7.0 in order', () => {
    expect(WHATS_NEW_VERSION).toBe('1.7.0');
    expect(WhatsNewData.items.map((item) => [item.title, item.description])).toEqual([
      ['Swipe to Delete', 'Remove timers by swiping left.'],
      ['Break Sound', 'Set a custom break sound.'],
      ['Settings Page', 'Adjust app preferences and appearance.'],
    ]);
  });
});
