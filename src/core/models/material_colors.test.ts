/*
 * Pins the palette table and the lookup from a shade back to its main colour. Order is tested as
 * well as content, because the lookup reports a colour by its index in `MATERIAL_COLORS`. The
 * expected values are written out as literals, so an edit to the table shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  BLUE_500,
  BLUE_700,
  DEEP_PURPLE_500,
  GREEN_500,
  MATERIAL_COLORS,
  MATERIAL_PRIMARIES,
  ORANGE_500,
  RED_500,
  RED_700,
  TEAL_500,
  mainColorOfShade,
  shadesOf,
} from './material_colors';

describe('Material palette', () => {
  it('lists the 19 main colours in palette order', () => {
    expect(MATERIAL_COLORS.map((c) => c.name)).toEqual([
      'red',
      'pink',
      'purple',
      'deepPurple',
      'indigo',
      'blue',
      'lightBlue',
      'cyan',
      'teal',
      'green',
      'lightGreen',
      'lime',
      'yellow',
      'amber',
      'orange',
      'deepOrange',
      'brown',
      'grey',
      'blueGrey',
    ]);
    expect(MATERIAL_PRIMARIES.slice(0, 6)).toEqual([
      0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3,
    ]);
  });

  it('exports the named shades', () => {
    expect([
      RED_500,
      RED_700,
      GREEN_500,
      BLUE_500,
      BLUE_700,
      ORANGE_500,
      TEAL_500,
      DEEP_PURPLE_500,
    ]).toEqual([
      0xfff44336, 0xffd32f2f, 0xff4caf50, 0xff2196f3, 0xff1976d2, 0xffff9800, 0xff009688,
      0xff673ab7,
    ]);
  });

  it('has opaque, distinct shades, with accents for all but brown, grey and blue grey', () => {
    const all = MATERIAL_COLORS.flatMap(shadesOf);
    // A shade shared by two colours would make the lookup ambiguous, as it can name only one
    // owner.
    expect(new Set(all).size).toBe(all.length);
    // `>>> 24` drops bits above 32, so 0x1ff000000 would pass the first test; the upper bound
    // catches it.
    expect(all.every((v) => v >>> 24 === 0xff && v <= 0xffffffff)).toBe(true);
    expect(MATERIAL_COLORS.filter((c) => !c.accents).map((c) => c.name)).toEqual([
      'brown',
      'grey',
      'blueGrey',
    ]);
    for (const c of MATERIAL_COLORS) expect(c.shades[500]).toBe(c.primary);
  });

  // The last row is blue 500 as a signed 32-bit number, -14575885.
  it.each([
    [0xfff44336, 'red'],
    [0xffd32f2f, 'red'],
    [0xff1976d2, 'blue'],
    [0xff2962ff, 'blue'],
    [0xff263238, 'blueGrey'],
    [0xffffebee, 'red'],
    [0xff2196f3 | 0, 'blue'],
  ])('finds the main colour of shade %i', (argb, name) => {
    const found = mainColorOfShade(argb);
    expect(found?.color.name).toBe(name);
    expect(MATERIAL_COLORS[found?.index ?? -1]).toBe(found?.color);
  });

  // Near misses: blue 500 without its alpha, and blue 500 off by one.
  it.each([0xff000000, 0xffffffff, 0x002196f3, 0xff2196f4])(
    'knows no main colour of %i',
    (argb) => {
      expect(mainColorOfShade(argb)).toBeUndefined();
    },
  );
});
