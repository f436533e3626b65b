import { ChangeNotifier } from '../../base/change_notifier';
import { Log } from '../../base/log';
import { sequenceFromTimer } from '../../core/models/sequence_fields';
import { writeSequence } from '../../core/models/sequence_notation';
import type { TimerType } from '../../core/models/timer_type';
import {
  SequenceError,
  sequenceInterval,
  workoutSequence,
  type WorkoutSequence,
} from '../../core/models/workout_sequence';
import { timerLimitProblem } from '../timer_limits';
import {
  BlockKeys,
  NEW_INTERVAL_SECONDS,
  applyBlockEdit,
  readSequenceText,
  sequenceTotalText,
  type BlockEdit,
} from './sequence_draft';

/** The part of the editing buffer the sequence editor uses. */
export interface SequenceBuffer {
  readonly timer: TimerType;
  setTimerSequence(sequence: WorkoutSequence | null): void;
}

export interface SequenceEditorHooks {
  /** A change the buffer did not take (the text is refused): the editor's button says "Save". */
  onEdited(): void;
  /** The simple fields are the timer's fields again: their inputs show the fitted values. */
  onSimpleFieldsBack(timer: TimerType): void;
}

/**
 * The custom sequence of the General tab: the text the user types, the list of blocks, and the
 * reason the text is refused. The buffer only ever takes a sequence within every rule and
 * limit; a refused text leaves it as it was, and Save then refuses with the reason.
 */
export class SequenceEditor extends ChangeNotifier {
  /** Stable keys for the list's rows. */
  readonly keys = new BlockKeys();
  private _text: string;
  private _draft: WorkoutSequence | null;
  private _error: string | null = null;
  private _simpleFieldsBack = false;

  constructor(
    private readonly _buffer: SequenceBuffer,
    private readonly _hooks: SequenceEditorHooks,
  ) {
    super();
    this._draft = _buffer.timer.sequence;
    this._text = this._draft ? writeSequence(this._draft) : '';
  }

  /** The text as typed, or as the list last wrote it. */
  get text(): string {
    return this._text;
  }

  /** What the list shows: the last sequence the text read as, or the list's own edit. */
  get draft(): WorkoutSequence | null {
    return this._draft;
  }

  /** Why the text is refused (with its position when it does not read), or null. */
  get error(): string | null {
    return this._error;
  }

  /** "12:30", "12:30 + open"; null while the text is refused. */
  get total(): string | null {
    return this._error === null && this._draft !== null ? sequenceTotalText(this._draft) : null;
  }

  /** True once the simple fields came back after a sequence. */
  get simpleFieldsBack(): boolean {
    return this._simpleFieldsBack;
  }

  /** The user typed in the text. */
  readonly onText = (text: string): void => this._take(text, null);

  /** The user changed the list; the text is written anew from it. */
  readonly dispatch = (edit: BlockEdit): void => {
    if (this._draft === null) return;
    const next = applyBlockEdit(this._draft, edit, this.keys);
    this._take(writeSequence(next), next);
  };

  /** Makes the timer a sequence of its current plan; returns why it cannot, or null. */
  turnOn(): string | null {
    const timer = this._buffer.timer;
    // An old timer past the limits would be unrolled into a sequence of that size.
    const tooLarge = timerLimitProblem(timer);
    if (tooLarge !== null) return tooLarge;
    let sequence: WorkoutSequence;
    try {
      sequence =
        sequenceFromTimer(timer) ??
        workoutSequence([sequenceInterval({ seconds: NEW_INTERVAL_SECONDS })]);
    } catch (error) {
      if (error instanceof SequenceError) return error.message;
      throw error;
    }
    Log.debug('Custom intervals turned on');
    this._buffer.setTimerSequence(sequence);
    this._show(writeSequence(sequence), sequence, null);
    return null;
  }

  /** Back to the simple fields, which already hold the nearest timer to the sequence. */
  turnOff(): void {
    Log.debug('Custom intervals turned off');
    this._buffer.setTimerSequence(null);
    this._simpleFieldsBack = true;
    this._show('', null, null);
    this._hooks.onSimpleFieldsBack(this._buffer.timer);
  }

  /** Reads `text`; the list shows `listed` when given (its own edit), else what the text reads as. */
  private _take(text: string, listed: WorkoutSequence | null): void {
    const reading = readSequenceText(text, this._buffer.timer);
    const read = reading.sequence;
    if (listed === null && read !== null) this.keys.match(this._draft, read);
    const draft = listed ?? read ?? this._draft;
    if (reading.ok) {
      this._show(text, draft, null);
      this._buffer.setTimerSequence(reading.sequence);
    } else {
      this._show(text, draft, reading.message);
      this._hooks.onEdited();
    }
  }

  private _show(text: string, draft: WorkoutSequence | null, error: string | null): void {
    this._text = text;
    this._draft = draft;
    this._error = error;
    this.notifyListeners();
  }
}
