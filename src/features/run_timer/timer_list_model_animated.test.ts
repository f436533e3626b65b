/*
 * Checks the list model and bringTilesInStep from two sides: the rows the model holds afterwards,
 * and the calls it sent to the displayed list. Each case builds a fresh model over plain strings
 * with a handle that records its calls. The step cases also pass an array used as the stack of
 * passed rows, which the function under test changes in place.
 */
import { describe, expect, it } from 'vitest';
import {
  TimerListModelAnimated,
  bringTilesInStep,
  type AnimatedListHandle,
  type ListAnimation,
} from './timer_list_model_animated';

/**
 * The string in a removal is what the row builder drew, so a test sees which row left as well as
 * its position.
 */
type Call = ['insert', number] | ['remove', number, string];

/** Records what the displayed list was told, drawing each leaving row at once. */
class RecordingHandle implements AnimatedListHandle<string> {
  calls: Call[] = [];
  insertItem(index: number): void {
    this.calls.push(['insert', index]);
  }
  removeItem(index: number, builder: (animation: ListAnimation) => string): void {
    // The model has already dropped the row from its array by now, so this also shows that the
    // builder still holds the removed item.
    this.calls.push(['remove', index, builder('leaving')]);
  }
}

function model(rows: string[]) {
  const handle = new RecordingHandle();
  const tiles = new TimerListModelAnimated<string, string>({
    listHandle: handle,
    removedItemBuilder: (row, animation) => `${row}:${animation}`,
    initialItems: rows,
  });
  return { handle, tiles };
}

/**
 * In alphabetical order, so sorting the passed and shown rows together must give this same array.
 */
const PLAN = ['a', 'b', 'c', 'd', 'e', 'f'];

describe('TimerListModelAnimated', () => {
  it('inserts and removes rows and tells the displayed list where', () => {
    const { handle, tiles } = model(['a', 'b', 'c']);
    // Each index refers to the list as it stands at that call: a b c loses b, z in front gives z a
    // c, and 3 is then the length, so y is appended.
    expect(tiles.removeAt(1)).toBe('b');
    tiles.insert(0, 'z');
    tiles.insert(3, 'y');
    expect(tiles.items).toEqual(['z', 'a', 'c', 'y']);
    expect(tiles.length).toBe(4);
    expect(tiles.at(0)).toBe('z');
    expect(handle.calls).toEqual([
      ['remove', 1, 'b:leaving'],
      ['insert', 0],
      ['insert', 3],
    ]);
  });

  it('does not copy the caller’s array into shared state', () => {
    const rows = ['a', 'b'];
    const { tiles } = model(rows);
    // The constructor spreads the initial rows into its own array, so this splice cannot reach the
    // caller's.
    tiles.removeAt(0);
    expect(rows).toEqual(['a', 'b']);
  });

  // With three rows, 3 is out of range for reading and removing but is a valid place to insert
  // (the end), so the insert case needs 4.
  it.each([
    ['removeAt past the end', (t: TimerListModelAnimated<string, string>) => t.removeAt(3)],
    ['removeAt negative', (t: TimerListModelAnimated<string, string>) => t.removeAt(-1)],
    ['at past the end', (t: TimerListModelAnimated<string, string>) => t.at(3)],
    ['insert past the end', (t: TimerListModelAnimated<string, string>) => t.insert(4, 'x')],
  ])('rejects %s without touching the list', (_name, act) => {
    const { handle, tiles } = model(['a', 'b', 'c']);
    // The range check runs before the splice and before the handle is told, so a rejected call
    // leaves both in agreement.
    expect(() => act(tiles)).toThrow(RangeError);
    expect(tiles.items).toEqual(['a', 'b', 'c']);
    expect(handle.calls).toEqual([]);
  });
});

describe('bringTilesInStep', () => {
  it.each<[string, number[], string[], string[]]>([
    // [case, successive currentInterval values, displayed rows after, passed rows after]
    ['a run at its start moves nothing', [0], PLAN, []],
    ['one step forward', [1], ['b', 'c', 'd', 'e', 'f'], ['a']],
    ['three skips between two updates', [3], ['d', 'e', 'f'], ['a', 'b', 'c']],
    ['three skips then one back', [3, 2], ['c', 'd', 'e', 'f'], ['a', 'b']],
    ['the end keeps the last row shown', [5, 5], ['f'], ['a', 'b', 'c', 'd', 'e']],
    ['a restart from the last interval', [5, 0], PLAN, []],
  ])('%s', (_name, steps, shown, passed) => {
    const { tiles } = model(PLAN);
    const removed: string[] = [];
    // All steps of a case share one model and one stack. Rows move until the shown count plus the
    // step equals 6: step 3 leaves three rows shown, then step 2 takes c back.
    for (const step of steps) bringTilesInStep(tiles, removed, step, PLAN.length);
    expect(tiles.items).toEqual(shown);
    expect(removed).toEqual(passed);
    // No row may be lost or doubled while moving between the two lists.
    expect([...removed, ...tiles.items].sort()).toEqual(PLAN);
  });

  it('animates rows out at the top, and back in at the top in the order they were passed', () => {
    const { handle, tiles } = model(PLAN);
    const removed: string[] = [];
    // Each removal is at 0, because the next row moves to the front once the first has gone.
    bringTilesInStep(tiles, removed, 3, PLAN.length);
    expect(handle.calls).toEqual([
      ['remove', 0, 'a:leaving'],
      ['remove', 0, 'b:leaving'],
      ['remove', 0, 'c:leaving'],
    ]);
    // Cleared so that only the calls of the way back are compared.
    handle.calls = [];
    bringTilesInStep(tiles, removed, 0, PLAN.length);
    // The latest passed row goes in first, so the earliest ends on top.
    expect(handle.calls).toEqual([
      ['insert', 0],
      ['insert', 0],
      ['insert', 0],
    ]);
    expect(tiles.items).toEqual(PLAN);
  });

  it('changes nothing when run again for the same update', () => {
    const { handle, tiles } = model(PLAN);
    const removed: string[] = [];
    bringTilesInStep(tiles, removed, 2, PLAN.length);
    const before = handle.calls.length;
    // Four rows are left and 4 + 2 is already 6, so neither loop runs.
    bringTilesInStep(tiles, removed, 2, PLAN.length);
    expect(handle.calls.length).toBe(before);
  });

  it('stops at the ends of the plan when an index is out of range', () => {
    const { tiles } = model(PLAN);
    const removed: string[] = [];
    // 9 keeps the sum above 6 however few rows are left, so the loop ends only when the list is
    // empty.
    bringTilesInStep(tiles, removed, 9, PLAN.length);
    expect(tiles.length).toBe(0);
    // Even the full list gives 6 - 3 = 3, below the plan's length, so here it is the empty stack
    // that ends the loop.
    bringTilesInStep(tiles, removed, -3, PLAN.length);
    expect(tiles.items).toEqual(PLAN);
    expect(removed).toEqual([]);
  });
});
