import { Phase, isNonWorkName, isPhase, isSilent } from '../../core/models/phases';
import type { CoachPhrases } from './coach_phrases';
import { cuePoints, type CoachInterval, type CueMomentKind } from './cue_moments';
import type { VibrationPattern } from '../../platform/vibration';
import { isOpenPlanRow } from '../../core/models/sequence_plan';

/** Shown on the lock screen and in the notification at the end; the screens stay in English. */
export const COMPLETE_TEXT = 'Workout complete';

/** Work intervals shorter than this get no "Halfway". */
export const HALFWAY_MIN_SECONDS = 20;

/** Phases that announce what follows them when a work interval comes next. */
const LEADS_INTO_WORK = new Set<string>(
  [Phase.rest, Phase.break, Phase.getReady, Phase.warmup].map((name) => name.toLowerCase()),
);

/** Pauses that say how long they are. */
const SAYS_LENGTH = new Set<string>([Phase.rest, Phase.break].map((name) => name.toLowerCase()));

/** Work is any interval that is not one of the named phases (an activity name or "Work"). */
export function isWork(interval: CoachInterval): boolean {
  return !isNonWorkName.ignoringCase(interval.name);
}

export function saysHalfway(plan: readonly CoachInterval[], index: number): boolean {
  const interval = plan[index];
  return isWork(interval) && interval.time >= HALFWAY_MIN_SECONDS;
}

/** What the voice says of its own accord, besides the names and "Halfway". */
export interface ScriptOptions {
  halfway: boolean;
  /** The last seconds counted aloud ("3", "2", "1"). */
  countdown: boolean;
}

/** The round (1-based) of each interval and how many there are; absent for a run of one. */
export interface RunRounds {
  of: readonly number[];
  count: number;
}

/** The settings sample: a rest with its length and what follows. */
export function sampleAnnouncement(phrases: CoachPhrases): string {
  return phrases.then(phrases.phaseFor(Phase.rest, 30), phrases.next('Push-ups'));
}

/**
 * What the coach says over a run, and how long each saying has before the next thing the
 * user hears: the next spoken text or the next cue whose sound is set.
 */
export class CoachScript {
  constructor(
    private readonly _plan: readonly CoachInterval[],
    private readonly _phrases: CoachPhrases,
    private readonly _options: ScriptOptions,
    private readonly _rounds?: RunRounds,
  ) {}

  /**
   * The announcement as interval `index` starts, longest first; each later one says less:
   * "Rest, 30 seconds. Next: Push-ups", "Rest. Next: Push-ups", "Rest".
   */
  start(index: number): string[] {
    const p = this._phrases;
    const interval = this._plan[index];
    const next = this._plan[index + 1];
    // An open interval says that it waits for Skip.
    const called = p.intervalName(interval.name);
    const name = isOpenPlanRow(interval) ? p.untilSkip(called) : called;
    const lower = interval.name.toLowerCase();
    const variants: string[] = [];
    const says = SAYS_LENGTH.has(lower) && !isOpenPlanRow(interval);
    if (next !== undefined && LEADS_INTO_WORK.has(lower) && isWork(next)) {
      if (says) variants.push(p.then(p.phaseFor(interval.name, interval.time), p.next(next.name)));
      variants.push(p.then(name, p.next(next.name)));
    } else if (says) {
      variants.push(p.phaseFor(interval.name, interval.time));
    }
    const round = this._roundStarting(index);
    if (round !== undefined) variants.push(p.then(p.round(round, this._rounds!.count), name));
    variants.push(name);
    return [...new Set(variants)];
  }

  halfway(index: number): string | undefined {
    return this._options.halfway && saysHalfway(this._plan, index)
      ? this._phrases.halfway()
      : undefined;
  }

  /** The number said at a countdown point: 3 at 3.5 s left, as the beep before the 3 shows. */
  countdown(left: number): string | undefined {
    return this._options.countdown ? this._phrases.count(Math.floor(left / 1_000_000)) : undefined;
  }

  complete(): string {
    return this._phrases.complete();
  }

  /**
   * Milliseconds from `fromMicros` left in interval `index` (its full length: its start)
   * until the next thing heard in it; the interval's end when nothing is.
   */
  budgetMs(index: number, fromMicros?: number): number {
    const from = fromMicros ?? this._plan[index].time * 1_000_000;
    const heard = cuePoints(this._plan, index).find(
      (point) => point.micros < from && this._heard(index, point.kind),
    );
    return (from - (heard?.micros ?? 0)) / 1000;
  }

  private _heard(index: number, kind: CueMomentKind): boolean {
    const interval = this._plan[index];
    const set = (name: string | undefined) => name !== undefined && !isSilent(name);
    switch (kind) {
      case 'countdown':
        return this._options.countdown || set(interval.countdownSound);
      case 'halfway':
        return this.halfway(index) !== undefined || set(interval.halfwaySound);
      case 'next':
        return set(this._plan[index + 1]?.startSound) || set(interval.endSound);
      case 'end':
        return set(interval.endSound);
    }
  }

  /** The round a work interval opens, when it is the first work of a round of several. */
  private _roundStarting(index: number): number | undefined {
    const rounds = this._rounds;
    if (rounds === undefined || rounds.count <= 1 || !isWork(this._plan[index])) return undefined;
    const round = rounds.of[index];
    // Work before or after the rounds (of a custom sequence) opens none.
    if (round === 0) return undefined;
    for (let i = index - 1; i >= 0; i--) {
      if (rounds.of[i] !== round) break;
      if (isWork(this._plan[i])) return undefined;
    }
    return round;
  }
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
