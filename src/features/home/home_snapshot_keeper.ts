import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import type { PreferencesStore } from '../../platform/preferences';
import { getTimerDescription } from '../reorder_timers';
import {
  HOME_SNAPSHOT_KEY,
  SNAPSHOT_FORMAT,
  SNAPSHOT_TIMERS,
  type SnapshotRow,
} from './home_snapshot';

/**
 * The snapshot of a list: each card's summary lines written out, so the start that draws them
 * needs none of the timer model (a custom sequence's lines included).
 */
export function snapshotText(timers: readonly TimerType[]): string {
  const rows: SnapshotRow[] = timers
    .slice(0, SNAPSHOT_TIMERS)
    .map((timer) => [timer.id, timer.name, timer.color, getTimerDescription(timer)]);
  return JSON.stringify({ format: SNAPSHOT_FORMAT, total: timers.length, rows });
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
