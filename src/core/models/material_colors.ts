/**
 * The Material Design colour palette (2014): the 19 main colours in palette order, each
 * with its ten primary shades and, where the palette has them, its four accent shades.
 * Values are opaque ARGB integers.
 */

export const PRIMARY_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
/**
 * Order matters: `color` pairs each accent value with the name at the same index.
 */
export const ACCENT_SHADES = ['A100', 'A200', 'A400', 'A700'] as const;

/**
 * Derived from the array, so the union 50 | 100 | ... | 900 follows any change to the list.
 * Without `as const` it would widen to plain number.
 */
export type PrimaryShade = (typeof PRIMARY_SHADES)[number];
export type AccentShade = (typeof ACCENT_SHADES)[number];

/**
 * One palette entry as built by `color`. The objects are frozen at run time, so assigning to a
 * field throws in module code even though the fields are not marked readonly.
 */
export interface MaterialColor {
  /** Identifier, e.g. "deepPurple". */
  name: string;
  /** Display name, e.g. "Deep Purple". */
  label: string;
  /** Shade 500. */
  primary: number;
  /**
   * The keys are strings at run time, yet `shades[500]` works because indexing converts the
   * number.
   */
  shades: Readonly<Record<PrimaryShade, number>>;
  /** Brown, grey and blue grey have no accents. */
  accents?: Readonly<Record<AccentShade, number>>;
}

/**
 * Adds full alpha to a 24-bit RGB value. Addition keeps the result positive, where `|` would give
 * a signed 32-bit number: 0xff000000 + 0x2196f3 is 4280391411. The argument must lie in 0 to
 * 0xffffff, or it spills into the alpha byte.
 */
function opaque(rgb: number): number {
  return 0xff000000 + rgb;
}

/**
 * Builds a frozen entry from bare RGB lists, matched to shade names by position. `shades` needs
 * ten values and `accents`, if given, four; a short list would leave NaN in the missing shades,
 * and extra values are ignored.
 */
function color(
  name: string,
  label: string,
  shades: readonly number[],
  accents?: readonly number[],
): MaterialColor {
  // For blue, index 5 pairs shade 500 with 0x2196f3, stored as 0xff2196f3.
  const shadeMap = Object.fromEntries(
    PRIMARY_SHADES.map((shade, i) => [shade, opaque(shades[i])]),
  ) as Record<PrimaryShade, number>;
  const accentMap = accents
    ? (Object.fromEntries(ACCENT_SHADES.map((shade, i) => [shade, opaque(accents[i])])) as Record<
        AccentShade,
        number
      >)
    : undefined;
  // `Object.freeze` is shallow, so the shade and accent maps are frozen separately. The spread
  // leaves the `accents` key out altogether for a colour without accents.
  return Object.freeze({
    name,
    label,
    primary: shadeMap[500],
    shades: Object.freeze(shadeMap),
    ...(accentMap ? { accents: Object.freeze(accentMap) } : {}),
  });
}

