/*
 * Checks that the version stored in preferences decides which news is shown, and pins the news
 * itself. The tests of the service swap WhatsNewService.open for one that resolves to a fresh
 * MemoryPreferences, so its static methods read and write that store, and the opener is put back
 * after each test. The other tests compare WhatsNewData with package.json and with fixed texts.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_store';
import { WhatsNewService, WHATS_NEW_VERSION } from './whats_new_service';
import { WhatsNewData } from './whats_new_data';

const original = WhatsNewService.open;
afterEach(() => {
  WhatsNewService.open = original;
});

/**
 * With undefined the key is left unset, as on a fresh install. The store is returned so that a
 * test can read back what the service wrote.
 */
async function withStored(value: string | undefined) {
  const prefs = new MemoryPreferences();
  if (value !== undefined) await prefs.setString('last_whats_new_version', value);
  WhatsNewService.open = async () => prefs;
  return prefs;
}

const versionsOf = (releases: readonly { version: string }[]) => releases.map((r) => r.version);

describe('WhatsNewService', () => {
  // Versions match exactly: '1.7.0 ' with its trailing space equals no release, so findIndex gives
  // -1 and all news is unseen. '1.7.0' is found at index 1, and slice(0, 1) leaves 1.8.0 alone.
  it.each([
    [undefined, true, ['1.8.0', '1.7.0']],
    ['1.6.0', true, ['1.8.0', '1.7.0']],
    ['1.7.0 ', true, ['1.8.0', '1.7.0']],
    ['1.7.0', true, ['1.8.0']],
    ['1.8.0', false, []],
  ])(
    'with %j stored, shouldShow is %s and the news of %j is unseen',
    async (stored, show, unseen) => {
      await withStored(stored);
      expect(await WhatsNewService.shouldShow()).toBe(show);
      expect(versionsOf(await WhatsNewService.unseen())).toEqual(unseen);
    },
  );

  it('markShown records the current version, after which the news stays away', async () => {
    const prefs = await withStored('1.7.0');
    await WhatsNewService.markShown();
    expect(prefs.getString('last_whats_new_version')).toBe('1.8.0');
    expect(await WhatsNewService.shouldShow()).toBe(false);
  });

  it('the news belongs to this release: its newest version is the app’s, patches aside', () => {
    const app = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    // Keeps major and minor: 1.8.0 and 1.8.3 both give 1.8, so a patch needs no news entry.
    const release = (version: string) => version.split('.').slice(0, 2).join('.');
    expect(release(WHATS_NEW_VERSION)).toBe(release(app));
    expect(WhatsNewData.items).toBe(WhatsNewData.releases[0].items);
  });

  it('keeps the news of 1.7.0 as it was, in order, under the news of this release', () => {
    expect(versionsOf(WhatsNewData.releases)).toEqual(['1.8.0', '1.7.0']);
    expect(WhatsNewData.releases[1].items.map((item) => [item.title, item.description])).toEqual([
      ['Swipe to Delete', 'Remove timers by swiping left.'],
      ['Break Sound', 'Set a custom break sound.'],
      ['Settings Page', 'Adjust app preferences and appearance.'],
    ]);
    expect(WhatsNewData.items.map((item) => item.title)).toEqual([
      'Voice Coach',
      'Large Run Display',
      'Resume a Run',
      'History',
      'Share Link and QR Code',
      'Templates',
      'Custom Workouts',
    ]);
  });
});
