/*
 * Checks the editor's session without React or real storage: what the main button shows, what
 * reaches the store, and which plans, toasts and sheets reach the screen. `setUp` joins a session
 * to three fakes: a buffer that notifies on every change, a store that can be made to wait or
 * fail, and a screen that logs what it is asked. The tests then press, edit or choose a menu
 * action and compare the logs, where the order of entries matters as much as their content. The
 * sample timer lasts 120 seconds, a number many checks rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IntervalType } from '../../core/models/interval_type';
import { TimerType } from '../../core/models/timer_type';
import {
  EditTimerSession,
  SAVING_BEFORE_COPY,
  SAVING_BEFORE_EXPORT,
  type EditorBuffer,
  type EditorScreenPort,
  type EditorTimerStore,
} from './edit_timer_session';
import { StartSaveState } from './start_save_state';

/** Three work intervals of 30 s with 10 s rests, after the default get-ready of 10 s. */
function legsTimer(): TimerType {
  const timer = TimerType.empty();
  timer.id = 'timer-1';
  timer.name = 'Legs';
  timer.activeIntervals = 3;
  // The settings are replaced through `copyWith`, so the get-ready time keeps its default of 10 s
  // and counts towards the total.
  timer.timeSettings = timer.timeSettings.copyWith({
    id: 'time-1',
    timerId: 'timer-1',
    workTime: 30,
    restTime: 10,
  });
  timer.soundSettings = timer.soundSettings.copyWith({ id: 'sound-1', timerId: 'timer-1' });
  return timer;
}

/** A timer whose every duration, get-ready included, is 0. */
function silentTimer(): TimerType {
  // Get-ready has to be zeroed too; left at its default it would still give the plan one interval.
  const timer = legsTimer();
  timer.timeSettings = timer.timeSettings.copyWith({ workTime: 0, restTime: 0, getReadyTime: 0 });
  return timer;
}

