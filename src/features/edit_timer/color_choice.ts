import { mainColorOfShade } from '../../core/models/material_colors';

/** The swatch that carries the check mark: the main colour of this shade, else red's. */
export function checkedColorIndex(argb: number): number {
  return mainColorOfShade(argb)?.index ?? 0;
}
