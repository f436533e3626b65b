/*
 * Checks the theme's conversions from ARGB integers and modes to CSS text. The colour and
 * brightness helpers are tested on fixed values, while the variable map is tested on a scheme
 * built from a seed, by comparing its entries with each other, so no generated colour is written
 * down here.
 */
import { describe, expect, it } from 'vitest';
import { themeFromSeed } from '../core/providers/seed_scheme';
import { argbToCss, argbToHex, brightnessFor, themeVariables } from './theme_css';

describe('colour text', () => {
  // Alpha 0x80 is 128 / 255, rounded to 0.502; `| 0` makes the last colour a negative integer,
  // which must read the same as the unsigned one.
  it.each([
    [0xff2196f3, '#2196f3', '#2196f3'],
    [0xff000000, '#000000', '#000000'],
    [0x80ff0000, '#ff0000', 'rgb(255 0 0 / 0.502)'],
    [0xfff44336 | 0, '#f44336', '#f44336'],
  ])('%i reads %s / %s', (argb, hex, css) => {
    expect(argbToHex(argb)).toBe(hex);
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('brightnessFor', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with the device preferring dark=%s is %s', (mode, prefersDark, expected) => {
    expect(brightnessFor(mode, prefersDark)).toBe(expected);
  });
});

describe('themeVariables', () => {
  it('maps Ionic’s colours and surfaces onto the Material roles', () => {
    const theme = themeFromSeed(0xff673ab7, 'dark');
    const vars = themeVariables(theme);
    expect(vars['--ion-color-primary']).toBe(vars['--md-sys-color-primary']);
    expect(vars['--ion-color-primary-contrast']).toBe(vars['--md-sys-color-on-primary']);
    expect(vars['--ion-background-color']).toBe(vars['--md-sys-color-surface']);
    expect(vars['--ion-text-color']).toBe(vars['--md-sys-color-on-surface']);
    expect(vars['--ion-color-danger']).toBe(vars['--md-sys-color-error']);
    const [r, g, b] = vars['--ion-color-primary-rgb'].split(', ').map(Number);
    // Packing the channels back gives a negative number, as `0xff << 24` sets the sign bit;
    // `argbToHex` makes it unsigned first.
    expect(argbToHex((0xff << 24) | (r << 16) | (g << 8) | b)).toBe(vars['--ion-color-primary']);
  });
});
