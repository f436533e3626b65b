/**
 * A custom workout: a list of blocks, each an interval or a repeat of blocks. It sits beside a
 * timer's simple fields (`TimerType.sequence`); when a timer has one, its run plan is made from
 * the sequence alone (see sequence_plan.ts). Sequences are plain, immutable data: an edit makes a
 * new sequence, and two sequences are the same when their notation is (sequence_notation.ts).
 */

/** What an interval is for; it decides the interval's sounds and the name screens see. */
export type IntervalKind = 'work' | 'rest' | 'break' | 'getReady' | 'warmup' | 'cooldown';

export const INTERVAL_KINDS: readonly IntervalKind[] = [
  'work',
  'rest',
  'break',
  'getReady',
  'warmup',
  'cooldown',
];

/**
 * The name a run-plan row of each kind carries. Screens, cues, the coach and history tell the
 * phase of an interval by this name, so an interval that is not work is always called by it.
 */
export const KIND_PHASE_NAMES: Readonly<Record<IntervalKind, string>> = {
  work: 'Work',
  rest: 'Rest',
  break: 'Break',
  getReady: 'Get Ready',
  warmup: 'Warmup',
  cooldown: 'Cooldown',
};

/** The run status of a finished run; no interval may carry it as its name. */
const END_STATUS = 'End';

export interface SidesOption {
  /** Seconds of the rest between the left and the right side; 0 for none. */
  readonly switchSeconds: number;
}

export interface SequenceInterval {
  readonly type: 'interval';
  readonly kind: IntervalKind;
  /** Work: the exercise ("Squats", "Work" by default). Any other kind: its phase name. */
  readonly name: string;
  /** Whole seconds, at least 1; 0 exactly when the interval is open. */
  readonly seconds: number;
  /** Counts up from 0 and waits for Skip instead of running for `seconds`. */
  readonly open: boolean;
  /** Done once per side: "Name (left)", an optional switch rest, "Name (right)". Work only. */
  readonly sides: SidesOption | null;
  /** Left out in the last round of the repeat it stands in (a rest only between rounds). */
  readonly between: boolean;
  /** ARGB colour of this interval's plan rows instead of the timer's, or null. */
  readonly color: number | null;
  /** Sound at this interval's start instead of its kind's, or null ("none" is silence). */
  readonly sound: string | null;
}

export interface SequenceRepeat {
  readonly type: 'repeat';
  /** How many times the blocks run, at least 1. */
  readonly count: number;
  readonly blocks: readonly SequenceBlock[];
}

export type SequenceBlock = SequenceInterval | SequenceRepeat;

export interface WorkoutSequence {
  readonly blocks: readonly SequenceBlock[];
}

/**
 * Bounds of a sequence's shape. The plan limits (100,000 intervals, 24 hours) are checked by
 * `planSizeOfSequence` against the timer limits; these bound what may be read at all, so that
 * a hostile file or link is refused before any work is done on it.
 */
export const SequenceLimits = {
  /** Repeats inside repeats; deeper ones are refused. */
  maxRepeatDepth: 8,
  /** Intervals and repeats written in the sequence (not the intervals of its plan). */
  maxBlocks: 100_000,
  /** A repeat may run its blocks at most this many times. */
  maxRepeatCount: 100_000,
  /** One interval lasts at most a day. */
  maxIntervalSeconds: 24 * 60 * 60,
  maxNameLength: 200,
  maxSoundNameLength: 60,
  /** Characters of notation text; longer text is refused unread. */
  maxTextLength: 2_000_000,
} as const;

/** A sequence that breaks a rule of its shape; the message says which, in words for the user. */
export class SequenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SequenceError';
  }
}

const KIND_WORDS: ReadonlyMap<string, IntervalKind> = new Map([
  ['work', 'work'],
  ['rest', 'rest'],
  ['break', 'break'],
  ['get ready', 'getReady'],
  ['get-ready', 'getReady'],
  ['getready', 'getReady'],
  ['warm-up', 'warmup'],
  ['warmup', 'warmup'],
  ['warm up', 'warmup'],
  ['cool-down', 'cooldown'],
  ['cooldown', 'cooldown'],
  ['cool down', 'cooldown'],
]);

/**
 * The kind a typed name stands for, ignoring case and runs of spaces: "rest", "Warm-up",
 * "COOLDOWN". Any other name, "Work" included, is work.
 */
export function kindOfName(name: string): IntervalKind {
  const kind = KIND_WORDS.get(name.toLowerCase());
  if (kind !== undefined) return kind;
  // Most names are plain words; only one with odd spacing needs it evened out first.
  if (!/\s\s|^\s|\s$|[\t\n\r]/.test(name)) return 'work';
  return KIND_WORDS.get(name.trim().replace(/\s+/g, ' ').toLowerCase()) ?? 'work';
}

