/**
 * The text form of a sequence, read and written here and documented in the README:
 *
 *   10s Get Ready, 3x[45s Squats, 15s Rest, 45s Lunges @sides=5s, 1m Break @between], 2m Cooldown
 *
 * An interval is a duration (45s, 2m, 1m30s, 1h, 1:30, 1:00:00) or `open`, then an optional
 * name (default Work), then options: `@sides` or `@sides=5s` (each side in turn, with a switch
 * rest), `@between` (left out of the repeat's last round), `@color=#RRGGBB`, `@sound=NAME`.
 * `Nx[ ... ]` repeats. Names that read as Rest, Break, Get Ready, Warm-up or Cool-down give
 * that kind; a name in double quotes is always a work interval's name as written, and may hold
 * commas, brackets and `@` (`\"` and `\\` inside). Reading is strict: an error names its
 * position (1 for the first character) and what was expected, and nothing is guessed.
 */
import {
  KIND_PHASE_NAMES,
  SequenceError,
  SequenceLimits,
  checkIntervalSeconds,
  checkRepeatCount,
  kindOfName,
  sequenceInterval,
  validateSequence,
} from './workout_sequence';
import type {
  IntervalInit,
  SequenceBlock,
  SequenceInterval,
  WorkoutSequence,
} from './workout_sequence';

/** Text that is not a sequence; `position` is 1-based, null when the text as a whole is refused. */
export class SequenceSyntaxError extends Error {
  readonly position: number | null;

  constructor(message: string, position: number | null) {
    super(message);
    this.name = 'SequenceSyntaxError';
    this.position = position;
  }
}

export type SequenceTextCheck =
  { ok: true; sequence: WorkoutSequence } | { ok: false; error: SequenceSyntaxError };

/** `parseSequence` for an editor that shows the error instead of catching it. */
export function checkSequenceText(text: string): SequenceTextCheck {
  try {
    return { ok: true, sequence: parseSequence(text) };
  } catch (error) {
    if (error instanceof SequenceSyntaxError) return { ok: false, error };
    throw error;
  }
}

/** Reads a sequence; throws `SequenceSyntaxError` for text that is not one. */
export function parseSequence(text: string): WorkoutSequence {
  if (text.length > SequenceLimits.maxTextLength) {
    throw new SequenceSyntaxError(
      `The sequence is too long: ${grouped(text.length)} characters, at most ` +
        `${grouped(SequenceLimits.maxTextLength)}.`,
      null,
    );
  }
  const parser = new Parser(text);
  const blocks = parser.list(0, null);
  const sequence: WorkoutSequence = { blocks };
  try {
    validateSequence(sequence);
  } catch (error) {
    // The parser checks every rule where it reads it; this is a backstop.
    if (error instanceof SequenceError) throw new SequenceSyntaxError(error.message, 1);
    throw error;
  }
  return sequence;
}

/** Reads one duration as the notation writes it ("45s", "1m30s", "1:30"); throws otherwise. */
export function parseDuration(text: string): number {
  const parser = new Parser(text.trim());
  const seconds = parser.duration();
  parser.expectEnd('the end of the duration');
  return seconds;
}

const UNIT_SECONDS = { h: 3600, m: 60, s: 1 } as const;

/** 45s, 2m, 1m30s, 1h, 1h5s: the form the notation writes. */
export function formatDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  let out = '';
  if (h > 0) out += `${h}h`;
  if (m > 0) out += `${m}m`;
  if (s > 0 || out === '') out += `${s}s`;
  return out;
}

/** The notation of a sequence; `parseSequence` of it gives the same sequence back. */
export function writeSequence(sequence: WorkoutSequence): string {
  return writeBlocks(sequence.blocks);
}

function writeBlocks(blocks: readonly SequenceBlock[]): string {
  return blocks
    .map((block) =>
      block.type === 'repeat'
        ? `${block.count}x[${writeBlocks(block.blocks)}]`
        : writeInterval(block),
    )
    .join(', ');
}

