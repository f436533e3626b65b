/*
 * Checks the arithmetic behind a drag: holding the offset within the list, turning it into a
 * target index, shifting the other rows to make room, and applying the move to an array. These
 * share one convention, that a target is the dragged item's index in the finished list, and one
 * test runs two of the functions together to prove they agree on it. The rows are 100 px high and
 * stacked without gaps, which keeps the expected numbers easy to derive.
 */
import { describe, expect, it } from 'vitest';
import {
  clampDragOffset,
  dropTarget,
  insertAtIndex,
  reorderedCopy,
  rowShift,
} from './reorder_math';

describe('reorderedCopy', () => {
  it.each([
    // from, to (the moved item's index in the result), result
    [0, 2, ['b', 'c', 'a']],
    [0, 1, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'c', 'b']],
  ])('moves %i to %i', (from, to, expected) => {
    const items = ['a', 'b', 'c'];
    expect(reorderedCopy(items, from, to)).toEqual(expected);
    // The input array must stay untouched, since callers get a copy.
    expect(items).toEqual(['a', 'b', 'c']);
  });

  it('lands the item at the index the drop target names', () => {
    const rows = [0, 100, 200].map((top) => ({ top, height: 100 }));
    const items = ['a', 'b', 'c'];
    // The first row dragged past the last one's middle.
    const target = dropTarget(rows, 0, 160);
    expect(reorderedCopy(items, 0, target).indexOf('a')).toBe(target);
  });
});

describe('insertAtIndex', () => {
  // An index outside the list goes to the nearer end: -3 to the front, 9 to the back.
  it.each([
    [1, ['a', 'x', 'b']],
    [-3, ['x', 'a', 'b']],
    [9, ['a', 'b', 'x']],
  ])('puts the item at %i, within the list', (index, expected) => {
    expect(insertAtIndex(['a', 'b'], 'x', index)).toEqual(expected);
  });
});

const rows = [0, 100, 200, 300].map((top) => ({ top, height: 100 }));

describe('dropTarget', () => {
  // The leading edge must pass a neighbour's middle. Row 0 moved by 49 has its bottom at 149,
  // short of row 1's middle at 150, and by 51 it is past it. Going up, the top edge counts: row 3
  // moved by -51 is at 249, above row 2's middle at 250.
  it.each([
    [0, 0, 0],
    [0, 49, 0],
    [0, 51, 1],
    [0, 260, 3],
    [0, 900, 3],
    [3, -51, 2],
    [3, -260, 0],
    [2, -49, 2],
    [1, -400, 0],
  ])('row %i moved by %i lands at %i', (index, dy, expected) => {
    expect(dropTarget(rows, index, dy)).toBe(expected);
  });
});

describe('clampDragOffset', () => {
  // The limits are the list's own edges. Row 0 can go down 300 px until its bottom meets 400, row
  // 2 can go up 200 px to the top, and row 3 is already at the bottom, so it cannot move down.
  it.each([
    [0, -40, 0],
    [0, 250, 250],
    [0, 900, 300],
    [2, -900, -200],
    [3, 10, 0],
  ])('row %i dragged by %i moves %i, within the list', (index, dy, expected) => {
    expect(clampDragOffset(rows, index, dy)).toBe(expected);
  });

  it('is 0 without rows', () => {
    expect(clampDragOffset([], 0, 50)).toBe(0);
  });
});

describe('rowShift', () => {
  // The dragged row's own entry is 0, and so are the rows outside the span between `from` and the
  // target.
  it.each([
    // dragging row 0 down over row 2: rows 1 and 2 move up
    [0, 2, [0, -100, -100, 0]],
    // dragging row 3 up over row 1: rows 1 and 2 move down
    [3, 1, [0, 100, 100, 0]],
    [1, 1, [0, 0, 0, 0]],
  ])('row %i over %i shifts the rows by %j', (from, target, expected) => {
    expect(rows.map((_, index) => rowShift(rows, from, target, index))).toEqual(expected);
  });
});
