/**
 * The General tab's custom sequence as the user edits it, as text or as a list of blocks. The
 * list's edits build blocks without checking them: the text they write is read back like typed
 * text, so a list edit that breaks a rule (a length of 0, a name "End") shows the same error,
 * with its position in the text, as typing it would.
 */
import {
  checkSequenceText,
  writeInterval,
  writeSequence,
} from '../../core/models/sequence_notation';
import type { TimerType } from '../../core/models/timer_type';
import {
  KIND_PHASE_NAMES,
  planSizeOfSequence,
  type IntervalKind,
  type SequenceBlock,
  type SequenceInterval,
  type SequenceRepeat,
  type WorkoutSequence,
} from '../../core/models/workout_sequence';
import { timerLimitProblem } from '../timer_limits';

/** Where a block stands: its index in the sequence, then in each repeat down to it. */
export type BlockPath = readonly number[];

/** What a row of the list may change of its interval. */
export interface IntervalChanges {
  kind?: IntervalKind;
  name?: string;
  seconds?: number;
  open?: boolean;
  sides?: boolean;
  switchSeconds?: number;
  between?: boolean;
}

export type BlockEdit =
  | { type: 'update'; path: BlockPath; changes: IntervalChanges }
  | { type: 'count'; path: BlockPath; count: number }
  | { type: 'remove'; path: BlockPath }
  /** Within one list: the block at `from` of the list at `parent` goes to index `to`. */
  | { type: 'move'; parent: BlockPath; from: number; to: number }
  | { type: 'addInterval'; parent: BlockPath }
  | { type: 'addRepeat'; parent: BlockPath };

/** The length a new interval starts with, and an open interval gets back when it is closed. */
export const NEW_INTERVAL_SECONDS = 30;
export const NEW_REPEAT_COUNT = 2;

function interval(fields: Omit<SequenceInterval, 'type'>): SequenceInterval {
  return {
    type: 'interval',
    kind: fields.kind,
    name: fields.name,
    seconds: fields.seconds,
    open: fields.open,
    sides: fields.sides,
    between: fields.between,
    color: fields.color,
    sound: fields.sound,
  };
}

function newInterval(): SequenceInterval {
  return interval({
    kind: 'work',
    name: KIND_PHASE_NAMES.work,
    seconds: NEW_INTERVAL_SECONDS,
    open: false,
    sides: null,
    between: false,
    color: null,
    sound: null,
  });
}

/** The interval with the row's changes; a kind other than work drops the name and the sides. */
export function changedInterval(
  block: SequenceInterval,
  changes: IntervalChanges,
): SequenceInterval {
  const kind = changes.kind ?? block.kind;
  let name = block.name;
  if (kind !== 'work') name = KIND_PHASE_NAMES[kind];
  else if (changes.name !== undefined) name = changes.name.trim() || KIND_PHASE_NAMES.work;
  else if (block.kind !== 'work') name = KIND_PHASE_NAMES.work;
  const open = changes.open ?? block.open;
  let seconds = changes.seconds ?? block.seconds;
  if (open) seconds = 0;
  else if (block.open) seconds = changes.seconds ?? NEW_INTERVAL_SECONDS;
  let sides = block.sides;
  if (changes.sides !== undefined) sides = changes.sides ? (sides ?? { switchSeconds: 0 }) : null;
  if (changes.switchSeconds !== undefined && sides !== null) {
    sides = { switchSeconds: changes.switchSeconds };
  }
  if (kind !== 'work') sides = null;
  return interval({
    kind,
    name,
    seconds,
    open,
    sides,
    between: changes.between ?? block.between,
    color: block.color,
    sound: block.sound,
  });
}

/**
 * Keys for the list's rows that last across edits, so that a row being typed in keeps its
 * fields. Blocks are immutable: a block an edit leaves alone keeps its object and so its key,
 * a changed block takes over the key of the one it replaces, and a sequence read from typed
 * text is matched to the one before by the blocks' text, then by position.
 */
export class BlockKeys {
  private readonly _keys = new WeakMap<SequenceBlock, string>();
  private readonly _texts = new WeakMap<SequenceBlock, string>();
  private _next = 0;

  keyOf(block: SequenceBlock): string {
    let key = this._keys.get(block);
    if (key === undefined) {
      key = `b${this._next++}`;
      this._keys.set(block, key);
    }
    return key;
  }

  /** The block's notation, kept with the block (a list row redraws only when it changes). */
  textOf(block: SequenceBlock): string {
    let text = this._texts.get(block);
    if (text === undefined) {
      text =
        block.type === 'interval'
          ? writeInterval(block)
          : `${block.count}x[${block.blocks.map((b) => this.textOf(b)).join(', ')}]`;
      this._texts.set(block, text);
    }
    return text;
  }

  /** `next` replaces `previous` in the list: it keeps the row. */
  carry(previous: SequenceBlock, next: SequenceBlock): void {
    this._keys.set(next, this.keyOf(previous));
  }

  /** Gives the blocks of a sequence read from text the keys of the matching blocks before. */
  match(previous: WorkoutSequence | null, next: WorkoutSequence): void {
    this._matchList(previous?.blocks ?? [], next.blocks);
  }

