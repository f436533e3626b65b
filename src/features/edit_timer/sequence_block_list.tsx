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
import type { BlockEdit, BlockKeys, BlockPath } from './sequence_draft';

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

interface ListProps {
  blocks: readonly SequenceBlock[];
  parent: BlockPath;
  keys: BlockKeys;
  dispatch: (edit: BlockEdit) => void;
  minutesView: boolean;
}

const pathKey = (path: BlockPath) => path.join('.');

const sample = (event: ReactPointerEvent): PointerSample => ({
  pointerId: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  time: event.timeStamp,
});

/**
 * The blocks of one list (the sequence, or a repeat's) in order. A row moves by dragging its
 * handle, or by the arrow keys on the handle, within its own list; the gestures are those of
 * the home screen's list, without its swipe, since these rows are full of fields.
 */
export function SequenceBlockList(props: ListProps) {
  const { blocks, parent, keys, dispatch } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const parentRef = useRef(parent);
  parentRef.current = parent;
  const { recogniser, gesture, lifted } = useListGestures(listRef, {
    reorder: (from, to) => dispatch({ type: 'move', parent: parentRef.current, from, to }),
    dismiss: () => undefined,
  });
  const at = pathKey(parent);
  const suffix = at === '' ? '' : `-${at}`;
  const depth = parent.length;

  return (
    <div
      ref={listRef}
      className="qv-reorder-list sequence-blocks"
      data-testid={`sequence-blocks${suffix}`}
      onPointerMove={(event) => recogniser.move(sample(event))}
      onPointerUp={(event) => recogniser.release(sample(event))}
      onPointerCancel={(event) => recogniser.cancel(sample(event))}
    >
      {blocks.map((block, index) => {
        const key = keys.keyOf(block);
        const drag = gesture.phase === 'dragging' ? gesture : null;
        const dragging = drag?.row.index === index;
        const shift =
          drag && !dragging ? rowShift(drag.rows, drag.row.index, drag.target, index) : 0;
        const classes = ['qv-list-item'];
        if (dragging) classes.push('qv-list-item-dragging');
        if (dragging && lifted) classes.push('qv-list-item-lifted');
        const path = [...parent, index];
        return (
          <div
            key={key}
            className={classes.join(' ')}
            style={{
              transform: dragging
                ? `translateY(${drag.dy}px)`
                : shift
                  ? `translateY(${shift}px)`
                  : undefined,
            }}
          >
            <div className="qv-lift">
              <BlockRow
                block={block}
                text={keys.textOf(block)}
                path={pathKey(path)}
                inRepeat={depth > 0}
                keys={keys}
                dispatch={dispatch}
                minutesView={props.minutesView}
                onHandlePointerDown={(event) => {
                  if (event.button !== 0) return;
                  event.preventDefault();
                  event.stopPropagation();
                  recogniser.pressHandle({ index, key }, sample(event));
                }}
                onHandleKeyMove={(delta) => {
                  const to = index + delta;
                  if (recogniser.state.phase !== 'idle' || to < 0 || to >= blocks.length) return;
                  dispatch({ type: 'move', parent, from: index, to });
                }}
              />
            </div>
          </div>
        );
      })}
      <div className="sequence-blocks__add">
        <button
          type="button"
          className="sequence-blocks__add-button"
          data-testid={`add-interval${suffix}`}
          onClick={() => dispatch({ type: 'addInterval', parent })}
        >
          <Icon icon={addOutline} aria-hidden="true" />
          Interval
        </button>
        {depth < SequenceLimits.maxRepeatDepth && (
          <button
            type="button"
            className="sequence-blocks__add-button"
            data-testid={`add-repeat${suffix}`}
            onClick={() => dispatch({ type: 'addRepeat', parent })}
          >
            <Icon icon={repeatOutline} aria-hidden="true" />
            Repeat
          </button>
        )}
      </div>
    </div>
  );
}

interface RowProps {
  block: SequenceBlock;
  /** The block's notation: a row redraws only when it, its place or the view changes. */
  text: string;
  /** Its path, dot-separated: "2" or "2.0". */
  path: string;
  inRepeat: boolean;
  keys: BlockKeys;
  dispatch: (edit: BlockEdit) => void;
  minutesView: boolean;
  onHandlePointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onHandleKeyMove: (delta: number) => void;
}

const pathOf = (path: string): number[] => path.split('.').map(Number);

