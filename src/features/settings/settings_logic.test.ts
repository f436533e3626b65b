/*
 * Checks the settings helpers that can run without drawing a page: the version line, opening an
 * address, and the swatch chosen for a colour. The opener is passed in as a mock, so no window is
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchUrl, versionText } from './app_info';
import { initialSwatch } from './accent_color_dialog';
import { MATERIAL_COLORS } from '../../core/models/material_colors';

describe('versionText', () => {
  // One missing part is enough for the dash; a half-filled version is not shown.
  it.each([
    ['1.7.0', '42', '1.7.0 (42)'],
    ['', '42', '—'],
    ['1.7.0', '', '—'],
  ])('%j and %j read %s', (version, build, expected) => {
    expect(versionText(version, build)).toBe(expected);
  });
});

describe('launchUrl', () => {
  it('opens the address in a new context without a way back to the app', () => {
    // A browser also returns null with noopener, so null must not count as a failure.
    const open = vi.fn(() => null);
    launchUrl('https://example.org/privacy', open);
    expect(open).toHaveBeenCalledWith('https://example.org/privacy', '_blank', 'noopener');
  });

  it('reports an address the browser refused', () => {
    const open = vi.fn(() => {
      throw new Error('blocked');
    });
    expect(() => launchUrl('https://example.org/x', open)).toThrow(
      'Could not launch https://example.org/x',
    );
  });
});

describe('initialSwatch', () => {
  // Positions are looked up by name, so most cases do not depend on the palette's order. The red
  // case does: the fallback is index 0, so red has to come first.
  const index = (name: string) => MATERIAL_COLORS.findIndex((c) => c.name === name);
  it.each([
    [0xff673ab7, 'deepPurple'],
    [0xff009688, 'teal'],
    // A darker shade still selects its main colour.
    [0xff00796b, 'teal'],
    // Not in the palette: red.
    [0xff123456, 'red'],
  ])('seed %i opens on %s', (seed, name) => {
    expect(initialSwatch(seed)).toBe(index(name));
  });
});