/** Whether a work interval's name would read as another kind when typed. */
export function nameReadsAsOtherKind(name: string): boolean {
  return kindOfName(name) !== 'work';
}

export interface IntervalInit {
  kind?: IntervalKind;
  /** Work only; other kinds always carry their phase name. Defaults to "Work". */
  name?: string;
  seconds?: number;
  open?: boolean;
  sides?: SidesOption | null;
  between?: boolean;
  color?: number | null;
  sound?: string | null;
}

/**
 * An interval with every field filled in: work named "Work" unless named, the phase name for
 * other kinds, 0 seconds when open. Checked like any interval (throws `SequenceError`).
 */
export function sequenceInterval(init: IntervalInit): SequenceInterval {
  const kind = init.kind ?? 'work';
  const open = init.open ?? false;
  const name = kind === 'work' ? (init.name ?? '').trim() || KIND_PHASE_NAMES.work : undefined;
  const interval: SequenceInterval = {
    type: 'interval',
    kind,
    name: name ?? KIND_PHASE_NAMES[kind],
    seconds: open ? 0 : (init.seconds ?? 0),
    open,
    sides: init.sides ?? null,
    between: init.between ?? false,
    color: init.color ?? null,
    sound: init.sound ?? null,
  };
  checkInterval(interval);
  return interval;
}

export function sequenceRepeat(count: number, blocks: readonly SequenceBlock[]): SequenceRepeat {
  const repeat: SequenceRepeat = { type: 'repeat', count, blocks };
  checkRepeatCount(count);
  if (blocks.length === 0) throw new SequenceError('A repeat needs at least one interval.');
  return repeat;
}

/** A checked sequence (throws `SequenceError` naming the first rule it breaks). */
export function workoutSequence(blocks: readonly SequenceBlock[]): WorkoutSequence {
  const sequence: WorkoutSequence = { blocks };
  validateSequence(sequence);
  return sequence;
}

const SOUND_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
// Line breaks and other control characters would break the one-line views of a name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export function checkRepeatCount(count: number): void {
  if (count > SequenceLimits.maxRepeatCount) {
    throw new SequenceError(
      `A repeat can run at most ${grouped(SequenceLimits.maxRepeatCount)} times` +
        (Number.isSafeInteger(count) ? `, not ${grouped(count)}.` : '.'),
    );
  }
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new SequenceError('A repeat runs at least once: its count is a whole number from 1.');
  }
}

export function checkIntervalSeconds(seconds: number, what = 'An interval'): void {
  if (seconds > SequenceLimits.maxIntervalSeconds) {
    throw new SequenceError(`${what} can last at most 24 hours.`);
  }
  if (!Number.isSafeInteger(seconds) || seconds < 1) {
    throw new SequenceError(`${what} lasts at least 1 second, in whole seconds.`);
  }
}

/** The rules for a name of a work interval, as typed or read from a file. */
export function checkName(name: string): void {
  if (name.length === 0) throw new SequenceError('A name cannot be empty.');
  if (name !== name.trim()) throw new SequenceError('A name cannot start or end with a space.');
  if (name.length > SequenceLimits.maxNameLength) {
    throw new SequenceError(
      `A name can have at most ${SequenceLimits.maxNameLength} characters, not ${grouped(name.length)}.`,
    );
  }
  if (CONTROL.test(name)) throw new SequenceError('A name cannot hold line breaks or tabs.');
  if (name === END_STATUS) {
    throw new SequenceError(
      'An interval cannot be called End: the run screen uses it for the end.',
    );
  }
}

export function checkSoundName(sound: string): void {
  if (sound.length > SequenceLimits.maxSoundNameLength || !SOUND_NAME.test(sound)) {
    throw new SequenceError(
      `"${sound.slice(0, 40)}" is not a sound name (lower-case letters, digits and dashes).`,
    );
  }
}

export function checkColor(color: number): void {
  if (!Number.isSafeInteger(color) || color < 0 || color > 0xffffffff) {
    throw new SequenceError('A colour is a 32-bit ARGB value.');
  }
}

function checkInterval(interval: SequenceInterval): void {
  if (!INTERVAL_KINDS.includes(interval.kind)) {
    throw new SequenceError(`"${String(interval.kind)}" is not a kind of interval.`);
  }
  if (interval.kind === 'work') checkName(interval.name);
  else if (interval.name !== KIND_PHASE_NAMES[interval.kind]) {
    throw new SequenceError(
      `A ${KIND_PHASE_NAMES[interval.kind]} interval is called "${KIND_PHASE_NAMES[interval.kind]}".`,
    );
  }
  if (interval.open) {
    if (interval.seconds !== 0) throw new SequenceError('An open interval has no length.');
  } else {
    checkIntervalSeconds(interval.seconds);
  }
  if (interval.sides !== null) {
    if (interval.kind !== 'work') throw new SequenceError('Only work intervals can have sides.');
    if (interval.sides.switchSeconds !== 0) {
      checkIntervalSeconds(interval.sides.switchSeconds, 'A switch rest');
    }
  }
  if (interval.color !== null) checkColor(interval.color);
  if (interval.sound !== null) checkSoundName(interval.sound);
}

