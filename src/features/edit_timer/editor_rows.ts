import { Phase, isPhase } from '../../core/models/phases';
import type { IntervalDisplayModel } from '../../core/models/interval_display_model';
import { getIntervalColor } from '../../core/models/interval_display';

/** How a preview row is drawn in the interval editor. */
export interface EditorRow {
  row: IntervalDisplayModel;
  /** ARGB with an alpha of 200. */
  color: number;
  /** Test id of the row's activity field. */
  keyText: string;
  /** Position in the activity fields, or null for a row without one. */
  activityIndex: number | null;
  /** A break, or the rest that closes the cycle: followed by the repeat line. */
  endsCycle: boolean;
}

export const ROW_ALPHA = 200;

export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

export function buildEditorRows(rows: readonly IntervalDisplayModel[]): EditorRow[] {
  const highestWork = rows.reduce(
    (highest, r) => (r.workNumber >= 1 ? Math.max(highest, r.workNumber) : highest),
    0,
  );
  return rows.map((row, i) => {
    const isBreak = isPhase.ignoringCase(row.name, Phase.break);
    // Without work rows no rest closes a cycle (the warm-up's rest would otherwise match).
    const closesCycle =
      isPhase.ignoringCase(row.name, Phase.rest) &&
      i > 0 &&
      highestWork >= 1 &&
      rows[i - 1].workNumber === highestWork;
    return {
      row,
      color: withAlpha(getIntervalColor(row.name), ROW_ALPHA),
      keyText: `activity-${row.workNumber - 1}`,
      activityIndex: row.workNumber !== 0 ? row.workNumber - 1 : null,
      endsCycle: isBreak || closesCycle,
    };
  });
}

/** Font size of a work row's activity field: smaller for longer names, 12 to 24. */
export function activityFontSize(name: string): number {
  return Math.min(24, Math.max(12, 24 - 0.5 * name.length));
}
