/*
 * Pins down the sequence notation from both directions: what text is read into, which text is
 * refused and at which position, and what the writer gives back. Accepted text mostly goes through
 * `outline`, which flattens the parsed tree into readable lines, and refused text through
 * `errorOf`, which returns the position and message. The writer is then checked against the reader
 * on seeded random sequences, where reading what was written must give an equal sequence. The last
 * test runs the README's examples through the same round trip, so the documentation cannot drift
 * from the parser.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  SequenceSyntaxError,
  checkSequenceText,
  formatDuration,
  parseDuration,
  parseSequence,
  writeSequence,
} from './sequence_notation';
import {
  INTERVAL_KINDS,
  SequenceLimits,
  sequenceInterval,
  sequenceRepeat,
  workoutSequence,
} from './workout_sequence';
import type { IntervalKind, SequenceBlock, WorkoutSequence } from './workout_sequence';

/** One line per interval as written: kind, name, seconds and options. */
function outline(text: string): string[] {
  // An open interval shows `open` in place of its seconds, and options that are off become empty
  // strings, which `filter(Boolean)` drops. Sides without a switch rest still show, as `sides 0`,
  // so they differ from no sides at all.
  const lines: string[] = [];
  const walk = (blocks: readonly SequenceBlock[], indent: string) => {
    for (const b of blocks) {
      if (b.type === 'repeat') {
        lines.push(`${indent}${b.count}x`);
        walk(b.blocks, `${indent}  `);
        continue;
      }
      const options = [
        b.open ? 'open' : `${b.seconds}`,
        b.sides ? `sides ${b.sides.switchSeconds}` : '',
        b.between ? 'between' : '',
        b.color !== null ? `color ${b.color.toString(16)}` : '',
        b.sound !== null ? `sound ${b.sound}` : '',
      ].filter(Boolean);
      lines.push(`${indent}${b.kind} "${b.name}" ${options.join(' ')}`);
    }
  };
  walk(parseSequence(text).blocks, '');
  return lines;
}

/**
 * Text that parses by mistake throws here, quoting how it was read, so a failing case shows the
 * misreading and not just a missing error.
 */
function errorOf(text: string): { position: number | null; message: string } {
  const result = checkSequenceText(text);
  if (result.ok) throw new Error(`"${text}" was read as ${writeSequence(result.sequence)}`);
  return { position: result.error.position, message: result.error.message };
}

