import { Phase, isNonWorkName, isPhase } from '../../core/models/phases';
import type { CoachInterval } from './cue_moments';
import type { VibrationPattern } from '../../platform/vibration';
import { isOpenPlanRow } from '../../core/models/sequence_plan';

export const NEXT_PREFIX = 'Next: ';
export const HALFWAY_TEXT = 'Halfway';
export const COMPLETE_TEXT = 'Workout complete';
export const SAMPLE_TEXT = 'Rest. Next: Push-ups';

/** Work intervals shorter than this get no "Halfway". */
export const HALFWAY_MIN_SECONDS = 20;

/** Phases that announce what follows them when a work interval comes next. */
const LEADS_INTO_WORK = new Set<string>(
  [Phase.rest, Phase.break, Phase.getReady, Phase.warmup].map((name) => name.toLowerCase()),
);

/** Work is any interval that is not one of the named phases (an activity name or "Work"). */
export function isWork(interval: CoachInterval): boolean {
  return !isNonWorkName.ignoringCase(interval.name);
}

/** Said after the name of an open interval, which lasts until the user skips it. */
export const OPEN_SUFFIX = ', until you tap Skip';

/**
 * What is said when interval `index` starts: its name (and that it waits for Skip, when it is
 * open), and the next one after a pause phase.
 */
export function intervalAnnouncement(plan: readonly CoachInterval[], index: number): string {
  const interval = plan[index];
  const next = plan[index + 1];
  const name = isOpenPlanRow(interval) ? `${interval.name}${OPEN_SUFFIX}` : interval.name;
  if (next !== undefined && LEADS_INTO_WORK.has(interval.name.toLowerCase()) && isWork(next)) {
    return `${name}. ${NEXT_PREFIX}${next.name}`;
  }
  return name;
}

export function saysHalfway(plan: readonly CoachInterval[], index: number): boolean {
  const interval = plan[index];
  return isWork(interval) && interval.time >= HALFWAY_MIN_SECONDS;
}

export const VIBRATION = {
  workStarts: [400],
  restStarts: [150, 100, 150],
  countdown: [80],
  end: [400, 150, 400],
} as const satisfies Record<string, VibrationPattern>;

/** The pulse for a cue moment, if that moment gets one. */
export function vibrationFor(
  plan: readonly CoachInterval[],
  moment: { kind: 'countdown' | 'halfway' | 'next' | 'end'; interval: number },
): VibrationPattern | undefined {
  switch (moment.kind) {
    case 'countdown':
      return VIBRATION.countdown;
    case 'end':
      return VIBRATION.end;
    case 'halfway':
      return undefined;
    case 'next': {
      const next = plan[moment.interval + 1];
      if (next === undefined) return undefined;
      if (isWork(next)) return VIBRATION.workStarts;
      const rests =
        isPhase.ignoringCase(next.name, Phase.rest) || isPhase.ignoringCase(next.name, Phase.break);
      return rests ? VIBRATION.restStarts : undefined;
    }
  }
}
