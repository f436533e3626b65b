/*
 * Checks the sound table against the asset files on disk and pins how stored names turn into
 * labels.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BLANK_SOUND, SOUND_ASSET_PREFIX, SOUNDS, soundAssetPath, soundLabel } from './sound_table';

describe('the sound table', () => {
  it('has an asset in the public folder for every sound but "none", and for "blank"', () => {
    const names = [
      ...SOUNDS.map((sound) => sound.name).filter((name) => name !== 'none'),
      BLANK_SOUND,
    ];
    // The path is relative, so the tests have to run from the directory that holds the public
    // folder.
    const missing = names.filter(
      (name) => !existsSync(`public/${SOUND_ASSET_PREFIX}${soundAssetPath(name)}`),
    );
    expect(missing).toEqual([]);
    expect(new Set(SOUNDS.map((sound) => sound.name)).size).toBe(SOUNDS.length);
    // Pins "none" as the last choice; adding a sound after it fails here.
    expect(SOUNDS.at(-1)).toEqual({ name: 'none', label: 'None' });
  });

  it.each([
    ['halfway-beep2', 'Long beep sequence'],
    ['long-halfway-beep', 'Blip sequence'],
    ['short-rest-beep', 'Beep'],
    ['none', 'None'],
    ['', 'None'],
    ['imported-unknown', 'imported-unknown'],
  ])('labels %j as %j', (name, label) => {
    expect(soundLabel(name)).toBe(label);
  });
});
