/** The top and height of one row, as measured when a drag begins. */
export interface RowBox {
  top: number;
  height: number;
}

/** Moves the item at `from` so that it ends up at index `to` of the result. */
export function reorderedCopy<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** Inserts at `index`, held within 0 and the list's length. */
export function insertAtIndex<T>(items: readonly T[], item: T, index: number): T[] {
  const at = Math.max(0, Math.min(items.length, index));
  const next = [...items];
  next.splice(at, 0, item);
  return next;
}

/**
 * Where a dragged row would land: it takes a neighbour's place once its leading edge
 * passes that neighbour's middle.
 */
export function dropTarget(rows: readonly RowBox[], index: number, dy: number): number {
  const dragged = rows[index];
  if (!dragged) return index;
  const top = dragged.top + dy;
  const bottom = top + dragged.height;
  const middleOf = (i: number) => rows[i].top + rows[i].height / 2;
  let target = index;
  while (target + 1 < rows.length && bottom > middleOf(target + 1)) target += 1;
  if (target === index) while (target - 1 >= 0 && top < middleOf(target - 1)) target -= 1;
  return target;
}

/**
 * The dragged row's offset held within the list, so the row never stretches the scroll area
 * it moves in.
 */
export function clampDragOffset(rows: readonly RowBox[], index: number, dy: number): number {
  const own = rows[index];
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!own || !first || !last) return 0;
  return Math.min(
    last.top + last.height - (own.top + own.height),
    Math.max(first.top - own.top, dy),
  );
}

/**
 * How far a row that is not dragged moves aside while the row at `from` hovers over `target`:
 * by the dragged row's height, towards the place the dragged row left.
 */
export function rowShift(
  rows: readonly RowBox[],
  from: number,
  target: number,
  index: number,
): number {
  if (index === from) return 0;
  const height = rows[from]?.height ?? 0;
  if (from < index && index <= target) return -height;
  if (target <= index && index < from) return height;
  return 0;
}
