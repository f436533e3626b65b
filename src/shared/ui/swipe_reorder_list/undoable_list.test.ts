/*
 * Drives a real UndoableList against a real SnackBarQueue on a fake clock. The setUp helper wires
 * the two together and records what the list reports: reorders, removals and undos as strings in
 * one log, committed deletions in another. Tests remove a row, then either press the current
 * message's action or advance the clock, and compare both logs with the list's order. Rows must
 * come from setUp's result, since the list finds an item by identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackBarClosedReason } from '../../messenger';
import { SnackBarQueue } from '../../snack_bar_queue';
import { UndoableList, type UndoableListOptions } from './undoable_list';

// The Undo window runs on timers, so it can pass here without waiting. Tests advance with the
// async variant because onDelete is called from a promise callback, which a synchronous advance
// would not let run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Row {
  name: string;
  /** Where the row stood when the list was loaded. */
  place: number;
}

const ROWS: Row[] = ['Legs', 'Arms', 'Core'].map((name, place) => ({ name, place }));
const names = (items: readonly Row[]) => items.map((row) => row.name);

function setUp(extra: Partial<UndoableListOptions<Row>> = {}) {
  const queue = new SnackBarQueue();
  const events: string[] = [];
  const deleted: [string, SnackBarClosedReason, string[]][] = [];
  const options: UndoableListOptions<Row> = {
    undoMessage: (row) => `${row.name} deleted`,
    undoDurationMs: 2000,
    onReorder: (items, move) => events.push(`reorder ${move.from}→${move.to}: ${names(items)}`),
    onRemove: (items, row) => events.push(`remove ${row.name}: ${names(items)}`),
    onUndo: (items, row) => events.push(`undo ${row.name}: ${names(items)}`),
    // The items are read at the moment of the commit, so the entry shows the list as it stood
    // then, not as it ends up.
    onDelete: (row, closed) =>
      deleted.push([row.name, closed.reason, names(closed.currentItems())]),
    ...extra,
  };
  // Fresh objects per test: removing by an entry of ROWS would find nothing and silently do
  // nothing.
  const rows = ROWS.map((row) => ({ ...row }));
  const list = new UndoableList(
    rows,
    () => options,
    () => queue,
  );
  // Throws when no message is showing, so a test must remove a row first.
  const undo = () => queue.pressAction(queue.getCurrent()!.id);
  const message = () => queue.getCurrent()?.options.content;
  return { queue, list, rows, events, deleted, undo, message };
}

describe('UndoableList', () => {
  it('works on its own copy and reports each reorder with the final index', () => {
    const { list, rows, events } = setUp();
    list.move(0, 2);
    expect(names(list.items)).toEqual(['Arms', 'Core', 'Legs']);
    expect(names(rows)).toEqual(['Legs', 'Arms', 'Core']);
    // Neither this move nor the next is reported: the first goes nowhere, and index 3 is past the
    // end of three rows.
    list.move(2, 2);
    list.move(0, 3);
    expect(events).toEqual(['reorder 0→2: Arms,Core,Legs']);
  });

  it('deletes for real only when the message closes without Undo', async () => {
    const { list, rows, deleted, message } = setUp();
    list.remove(rows[1]);
    expect(names(list.items)).toEqual(['Legs', 'Core']);
    expect(message()).toBe('Arms deleted');
    // One millisecond short of the 2000 ms window, so the deletion is still pending.
    await vi.advanceTimersByTimeAsync(1999);
    expect(deleted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(deleted).toEqual([['Arms', 'timeout', ['Legs', 'Core']]]);
  });

  it('puts an undone item back where it was and deletes nothing', async () => {
    const { list, rows, events, deleted, undo } = setUp();
    list.remove(rows[1]);
    undo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(list.items)).toEqual(['Legs', 'Arms', 'Core']);
    expect(events).toEqual(['remove Arms: Legs,Core', 'undo Arms: Legs,Arms,Core']);
    expect(deleted).toEqual([]);
  });

  it('puts it back at the place the owner names', () => {
    const { list, rows, undo } = setUp({ undoIndex: (row) => row.place });
    // Gives Core, Legs, Arms. Removing Arms from index 2 and undoing at its place 1 yields Core,
    // Arms, Legs; without undoIndex it would return to index 2.
    list.move(2, 0);
    // Arms now stands at index 2 but was loaded at place 1.
    list.remove(rows[1]);
    undo();
    expect(names(list.items)).toEqual(['Core', 'Arms', 'Legs']);
  });

  it('commits the shown deletion, as hidden, when the next one starts', async () => {
    const { list, rows, deleted, undo, message } = setUp();
    list.remove(rows[0]);
    list.remove(rows[2]);
    // No time passes; this only lets the closed promise's callback run. Core has already left by
    // then, so Legs is reported with just Arms remaining.
    await vi.advanceTimersByTimeAsync(0);
    expect(deleted).toEqual([['Legs', 'hidden', ['Arms']]]);
    expect(message()).toBe('Core deleted');
    undo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(list.items)).toEqual(['Arms', 'Core']);
    expect(deleted).toHaveLength(1);
  });

  it('lets the owner see the list as it is when it asks', async () => {
    let seen: string[] = [];
    const { list, rows } = setUp({
      onDelete: (_, closed) => {
        // The owner waits for its store before it looks.
        void Promise.resolve().then(() => (seen = names(closed.currentItems())));
      },
    });
    list.remove(rows[0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['Arms', 'Core']);
    // Both rows are gone before either commit callback runs, so both commits see an empty list.
    list.remove(rows[1]);
    list.remove(rows[2]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([]);
  });

  it('notifies on every change of the items', () => {
    const { list, rows, undo } = setUp();
    const listener = vi.fn();
    list.subscribe(listener);
    list.move(0, 1);
    list.remove(rows[2]);
    undo();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
