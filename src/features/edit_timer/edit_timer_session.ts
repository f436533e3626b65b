import { Log } from '../../base/log';
import type { IntervalType } from '../../core/models/interval_type';
import type { TimerType } from '../../core/models/timer_type';
import { ChangeNotifier } from '../../base/change_notifier';
import { generateIntervalsFromTimer, getTotalTime } from '../../core/models/interval_generation';
import { StartSaveState } from './start_save_state';
import { timerLimitProblem } from '../timer_limits';

/** The part of the editing buffer the editor needs. */
export interface EditorBuffer {
  readonly timer: TimerType;
  setTotalTime(totalTime: number): void;
  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The timer store operations the editor calls. */
export interface EditorTimerStore {
  pushTimer(timer: TimerType): Promise<void>;
  updateTimer(timer: TimerType): Promise<void>;
  pushTimerCopy(timer: TimerType): Promise<void>;
  deleteTimer(timer: TimerType): Promise<void>;
}

/** What the session asks of the screen around it. */
export interface EditorScreenPort {
  /** False once the editor page has closed. */
  isOpen(): boolean;
  /** Runs the General tab's validators, showing their errors; true when all pass. */
  validate(): boolean;
  /** Why the custom sequence as typed cannot be saved or run (it is shown where it is typed). */
  sequenceProblem?(): string | null;
  /** Shows an info toast; the returned function closes it. */
  showInfoToast(message: string, margin?: number): () => void;
  /** The red toast; without a message, the one for an empty run plan. */
  showErrorToast(message?: string): void;
  /** A save failed in the timer store. */
  showSaveFailed(error: unknown): void;
  /** Opens the run screen over the editor with the buffer's timer and this plan. */
  openRunScreen(intervals: IntervalType[]): void;
  openExportSheet(timers: TimerType[]): void;
  confirmDelete(name: string): Promise<boolean>;
  /** Closes the editor page. */
  close(): void;
}

export const SAVING_BEFORE_COPY = 'Saving timer before copying...';
export const SAVING_BEFORE_EXPORT = 'Saving timer before exporting...';

/** A copy with settings records and an activity list of its own, for the store to change. */
export function independentCopy(timer: TimerType): TimerType {
  return timer.copyWith({
    activities: [...timer.activities],
    timeSettings: timer.timeSettings.copy(),
    soundSettings: timer.soundSettings.copy(),
  });
}

/**
 * The editor's submit and menu logic over the editing buffer and the timer store. The screen
 * reads `buttonState` and `editing` and redraws on every notification. While it follows the
 * buffer (`followBuffer`), every change the user makes there turns the button to "Save".
 */
export class EditTimerSession extends ChangeNotifier {
  private _editing: boolean;
  private _buttonState: StartSaveState;
  // The submit in progress; menu actions wait for it before acting.
  private _pendingSubmit: Promise<void> | null = null;
  // True while the session itself writes the buffer (the total time), which is no edit.
  private _writingBuffer = false;

  constructor(
    editing: boolean,
    private readonly _buffer: EditorBuffer,
    private readonly _store: EditorTimerStore,
    private readonly _screen: EditorScreenPort,
  ) {
    super();
    this._editing = editing;
    this._buttonState = editing ? StartSaveState.start : StartSaveState.save;
  }

  get editing(): boolean {
    return this._editing;
  }

  get buttonState(): StartSaveState {
    return this._buttonState;
  }

  /**
   * Turns the button to "Save" on each change of the buffer that the session did not make
   * itself; returns the function that stops following.
   */
  followBuffer(): () => void {
    return this._buffer.subscribe(() => {
      if (!this._writingBuffer) this._setButtonState(StartSaveState.save);
    });
  }

  /** An edit that the buffer did not take (a sequence text that does not read) is still one. */
  noteEdit(): void {
    if (this._buttonState === StartSaveState.start) this._setButtonState(StartSaveState.save);
  }

  private _setButtonState(state: StartSaveState): void {
    if (state === this._buttonState) return;
    this._buttonState = state;
    this.notifyListeners();
  }

  /** Saves (in `save`) or starts (in `start`) the buffer's timer. */
  handleSubmit(): Promise<void> {
    if (this._pendingSubmit) return this._pendingSubmit;
    const run = this._submit().finally(() => {
      if (this._pendingSubmit === run) this._pendingSubmit = null;
    });
    this._pendingSubmit = run;
    return run;
  }