/** The handle's handlers come new with each list draw; they act by index, which `path` holds. */
const BlockRow = memo(
  function BlockRow(props: RowProps) {
    const { block } = props;
    const handle = (
      <div
        className="sequence-block__handle"
        data-testid={`block-handle-${props.path}`}
        role="button"
        tabIndex={0}
        aria-label="Move; arrow keys move it up or down"
        onPointerDown={props.onHandlePointerDown}
        onKeyDown={(event: ReactKeyboardEvent) => {
          if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
            event.preventDefault();
            props.onHandleKeyMove(event.key === 'ArrowUp' ? -1 : 1);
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
        data-testid={`block-remove-${props.path}`}
        aria-label="Remove"
        onClick={() => props.dispatch({ type: 'remove', path: pathOf(props.path) })}
      >
        <Icon icon={closeOutline} aria-hidden="true" />
      </button>
    );
    return block.type === 'repeat' ? (
      <RepeatRow {...props} block={block} handle={handle} remove={remove} />
    ) : (
      <IntervalRow {...props} block={block} handle={handle} remove={remove} />
    );
  },
  (a, b) =>
    a.text === b.text &&
    a.path === b.path &&
    a.minutesView === b.minutesView &&
    a.inRepeat === b.inRepeat &&
    a.dispatch === b.dispatch &&
    a.keys === b.keys,
);

interface PartProps<B extends SequenceBlock> extends RowProps {
  block: B;
  handle: ReactNode;
  remove: ReactNode;
}

function RepeatRow(props: PartProps<SequenceRepeat>) {
  const { block, path } = props;
  const [countText, setCountText] = useState(String(block.count));
  // A count typed elsewhere (the text) replaces the field's; an emptied field stays empty.
  if ((countText === '' ? 0 : Number(countText)) !== block.count) setCountText(String(block.count));
  return (
    <div className="sequence-block sequence-block--repeat" data-testid={`block-${path}`}>
      <div className="sequence-block__line">
        {props.handle}
        <Icon icon={repeatOutline} className="sequence-block__repeat-icon" aria-hidden="true" />
        <span className="sequence-block__label">Repeat</span>
        <NumberField
          text={countText}
          formatters={COUNT_FORMATTERS}
          onEdit={(text) => {
            setCountText(text);
            props.dispatch({
              type: 'count',
              path: pathOf(path),
              count: text === '' ? 0 : Number(text),
            });
          }}
          hint="0"
          ariaLabel="Times"
          testId={`block-count-${path}`}
          className="sequence-block__count"
        />
        <span className="sequence-block__label">times</span>
        <span className="sequence-block__spacer" />
        {props.remove}
      </div>
      <SequenceBlockList
        blocks={block.blocks}
        parent={pathOf(path)}
        keys={props.keys}
        dispatch={props.dispatch}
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
  const { block, path, dispatch } = props;
  const update = (changes: Parameters<typeof updateOf>[1]) => dispatch(updateOf(path, changes));
  const seconds = useFollowingController(block.seconds, props.minutesView);
  const switchSeconds = useFollowingController(block.sides?.switchSeconds ?? 0, props.minutesView);
  const [name, setName] = useState(block.name);
  // A name changed elsewhere (the text) replaces the field's; one being typed stays as typed.
  if ((name.trim() || KIND_PHASE_NAMES.work) !== block.name) setName(block.name);
  const work = block.kind === 'work';

  const option = (key: string, label: string, checked: boolean, onChange: (v: boolean) => void) => (
    <label className="sequence-block__option">
      <input
        type="checkbox"
        data-testid={`block-${key}-${path}`}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );

  return (
    <div
      className="sequence-block"
      data-testid={`block-${path}`}
      style={{ borderInlineStartColor: argbToCss(getIntervalColor(work ? 'work' : block.name)) }}
    >
      <div className="sequence-block__line">
        {props.handle}
        <select
          className="sequence-block__kind"
          data-testid={`block-kind-${path}`}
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
            data-testid={`block-name-${path}`}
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
          <span className="sequence-block__open" data-testid={`block-time-${path}`}>
            open
          </span>
        ) : (
          <UnitNumberInput
            controller={seconds}
            showInitialValue
            label="Length"
            testId={`block-time-${path}`}
            onChanged={(total) => update({ seconds: total })}
          />
        )}
        {option('open', 'Open', block.open, (open) => update({ open }))}
        {work && option('sides', 'Each side', block.sides !== null, (sides) => update({ sides }))}
        {props.inRepeat &&
          option('between', 'Between rounds', block.between, (between) => update({ between }))}
      </div>
      {block.sides !== null && (
        <div className="sequence-block__line sequence-block__line--options">
          <span className="sequence-block__label">Switch rest</span>
          <UnitNumberInput
            controller={switchSeconds}
            showInitialValue
            label="Switch rest"
            testId={`block-switch-${path}`}
            onChanged={(total) => update({ switchSeconds: total })}
          />
        </div>
      )}
    </div>
  );
}

function updateOf(path: string, changes: Extract<BlockEdit, { type: 'update' }>['changes']) {
  return { type: 'update', path: pathOf(path), changes } as const;
}