/** Notifies on every change, as the editing buffer does. */
class FakeBuffer implements EditorBuffer {
  private _listeners = new Set<() => void>();
  constructor(public timer: TimerType) {}
  /**
   * Notifies like a user's edit does, so the session has to tell its own write of the total apart
   * from a real change.
   */
  setTotalTime(totalTime: number): void {
    this.timer = this.timer.copyWith({ totalTime });
    this._notify();
  }
  /** A change the user makes in one of the tabs. */
  edit(changes: Parameters<TimerType['copyWith']>[0]): void {
    this.timer = this.timer.copyWith(changes);
    this._notify();
  }
  /**
   * An arrow field, so it keeps its `this` when passed around as a bare function.
   */
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
  private _notify(): void {
    // Iterates over a copy, so a listener that subscribes another one during the round does not
    // lengthen that round.
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Keeps the timer object itself, not a snapshot: tests can compare identity, and a later change to
 * the object shows here.
 */
type Call = [string, TimerType];

/** Records calls; `hold` makes the next store call wait until `release` is called. */
class FakeStore implements EditorTimerStore {
  calls: Call[] = [];
  /**
   * Makes one coming call fail; it is cleared as it is thrown, so a retry goes through.
   */
  failNext: Error | null = null;
  private _held: (() => void) | null = null;
  private _holdNext = false;

  hold(): void {
    this._holdNext = true;
  }

  /**
   * Wakes only a call that is already waiting. Released too early, this does nothing and the held
   * call would then wait for good, so tests let the session reach the store first.
   */
  release(): void {
    this._held?.();
    this._held = null;
  }

  private async _record(name: string, timer: TimerType): Promise<void> {
    // Logged before any waiting or failing, so a call counts from the moment it starts, even if it
    // never succeeds.
    this.calls.push([name, timer]);
    if (this._holdNext) {
      this._holdNext = false;
      // The promise hands its resolver to `_held`, which leaves the call pending until the test
      // lets it go.
      await new Promise<void>((resolve) => (this._held = resolve));
    }
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
  }

  pushTimer = (timer: TimerType) => this._record('pushTimer', timer);
  updateTimer = (timer: TimerType) => this._record('updateTimer', timer);
  deleteTimer = (timer: TimerType) => this._record('deleteTimer', timer);
  // Like the real store: the record it is given becomes the copy.
  pushTimerCopy = (timer: TimerType) => {
    // The changes are made on the given object, nested settings included. A session that passed
    // the buffer's own timer, or a shallow copy of it, would see the original renamed or its
    // settings re-tied.
    timer.name += ' Copy';
    timer.id = 'copy-id';
    timer.timeSettings.id = 'copy-time';
    timer.timeSettings.timerId = 'copy-id';
    timer.soundSettings.id = 'copy-sound';
    timer.soundSettings.timerId = 'copy-id';
    return this._record('pushTimerCopy', timer);
  };
}

class FakeScreen implements EditorScreenPort {
  open = true;
  valid = true;
  confirm = true;
  /** The custom sequence as typed, refused for this reason; null when it reads. */
  sequenceError: string | null = null;
  /**
   * One shared log for validation, toasts, confirming and closing, so a test can check their
   * order. Plans and exports are kept in lists of their own and do not appear here.
   */
  events: string[] = [];
  runPlans: IntervalType[][] = [];
  exported: TimerType[][] = [];

  isOpen = () => this.open;
  sequenceProblem = () => this.sequenceError;
  validate = () => {
    this.events.push(`validate:${this.valid}`);
    return this.valid;
  };
  /**
   * Returns the function that closes the toast, and logs the closing too, so a toast left open
   * would be noticed.
   */
  showInfoToast = (message: string, margin = 0) => {
    this.events.push(`info:${message}:${margin}`);
    return () => void this.events.push(`info closed:${message}`);
  };
  /**
   * The plain toast and the one with a reason get different entries, which lets tests tell an
   * empty plan from a refused one.
   */
  showErrorToast = (message?: string) =>
    void this.events.push(message === undefined ? 'error-toast' : `error:${message}`);
  showSaveFailed = (error: unknown) => void this.events.push(`save-failed:${String(error)}`);
  openRunScreen = (intervals: IntervalType[]) => void this.runPlans.push(intervals);
  openExportSheet = (timers: TimerType[]) => void this.exported.push(timers);
  confirmDelete = async (name: string) => {
    this.events.push(`confirm:${name}`);
    return this.confirm;
  };
  /**
   * Also marks the screen as closed, so `isOpen` answers false from here on.
   */
  close = () => {
    this.events.push('close');
    this.open = false;
  };
}

/**
 * `editing` true stands for a timer already stored. Following starts at once, as edits would
 * otherwise not move the button; the returned function ends it.
 */
function setUp(editing: boolean, timer: TimerType = legsTimer()) {
  const buffer = new FakeBuffer(timer);
  const store = new FakeStore();
  const screen = new FakeScreen();
  const session = new EditTimerSession(editing, buffer, store, screen);
  const stopFollowing = session.followBuffer();
  return { buffer, store, screen, session, stopFollowing };
}

/** Every phase but get-ready of no length. */
const NOTHING_BUT_GET_READY = {
  workTime: 0,
  restTime: 0,
  breakTime: 0,
  warmupTime: 0,
  cooldownTime: 0,
};

const callNames = (store: FakeStore) => store.calls.map(([name]) => name);

describe('starting a timer not stored yet (a template)', () => {
  it('runs it as it stands, stores nothing and keeps "Save" for afterwards', () => {
    const { buffer, store, screen, session } = setUp(false);
    session.startUnsaved();
    expect(screen.runPlans).toHaveLength(1);
    expect(screen.runPlans[0].map((interval) => interval.name)).toEqual([
      'Get Ready',
      'Work',
      'Rest',
      'Work',
      'Rest',
      'Work',
    ]);
    // 10 get-ready + 3 × 30 work + 2 × 10 rest = 120; there is no rest after the last work
    // interval.
    expect(buffer.timer.totalTime).toBe(120);
    expect(callNames(store)).toEqual([]);
    // The total time it wrote is no edit: the button stays as it was, and saves next.
    expect(session).toMatchObject({ editing: false, buttonState: StartSaveState.save });
  });

  // 999 restarts mean 1000 rounds, so the work intervals alone number 999 × 1000 = 999,000.
  const tooLarge = () => {
    const timer = legsTimer().copyWith({ activeIntervals: 999 });
    timer.timeSettings = timer.timeSettings.copyWith({ restarts: 999 });
    return timer;
  };
  it.each([
    ['an empty plan', silentTimer, 'error-toast'],
    ['a timer beyond the limits', tooLarge, expect.stringMatching(/^error:.*intervals/)],
  ])('refuses %s with the toast of Save', (_case, timer, event) => {
    // The row gives a function, so the timer is built inside the test itself.
    const { store, screen, session } = setUp(false, timer());
    session.startUnsaved();
    expect(screen.runPlans).toEqual([]);
    expect(screen.events).toEqual([event]);
    expect(callNames(store)).toEqual([]);
  });
});

describe('submitting', () => {
  it('opens with "Start" for a stored timer and "Save" for a new one', () => {
    expect(setUp(true).session.buttonState).toBe(StartSaveState.start);
    expect(setUp(false).session.buttonState).toBe(StartSaveState.save);
  });

  it('stores a new timer once, with its total time, then updates it on the next save', async () => {
    const { buffer, store, session } = setUp(false);
    // Awaiting the submit covers the store call too, so the log and the button can be checked
    // straight after.
    await session.handleSubmit();
    expect(callNames(store)).toEqual(['pushTimer']);
    // 10 get-ready + 3 × 30 work + 2 × 10 rest.
    expect(store.calls[0][1]).toBe(buffer.timer);
    expect(buffer.timer.totalTime).toBe(120);
    // Once stored, the session counts as editing, and this is what turns the next save into an
    // update.
    expect(session).toMatchObject({ editing: true, buttonState: StartSaveState.start });

    // Without this edit the button would still say Start, and the second submit would open a run
    // instead of saving.
    buffer.edit({ name: 'Legs day' });
    await session.handleSubmit();
    expect(callNames(store)).toEqual(['pushTimer', 'updateTimer']);
  });

  it.each([
    ['empty plan', silentTimer(), true, ['error-toast'], []],
    ['failed validation', legsTimer(), false, ['validate:false'], []],
  ])(
    '%s: nothing is stored and the button returns to "Save"',
    async (_case, timer, valid, events, calls) => {
      const { store, screen, session } = setUp(false, timer);
      screen.valid = valid;
      await session.handleSubmit();
      // The empty plan logs no validation entry although the fields would pass: the plan is
      // checked first, and validation is not reached.
      expect(screen.events).toEqual(events);
      expect(callNames(store)).toEqual(calls);
      expect(session).toMatchObject({ editing: false, buttonState: StartSaveState.save });
    },
  );

  it.each([
    [
      '999 intervals × 999 restarts',
      { activeIntervals: 999 },
      { restarts: 999 },
      /1,998,000 intervals/,
    ],
    ['the largest safe work time', {}, { workTime: Number.MAX_SAFE_INTEGER }, /at most 24 hours/],
    // Building such a plan never ends, though it would hold no interval of its phases.
    [
      'phases of no length with endless restarts',
      { activeIntervals: 1 },
      { ...NOTHING_BUT_GET_READY, restarts: 9_007_199_254_740_990 },
      /counting those of no length/,
    ],
  ])(
    'a timer beyond the limits (%s) is neither saved nor started',
    async (_case, fields, time, message) => {
      // Both kinds of session are tried, since the same press means Save for a new timer and Start
      // for a stored one. In the last row the restarts plus the first round come to 2^53 − 1, the
      // largest integer a number holds safely.
      for (const editing of [false, true]) {
        const timer = legsTimer().copyWith(fields);
        timer.timeSettings = timer.timeSettings.copyWith(time);
        const { store, screen, session } = setUp(editing, timer);
        // Read before the submit, because the button must come back to whatever it showed and not
        // to one fixed state.
        const pressed = session.buttonState;
        await session.handleSubmit();
        expect(callNames(store)).toEqual([]);
        expect(screen.runPlans).toEqual([]);
        expect(screen.events).toEqual([expect.stringMatching(message)]);
        // The pattern above could match any kind of entry; this makes sure it came through the
        // error toast.
        expect(screen.events[0]).toMatch(/^error:/);
        expect(session.buttonState).toBe(pressed);
      }
    },
  );

  it('neither saves nor starts while the sequence as typed is refused, and says why', async () => {
    for (const editing of [false, true]) {
      const { store, screen, session } = setUp(editing);
      screen.sequenceError = 'Unclosed [ opened at 3';
      // The text does not reach the buffer, so the session hears of the edit from the screen.
      session.noteEdit();
      // A stored timer would show Start here, so this proves that `noteEdit` alone moves the
      // button.
      expect(session.buttonState).toBe(StartSaveState.save);
      await session.handleSubmit();
      expect(callNames(store)).toEqual([]);
      expect(screen.runPlans).toEqual([]);
      // The only entry: the refusal comes before the fields are validated.
      expect(screen.events).toEqual(['error:Unclosed [ opened at 3']);
      expect(session.buttonState).toBe(StartSaveState.save);

      // With the text accepted, the same session saves without another edit, since the refusal
      // left the button at Save.
      screen.sequenceError = null;
      await session.handleSubmit();
      expect(callNames(store)).toEqual([editing ? 'updateTimer' : 'pushTimer']);
    }
  });

  it('shows "Saving" while the store works', async () => {
    const { buffer, store, session } = setUp(true);
    // An unchanged stored timer would start a run; the edit makes the submit reach the store.
    buffer.edit({ color: 0xff4caf50 });
    store.hold();
    // Deliberately not awaited: the call is held, so awaiting here would never return.
    const done = session.handleSubmit();
    await Promise.resolve();
    expect(session.buttonState).toBe(StartSaveState.saving);
    store.release();
    await done;
    expect(session.buttonState).toBe(StartSaveState.start);
  });

  it('"Start" opens the run screen with the full plan and writes nothing', async () => {
    const timer = legsTimer();
    // One restart gives two rounds with a break between them.
    timer.timeSettings = timer.timeSettings.copyWith({ restarts: 1, breakTime: 20 });
    const { buffer, store, screen, session } = setUp(true, timer);
    await session.handleSubmit();
    expect(store.calls).toEqual([]);
    expect(screen.events).toEqual([]);
    expect(screen.runPlans).toHaveLength(1);
    expect(screen.runPlans[0].map((i) => i.name).join(',')).toBe(
      'Get Ready,Work,Rest,Work,Rest,Work,Break,Work,Rest,Work,Rest,Work',
    );
    // Two rounds hold 6 work and 4 rest intervals: 10 + 180 + 40 + 20 = 250 seconds.
    expect(buffer.timer.totalTime).toBe(10 + 6 * 30 + 4 * 10 + 20);
    expect(session.buttonState).toBe(StartSaveState.start);
  });

  it('a failing store gives the button back as "Save" and reports the failure', async () => {
    const { store, screen, session } = setUp(false);
    store.failNext = new Error('disk full');
    await session.handleSubmit();
    // Validation passed, so the failure is the store's own; the error is reported to the screen
    // and does not reject the submit.
    expect(screen.events).toEqual(['validate:true', 'save-failed:Error: disk full']);
    // Still not editing, so the next save is again a first store and not an update of a record
    // that was never written.
    expect(session).toMatchObject({ editing: false, buttonState: StartSaveState.save });
  });

  it('stops after the plan when the editor has closed', async () => {
    const { store, screen, session } = setUp(false);
    screen.open = false;
    await session.handleSubmit();
    expect(store.calls).toEqual([]);
    // Not even validation is logged: a closed editor is noticed before the fields are looked at.
    expect(screen.events).toEqual([]);
  });
});

describe('the button follows the buffer', () => {
  it('turns "Start" to "Save" on any change, and only while it follows', () => {
    const { buffer, session, stopFollowing } = setUp(true);
    // Counts the session's notifications, which are what make the screen draw again.
    const redraws = vi.fn();
    session.subscribe(redraws);
    buffer.edit({ activeIntervals: 5 });
    expect(session.buttonState).toBe(StartSaveState.save);
    buffer.edit({ activeIntervals: 6 });
    // Already "Save": no redraw for the second change.
    expect(redraws).toHaveBeenCalledTimes(1);

    const other = setUp(true);
    // After following stops, the same kind of edit goes unnoticed and the button stays at Start.
    other.stopFollowing();
    other.buffer.edit({ name: 'Arms' });
    expect(other.session.buttonState).toBe(StartSaveState.start);
    stopFollowing();
  });

  it('is not turned to "Save" by the total time the session writes itself', async () => {
    const { buffer, screen, session } = setUp(true);
    // Records the state at each notification, so a brief flip to Save would show even if the final
    // state were right.
    const shown: StartSaveState[] = [];
    session.subscribe(() => shown.push(session.buttonState));
    await session.handleSubmit();
    expect(buffer.timer.totalTime).toBe(120);
    expect(screen.runPlans).toHaveLength(1);
    // Writing the total notifies the buffer's listeners in the middle of the submit, yet no Save
    // appears between these two.
    expect(shown).toEqual([StartSaveState.saving, StartSaveState.start]);
  });
});

describe('menu actions', () => {
  it('Copy of a stored timer beyond the limits says why and stores nothing', async () => {
    const timer = legsTimer().copyWith({ activeIntervals: 2 ** 53 - 1 });
    // Get-ready keeps its 10 s, so the plan is not empty; it is the sheer number of zero-length
    // intervals that gets it refused.
    timer.timeSettings = timer.timeSettings.copyWith(NOTHING_BUT_GET_READY);
    const { store, screen, session } = setUp(true, timer);
    await session.copyTimer();
    expect(callNames(store)).toEqual([]);
    expect(screen.events).toEqual([expect.stringMatching(/^error:.*counting those of no length/)]);
    // A refused copy leaves the editor open, so the user can correct the timer.
    expect(screen.open).toBe(true);
  });

  it('Copy saves unsaved changes first, stores a copy of its own and closes', async () => {
    const { buffer, store, screen, session } = setUp(false);
    await session.copyTimer();
    expect(callNames(store)).toEqual(['pushTimer', 'pushTimerCopy']);
    // The toast stays up for the whole save and is closed before the editor is, so it does not
    // outlive its purpose.
    expect(screen.events).toEqual([
      `info:${SAVING_BEFORE_COPY}:0`,
      'validate:true',
      `info closed:${SAVING_BEFORE_COPY}`,
      'close',
    ]);
    // The fake has renamed this object and given it new ids; the checks below prove that neither
    // the timer nor its nested settings were shared with the buffer.
    const [, copy] = store.calls[1];
    expect(copy.name).toBe('Legs Copy');
    // The buffer's timer, which the store also holds after the save, keeps its identity.
    expect(buffer.timer).toMatchObject({ id: 'timer-1', name: 'Legs' });
    expect(buffer.timer.timeSettings).toMatchObject({ id: 'time-1', timerId: 'timer-1' });
    expect(buffer.timer.soundSettings).toMatchObject({ id: 'sound-1', timerId: 'timer-1' });
    expect(copy.timeSettings.workTime).toBe(30);
  });

  it('Copy still copies when that save is refused', async () => {
    const { store, screen, session } = setUp(false);
    // Refusing the fields makes the save before the copy fail, and the copy must not depend on it.
    screen.valid = false;
    await session.copyTimer();
    expect(callNames(store)).toEqual(['pushTimerCopy']);
    expect(screen.events.at(-1)).toBe('close');
  });

  it('Copy of a saved, unchanged timer neither saves nor toasts', async () => {
    const { store, screen, session } = setUp(true);
    await session.copyTimer();
    expect(callNames(store)).toEqual(['pushTimerCopy']);
    // Closing is the only entry, so no toast was shown and no validation ran.
    expect(screen.events).toEqual(['close']);
  });

  it('a menu action chosen during a save waits for that save', async () => {
    const { store, screen, session } = setUp(false);
    store.hold();
    const saving = session.handleSubmit();
    // Started while the first save is still held, so both operations are pending together.
    const copying = session.copyTimer();
    // Two turns give a copy that did not wait enough time to reach the store, so the check after
    // them means something.
    await Promise.resolve();
    await Promise.resolve();
    expect(callNames(store)).toEqual(['pushTimer']);
    store.release();
    await Promise.all([saving, copying]);
    expect(callNames(store)).toEqual(['pushTimer', 'pushTimerCopy']);
    // The copy has to be another object, since the store renames the one it is given.
    expect(store.calls[1][1]).not.toBe(store.calls[0][1]);
    // The save succeeded, so Copy had nothing left to save.
    expect(screen.events).toEqual(['validate:true', 'close']);
  });

  it('Export saves first with its own toast, then opens the sheet for this timer', async () => {
    const { buffer, store, screen, session } = setUp(false);
    await session.exportTimer();
    expect(callNames(store)).toEqual(['pushTimer']);
    // This toast is raised by a margin of 100, unlike the one for Copy, which uses 0.
    expect(screen.events).toEqual([
      `info:${SAVING_BEFORE_EXPORT}:100`,
      'validate:true',
      `info closed:${SAVING_BEFORE_EXPORT}`,
    ]);
    // The sheet takes a list of timers, hence the nested array: one opening, with one timer.
    expect(screen.exported).toEqual([[buffer.timer]]);
  });

  it.each([
    ['confirmed', true, true, ['deleteTimer'], ['confirm:Legs', 'close']],
    ['cancelled', false, true, [], ['confirm:Legs']],
  ])('Delete %s', async (_case, confirm, _open, calls, events) => {
    const { store, screen, session } = setUp(true);
    screen.confirm = confirm;
    await session.deleteTimer();
    // The store is called only after a yes; on a no the editor also stays open, as no close is
    // logged.
    expect(callNames(store)).toEqual(calls);
    expect(screen.events).toEqual(events);
  });

  it('Delete does nothing when the editor closed while the dialog was open', async () => {
    const { store, screen, session } = setUp(true);
    // Closes the editor and still answers yes, so the session has to check again after the await
    // instead of relying on the answer.
    screen.confirmDelete = async () => {
      screen.open = false;
      return true;
    };
    await session.deleteTimer();
    expect(store.calls).toEqual([]);
  });
});
