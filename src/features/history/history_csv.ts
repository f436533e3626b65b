import type { HistoryRecord } from './history_record';
import { clockFields } from './history_stats';

export const CSV_HEADER =
  'started,ended,timer,completed,work_seconds,rest_seconds,total_seconds,stopped_at,' +
  'rounds,round_count,stopped_round';

const two = (n: number) => String(n).padStart(2, '0');

/** ISO 8601 with the offset the moment was lived at, such as 2026-12-14T08:30:05+01:00. */
export function isoWithOffset(at: number, offsetMinutes: number): string {
  const d = clockFields(at, offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** Spreadsheets take a cell that starts with one of these for a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A field as CSV carries it: quoted when it holds a comma, a quote or a line break. Text that
 * a spreadsheet would run as a formula (a timer's name comes from links and files) gets a
 * single quote in front and is quoted, as OWASP advises against CSV injection.
 */
export function csvField(value: string): string {
  const formula = FORMULA_START.test(value);
  const text = formula ? `'${value}` : value;
  return formula || /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const seconds = (ms: number) => String(Math.round(ms / 1000));

/** Rounds done, the run's rounds and the round it was stopped in; empty where not known. */
function roundFields(r: HistoryRecord): string[] {
  // Runs kept before rounds were recorded counted work intervals: no rounds to tell.
  if (r.roundCount === 0) return ['', '', ''];
  return [String(r.rounds), String(r.roundCount), r.stoppedRound > 0 ? String(r.stoppedRound) : ''];
}

/** One header line and one line per record, in the order given, lines ended by CRLF. */
export function historyCsv(records: readonly HistoryRecord[]): string {
  const lines = [CSV_HEADER];
  for (const r of records) {
    lines.push(
      [
        isoWithOffset(r.startedAt, r.startOffset),
        isoWithOffset(r.endedAt, r.endOffset),
        csvField(r.timerName),
        r.completed ? 'true' : 'false',
        seconds(r.workMs),
        seconds(r.restMs),
        seconds(r.totalMs),
        csvField(r.stoppedAt),
        ...roundFields(r),
      ].join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

/** "quorvel-history-2026-12-14.csv". */
export function csvFileName(at: number, offsetMinutes: number): string {
  return `quorvel-history-${isoWithOffset(at, offsetMinutes).slice(0, 10)}.csv`;
}