  private _matchList(before: readonly SequenceBlock[], after: readonly SequenceBlock[]): void {
    // Blocks written alike ("10s Rest" between every exercise) are taken in order.
    const byText = new Map<string, { blocks: SequenceBlock[]; next: number }>();
    for (const block of before) {
      const text = this.textOf(block);
      const same = byText.get(text);
      if (same) same.blocks.push(block);
      else byText.set(text, { blocks: [block], next: 0 });
    }
    const used = new Set<SequenceBlock>();
    const partner: (SequenceBlock | undefined)[] = after.map((block) => {
      const same = byText.get(this.textOf(block));
      const found = same?.blocks[same.next];
      if (same && found) {
        same.next += 1;
        used.add(found);
      }
      return found;
    });
    after.forEach((block, i) => {
      if (partner[i] !== undefined) return;
      const old = before[i];
      if (old !== undefined && old.type === block.type && !used.has(old)) {
        used.add(old);
        partner[i] = old;
      }
    });
    after.forEach((block, i) => {
      const old = partner[i];
      if (old === undefined) return;
      this.carry(old, block);
      if (old.type === 'repeat' && block.type === 'repeat')
        this._matchList(old.blocks, block.blocks);
    });
  }
}

/** The blocks of the list at `parent`; throws for a path that names no repeat. */
export function blocksAt(sequence: WorkoutSequence, parent: BlockPath): readonly SequenceBlock[] {
  let blocks = sequence.blocks;
  for (const index of parent) {
    const block = blocks[index];
    if (block?.type !== 'repeat') throw new Error(`No repeat at ${parent.join('.')}`);
    blocks = block.blocks;
  }
  return blocks;
}

/** The sequence with the list at `parent` replaced; each repeat on the way is a changed copy. */
function withList(
  blocks: readonly SequenceBlock[],
  parent: BlockPath,
  change: (list: readonly SequenceBlock[]) => SequenceBlock[],
  keys: BlockKeys | undefined,
): SequenceBlock[] {
  if (parent.length === 0) return change(blocks);
  const [index, ...rest] = parent;
  const repeat = blocks[index];
  if (repeat?.type !== 'repeat') throw new Error(`No repeat at index ${index}`);
  const copy: SequenceRepeat = {
    type: 'repeat',
    count: repeat.count,
    blocks: withList(repeat.blocks, rest, change, keys),
  };
  keys?.carry(repeat, copy);
  return blocks.map((block, i) => (i === index ? copy : block));
}

/** The sequence after one edit of the list; nothing is checked here (see the module note). */
export function applyBlockEdit(
  sequence: WorkoutSequence,
  edit: BlockEdit,
  keys?: BlockKeys,
): WorkoutSequence {
  const replaceAt = (path: BlockPath, make: (block: SequenceBlock) => SequenceBlock | null) => {
    const index = path[path.length - 1];
    return withList(
      sequence.blocks,
      path.slice(0, -1),
      (list) => {
        const block = list[index];
        if (block === undefined) throw new Error(`No block at ${path.join('.')}`);
        const next = make(block);
        if (next === null) return list.filter((_, i) => i !== index);
        keys?.carry(block, next);
        return list.map((b, i) => (i === index ? next : b));
      },
      keys,
    );
  };
  let blocks: SequenceBlock[];
  switch (edit.type) {
    case 'update':
      blocks = replaceAt(edit.path, (block) =>
        block.type === 'interval' ? changedInterval(block, edit.changes) : block,
      );
      break;
    case 'count':
      blocks = replaceAt(edit.path, (block) =>
        block.type === 'repeat'
          ? { type: 'repeat', count: edit.count, blocks: block.blocks }
          : block,
      );
      break;
    case 'remove':
      blocks = replaceAt(edit.path, () => null);
      break;
    case 'move':
      blocks = withList(
        sequence.blocks,
        edit.parent,
        (list) => {
          const next = [...list];
          const [moved] = next.splice(edit.from, 1);
          if (moved !== undefined) next.splice(edit.to, 0, moved);
          return next;
        },
        keys,
      );
      break;
    case 'addInterval':
      blocks = withList(sequence.blocks, edit.parent, (list) => [...list, newInterval()], keys);
      break;
    case 'addRepeat':
      blocks = withList(
        sequence.blocks,
        edit.parent,
        (list) => [...list, { type: 'repeat', count: NEW_REPEAT_COUNT, blocks: [newInterval()] }],
        keys,
      );
      break;
  }
  return { blocks };
}

/** What the editor makes of a sequence text for a timer. */
export type SequenceReading =
  /** Within every rule and limit: the buffer takes it. */
  | { ok: true; sequence: WorkoutSequence }
  /**
   * Refused with `message`. `sequence` is what the text reads as when it reads but passes a
   * limit of the run plan (the list still shows it), else null.
   */
  | { ok: false; message: string; sequence: WorkoutSequence | null };

/**
 * Reads the text strictly, then measures its run plan against the timer limits without
 * building it (a few characters can stand for 10^40 intervals).
 */
export function readSequenceText(text: string, timer: TimerType): SequenceReading {
  const read = checkSequenceText(text);
  if (!read.ok) return { ok: false, message: read.error.message, sequence: null };
  const problem = timerLimitProblem(timer.withSequence(read.sequence));
  if (problem !== null) return { ok: false, message: problem, sequence: read.sequence };
  return { ok: true, sequence: read.sequence };
}

/** The text the list's sequence is written as. */
export function textOfDraft(sequence: WorkoutSequence): string {
  return writeSequence(sequence);
}

export const OPEN_MARK = '+ open';

/** The run's length as m:ss (minutes unbounded), with "+ open" when it holds open intervals. */
export function sequenceTotalText(sequence: WorkoutSequence): string {
  const size = planSizeOfSequence(sequence);
  const seconds = Math.max(0, Math.floor(size.seconds));
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return size.openIntervals > 0 ? `${clock} ${OPEN_MARK}` : clock;
}
