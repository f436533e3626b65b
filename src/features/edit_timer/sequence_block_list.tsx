import { addOutline, closeOutline, reorderTwoOutline, repeatOutline } from 'ionicons/icons';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { getIntervalColor } from '../../core/models/interval_display';
import {
  INTERVAL_KINDS,
  KIND_PHASE_NAMES,
  SequenceLimits,
  type IntervalKind,
  type SequenceBlock,
  type SequenceInterval,
  type SequenceRepeat,
  type WorkoutSequence,
} from '../../core/models/workout_sequence';
import { NumberField } from '../../duration_input/number_field';
import {
  LengthLimitingFormatter,
  digitsOnlyFormatter,
} from '../../duration_input/numerical_range_formatter';
import { UnitNumberInput } from '../../duration_input/unit_number_input';
import { UnitNumberInputController } from '../../duration_input/unit_number_input_controller';
import { argbToCss } from '../../shared/theme_css';
import { Icon } from '../../shared/ui/icon';
import type { PointerSample } from '../../shared/ui/swipe_reorder_list/list_gestures';
import { rowShift } from '../../shared/ui/swipe_reorder_list/reorder_math';
import { useListGestures } from '../../shared/ui/swipe_reorder_list/use_list_gestures';
import '../../shared/ui/swipe_reorder_list/swipe_reorder_list.css';
import type { BlockEdit, BlockKeys, BlockPath, IntervalChanges } from './sequence_draft';

/*
 * The list's rows stay drawn while the blocks around them move: a row knows its block by its
 * key and asks where it stands only when it acts, so an interval typed in front of hundreds of
 * others redraws none of them. Nothing on a row names its place, for the same reason: a row's
 * box is a `sequence-block`, its fields carry ids such as `block-name`, `block-time` or
 * `block-count`, and a repeat holds a `sequence-blocks` list of its own.
 */

const KIND_LABELS: Record<IntervalKind, string> = {
  work: 'Work',
  rest: 'Rest',
  break: 'Break',
  getReady: 'Get ready',
  warmup: 'Warm-up',
  cooldown: 'Cool-down',
};

// A repeat runs at most 100,000 times: six digits.
const COUNT_FORMATTERS = [digitsOnlyFormatter, new LengthLimitingFormatter(6)];

const ROOT_KEY = '';

/** What every row reaches for when it acts; one per list of the sequence, never redrawn for. */
interface SequenceActions {
  keys: BlockKeys;
  dispatch(edit: BlockEdit): void;
  /** Where the block with this key stands now (the sequence itself for the root key). */
  pathOf(key: string): BlockPath;
}

const sample = (event: ReactPointerEvent): PointerSample => ({
  pointerId: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  time: event.timeStamp,
});

function pathsOf(sequence: WorkoutSequence, keys: BlockKeys): Map<string, BlockPath> {
  const paths = new Map<string, BlockPath>([[ROOT_KEY, []]]);
  const walk = (blocks: readonly SequenceBlock[], parent: BlockPath) =>
    blocks.forEach((block, i) => {
      const path = [...parent, i];
      paths.set(keys.keyOf(block), path);
      if (block.type === 'repeat') walk(block.blocks, path);
    });
  walk(sequence.blocks, []);
  return paths;
}

/**
 * The sequence as a list of blocks, repeats holding lists of their own. Drawn again only for a
 * new sequence: text that does not read leaves the list as it was.
 */
export const SequenceBlocks = memo(function SequenceBlocks(props: {
  sequence: WorkoutSequence;
  keys: BlockKeys;
  dispatch: (edit: BlockEdit) => void;
  minutesView: boolean;
}) {
  const paths = useRef(new Map<string, BlockPath>());
  paths.current = pathsOf(props.sequence, props.keys);
  const [actions] = useState<SequenceActions>(() => ({
    keys: props.keys,
    dispatch: props.dispatch,
    pathOf: (key) => {
      const path = paths.current.get(key);
      if (path === undefined) throw new Error(`No block with the key ${key}`);
      return path;
    },
  }));
  return (
    <BlockList
      blocks={props.sequence.blocks}
      parentKey={ROOT_KEY}
      depth={0}
      actions={actions}
      minutesView={props.minutesView}
    />
  );
});

/** A list's hold on its own rows, for the handles inside them. */
interface ListHandle {
  pressHandle(key: string, event: ReactPointerEvent<HTMLElement>): void;
  move(key: string, delta: number): void;
}

interface ListProps {
  blocks: readonly SequenceBlock[];
  /** The key of the repeat whose list this is, or the root key. */
  parentKey: string;
  depth: number;
  actions: SequenceActions;
  minutesView: boolean;
}

/**
 * The blocks of one list (the sequence, or a repeat's) in order. A row moves by dragging its
 * handle, or by the arrow keys on the handle, within its own list; the gestures are those of
 * the home screen's list, without its swipe, since these rows are full of fields.
 */
