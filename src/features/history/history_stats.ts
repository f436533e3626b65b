import type { HistoryRecord } from './history_record';
import type { DayTotal } from './history_repository';

export { formatDuration } from './duration_text';

const DAY_MS = 86_400_000;
export const CHART_WEEKS = 12;

/** Days since the epoch in the local time of the place a moment was lived. */
export function localDay(at: number, offsetMinutes: number): number {
  return Math.floor((at + offsetMinutes * 60_000) / DAY_MS);
}

/** Weeks start on Monday; day 0 (1 January 1970) was a Thursday. */
export function weekOf(day: number): number {
  return Math.floor((day + 3) / 7);
}

export function firstDayOfWeek(week: number): number {
  return week * 7 - 3;
}

export interface WeekBar {
  /** The week's Monday, in days since the epoch. */
  firstDay: number;
  minutes: number;
  thisWeek: boolean;
}

/** The earliest start time the chart can need, with a day of slack for time zones. */
export function chartSince(today: number, weeks = CHART_WEEKS): number {
  return (firstDayOfWeek(weekOf(today) - weeks + 1) - 1) * DAY_MS;
}

/** Minutes counted per week for the last `weeks` weeks, oldest first, this week last. */
export function weeklyMinutes(
  days: readonly DayTotal[],
  today: number,
  weeks = CHART_WEEKS,
): WeekBar[] {
  const current = weekOf(today);
  const totals = new Array<number>(weeks).fill(0);
  for (const { day, totalMs } of days) {
    const slot = weeks - 1 - (current - weekOf(day));
    if (slot >= 0 && slot < weeks) totals[slot] += totalMs;
  }
  return totals.map((ms, slot) => ({
    firstDay: firstDayOfWeek(current - weeks + 1 + slot),
    minutes: Math.round(ms / 6000) / 10,
    thisWeek: slot === weeks - 1,
  }));
}

/** Workouts done this week: the runs that reached their end, as the streak counts them. */
export function workoutsThisWeek(days: readonly DayTotal[], today: number): number {
  const current = weekOf(today);
  return days
    .filter(({ day }) => weekOf(day) === current)
    .reduce((n, { completed }) => n + completed, 0);
}

/**
 * Days in a row with at least one completed run, ending today, or yesterday while today has
 * none yet. `days` are distinct, newest first.
 */
export function streakOfDays(days: readonly number[], today: number): number {
  if (days.length === 0 || days[0] < today - 1) return 0;
  let streak = 1;
  for (let i = 1; i < days.length && days[i] === days[i - 1] - 1; i++) streak++;
  return streak;
}

export interface DayGroup {
  day: number;
  records: HistoryRecord[];
}

/** Records, newest first, in runs of the same local day. */
export function groupByDay(records: readonly HistoryRecord[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const record of records) {
    const day = localDay(record.startedAt, record.startOffset);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.records.push(record);
    else groups.push({ day, records: [record] });
  }
  return groups;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields of a moment at a fixed offset. */
export function clockFields(at: number, offsetMinutes: number): Date {
  return new Date(at + offsetMinutes * 60_000);
}

/** "08:30", the time of day where the run was done. */
export function timeOfDay(at: number, offsetMinutes: number): string {
  const d = clockFields(at, offsetMinutes);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14 Dec", the label of a week's bar. */
export function shortDate(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** "Today", "Yesterday", or "Mon 14 Dec 2026". */
export function dayLabel(day: number, today: number): string {
  if (day === today) return 'Today';
  if (day === today - 1) return 'Yesterday';
  const d = new Date(day * DAY_MS);
  return `${WEEKDAYS[d.getUTCDay()]} ${shortDate(day)} ${d.getUTCFullYear()}`;
}

/**
 * "Completed", or where a run was stopped: "Stopped at Push-ups, round 2 of 3". Runs kept
 * before rounds were recorded, or stopped outside the rounds, say "Stopped at Rest".
 */
export function outcomeText(
  record: Pick<HistoryRecord, 'completed' | 'stoppedAt' | 'stoppedRound' | 'roundCount'>,
): string {
  if (record.completed) return 'Completed';
  return `Stopped at ${record.stoppedAt}${stoppedRoundText(record)}`;
}

/** ", round 2 of 3" after where a run of several rounds stopped inside them; else nothing. */
export function stoppedRoundText(
  record: Pick<HistoryRecord, 'stoppedRound' | 'roundCount'>,
): string {
  return record.stoppedRound > 0 && record.roundCount > 1
    ? `, round ${record.stoppedRound} of ${record.roundCount}`
    : '';
}
