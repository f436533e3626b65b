import type { TimerType } from '../models/timer_type';
import { Log } from '../../base/log';
import { syncNotes } from '../../platform/sync_notes';

const KEY = 'quorvel.pendingTimerOrder';

interface Entry {
  seq: number;
  ids: string[];
}

let _seq = 0;

/**
 * Notes a new list order before it is written, so a page that goes away before the write
 * lands still starts with that order; returns the token that clears the note once it has.
 */
export function noteOrder(timers: readonly TimerType[]): number {
  const seq = Date.now() * 1000 + (++_seq % 1000);
  try {
    syncNotes().write(KEY, JSON.stringify({ seq, ids: timers.map((t) => t.id) } satisfies Entry));
  } catch (error) {
    // Without the note the order is only as safe as the write itself.
    Log.warning(`could not note the new timer order: ${String(error)}`);
  }
  return seq;
}

/** Clears the note written with `seq`, unless a later order replaced it. */
export function clearOrderNote(seq: number): void {
  const entry = readEntry();
  if (entry?.seq === seq) syncNotes().remove(KEY);
}

function readEntry(): Entry | null {
  let text: string | null;
  try {
    text = syncNotes().read(KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<Entry>;
    if (typeof parsed.seq !== 'number' || !Array.isArray(parsed.ids)) return null;
    return { seq: parsed.seq, ids: parsed.ids.filter((id) => typeof id === 'string') };
  } catch {
    return null;
  }
}

/**
 * The noted order applied to a freshly loaded list: the timers the note names take the
 * slots they held among themselves in the order the note gives; every other timer keeps its
 * slot. Returns the list unchanged (and no token) when there is no note.
 */
export function withNotedOrder(timers: readonly TimerType[]): {
  timers: TimerType[];
  seq: number | null;
} {
  const entry = readEntry();
  if (!entry) return { timers: [...timers], seq: null };
  const rank = new Map(entry.ids.map((id, index) => [id, index]));
  const noted = timers.filter((timer) => rank.has(timer.id));
  noted.sort((a, b) => (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0));
  let next = 0;
  return {
    timers: timers.map((timer) => (rank.has(timer.id) ? noted[next++] : timer)),
    seq: entry.seq,
  };
}
