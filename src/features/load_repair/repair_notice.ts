import type { LoadReport } from '../../core/providers/timer_provider';
import type { PreferencesStore } from '../../platform/preferences';

/** Ids of damaged timers the user has already been told about. */
export const REPORTED_DAMAGE_KEY = 'reported_damaged_timers';

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The words for what a load repaired or left out; null when there is nothing to say. */
export function repairNoticeText(repaired: number, unreadable: number): string | null {
  const parts: string[] = [];
  if (repaired > 0) {
    parts.push(
      `${plural(repaired, 'timer', 'timers')} could not be read and ${repaired === 1 ? 'was' : 'were'} repaired with default settings.`,
    );
  }
  if (unreadable > 0) {
    parts.push(
      `${plural(unreadable, 'timer', 'timers')} could not be read and ${unreadable === 1 ? 'is' : 'are'} kept on this device but not listed.`,
    );
  }
  return parts.length > 0 ? parts.join(' ') : null;
}

/**
 * The notice for the damage in `report` the user has not been told about yet, noting it as
 * told; null when there is none. Repaired timers do not come back (their repair is stored);
 * timers that cannot be read do, and are told about once.
 */
export async function takeRepairNotice(
  report: LoadReport,
  preferences: PreferencesStore,
): Promise<string | null> {
  const told = new Set<string>(readIds(preferences.getString(REPORTED_DAMAGE_KEY)));
  const repaired = report.repaired.filter((id) => !told.has(`r:${id}`));
  const unreadable = report.unreadable.filter((id) => !told.has(`u:${id}`));
  const text = repairNoticeText(repaired.length, unreadable.length);
  if (text === null) return null;
  // Only what is still damaged stays noted, so the list does not grow without end.
  const now = [
    ...report.repaired.map((id) => `r:${id}`),
    ...report.unreadable.map((id) => `u:${id}`),
  ];
  await preferences.setString(REPORTED_DAMAGE_KEY, JSON.stringify(now));
  return text;
}

function readIds(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