describe('reading the notation', () => {
  it.each([
    ['45s', 45],
    ['2m', 120],
    ['1m30s', 90],
    ['1:30', 90],
    ['0:05', 5],
    ['1:00:00', 3600],
    ['1h', 3600],
    ['1h5s', 3605],
    ['1h2m3s', 3723],
    ['90s', 90],
    ['90m', 5400],
    ['45S', 45],
    ['24h', 86_400],
  ])('duration %s is %i seconds', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
    // The written form may differ from the text of the case, so only the seconds are compared:
    // `90m` is 5400 and is written back as `1h30m`. The first number of a duration may exceed 59;
    // only the later ones may not.
    expect(parseDuration(formatDuration(seconds))).toBe(seconds);
  });

  it.each<[string, IntervalKind, string]>([
    ['Rest', 'rest', 'Rest'],
    ['rest', 'rest', 'Rest'],
    ['REST', 'rest', 'Rest'],
    ['Break', 'break', 'Break'],
    ['Get Ready', 'getReady', 'Get Ready'],
    ['get  ready', 'getReady', 'Get Ready'],
    ['Warm-up', 'warmup', 'Warmup'],
    ['warmup', 'warmup', 'Warmup'],
    ['Cool-down', 'cooldown', 'Cooldown'],
    ['COOLDOWN', 'cooldown', 'Cooldown'],
    ['Work', 'work', 'Work'],
    ['Resting', 'work', 'Resting'],
    ['Squats', 'work', 'Squats'],
    ['', 'work', 'Work'],
  ])('the name "%s" gives a %s interval called %s', (name, kind, shown) => {
    // The empty name leaves `30s ` with a trailing space, which must still give the default name.
    // `Resting` shows that a phase name counts only as the whole name, not as a prefix.
    const [interval] = parseSequence(`30s ${name}`).blocks;
    expect(interval).toMatchObject({ type: 'interval', kind, name: shown });
  });

  it('reads intervals, repeats nested three deep, sides, open intervals and options', () => {
    // The space before the first top-level comma of the repeat is deliberate, since space is
    // skipped after options. A six-digit colour gets full alpha, so `#2196F3` comes back as
    // `ff2196f3`.
    expect(
      outline(
        '10s Get Ready, 3x[ 2x[45s Push-ups, 2x[20s Burpees, 10s Rest]], 1:00 Lunges @sides=5s ,' +
          ' open Plank @sides, 2m Break @between ], 2m Cool-down @color=#2196F3 @sound=long-bell',
      ),
    ).toEqual([
      'getReady "Get Ready" 10',
      '3x',
      '  2x',
      '    work "Push-ups" 45',
      '    2x',
      '      work "Burpees" 20',
      '      rest "Rest" 10',
      '  work "Lunges" 60 sides 5',
      '  work "Plank" open sides 0',
      '  break "Break" 120 between',
      'cooldown "Cooldown" 120 color ff2196f3 sound long-bell',
    ]);
  });

  it('reads a sequence over several lines and a name with inner spaces and dashes', () => {
    // Line breaks are skipped as space before an interval, with `\r\n` working like `\n`. Inside a
    // plain name only trailing space is cut, so the double space survives.
    expect(outline('45s Jumping  jacks,\n  30s Rest,\r\n1m Mountain-climbers')).toEqual([
      'work "Jumping  jacks" 45',
      'rest "Rest" 30',
      'work "Mountain-climbers" 60',
    ]);
  });

  it('takes a quoted name as written, as a work name, with its commas, brackets and escapes', () => {
    // Quoting switches off the reading of phase names and durations: `"Rest"` is work, and `"2m"`
    // is a name. The doubled backslashes belong to the TypeScript string; the parser sees `\"` and
    // `\\`.
    expect(outline('45s "Press, push [heavy] @8 \\"kg\\" \\\\", 10s "Rest", 5s "2m"')).toEqual([
      'work "Press, push [heavy] @8 "kg" \\" 45',
      'work "Rest" 10',
      'work "2m" 5',
    ]);
  });

  it.each([
    ['3x[', 3, 'Unclosed [ opened at 3'],
    ['2x[10s, 3x[5s]', 3, 'Unclosed [ opened at 3'],
    ['10s]', 4, 'Unexpected ] at 4'],
    ['', 1, 'Expected an interval (such as 45s Squats) at 1'],
    ['45s,', 5, 'Expected an interval after the comma at 5'],
    ['3x[]', 4, 'Expected an interval inside the [ opened at 3'],
    ['30 Squats', 3, 'Expected a unit after 30 at 3'],
    ['Squats 30s', 1, 'Expected an interval (such as 45s Squats or open Plank)'],
    ['45s Squats 30s Rest', 12, 'Expected a comma before 30s at 12'],
    ['45s open', 5, 'Expected a comma before open at 5'],
    ['3x Squats', 4, 'Expected [ after 3x at 4'],
    ['45sec', 4, 'Expected a space after the duration 45s at 4'],
    ['1m90s', 5, 'Expected fewer than 60 seconds after 1m at 5'],
    ['1s2m', 4, 'Expected the units in the order h, m, s at 4'],
    ['1:3', 3, 'Expected two digits after : at 3'],
    ['1:75', 3, 'Expected a number below 60 at 3'],
    ['0s', 1, 'lasts 0 seconds'],
    ['25h', 1, 'An interval can last at most 24 hours (the duration at 1)'],
    ['10s, 45s "Legs', 10, 'Unclosed " opened at 10'],
    ['45s "a\\nb"', 7, 'Expected \\" or \\\\ at 7'],
    ['45s ""', 5, 'Expected a name inside the quotes at 5'],
    ['45s " Legs"', 5, 'cannot start or end with a space'],
    ['45s Box [jumps]', 9, 'Unexpected [ at 9'],
    [
      '45s Legs @side',
      10,
      'Unknown option @side at 10: expected @sides, @between, @color or @sound',
    ],
    ['45s @sides @sides', 12, '@sides is given twice (at 12)'],
    ['10s Rest @sides', 1, 'Only work intervals can have sides (the interval at 1)'],
    ['45s @sides=0s', 12, 'Expected a switch rest such as @sides=5s at 12'],
    ['45s @color=red', 12, 'Expected a colour such as #4CAF50 at 12'],
    ['45s @sound=', 12, 'Expected a value after @sound= at 12'],
    ['45s @sound=../x', 1, 'is not a sound name'],
    ['45s @between', 1, '@between at 1 is only for an interval inside a repeat'],
    ['2x[45s @between=1]', 8, '@between takes no value (at 8)'],
    ['45s End', 1, 'An interval cannot be called End'],
    ['0x[45s]', 1, 'A repeat runs at least once'],
    [
      '1000000000x[1s]',
      1,
      'A repeat can run at most 100,000 times, not 1,000,000,000 (the repeat at 1)',
    ],
    [
      '10s, 99999999999999999999x[1s]',
      6,
      'A repeat can run at most 100,000 times (the repeat at 6)',
    ],
  ])('refuses %j at %i: %s', (text, position, message) => {
    const error = errorOf(text);
    expect(error.message).toContain(message);
    expect(error.position).toBe(position);
  });

  it('refuses a name longer than the limit', () => {
    // The two forms are refused in different places: a quoted name while its characters are read,
    // a plain one only after the whole name has been taken.
    const name = 'a'.repeat(SequenceLimits.maxNameLength + 1);
    expect(errorOf(`45s ${name}`).message).toContain('at most 200 characters');
    expect(errorOf(`45s "${name}"`).message).toContain('too long');
  });

  it('refuses hostile text with a message and without reading it all', () => {
    // Each `1x[` takes three characters, so the ninth repeat, the first beyond the limit of 8,
    // starts at 8 * 3 + 1 = 25. Depth is checked before descending, so the other levels are not
    // entered.
    const deep = '1x['.repeat(1000) + '1s' + ']'.repeat(1000);
    expect(errorOf(deep)).toEqual({
      position: 25,
      message: 'Too deep at 25: repeats can be nested at most 8 deep',
    });
    // 12 characters times 900,000 is 10,800,000. The length is checked before parsing starts, so
    // there is no position to report.
    const huge = '45s Squats, '.repeat(900_000);
    expect(errorOf(huge)).toEqual({
      position: null,
      message: 'The sequence is too long: 10,800,000 characters, at most 2,000,000.',
    });
    // About 300,000 characters, well under the text limit, so it is the block count that refuses
    // this.
    const many = Array.from({ length: SequenceLimits.maxBlocks + 1 }, () => '1s').join(',');
    expect(errorOf(many).message).toContain('a sequence can have at most 100,000');
  });

  it('throws a SequenceSyntaxError from parseSequence', () => {
    expect(() => parseSequence('3x[')).toThrow(SequenceSyntaxError);
  });
});

