/**
 * Applies a reorder as the list reports it: `newIndex` counts the moved item's old place,
 * so moving down lands one before it.
 */
export function reorderedCopy<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved);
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
export function dropTarget(
  rows: readonly { top: number; height: number }[],
  index: number,
  dy: number,
): number {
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