function BlockList(props: ListProps) {
  const { blocks, actions, parentKey, depth } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const blocksRef = useRef(blocks);
  blocksRef.current = blocks;
  const indexOf = (key: string) =>
    blocksRef.current.findIndex((block) => actions.keys.keyOf(block) === key);
  const move = (from: number, to: number) =>
    actions.dispatch({ type: 'move', parent: actions.pathOf(parentKey), from, to });
  const { recogniser, gesture, lifted } = useListGestures(listRef, {
    reorder: move,
    dismiss: () => undefined,
  });
  const [handle] = useState<ListHandle>(() => ({
    pressHandle: (key, event) => {
      if (event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      recogniser.pressHandle({ index: indexOf(key), key }, sample(event));
    },
    move: (key, delta) => {
      const from = indexOf(key);
      const to = from + delta;
      if (recogniser.state.phase !== 'idle' || to < 0 || to >= blocksRef.current.length) return;
      move(from, to);
    },
  }));
  const add = (type: 'addInterval' | 'addRepeat') =>
    actions.dispatch({ type, parent: actions.pathOf(parentKey) });

  const drag = gesture.phase === 'dragging' ? gesture : null;
  return (
    <div
      ref={listRef}
      className="qv-reorder-list sequence-blocks"
      data-testid="sequence-blocks"
      onPointerMove={(event) => recogniser.move(sample(event))}
      onPointerUp={(event) => recogniser.release(sample(event))}
      onPointerCancel={(event) => recogniser.cancel(sample(event))}
    >
      {blocks.map((block, index) => {
        const key = actions.keys.keyOf(block);
        const dragging = drag?.row.index === index;
        const shift =
          drag && !dragging ? rowShift(drag.rows, drag.row.index, drag.target, index) : 0;
        const dy = dragging ? drag.dy : shift;
        let className = 'qv-list-item';
        if (dragging) className += ' qv-list-item-dragging';
        if (dragging && lifted) className += ' qv-list-item-lifted';
        return (
          <ListItem
            key={key}
            className={className}
            dy={dy}
            block={block}
            text={actions.keys.textOf(block)}
            rowKey={key}
            depth={depth}
            actions={actions}
            list={handle}
            minutesView={props.minutesView}
          />
        );
      })}
      <div className="sequence-blocks__add">
        <AddButton what="interval" icon={addOutline} onClick={() => add('addInterval')} />
        {depth < SequenceLimits.maxRepeatDepth && (
          <AddButton what="repeat" icon={repeatOutline} onClick={() => add('addRepeat')} />
        )}
      </div>
    </div>
  );
}

function AddButton(props: { what: 'interval' | 'repeat'; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="sequence-blocks__add-button"
      data-testid={`add-${props.what}`}
      aria-label={`Add ${props.what}`}
      onClick={props.onClick}
    >
      <Icon icon={props.icon} aria-hidden="true" />
      {props.what === 'interval' ? 'Interval' : 'Repeat'}
    </button>
  );
}

/** A row's box and, while a drag runs, its offset. */
const ListItem = memo(function ListItem({
  className,
  dy,
  ...row
}: RowProps & { className: string; dy: number }) {
  return (
    <div
      className={className}
      data-testid="sequence-block"
      style={dy ? { transform: `translateY(${dy}px)` } : undefined}
    >
      <div className="qv-lift">
        <BlockRow {...row} />
      </div>
    </div>
  );
}, sameRow);

interface RowProps {
  block: SequenceBlock;
  /** The block's notation: a row redraws only when it (or the view) changes. */
  text: string;
  rowKey: string;
  depth: number;
  actions: SequenceActions;
  list: ListHandle;
  minutesView: boolean;
}

const BlockRow = memo(function BlockRow(props: RowProps) {
  const { block, actions, rowKey, list } = props;
  const handle = (
    <div
      className="sequence-block__handle"
      data-testid="block-handle"
      role="button"
      tabIndex={0}
      aria-label="Move; arrow keys move it up or down"
      onPointerDown={(event) => list.pressHandle(rowKey, event)}
      onKeyDown={(event: ReactKeyboardEvent) => {
        if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
          event.preventDefault();
          list.move(rowKey, event.key === 'ArrowUp' ? -1 : 1);
        }
      }}
    >
      <Icon icon={reorderTwoOutline} aria-hidden="true" />
    </div>
  );
  const remove = (
    <button
      type="button"
      className="sequence-block__remove"
      data-testid="block-remove"
      aria-label="Remove"
      onClick={() => actions.dispatch({ type: 'remove', path: actions.pathOf(rowKey) })}
    >
      <Icon icon={closeOutline} aria-hidden="true" />
    </button>
  );
  return block.type === 'repeat' ? (
    <RepeatRow {...props} block={block} handle={handle} remove={remove} />
  ) : (
    <IntervalRow {...props} block={block} handle={handle} remove={remove} />
  );
}, sameRow);

/** Rows whose notation and view are the same draw the same. */
function sameRow<P extends RowProps & { className?: string; dy?: number }>(a: P, b: P): boolean {
  return (
    a.text === b.text &&
    a.rowKey === b.rowKey &&
    a.minutesView === b.minutesView &&
    a.depth === b.depth &&
    a.actions === b.actions &&
    a.list === b.list &&
    a.className === b.className &&
    a.dy === b.dy
  );
}

