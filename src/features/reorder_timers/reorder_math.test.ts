/*
 * Pins the index arithmetic behind a drag reorder in tables of cases: moving an item, inserting
 * one held within the list, and finding the row a drag lands on.
 */
import { describe, expect, it } from 'vitest';
import { dropTarget, insertAtIndex, reorderedCopy } from './reorder_math';

describe('reorderedCopy', () => {
  it.each([
    // old, new (counting the old place), result
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
  ])('moves %i to %i', (oldIndex, newIndex, expected) => {
    const items = ['a', 'b', 'c'];
    expect(reorderedCopy(items, oldIndex, newIndex)).toEqual(expected);
    expect(items).toEqual(['a', 'b', 'c']);
  });
});

describe('insertAtIndex', () => {
  it.each([
    [1, ['a', 'x', 'b']],
    [-3, ['x', 'a', 'b']],
    [9, ['a', 'b', 'x']],
  ])('puts the item at %i, within the list', (index, expected) => {
    expect(insertAtIndex(['a', 'b'], 'x', index)).toEqual(expected);
  });
});

describe('dropTarget', () => {
  // Rows 100 high have their middles at 50, 150, 250 and 350. Row 0 moved by 49 has its bottom
  // edge at 149 and stays; moved by 51 it reaches 151 and takes place 1.
  const rows = [0, 100, 200, 300].map((top) => ({ top, height: 100 }));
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
