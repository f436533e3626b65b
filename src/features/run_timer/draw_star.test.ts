/*
 * Checks the star outline by turning its commands back into plain coordinates and comparing them
 * with the geometry, then checks separately how such commands are written as SVG text. Each case
 * builds its own path, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { drawStar, pathToSvg, type PathCommand } from './draw_star';

function points(path: PathCommand[]) {
  // The extra array survives flatMap's one level of flattening, so pairs stay pairs; close has no
  // coordinates and drops out.
  return path.flatMap((c) => (c.op === 'close' ? [] : [[c.x, c.y] as const]));
}

describe('drawStar', () => {
  it('starts at the first tip, alternates five outer and five inner points, then closes', () => {
    const path = drawStar({ width: 20, height: 10 });
    // Ten lineTo entries also pin the loop count: the angle is a running float sum, and one
    // landing just under a full turn would add a sixth pair.
    expect(path.map((c) => c.op)).toEqual([
      'moveTo',
      ...Array.from({ length: 10 }, () => 'lineTo'),
      'close',
    ]);
    const [start, firstOuter, firstInner] = points(path);
    expect(start).toEqual([20, 10]);
    expect(firstOuter[0]).toBeCloseTo(20, 12);
    expect(firstOuter[1]).toBeCloseTo(10, 12);
    // Width 20 puts the centre at (10, 10) with an inner radius of 10 / 2.5 = 4, and the first
    // notch half a step, 36°, past the tip.
    expect(firstInner[0]).toBeCloseTo(10 + 4 * Math.cos(Math.PI / 5), 12);
    expect(firstInner[1]).toBeCloseTo(10 + 4 * Math.sin(Math.PI / 5), 12);
  });

  it.each([20, 25, 30])('puts tips at radius w/2 and notches at w/5 for width %i', (w) => {
    // Dropping the moveTo, which repeats the first tip, leaves tips at even indexes and notches at
    // odd ones.
    const pts = points(drawStar({ width: w, height: w / 2 })).slice(1);
    pts.forEach(([x, y], i) => {
      const radius = Math.hypot(x - w / 2, y - w / 2);
      expect(radius).toBeCloseTo(i % 2 === 0 ? w / 2 : w / 5, 9);
      const angle = Math.atan2(y - w / 2, x - w / 2);
      const expected = (i * Math.PI) / 5;
      // Comparing cosine and sine avoids atan2's wrap: point 6 is expected at 216° but measured as
      // -144°.
      expect(Math.cos(angle)).toBeCloseTo(Math.cos(expected), 9);
      expect(Math.sin(angle)).toBeCloseTo(Math.sin(expected), 9);
    });
  });

  it('ignores the height and stays inside the width-by-width square', () => {
    const flat = drawStar({ width: 24, height: 2 });
    expect(drawStar({ width: 24, height: 48 })).toEqual(flat);
    for (const [x, y] of points(flat)) {
      expect(x).toBeGreaterThanOrEqual(0);
      // The first tip lies exactly on x = 24, so the bound must be inclusive.
      expect(x).toBeLessThanOrEqual(24);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(24);
    }
  });
});

describe('pathToSvg', () => {
  it('writes SVG path data with tidy numbers', () => {
    expect(
      pathToSvg([
        { op: 'moveTo', x: 10, y: 5 },
        { op: 'lineTo', x: 1e-16, y: -1e-16 },
        { op: 'lineTo', x: 1 / 3, y: 2.5 },
        { op: 'close' },
      ]),
    ).toBe('M10 5 L0 0 L0.333333 2.5 Z');
  });
});
