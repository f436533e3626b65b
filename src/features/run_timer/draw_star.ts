/** One command of a particle outline. */
export type PathCommand =
  { op: 'moveTo'; x: number; y: number } | { op: 'lineTo'; x: number; y: number } | { op: 'close' };

const FULL_TURN = 2 * Math.PI;
const POINT_STEP = FULL_TURN / 5;
const HALF_STEP = Math.PI / 5;

/**
 * A five-pointed star inside the particle's width-by-width square, its first tip pointing
 * along +x. Only the width is used, so stretched particles still get a regular star.
 */
export function drawStar(size: { width: number; height?: number }): PathCommand[] {
  const w = size.width;
  const h = w / 2;
  const outer = h;
  const inner = h / 2.5;
  const path: PathCommand[] = [{ op: 'moveTo', x: w, y: h }];
  for (let a = 0; a < FULL_TURN; a += POINT_STEP) {
    path.push({ op: 'lineTo', x: h + outer * Math.cos(a), y: h + outer * Math.sin(a) });
    path.push({
      op: 'lineTo',
      x: h + inner * Math.cos(a + HALF_STEP),
      y: h + inner * Math.sin(a + HALF_STEP),
    });
  }
  path.push({ op: 'close' });
  return path;
}

/** The commands as SVG path data, which Path2D and canvas-confetti accept. */
export function pathToSvg(path: readonly PathCommand[]): string {
  return path
    .map((command) => {
      if (command.op === 'close') return 'Z';
      const letter = command.op === 'moveTo' ? 'M' : 'L';
      return `${letter}${round(command.x)} ${round(command.y)}`;
    })
    .join(' ');
}

function round(value: number): number {
  // Six decimals keep the outline exact to the eye and spare "1e-15" style output.
  const rounded = Math.round(value * 1e6) / 1e6;
  return Object.is(rounded, -0) ? 0 : rounded;
}
