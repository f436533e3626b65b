/*
 * Checks how a custom sequence is edited, mostly through its notation: a text is parsed, changed
 * as blocks and written back, so the expected results are plain strings. The parts cover list
 * edits and the errors they lead to, typed text against the rules and timer limits, row keys that
 * must outlast both ways of editing, and the total as a clock. List edits go through unchecked,
 * and a broken rule shows only once the written text is read again. The key tests use one
 * BlockKeys for the old and the new sequence, since keys belong to block objects.
 */
import { describe, expect, it } from 'vitest';
import { parseSequence, writeSequence } from '../../core/models/sequence_notation';
import { TimerType } from '../../core/models/timer_type';
import type { SequenceRepeat } from '../../core/models/workout_sequence';
import {
  BlockKeys,
  applyBlockEdit,
  readSequenceText,
  sequenceTotalText,
  type BlockEdit,
} from './sequence_draft';

/**
 * Passes no BlockKeys, so applyBlockEdit skips the carrying of keys and the result rests on the
 * blocks alone.
 */
const edited = (text: string, edit: BlockEdit) =>
  writeSequence(applyBlockEdit(parseSequence(text), edit));

describe('list edits of a sequence', () => {
  // A path steps down through the repeats: [0, 1, 0] in 3x[20s A, 2x[5s B, 5s C]] is the outer
  // repeat, its second block, then that block's first, so 5s B goes. A move's target index counts
  // after the block is taken out: lifting A from 0 leaves B, C, and index 2 puts it behind both.
  it.each<[string, BlockEdit, string]>([
    ['45s Squats', { type: 'update', path: [0], changes: { name: ' Lunges ' } }, '45s Lunges'],
    // An emptied name is the default one, as in the notation.
    ['45s Squats', { type: 'update', path: [0], changes: { name: '  ' } }, '45s'],
    ['45s Squats', { type: 'update', path: [0], changes: { seconds: 90 } }, '1m30s Squats'],
    // Another kind carries its phase name, and only work has sides.
    ['45s Squats @sides=5s', { type: 'update', path: [0], changes: { kind: 'rest' } }, '45s Rest'],
    ['15s Rest', { type: 'update', path: [0], changes: { kind: 'work' } }, '15s'],
    ['45s Plank', { type: 'update', path: [0], changes: { open: true } }, 'open Plank'],
    // Closed again, an open interval gets a length to edit.
    ['open Plank', { type: 'update', path: [0], changes: { open: false } }, '30s Plank'],
    ['30s Pigeon', { type: 'update', path: [0], changes: { sides: true } }, '30s Pigeon @sides'],
    [
      '30s Pigeon @sides',
      { type: 'update', path: [0], changes: { switchSeconds: 5 } },
      '30s Pigeon @sides=5s',
    ],
    [
      '30s Pigeon @sides=5s',
      { type: 'update', path: [0], changes: { sides: false } },
      '30s Pigeon',
    ],
    [
      '2x[30s, 10s Rest]',
      { type: 'update', path: [0, 1], changes: { between: true } },
      '2x[30s, 10s Rest @between]',
    ],
    // Its own colour and sound stay through an edit.
    [
      '45s Squats @color=#FF9800 @sound=horn',
      { type: 'update', path: [0], changes: { seconds: 50 } },
      '50s Squats @color=#FF9800 @sound=horn',
    ],
    ['2x[30s]', { type: 'count', path: [0], count: 12 }, '12x[30s]'],
    [
      '10s Get Ready, 30s, 1m Cooldown',
      { type: 'remove', path: [1] },
      '10s Get Ready, 1m Cooldown',
    ],
    ['3x[20s A, 2x[5s B, 5s C]]', { type: 'remove', path: [0, 1, 0] }, '3x[20s A, 2x[5s C]]'],
    ['10s A, 20s B, 30s C', { type: 'move', parent: [], from: 0, to: 2 }, '20s B, 30s C, 10s A'],
    [
      '5s X, 3x[10s A, 20s B, 30s C]',
      { type: 'move', parent: [1], from: 2, to: 0 },
      '5s X, 3x[30s C, 10s A, 20s B]',
    ],
    ['10s Get Ready', { type: 'addInterval', parent: [] }, '10s Get Ready, 30s'],
    ['2x[10s A]', { type: 'addInterval', parent: [0] }, '2x[10s A, 30s]'],
    ['10s A', { type: 'addRepeat', parent: [] }, '10s A, 2x[30s]'],
  ])('%s, %j: %s', (text, edit, expected) => {
    expect(edited(text, edit)).toBe(expected);
  });

  // Keys are looked up by block object, so an edit has to copy the repeats on its path; changing
  // them in place would also alter the sequence its caller still holds.
  it('leaves the sequence it was given as it was', () => {
    const sequence = parseSequence('3x[20s A, 10s Rest]');
    const before = writeSequence(sequence);
    applyBlockEdit(sequence, { type: 'update', path: [0, 0], changes: { seconds: 40 } });
    applyBlockEdit(sequence, { type: 'move', parent: [0], from: 0, to: 1 });
    expect(writeSequence(sequence)).toBe(before);
  });

  // A list edit is not checked where it is made: its text is read back as typed text is, so
  // the error names the same rule and the place in the text.
  it.each<[string, BlockEdit, string, RegExp]>([
    [
      '10s Get Ready, 45s Squats',
      { type: 'update', path: [1], changes: { seconds: 0 } },
      '10s Get Ready, 0s Squats',
      /^The interval at 16 lasts 0 seconds/,
    ],
    [
      '45s Squats',
      { type: 'update', path: [0], changes: { name: 'End' } },
      '45s End',
      /cannot be called End/,
    ],
    ['3x[20s]', { type: 'count', path: [0], count: 0 }, '0x[20s]', /at least once.* at 1/],
    ['10s, 3x[20s]', { type: 'remove', path: [1, 0] }, '10s, 3x[]', /inside the \[ opened at 8/],
    ['45s Squats', { type: 'remove', path: [0] }, '', /^Expected an interval .* at 1$/],
  ])('%s, %j reads as %j, refused: %s', (text, edit, written, message) => {
    const next = edited(text, edit);
    expect(next).toBe(written);
    // The refusal comes from reading the text, ahead of the limit check, so an empty timer is
    // enough here. Positions count from 1: "10s Get Ready" takes 13 characters, the comma and
    // space two more, so the next interval starts at 16.
    const reading = readSequenceText(next, TimerType.empty());
    expect(reading.ok).toBe(false);
    // The condition narrows the type so that message can be read. The expectation above fails
    // first if the text was accepted, so the pattern cannot be skipped unnoticed.
    if (!reading.ok) expect(reading.message).toMatch(message);
  });
});

describe('reading the typed text', () => {
  const timer = TimerType.empty();

  it('takes a sequence within every rule and limit', () => {
    const reading = readSequenceText('10s Get Ready, 8x[20s, 10s Rest @between]', timer);
    expect(reading).toMatchObject({ ok: true });
  });

  it('refuses text that does not read, naming the position; there is nothing to list', () => {
    // The null sequence sets a text that does not parse apart from one that parses but passes a
    // limit, which still returns its blocks.
    expect(readSequenceText('10s, 3x[20s', timer)).toEqual({
      ok: false,
      message: 'Unclosed [ opened at 8',
      sequence: null,
    });
  });

  // The counts multiply through the nesting: 100,000 x 100,000 is 10,000,000,000 intervals, and 2
  // x 13 h is 26 h. The last row nests eight repeats of 100,000, hence 10^40.
  it.each([
    ['100000x[100000x[1s]]', /10,000,000,000 intervals.* at most 100,000.*repeats/],
    ['2x[13h]', /26 h.* at most 24 h/],
    // Ten characters for 10^40 intervals: counted, never built.
    ['100000x['.repeat(8) + '1s' + ']'.repeat(8), /at most 100,000/],
  ])('refuses %s beyond the limits with the reason, still listing what it reads', (text, why) => {
    const started = performance.now();
    const reading = readSequenceText(text, timer);
    // A second is ample for counting but not for laying out 10^10 intervals or more, so this
    // catches a limit check that builds the plan first.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(reading.ok).toBe(false);
    if (reading.ok) return;
    expect(reading.message).toMatch(why);
    expect(reading.sequence).not.toBeNull();
  });
});

describe('row keys', () => {
  it('stay with every block a list edit leaves alone, and with the block it changes', () => {
    const keys = new BlockKeys();
    const before = parseSequence('10s Get Ready, 3x[45s Squats, 15s Rest], 1m Cooldown');
    const repeat = before.blocks[1] as SequenceRepeat;
    const was = [
      keys.keyOf(before.blocks[0]),
      keys.keyOf(repeat),
      keys.keyOf(repeat.blocks[0]),
      keys.keyOf(repeat.blocks[1]),
      keys.keyOf(before.blocks[2]),
    ];
    // Handing in the keys is what keeps the rows: the renamed interval takes over the key of the
    // old one, and so does the copied repeat around it. The other three blocks are still the same
    // objects and need no carrying.
    const after = applyBlockEdit(
      before,
      { type: 'update', path: [1, 0], changes: { name: 'Squat jumps' } },
      keys,
    );
    const changed = after.blocks[1] as SequenceRepeat;
    expect([
      keys.keyOf(after.blocks[0]),
      keys.keyOf(changed),
      keys.keyOf(changed.blocks[0]),
      keys.keyOf(changed.blocks[1]),
      keys.keyOf(after.blocks[2]),
    ]).toEqual(was);
    // Without this, a keyOf that gave every block the same key would pass the comparison above.
    expect(new Set(was).size).toBe(5);
  });

  it('follow typed text: by the blocks written the same, then by place', () => {
    const keys = new BlockKeys();
    const before = parseSequence('10s A, 20s B, 2x[5s C, 5s D]');
    const [a, b, r] = before.blocks.map((block) => keys.keyOf(block));
    const inner = (before.blocks[2] as SequenceRepeat).blocks.map((block) => keys.keyOf(block));

    // An interval typed in front: the others keep theirs, the new one gets a new key.
    const inserted = parseSequence('1s New, 10s A, 20s B, 2x[5s C, 5s D]');
    // Matching comes before the new blocks are asked for their keys. Asked first, they would get
    // fresh keys that the match then replaces, and a row would change its key after it was shown.
    keys.match(before, inserted);
    const now = inserted.blocks.map((block) => keys.keyOf(block));
    expect(now.slice(1)).toEqual([a, b, r]);
    // "1s New" has no equal text before it, and the old block at its index, 10s A, is already
    // taken by its own match, so it stays without a partner and keyOf makes it a new key.
    expect([a, b, r]).not.toContain(now[0]);

    // A length typed anew: the interval keeps its row by its place; so does the repeat, and
    // its blocks inside it.
    const retimed = parseSequence('1s New, 10s A, 25s B, 3x[5s C, 6s D]');
    // 25s B finds no equal text and falls back to the unused interval at index 2. The repeat pairs
    // with the one at index 3 in the same way, and its list is then matched by itself: 5s C by
    // text, 6s D by place.
    keys.match(inserted, retimed);
    expect(retimed.blocks.map((block) => keys.keyOf(block))).toEqual(now);
    expect((retimed.blocks[3] as SequenceRepeat).blocks.map((block) => keys.keyOf(block))).toEqual(
      inner,
    );
  });

  it('give two blocks written alike a key each', () => {
    const keys = new BlockKeys();
    const before = parseSequence('30s, 30s');
    const after = parseSequence('30s, 30s, 30s');
    // Both old blocks stand under the text "30s" and are handed out in order, one to a new block.
    // The third finds none left, by text or at index 2, and gets a key of its own.
    keys.match(before, after);
    expect(new Set(after.blocks.map((block) => keys.keyOf(block))).size).toBe(3);
  });
});

describe('the total', () => {
  it.each([
    ['10s Get Ready, 3x[45s Squats @sides=5s, 15s Rest @between]', '5:25'],
    ['3x[open Max pull-ups, 2m Rest @between]', '4:00 + open'],
    ['10s Get Ready, 12x[3m Round, 1m Rest @between]', '47:10'],
    ['2x[45m]', '90:00'],
  ])('of %s is %s', (text, total) => {
    expect(sequenceTotalText(parseSequence(text))).toBe(total);
  });
});
