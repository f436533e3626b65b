import type { PreferencesStore } from '../../platform/preferences';
import type { TimerCard } from '../reorder_timers';

/**
 * The home list as the last start left it, kept with the preferences so the next start can
 * draw the cards before the storage worker is up. It only draws: every action waits for the
 * list read from the database, which replaces it whether or not the two agree.
 */
export const HOME_SNAPSHOT_KEY = 'home_list_snapshot';

/** A screenful many times over: a longer list shows the rest once the database is read. */
export const SNAPSHOT_TIMERS = 100;

export const SNAPSHOT_FORMAT = 2;

/** What a card shows of a timer, in this order; the summary lines as the list wrote them. */
export type SnapshotRow = [id: string, name: string, color: number, description: string];

/** A card of the snapshot: what it draws, and the place it stands in the list. */
export interface SnapshotCard extends TimerCard {
  readonly description: string;
}

export interface HomeSnapshot {
  /** The first timers of the list, in order; enough of each to draw its card. */
  timers: SnapshotCard[];
  /** How many timers the list held. */
  total: number;
}

/** Whether there are cards to draw before the list is read. */
export function hasCards(snapshot: HomeSnapshot | null): snapshot is HomeSnapshot {
  return snapshot !== null && snapshot.timers.length > 0;
}

function cardOf(row: unknown, index: number): SnapshotCard | null {
  if (!Array.isArray(row) || row.length !== 4) return null;
  const [id, name, color, description] = row as unknown[];
  if (typeof id !== 'string' || typeof name !== 'string' || typeof description !== 'string') {
    return null;
  }
  if (!Number.isSafeInteger(color)) return null;
  return { id, name, timerIndex: index, color: color as number, description };
}

/** The snapshot kept under HOME_SNAPSHOT_KEY, or null when there is none it can read. */
export function readHomeSnapshot(prefs: PreferencesStore): HomeSnapshot | null {
  const text = prefs.getString(HOME_SNAPSHOT_KEY);
  if (text === undefined) return null;
  try {
    const parsed = JSON.parse(text) as { format?: unknown; total?: unknown; rows?: unknown };
    const { format, total, rows } = parsed;
    if (format !== SNAPSHOT_FORMAT || !Number.isSafeInteger(total) || !Array.isArray(rows)) {
      return null;
    }
    const timers = rows.map(cardOf);
    if (timers.some((timer) => timer === null)) return null;
    return { timers: timers as SnapshotCard[], total: total as number };
  } catch {
    return null;
  }
}