interface PartProps<B extends SequenceBlock> extends RowProps {
  block: B;
  handle: ReactNode;
  remove: ReactNode;
}

function RepeatRow(props: PartProps<SequenceRepeat>) {
  const { block, actions, rowKey } = props;
  const [countText, setCountText] = useState(String(block.count));
  // A count typed elsewhere (the text) replaces the field's; an emptied field stays empty.
  if ((countText === '' ? 0 : Number(countText)) !== block.count) setCountText(String(block.count));
  return (
    <div className="sequence-block sequence-block--repeat">
      <div className="sequence-block__line">
        {props.handle}
        <Icon icon={repeatOutline} className="sequence-block__repeat-icon" aria-hidden="true" />
        <span className="sequence-block__label">Repeat</span>
        <NumberField
          text={countText}
          formatters={COUNT_FORMATTERS}
          onEdit={(text) => {
            setCountText(text);
            const count = text === '' ? 0 : Number(text);
            actions.dispatch({ type: 'count', path: actions.pathOf(rowKey), count });
          }}
          hint="0"
          ariaLabel="Times"
          testId="block-count"
          className="sequence-block__count"
        />
        <span className="sequence-block__label">times</span>
        <span className="sequence-block__spacer" />
        {props.remove}
      </div>
      <BlockList
        blocks={block.blocks}
        parentKey={rowKey}
        depth={props.depth + 1}
        actions={actions}
        minutesView={props.minutesView}
      />
    </div>
  );
}

/** A duration input over a value the row does not own: it follows the value when it changes. */
function useFollowingController(seconds: number, minutesView: boolean): UnitNumberInputController {
  const [controller] = useState(() => new UnitNumberInputController(seconds, minutesView));
  useEffect(() => {
    if (controller.totalSeconds !== seconds) controller.setTotalSeconds(seconds);
  }, [controller, seconds]);
  useEffect(() => {
    if (controller.minutesView === minutesView) return;
    controller.minutesView = minutesView;
    controller.notifyListeners();
  }, [controller, minutesView]);
  return controller;
}

function IntervalRow(props: PartProps<SequenceInterval>) {
  const { block, actions, rowKey } = props;
  const update = (changes: IntervalChanges) =>
    actions.dispatch({ type: 'update', path: actions.pathOf(rowKey), changes });
  const seconds = useFollowingController(block.seconds, props.minutesView);
  const switchSeconds = useFollowingController(block.sides?.switchSeconds ?? 0, props.minutesView);
  const [name, setName] = useState(block.name);
  // A name changed elsewhere (the text) replaces the field's; one being typed stays as typed.
  if ((name.trim() || KIND_PHASE_NAMES.work) !== block.name) setName(block.name);
  const work = block.kind === 'work';
  const inRepeat = props.depth > 0;

  const option = (key: string, label: string, checked: boolean, onChange: (v: boolean) => void) => (
    <label className="sequence-block__option">
      <input
        type="checkbox"
        data-testid={`block-${key}`}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );

  return (
    <div
      className="sequence-block"
      style={{ borderInlineStartColor: argbToCss(getIntervalColor(work ? 'work' : block.name)) }}
    >
      <div className="sequence-block__line">
        {props.handle}
        <select
          className="sequence-block__kind"
          data-testid="block-kind"
          aria-label="Kind"
          value={block.kind}
          onChange={(event) => update({ kind: event.target.value as IntervalKind })}
        >
          {INTERVAL_KINDS.map((kind) => (
            <option key={kind} value={kind}>
              {KIND_LABELS[kind]}
            </option>
          ))}
        </select>
        {work ? (
          <input
            type="text"
            className="sequence-block__name"
            data-testid="block-name"
            aria-label="Name"
            autoCapitalize="words"
            value={name}
            maxLength={SequenceLimits.maxNameLength}
            onChange={(event) => {
              setName(event.target.value);
              update({ name: event.target.value });
            }}
          />
        ) : (
          <span className="sequence-block__spacer" />
        )}
        {props.remove}
      </div>
      <div className="sequence-block__line sequence-block__line--options">
        {block.open ? (
          <span className="sequence-block__open" data-testid="block-time">
            open
          </span>
        ) : (
          <UnitNumberInput
            controller={seconds}
            showInitialValue
            label="Length"
            testId="block-time"
            onChanged={(total) => update({ seconds: total })}
          />
        )}
        {option('open', 'Open', block.open, (open) => update({ open }))}
        {work && option('sides', 'Each side', block.sides !== null, (sides) => update({ sides }))}
        {inRepeat &&
          option('between', 'Between rounds', block.between, (between) => update({ between }))}
      </div>
      {block.sides !== null && (
        <div className="sequence-block__line sequence-block__line--options">
          <span className="sequence-block__label">Switch rest</span>
          <UnitNumberInput
            controller={switchSeconds}
            showInitialValue
            label="Switch rest"
            testId="block-switch"
            onChanged={(total) => update({ switchSeconds: total })}
          />
        </div>
      )}
    </div>
  );
}