/**
 * Checks every rule of a sequence's shape, without recursion deeper than the depth limit:
 * at least one interval, no empty repeat, repeats nested at most `maxRepeatDepth` deep, at
 * most `maxBlocks` blocks, "between" intervals only inside repeats, and each interval's own
 * rules. Throws `SequenceError`.
 */
export function validateSequence(sequence: WorkoutSequence): void {
  if (sequence.blocks.length === 0)
    throw new SequenceError('A sequence needs at least one interval.');
  let blocks = 0;
  const walk = (list: readonly SequenceBlock[], depth: number): void => {
    for (const block of list) {
      blocks += 1;
      if (blocks > SequenceLimits.maxBlocks) {
        throw new SequenceError(
          `A sequence can have at most ${grouped(SequenceLimits.maxBlocks)} intervals and repeats.`,
        );
      }
      if (block.type === 'interval') {
        checkInterval(block);
        if (block.between && depth === 0) {
          throw new SequenceError(
            'Only an interval inside a repeat can be left out of its last round.',
          );
        }
      } else if (block.type === 'repeat') {
        if (depth + 1 > SequenceLimits.maxRepeatDepth) {
          throw new SequenceError(
            `Repeats can be nested at most ${SequenceLimits.maxRepeatDepth} deep.`,
          );
        }
        checkRepeatCount(block.count);
        if (block.blocks.length === 0)
          throw new SequenceError('A repeat needs at least one interval.');
        walk(block.blocks, depth + 1);
      } else {
        throw new SequenceError('A block is either an interval or a repeat.');
      }
    }
  };
  walk(sequence.blocks, 0);
}

/** How many plan rows an interval makes: one, or two sides with an optional switch rest. */
export function rowsOfInterval(interval: SequenceInterval): number {
  if (interval.sides === null) return 1;
  return interval.sides.switchSeconds > 0 ? 3 : 2;
}

/** Seconds of an interval's plan rows; an open interval counts 0 (it waits for Skip). */
export function secondsOfInterval(interval: SequenceInterval): number {
  if (interval.sides === null) return interval.seconds;
  return interval.seconds * 2 + interval.sides.switchSeconds;
}

export interface SequencePlanSize {
  /** Rows of the full run plan. */
  intervals: number;
  /** Seconds of the full run plan, open intervals counted as 0. */
  seconds: number;
  /** Rows that are open intervals (each waits for Skip, so the run lasts longer). */
  openIntervals: number;
}

/**
 * The size of the run plan a sequence makes, counted without making it: a repeat multiplies its
 * blocks, and a "between" interval runs once less than its repeat. Fast whatever the counts;
 * sizes past the safe integers come out as large floats, which the limits refuse.
 */
export function planSizeOfSequence(sequence: WorkoutSequence): SequencePlanSize {
  const sizeOf = (blocks: readonly SequenceBlock[], count: number): SequencePlanSize => {
    const size: SequencePlanSize = { intervals: 0, seconds: 0, openIntervals: 0 };
    for (const block of blocks) {
      const inner =
        block.type === 'repeat'
          ? sizeOf(block.blocks, block.count)
          : {
              intervals: rowsOfInterval(block),
              seconds: secondsOfInterval(block),
              openIntervals: block.open ? (block.sides === null ? 1 : 2) : 0,
            };
      const times = block.type === 'interval' && block.between ? count - 1 : count;
      size.intervals += inner.intervals * times;
      size.seconds += inner.seconds * times;
      size.openIntervals += inner.openIntervals * times;
    }
    return size;
  };
  return sizeOf(sequence.blocks, 1);
}

/**
 * The repeat that counts the rounds ("Round r of R"): the only repeat at the top of the
 * sequence, when it runs at least twice. With no such repeat, or several side by side, a run
 * has one round.
 */
export function roundRepeatOf(sequence: WorkoutSequence): SequenceRepeat | null {
  const repeats = sequence.blocks.filter((block) => block.type === 'repeat');
  return repeats.length === 1 && repeats[0].count >= 2 ? repeats[0] : null;
}

/** Every interval of the sequence as written, in order (repeats not unrolled). */
export function intervalsOf(sequence: WorkoutSequence): SequenceInterval[] {
  const out: SequenceInterval[] = [];
  const walk = (blocks: readonly SequenceBlock[]) => {
    for (const block of blocks) {
      if (block.type === 'interval') out.push(block);
      else walk(block.blocks);
    }
  };
  walk(sequence.blocks);
  return out;
}

function grouped(value: number): string {
  return value.toLocaleString('en-US');
}