/** A small random sequence generator with a fixed seed, for round trips of every shape. */
function randomSequences(count: number, seed: number): WorkoutSequence[] {
  // `state` stays below 2^31, so `random` is at least 0 and below 1, and `pick` cannot run past
  // its list. Seed 7 first gives about 0.597, so the first sequence has 1 + floor(2.39) = 3
  // top-level blocks. Adding or reordering calls to `random` changes every sequence after that
  // point.
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const names = [
    'Squats',
    'Work',
    'Push, press',
    'Box [jump]',
    'rest',
    'Say "hi"',
    'back\\slash',
    'Hold 30s',
    'open door',
    'Open',
    '2m',
    '@home',
    'Ünïcødé 跑步',
    'a  b',
  ];
  const interval = (depth: number) => {
    const kind = pick(INTERVAL_KINDS);
    const open = random() < 0.15;
    // Only what the parser accepts is generated: sides on work alone, `between` only inside a
    // repeat. Name and seconds are picked even where the writer leaves them out, for other kinds
    // and open intervals, so the round trip also relies on `sequenceInterval` settling those
    // fields the same way both times. Colour 0 catches a writer that tests for truthiness instead
    // of null.
    return sequenceInterval({
      kind,
      name: pick(names),
      seconds: pick([1, 5, 45, 60, 90, 3600, 3605, 86_400]),
      open,
      sides: kind === 'work' && random() < 0.3 ? { switchSeconds: pick([0, 5]) } : null,
      between: depth > 0 && random() < 0.2,
      color: random() < 0.2 ? pick([0xff4caf50, 0x80123456, 0]) : null,
      sound: random() < 0.2 ? pick(['horn', 'none', 'long-bell']) : null,
    });
  };
  // Lists hold 1 to 4 blocks, as an empty repeat cannot be read back. Repeats stop at four deep,
  // within the limit of 8.
  const blocks = (depth: number): SequenceBlock[] =>
    Array.from({ length: 1 + Math.floor(random() * 4) }, () =>
      depth < 4 && random() < 0.3
        ? sequenceRepeat(1 + Math.floor(random() * 5), blocks(depth + 1))
        : interval(depth),
    );
  return Array.from({ length: count }, () => workoutSequence(blocks(0)));
}

