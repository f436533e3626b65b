/**
 * The phase names a run plan's intervals carry, and what screens read from them. The
 * names stand as they are in interval rows and in history's "Stopped at"; a work interval
 * may carry an activity name instead of "Work".
 */
export const Phase = {
  getReady: 'Get Ready',
  warmup: 'Warmup',
  work: 'Work',
  rest: 'Rest',
  break: 'Break',
  cooldown: 'Cooldown',
} as const;

export type PhaseName = (typeof Phase)[keyof typeof Phase];

/** The run status of a finished run. */
export const END_STATUS = 'End';

/** Every phase that is not work. */
export const NON_WORK_PHASES: readonly PhaseName[] = [
  Phase.rest,
  Phase.getReady,
  Phase.warmup,
  Phase.cooldown,
  Phase.break,
];

const NON_WORK_EXACT = new Set<string>(NON_WORK_PHASES);
const NON_WORK_LOWER = new Set<string>(NON_WORK_PHASES.map((name) => name.toLowerCase()));

/**
 * Two ways of reading a name, each kept where it is used today: `exact` takes only the
 * phase names as written ("rest" is an activity), `ignoringCase` also an activity typed
 * as "rest".
 */
export const isNonWorkName = {
  exact: (name: string): boolean => NON_WORK_EXACT.has(name),
  ignoringCase: (name: string): boolean => NON_WORK_LOWER.has(name.toLowerCase()),
};

/** Whether a name is this phase, in either reading. */
export const isPhase = {
  exact: (name: string, phase: PhaseName): boolean => name === phase,
  ignoringCase: (name: string, phase: PhaseName): boolean =>
    name.toLowerCase() === phase.toLowerCase(),
};

/** The empty text and "none" both mean no sound. */
export function isSilent(name: string): boolean {
  return name === '' || name === 'none';
}

/** The run page's colours per phase, ARGB. */
export const PHASE_COLORS: Readonly<Record<PhaseName, number>> = {
  [Phase.getReady]: 0xff000000,
  [Phase.warmup]: 0xffff9800,
  [Phase.work]: 0xff4caf50,
  [Phase.rest]: 0xfff44336,
  [Phase.cooldown]: 0xff2196f3,
  [Phase.break]: 0xff009688,
};

const WORK_GREEN = PHASE_COLORS[Phase.work];

/** The run page's background for a status; the exact text decides ("rest" is not "Rest"). */
export function backgroundColor(status: string): number {
  return Object.hasOwn(PHASE_COLORS, status) ? PHASE_COLORS[status as PhaseName] : WORK_GREEN;
}