  private async _submit(): Promise<void> {
    const pressed = this._buttonState;
    this._setButtonState(StartSaveState.saving);
    // The buffer holds the last sequence that read; the one on screen is refused.
    const unread = this._screen.sequenceProblem?.() ?? null;
    // Checked before the plan is built: building an oversized one is what would hang.
    const refused = unread ?? timerLimitProblem(this._buffer.timer);
    if (refused !== null) {
      Log.warning(`Not submitting: ${refused}`);
      this._setButtonState(
        pressed === StartSaveState.start ? StartSaveState.start : StartSaveState.save,
      );
      this._screen.showErrorToast(refused);
      return;
    }
    const intervals = generateIntervalsFromTimer(this._buffer.timer);
    if (!this._screen.isOpen()) return;
    if (intervals.length === 0) {
      Log.warning('Not submitting: the run plan of this timer is empty');
      this._setButtonState(StartSaveState.save);
      this._screen.showErrorToast();
      return;
    }
    this._setTotalTime(intervals);

    if (pressed === StartSaveState.save) {
      if (!this._screen.validate()) {
        this._setButtonState(StartSaveState.save);
        return;
      }
      const timer = this._buffer.timer;
      Log.info(`submitting timer: ${timer.name} (editing: ${this._editing})`);
      try {
        if (this._editing) {
          await this._store.updateTimer(timer);
          Log.info(`timer updated: ${timer.name}`);
        } else {
          await this._store.pushTimer(timer);
          this._editing = true;
          Log.info(`timer created: ${timer.name}`);
        }
      } catch (error) {
        // A stuck "Saving" button would lock the editor: offer the save again.
        Log.error(`Saving timer ${timer.name} failed`, error);
        if (this._screen.isOpen()) {
          this._setButtonState(StartSaveState.save);
          this._screen.showSaveFailed(error);
        }
        return;
      }
      if (this._screen.isOpen()) this._setButtonState(StartSaveState.start);
      return;
    }

    Log.info(`starting timer: ${this._buffer.timer.name}`);
    this._setButtonState(StartSaveState.start);
    this._screen.openRunScreen(intervals);
  }

  /**
   * Runs the buffer's timer as it stands without storing it (a template tried first); the
   * button keeps "Save", so storing it stays one tap away when the run closes.
   */
  startUnsaved(): void {
    if (this._buttonState === StartSaveState.saving) return;
    const tooLarge = timerLimitProblem(this._buffer.timer);
    if (tooLarge !== null) {
      Log.warning(`Not starting: ${tooLarge}`);
      this._screen.showErrorToast(tooLarge);
      return;
    }
    const intervals = generateIntervalsFromTimer(this._buffer.timer);
    if (intervals.length === 0) {
      Log.warning('Not starting: the run plan of this timer is empty');
      this._screen.showErrorToast();
      return;
    }
    this._setTotalTime(intervals);
    Log.info(`starting timer without saving: ${this._buffer.timer.name}`);
    this._screen.openRunScreen(intervals);
  }

  /** The plan's length into the buffer, which is no edit of the user's. */
  private _setTotalTime(intervals: readonly IntervalType[]): void {
    this._writingBuffer = true;
    try {
      this._buffer.setTotalTime(getTotalTime(intervals));
    } finally {
      this._writingBuffer = false;
    }
  }

  /** Waits for a submit that is still running, so that a menu action sees its outcome. */
  private async _settle(): Promise<void> {
    while (this._pendingSubmit) await this._pendingSubmit.catch(() => undefined);
  }

  private async _saveFirst(message: string, margin?: number): Promise<void> {
    await this._settle();
    if (this._buttonState === StartSaveState.save && this._screen.isOpen()) {
      // The toast announces the save, so it goes when the save is over.
      const closeToast = this._screen.showInfoToast(message, margin);
      try {
        await this.handleSubmit();
      } finally {
        closeToast();
      }
    }
  }

  /** Saves unsaved changes, stores a copy of the timer and closes the editor. */
  async copyTimer(): Promise<void> {
    await this._saveFirst(SAVING_BEFORE_COPY);
    // The copy is made whatever became of that save.
    if (!this._screen.isOpen()) return;
    // A timer stored before the limits: storing its copy builds the plan that would hang.
    const tooLarge = timerLimitProblem(this._buffer.timer);
    if (tooLarge !== null) {
      Log.warning(`Not copying: ${tooLarge}`);
      this._screen.showErrorToast(tooLarge);
      return;
    }
    await this._store.pushTimerCopy(independentCopy(this._buffer.timer));
    if (this._screen.isOpen()) this._screen.close();
  }

  /** Saves unsaved changes and opens the export sheet for this timer. */
  async exportTimer(): Promise<void> {
    await this._saveFirst(SAVING_BEFORE_EXPORT, 100);
    if (!this._screen.isOpen()) return;
    this._screen.openExportSheet([this._buffer.timer]);
  }

  /** Asks, then deletes the timer and closes the editor. */
  async deleteTimer(): Promise<void> {
    const confirmed = await this._screen.confirmDelete(this._buffer.timer.name);
    if (!confirmed || !this._screen.isOpen()) return;
    // A save still running would store the timer again after the deletion.
    await this._settle();
    if (!this._screen.isOpen()) return;
    await this._store.deleteTimer(this._buffer.timer);
    if (this._screen.isOpen()) this._screen.close();
  }
}