describe('writing the notation', () => {
  it('writes the short form: units, Work left out, phase names, options in a fixed order', () => {
    const text =
      '10s Get Ready, 3x[45s, 1:30 rest, 45s Lunges @sound=horn @sides=5s, 1m Break @between], ' +
      '1:00:00 warm-up, open Plank @color=#804CAF50';
    expect(writeSequence(parseSequence(text))).toBe(
      '10s Get Ready, 3x[45s, 1m30s Rest, 45s Lunges @sides=5s @sound=horn, 1m Break @between], ' +
        '1h Warmup, open Plank @color=#804CAF50',
    );
  });

  it('reads back every sequence it writes, unchanged, and writes the same text again', () => {
    for (const sequence of randomSequences(300, 7)) {
      const text = writeSequence(sequence);
      const back = parseSequence(text);
      // The text is passed as the assertion's message, so a failure shows which sequence broke.
      expect(back, text).toEqual(sequence);
      expect(writeSequence(back)).toBe(text);
    }
  });

  it('quotes exactly the work names that would read otherwise', () => {
    const written = (name: string) =>
      writeSequence(workoutSequence([sequenceInterval({ name, seconds: 5 })]));
    // A backslash alone needs no quotes, because it escapes only inside them.
    expect(
      ['Squats', 'rest', 'Hold 30s', 'open door', 'a,b', 'x]', 'q"', 'b\\s'].map(written),
    ).toEqual([
      '5s Squats',
      '5s "rest"',
      '5s "Hold 30s"',
      '5s "open door"',
      '5s "a,b"',
      '5s "x]"',
      '5s "q\\""',
      '5s b\\s',
    ]);
  });
});

describe('the README examples', () => {
  it('each read, and read back the same from what is written', () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('### Custom workouts'));
    // Takes the first `text` block after the heading; if either is gone, the match fails and so
    // does the test.
    const block = /```text\n([\s\S]*?)```/.exec(section)![1];
    const examples = block
      .trim()
      .split('\n')
      .map((line) => line.split(/ {2,}/)[0].trim());
    // Two or more spaces end an example and start its explanation, so an example may hold only
    // single spaces. The fixed count must change along with the README's list.
    expect(examples).toHaveLength(6);
    for (const text of examples) {
      const sequence = parseSequence(text);
      expect(parseSequence(writeSequence(sequence))).toEqual(sequence);
    }
  });
});
