import { Log } from '../../base/log';
import { TimerType } from '../../core/models/timer_type';
import type { PreferencesStore } from '../../platform/preferences';

/**
 * The home list as the last start left it, kept with the preferences so the next start can
 * draw the cards before the storage worker is up. It only draws: every action waits for the
 * list read from the database, which replaces it whether or not the two agree.
 */
export const HOME_SNAPSHOT_KEY = 'home_list_snapshot';

/** A screenful many times over: a longer list shows the rest once the database is read. */
export const SNAPSHOT_TIMERS = 100;

const FORMAT = 1;

/** What a card shows of a timer, in this order. */
type SnapshotRow = [
  id: string,
  name: string,
  color: number,
  activeIntervals: number,
  hasActivities: 0 | 1,
  showMinutes: number,
  totalTime: number,
  workTime: number,
  restTime: number,
];

export interface HomeSnapshot {
  /** The first timers of the list, in order; enough of each to draw its card. */
  timers: TimerType[];
  /** How many timers the list held. */
  total: number;
}

/** Whether there are cards to draw before the list is read. */
export function hasCards(snapshot: HomeSnapshot | null): snapshot is HomeSnapshot {
  return snapshot !== null && snapshot.timers.length > 0;
}

export function snapshotText(timers: readonly TimerType[]): string {
  const rows: SnapshotRow[] = timers
    .slice(0, SNAPSHOT_TIMERS)
    .map((timer) => [
      timer.id,
      timer.name,
      timer.color,
      timer.activeIntervals,
      timer.activities.length > 0 ? 1 : 0,
      timer.showMinutes,
      timer.totalTime,
      timer.timeSettings.workTime,
      timer.timeSettings.restTime,
    ]);
  return JSON.stringify({ format: FORMAT, total: timers.length, rows });
}

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

function cardOf(row: unknown, index: number): TimerType | null {
  if (!Array.isArray(row) || row.length !== 9) return null;
  const [id, name, color, active, hasActivities, showMinutes, total, work, rest] = row as unknown[];
  if (typeof id !== 'string' || typeof name !== 'string') return null;
  if (![color, active, hasActivities, showMinutes, total, work, rest].every(isInt)) return null;
  const timer = TimerType.empty();
  timer.id = id;
  timer.name = name;
  timer.timerIndex = index;
  timer.color = color as number;
  timer.activeIntervals = active as number;
  // Only whether there are activity names shows on the card.
  timer.activities = hasActivities ? [''] : [];
  timer.showMinutes = showMinutes as number;
  timer.totalTime = total as number;
  timer.timeSettings.workTime = work as number;
  timer.timeSettings.restTime = rest as number;
  return timer;
}

/** The snapshot kept under HOME_SNAPSHOT_KEY, or null when there is none it can read. */
export function readHomeSnapshot(prefs: PreferencesStore): HomeSnapshot | null {
  const text = prefs.getString(HOME_SNAPSHOT_KEY);
  if (text === undefined) return null;
  try {
    const parsed = JSON.parse(text) as { format?: unknown; total?: unknown; rows?: unknown };
    if (parsed.format !== FORMAT || !isInt(parsed.total) || !Array.isArray(parsed.rows)) {
      return null;
    }
    const timers = parsed.rows.map(cardOf);
    if (timers.some((timer) => timer === null)) return null;
    return { timers: timers as TimerType[], total: parsed.total };
  } catch {
    return null;
  }
}

/**
 * Keeps the snapshot of the store's list: written after every change the store announces
 * (its loads and its writes, which it announces once they are stored), one write for a
 * burst of changes, and none when the text is the same. Returns the unsubscribe.
 */
export function keepHomeSnapshot(
  store: { readonly timers: readonly TimerType[]; subscribe(listener: () => void): () => void },
  openPrefs: () => Promise<PreferencesStore>,
): () => void {
  let written: string | undefined;
  let scheduled = false;
  const write = async () => {
    scheduled = false;
    const text = snapshotText(store.timers);
    if (text === written) return;
    written = text;
    try {
      await (await openPrefs()).setString(HOME_SNAPSHOT_KEY, text);
    } catch (error) {
      // The next start then draws from an older snapshot, which the database corrects.
      Log.warning(`could not keep the home list snapshot: ${String(error)}`);
    }
  };
  return store.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => void write(), 0);
  });
}