/** One interval as the notation writes it, such as `45s Lunges @sides=5s`. */
export function writeInterval(interval: SequenceInterval): string {
  let out = interval.open ? 'open' : formatDuration(interval.seconds);
  if (interval.kind !== 'work') out += ` ${KIND_PHASE_NAMES[interval.kind]}`;
  else if (interval.name !== KIND_PHASE_NAMES.work) out += ` ${writeName(interval.name)}`;
  if (interval.sides !== null) {
    const gap = interval.sides.switchSeconds;
    out += gap > 0 ? ` @sides=${formatDuration(gap)}` : ' @sides';
  }
  if (interval.between) out += ' @between';
  if (interval.color !== null) out += ` @color=${writeColor(interval.color)}`;
  if (interval.sound !== null) out += ` @sound=${interval.sound}`;
  return out;
}

function writeColor(color: number): string {
  const hex = (color >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return hex.startsWith('FF') ? `#${hex.slice(2)}` : `#${hex}`;
}

/** A work name, quoted when typing it plainly would read as something else. */
function writeName(name: string): string {
  if (!needsQuotes(name)) return name;
  return `"${name.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

function needsQuotes(name: string): boolean {
  if (/[,[\]@"]/.test(name)) return true;
  if (kindOfName(name) !== 'work') return true;
  return wordLikeInterval(name) !== null;
}

// A word of a name (between spaces or the ends) that is a duration, or `open` first.
const INTERVAL_WORD = /(?:^| )((?:[0-9]+[hmsHMS])+|[0-9]+(?::[0-9]+)+)(?= |$)|^(open)(?= |$)/i;

/**
 * The word of a name that a reader would take for the start of a new interval (a forgotten
 * comma): any word that is a duration, or `open` as the first word. Null when there is none.
 */
function wordLikeInterval(name: string): string | null {
  const match = INTERVAL_WORD.exec(name);
  return match === null ? null : (match[2] ?? match[1]);
}

function grouped(value: number): string {
  return value.toLocaleString('en-US');
}

const NAME_STOP = new Set([',', ']', '[', '@', '"']);
const DURATION_HINT = 'a duration (such as 45s, 2m, 1m30s or 1:30) or open';
const OPTIONS_HINT = '@sides, @between, @color or @sound';

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

function isSpace(c: string | undefined): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r';
}

function isControl(c: string): boolean {
  const code = c.charCodeAt(0);
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
}

/** A recursive descent over the text; `pos` is 0-based, positions in messages are 1-based. */
class Parser {
  private pos = 0;
  private blocks = 0;

  constructor(private readonly text: string) {}

  private fail(message: string, at: number = this.pos): never {
    throw new SequenceSyntaxError(message, at + 1);
  }

  private at(offset = 0): number {
    return this.pos + offset + 1;
  }

  private peek(): string | undefined {
    return this.text[this.pos];
  }

  private found(): string {
    const c = this.peek();
    return c === undefined ? 'the end' : `"${c}"`;
  }

  private skipSpace(): void {
    while (isSpace(this.peek())) this.pos++;
  }

  expectEnd(what: string): void {
    this.skipSpace();
    if (this.pos < this.text.length)
      this.fail(`Expected ${what} at ${this.at()}, found ${this.found()}`);
  }

  /** Blocks up to the end of the text, or up to the `]` of the repeat opened at `openAt`. */
  list(depth: number, openAt: number | null): SequenceBlock[] {
    const blocks: SequenceBlock[] = [];
    for (;;) {
      this.skipSpace();
      const c = this.peek();
      if (c === undefined || c === ']') {
        if (c === undefined && openAt !== null)
          this.fail(`Unclosed [ opened at ${openAt + 1}`, openAt);
        if (c === ']' && openAt === null) this.fail(`Unexpected ] at ${this.at()}: no [ is open`);
        if (blocks.length === 0) {
          this.fail(
            openAt === null
              ? `Expected an interval (such as 45s Squats) at ${this.at()}`
              : `Expected an interval inside the [ opened at ${openAt + 1}, found ${this.found()}`,
          );
        }
        this.fail(`Expected an interval after the comma at ${this.at()}, found ${this.found()}`);
      }
      blocks.push(this.block(depth));
      this.blocks += 1;
      if (this.blocks > SequenceLimits.maxBlocks) {
        this.fail(
          `Too many intervals and repeats at ${this.at()}: a sequence can have at most ` +
            `${grouped(SequenceLimits.maxBlocks)}`,
        );
      }
      this.skipSpace();
      const next = this.peek();
      if (next === ',') {
        this.pos++;
        continue;
      }
      if (next === undefined) {
        if (openAt !== null) this.fail(`Unclosed [ opened at ${openAt + 1}`, openAt);
        return blocks;
      }
      if (next === ']') {
        if (openAt === null) this.fail(`Unexpected ] at ${this.at()}: no [ is open`);
        return blocks;
      }
      this.fail(
        `Expected a comma${openAt === null ? '' : ' or ]'} at ${this.at()}, found ${this.found()}`,
      );
    }
  }

  private block(depth: number): SequenceBlock {
    const start = this.pos;
    if (this.text.slice(start, start + 4).toLowerCase() === 'open') {
      const after = this.text[start + 4];
      if (after === undefined || !/[\p{L}\p{N}_-]/u.test(after)) {
        this.pos += 4;
        return this.intervalRest(start, depth, { open: true });
      }
    }
    if (!isDigit(this.peek())) {
      this.fail(
        `Expected an interval (such as 45s Squats or open Plank) or a repeat (such as 3x[...]) ` +
          `at ${this.at()}, found ${this.found()}`,
      );
    }
    const digitsEnd = this.digitsEnd(this.pos);
    let look = digitsEnd;
    while (this.text[look] === ' ') look++;
    const x = this.text[look];
    if (x === 'x' || x === 'X' || x === '×') {
      let bracket = look + 1;
      while (isSpace(this.text[bracket])) bracket++;
      if (this.text[bracket] !== '[') {
        this.fail(
          `Expected [ after ${this.text.slice(start, look + 1)} at ${bracket + 1}`,
          bracket,
        );
      }
      return this.repeat(start, digitsEnd, bracket, depth);
    }
    const seconds = this.duration();
    return this.intervalRest(start, depth, { seconds });
  }

  private digitsStart(to: number): number {
    let start = to;
    while (isDigit(this.text[start - 1])) start--;
    return start;
  }

  private digitsEnd(from: number): number {
    let end = from;
    while (isDigit(this.text[end])) end++;
    return end;
  }

  private repeat(start: number, digitsEnd: number, bracket: number, depth: number): SequenceBlock {
    const count = this.number(start, digitsEnd);
    try {
      checkRepeatCount(count);
    } catch (error) {
      this.rethrow(error, start, 'repeat');
    }
    if (depth + 1 > SequenceLimits.maxRepeatDepth) {
      this.fail(
        `Too deep at ${start + 1}: repeats can be nested at most ${SequenceLimits.maxRepeatDepth} deep`,
        start,
      );
    }
    this.pos = bracket + 1;
    const blocks = this.list(depth + 1, bracket);
    this.pos++; // the ]
    return { type: 'repeat', count, blocks };
  }

  /** Digits as a number; more than fit a safe integer count as Infinity (refused by the caller). */
  private number(from: number, to: number): number {
    if (to - from > 15) return Number.POSITIVE_INFINITY;
    return Number(this.text.slice(from, to));
  }

  /** A duration at the current position, in seconds, checked to be from 1 s to 24 h. */
  duration(): number {
    const start = this.pos;
    if (!isDigit(this.peek()))
      this.fail(`Expected ${DURATION_HINT} at ${this.at()}, found ${this.found()}`);
    const firstEnd = this.digitsEnd(this.pos);
    const first = this.number(this.pos, firstEnd);
    this.pos = firstEnd;
    let seconds: number;
    if (this.peek() === ':') {
      seconds = this.clockDuration(start, first);
    } else {
      seconds = this.unitDuration(start, first);
    }
    const next = this.peek();
    if (next !== undefined && !isSpace(next) && ![',', ']', '@', '"'].includes(next)) {
      this.fail(
        `Expected a space after the duration ${this.text.slice(start, this.pos)} at ${this.at()}, ` +
          `found ${this.found()} (durations are written like 45s, 2m, 1m30s or 1:30)`,
      );
    }
    if (seconds === 0) {
      this.fail(
        `The interval at ${start + 1} lasts 0 seconds: write at least 1s, or open for one that waits for Skip`,
        start,
      );
    }
    try {
      checkIntervalSeconds(seconds);
    } catch (error) {
      this.rethrow(error, start, 'duration');
    }
    return seconds;
  }

  /** M:SS or H:MM:SS; the parts after the first are two digits below 60. */
  private clockDuration(start: number, first: number): number {
    const parts = [first];
    while (this.peek() === ':') {
      const partStart = this.pos + 1;
      const end = this.digitsEnd(partStart);
      if (end - partStart !== 2) {
        this.fail(
          `Expected two digits after : at ${partStart + 1} (like 1:30 or 1:00:00)`,
          partStart,
        );
      }
      const value = this.number(partStart, end);
      if (value >= 60) this.fail(`Expected a number below 60 at ${partStart + 1}`, partStart);
      parts.push(value);
      this.pos = end;
      if (parts.length > 3) this.fail(`Too many : in the duration at ${start + 1}`, start);
    }
    return parts.reduce((total, part) => total * 60 + part, 0);
  }

  /** 45s, 2m, 1h, 1m30s, 1h5m: units h, m, s in that order, each once. */
  private unitDuration(start: number, first: number): number {
    let value = first;
    let total = 0;
    let lastUnit: keyof typeof UNIT_SECONDS | null = null;
    for (;;) {
      const unitAt = this.pos;
      const unit = this.peek()?.toLowerCase();
      if (unit !== 'h' && unit !== 'm' && unit !== 's') {
        const digits = this.text.slice(start, unitAt);
        this.fail(
          `Expected a unit after ${digits} at ${unitAt + 1}, found ${this.found()} ` +
            `(${digits}s for seconds, ${digits}m for minutes)`,
          unitAt,
        );
      }
      const order = ['h', 'm', 's'] as const;
      if (lastUnit !== null) {
        if (order.indexOf(unit) <= order.indexOf(lastUnit)) {
          this.fail(`Expected the units in the order h, m, s at ${unitAt + 1}`, unitAt);
        }
        if (value >= 60) {
          this.fail(
            `Expected fewer than 60 ${unit === 'm' ? 'minutes' : 'seconds'} after ` +
              `${this.text.slice(start, this.digitsStart(unitAt))} at ${unitAt + 1}`,
            unitAt,
          );
        }
      }
      total += value * UNIT_SECONDS[unit];
      lastUnit = unit;
      this.pos++;
      if (!isDigit(this.peek())) return total;
      const end = this.digitsEnd(this.pos);
      value = this.number(this.pos, end);
      this.pos = end;
    }
  }

  /** What follows an interval's duration: its name, then its options. */
  private intervalRest(start: number, depth: number, init: IntervalInit): SequenceInterval {
    while (this.peek() === ' ' || this.peek() === '\t') this.pos++;
    const quoted = this.peek() === '"';
    const name = quoted ? this.quotedName() : this.plainName();
    // One object literal of a fixed shape: spreading `init` and adding keys is many times slower.
    const fields: IntervalInit = {
      kind: quoted ? 'work' : kindOfName(name),
      name,
      seconds: init.seconds ?? 0,
      open: init.open ?? false,
      sides: null,
      between: false,
      color: null,
      sound: null,
    };
    const given = new Set<string>();
    for (;;) {
      this.skipSpace();
      if (this.peek() !== '@') break;
      this.option(fields, given);
    }
    if (fields.between && depth === 0) {
      this.fail(`@between at ${start + 1} is only for an interval inside a repeat`, start);
    }
    try {
      return sequenceInterval(fields);
    } catch (error) {
      return this.rethrow(error, start);
    }
  }

  private plainName(): string {
    const from = this.pos;
    for (;;) {
      const c = this.peek();
      if (c === undefined || NAME_STOP.has(c) || isControl(c)) break;
      this.pos++;
    }
    const c = this.peek();
    if (c === '[')
      this.fail(`Unexpected [ at ${this.at()}: put a name that holds brackets in "quotes"`);
    if (c === '"')
      this.fail(`Unexpected " at ${this.at()}: a quoted name starts right after the duration`);
    const name = this.text.slice(from, this.pos).trimEnd();
    const word = name === '' ? null : wordLikeInterval(name);
    if (word !== null) {
      const at = from + (name.startsWith(word) ? 0 : name.indexOf(` ${word}`) + 1);
      this.fail(
        `Expected a comma before ${word} at ${at + 1}: it reads as a new interval ` +
          `(put the name in "quotes" if ${word} is part of it)`,
        at,
      );
    }
    return name;
  }

  private quotedName(): string {
    const openAt = this.pos;
    this.pos++;
    let name = '';
    for (;;) {
      const c = this.peek();
      if (c === undefined) this.fail(`Unclosed " opened at ${openAt + 1}`, openAt);
      if (c === '"') break;
      if (c === '\\') {
        const escaped = this.text[this.pos + 1];
        if (escaped !== '"' && escaped !== '\\') {
          this.fail(`Expected \\" or \\\\ at ${this.at()}: no other escapes are known`);
        }
        name += escaped;
        this.pos += 2;
        continue;
      }
      if (isControl(c)) this.fail(`A name cannot hold line breaks or tabs (at ${this.at()})`);
      name += c;
      this.pos++;
      if (name.length > SequenceLimits.maxNameLength) {
        this.fail(
          `The name opened at ${openAt + 1} is too long: at most ${SequenceLimits.maxNameLength} characters`,
          openAt,
        );
      }
    }
    this.pos++;
    if (name.trim().length === 0)
      this.fail(`Expected a name inside the quotes at ${openAt + 1}`, openAt);
    if (name !== name.trim()) {
      this.fail(`A name cannot start or end with a space (the name at ${openAt + 1})`, openAt);
    }
    return name;
  }

  private option(fields: IntervalInit, given: Set<string>): void {
    const at = this.pos;
    this.pos++;
    const wordStart = this.pos;
    while (/[a-zA-Z]/.test(this.peek() ?? '')) this.pos++;
    const word = this.text.slice(wordStart, this.pos).toLowerCase();
    let value: string | null = null;
    let valueAt = this.pos;
    if (this.peek() === '=') {
      this.pos++;
      valueAt = this.pos;
      while (
        this.pos < this.text.length &&
        !isSpace(this.peek()) &&
        ![',', ']', '@'].includes(this.peek()!)
      ) {
        this.pos++;
      }
      value = this.text.slice(valueAt, this.pos);
    }
    if (!['sides', 'between', 'color', 'sound'].includes(word)) {
      this.fail(`Unknown option @${word} at ${at + 1}: expected ${OPTIONS_HINT}`, at);
    }
    if (given.has(word)) this.fail(`@${word} is given twice (at ${at + 1})`, at);
    given.add(word);
    const needValue = (example: string): string => {
      if (value === null || value === '') {
        this.fail(
          `Expected a value after @${word}= at ${valueAt + 1} (like @${word}=${example})`,
          valueAt,
        );
      }
      return value;
    };
    switch (word) {
      case 'sides': {
        let switchSeconds = 0;
        if (value !== null) {
          const sub = new Parser(value);
          try {
            switchSeconds = sub.duration();
            sub.expectEnd('the end of the switch rest');
          } catch (error) {
            if (error instanceof SequenceSyntaxError) {
              this.fail(
                `Expected a switch rest such as @sides=5s at ${valueAt + 1}: ${error.message.replace(/ at \d+/, '')}`,
                valueAt,
              );
            }
            throw error;
          }
        }
        fields.sides = { switchSeconds };
        return;
      }
      case 'between':
        if (value !== null) this.fail(`@between takes no value (at ${at + 1})`, at);
        fields.between = true;
        return;
      case 'color': {
        const text = needValue('#4CAF50');
        const match = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
        if (!match) this.fail(`Expected a colour such as #4CAF50 at ${valueAt + 1}`, valueAt);
        const hex = match[1].length === 6 ? `FF${match[1]}` : match[1];
        fields.color = Number.parseInt(hex, 16);
        return;
      }
      case 'sound':
        fields.sound = needValue('horn');
        return;
    }
  }

  private rethrow(error: unknown, start: number, what = 'interval'): never {
    if (error instanceof SequenceError) {
      this.fail(`${error.message.replace(/\.$/, '')} (the ${what} at ${start + 1})`, start);
    }
    throw error;
  }
}