// prettier-ignore
export const MATERIAL_COLORS: readonly MaterialColor[] = Object.freeze([
  color('red', 'Red',
    [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c],
    [0xff8a80, 0xff5252, 0xff1744, 0xd50000]),
  color('pink', 'Pink',
    [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f],
    [0xff80ab, 0xff4081, 0xf50057, 0xc51162]),
  color('purple', 'Purple',
    [0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c],
    [0xea80fc, 0xe040fb, 0xd500f9, 0xaa00ff]),
  color('deepPurple', 'Deep Purple',
    [0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92],
    [0xb388ff, 0x7c4dff, 0x651fff, 0x6200ea]),
  color('indigo', 'Indigo',
    [0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e],
    [0x8c9eff, 0x536dfe, 0x3d5afe, 0x304ffe]),
  color('blue', 'Blue',
    [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1],
    [0x82b1ff, 0x448aff, 0x2979ff, 0x2962ff]),
  color('lightBlue', 'Light Blue',
    [0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b],
    [0x80d8ff, 0x40c4ff, 0x00b0ff, 0x0091ea]),
  color('cyan', 'Cyan',
    [0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064],
    [0x84ffff, 0x18ffff, 0x00e5ff, 0x00b8d4]),
  color('teal', 'Teal',
    [0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40],
    [0xa7ffeb, 0x64ffda, 0x1de9b6, 0x00bfa5]),
  color('green', 'Green',
    [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20],
    [0xb9f6ca, 0x69f0ae, 0x00e676, 0x00c853]),
  color('lightGreen', 'Light Green',
    [0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e],
    [0xccff90, 0xb2ff59, 0x76ff03, 0x64dd17]),
  color('lime', 'Lime',
    [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717],
    [0xf4ff81, 0xeeff41, 0xc6ff00, 0xaeea00]),
  color('yellow', 'Yellow',
    [0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17],
    [0xffff8d, 0xffff00, 0xffea00, 0xffd600]),
  color('amber', 'Amber',
    [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00],
    [0xffe57f, 0xffd740, 0xffc400, 0xffab00]),
  color('orange', 'Orange',
    [0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100],
    [0xffd180, 0xffab40, 0xff9100, 0xff6d00]),
  color('deepOrange', 'Deep Orange',
    [0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c],
    [0xff9e80, 0xff6e40, 0xff3d00, 0xdd2c00]),
  color('brown', 'Brown',
    [0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723]),
  color('grey', 'Grey',
    [0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121]),
  color('blueGrey', 'Blue Grey',
    [0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238]),
]);

/**
 * Finds an entry by its exact identifier, "deepPurple" and not "Deep Purple". It throws on an
 * unknown name, so a misspelt name in the constants below fails when the module loads instead of
 * exporting undefined.
 */
function byName(name: string): MaterialColor {
  const found = MATERIAL_COLORS.find((c) => c.name === name);
  if (!found) throw new Error(`No Material colour named ${name}`);
  return found;
}

/** The shade-500 values of the 19 main colours, in palette order. */
export const MATERIAL_PRIMARIES: readonly number[] = Object.freeze(
  MATERIAL_COLORS.map((c) => c.primary),
);

/**
 * These constants are evaluated on load and must stay below `MATERIAL_COLORS`, which `byName`
 * reads.
 */
export const RED_500 = byName('red').primary;
export const RED_700 = byName('red').shades[700];
export const PINK_500 = byName('pink').primary;
export const PURPLE_500 = byName('purple').primary;
export const DEEP_PURPLE_500 = byName('deepPurple').primary;
export const INDIGO_500 = byName('indigo').primary;
export const BLUE_500 = byName('blue').primary;
export const BLUE_700 = byName('blue').shades[700];
export const CYAN_500 = byName('cyan').primary;
export const TEAL_500 = byName('teal').primary;
export const GREEN_500 = byName('green').primary;
export const ORANGE_500 = byName('orange').primary;

/** Every shade and accent of a main colour. */
export function shadesOf(color: MaterialColor): number[] {
  // Primary shades come first, 50 to 900, then accents: 14 values for most colours, 10 for those
  // without accents. The array is new on each call, so callers may change it.
  return [...Object.values(color.shades), ...Object.values(color.accents ?? {})];
}

/**
 * Maps each ARGB value to the index of its colour, filled once on load so that a lookup need not
 * scan the palette.
 */
const SHADE_OWNER = new Map<number, number>();
MATERIAL_COLORS.forEach((c, index) => {
  // The first colour in palette order keeps a value should a later one repeat it.
  for (const value of shadesOf(c)) if (!SHADE_OWNER.has(value)) SHADE_OWNER.set(value, index);
});

/**
 * The main colour that has `argb` among its shades or accents, or undefined. Signed
 * 32-bit forms of the same colour are accepted.
 */
export function mainColorOfShade(
  argb: number,
): { index: number; color: MaterialColor } | undefined {
  // `>>> 0` turns a signed form into the unsigned key: -14575885 becomes 4280391411.
  const index = SHADE_OWNER.get(argb >>> 0);
  // Compared with undefined because index 0 is a valid result, red.
  return index === undefined ? undefined : { index, color: MATERIAL_COLORS[index] };
}
