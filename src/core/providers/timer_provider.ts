import { IntervalRepository } from '../db/repositories/interval_repository';
import type { SqlExecutor, SqlStatement } from '../../platform/sql_connection';
import { withSavepoint } from '../db/savepoint';
import type { IntervalType } from '../models/interval_type';
import { clearOrderNote, noteOrder, withNotedOrder } from '../db/order_journal';
import { TimerRepository, type RepairedTimer } from '../db/repositories/timer_repository';
import type { TimerSoundSettingsRepository } from '../db/repositories/timer_sound_settings_repository';
import type { TimerTimeSettingsRepository } from '../db/repositories/timer_time_settings_repository';
import { breakSoundMigration } from '../db/migrations/break_sound_migration';
import { warmupMigration } from '../db/migrations/warmup_migration';
import { WorkoutRepository } from '../db/migrations/workout_repository';
import { workoutsMigration } from '../db/migrations/workouts_migration';
import { Log } from '../../base/log';
import type { TimerType } from '../models/timer_type';
import { generateIntervalsFromTimer } from '../models/interval_generation';
import { newUuidV4 } from '../../base/uuid';
import { ChangeNotifier } from '../../base/change_notifier';
import type { IntervalProvider } from './interval_provider';
import { WriteTracker } from './write_tracker';

export interface LoadReport {
  /** Timers read without time or sound settings, which now have those of a new timer. */
  repaired: string[];
  /** Timer rows that could not be read; kept on disk, left out of the list. */
  unreadable: string[];
}

/** Gives the timer and its two settings records new identifiers and a name ending in " Copy". */
export function makeTimerCopy(timer: TimerType): void {
  timer.name = `${timer.name} Copy`;
  timer.id = newUuidV4();
  timer.timeSettings.id = newUuidV4();
  timer.soundSettings.id = newUuidV4();
  timer.timeSettings.timerId = timer.id;
  timer.soundSettings.timerId = timer.id;
}

function renumber(timers: readonly TimerType[]): void {
  timers.forEach((timer, index) => {
    timer.timerIndex = index;
  });
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The saved timers in list order, and the only writer of timers to the database. */
export class TimerProvider extends ChangeNotifier {
  timers: TimerType[] = [];
  /** Writes started and not yet finished; a reload waits until there are none. */
  readonly writes = new WriteTracker();
  /** What the last load had to repair or leave out (timer ids). */
  lastLoadReport: LoadReport = { repaired: [], unreadable: [] };
  /**
   * The filling of the read cache that the last load started, if the cache did not serve it;
   * it settles either way (a failure is logged: the next load just reads every row again).
   */
  keepingRead: Promise<void> = Promise.resolve();

  private readonly _workoutRepository = new WorkoutRepository();
  private readonly _timerRepository = new TimerRepository();
  private readonly _intervalRepository = new IntervalRepository();
  private readonly _timeSettingsRepository: TimerTimeSettingsRepository =
    this._timerRepository.timeSettingsRepository;
  private readonly _soundSettingsRepository: TimerSoundSettingsRepository =
    this._timerRepository.soundSettingsRepository;
  private readonly _sequenceRepository = this._timerRepository.sequenceRepository;
  private _intervalProvider: IntervalProvider | undefined;

  /** The interval store that plan writes and deletions go through; set before first use. */
  get intervalProvider(): IntervalProvider | undefined {
    return this._intervalProvider;
  }

  set intervalProvider(provider: IntervalProvider | undefined) {
    this._intervalProvider = provider;
  }

  private _requireIntervalProvider(): IntervalProvider {
    if (!this._intervalProvider) {
      throw new Error('TimerProvider was used before its IntervalProvider was set.');
    }
    return this._intervalProvider;
  }

  async loadTimers(): Promise<TimerType[]> {
    try {
      const workouts = await this._workoutRepository.getAllWorkouts();
      if (workouts.length > 0) {
        Log.info(`Converting ${workouts.length} legacy workouts to timers.`);
        await workoutsMigration(workouts, this._intervalRepository, this._timerRepository);
        Log.info(`Converted ${workouts.length} legacy workouts.`);
        try {
          await this._workoutRepository.deleteAllWorkouts();
          Log.info('Deleted the converted legacy workouts.');
        } catch (error) {
          Log.error(`Error deleting old workouts: ${String(error)}`, error);
        }
      }

      const read = await this._timerRepository.readAllTimers();
      this.timers = read.timers;
      this.timers.sort((a, b) => a.timerIndex - b.timerIndex);
      const noted = withNotedOrder(this.timers);
      this.timers = noted.timers;
      for (const { timerId, reason } of read.unreadableSequences) {
        Log.error(
          `The custom sequence of timer ${timerId} cannot be read (${reason}); it runs its simple fields`,
        );
      }
      await this._repairAfterLoad(read.repaired, noted.seq, read.orphanSequences);
      this.lastLoadReport = {
        repaired: read.repaired.map((entry) => entry.timer.id),
        unreadable: read.unreadable,
      };

      await warmupMigration(this.timers, this._intervalRepository, this._timeSettingsRepository);
      await breakSoundMigration(
        this.timers,
        this._timeSettingsRepository,
        this._soundSettingsRepository,
      );
      if (!read.kept) this._keepRead();
    } catch (error) {
      Log.error(`Error loading timers: ${String(error)}\n${stackOf(error)}`, error);
      throw error;
    }
    this.notifyListeners();
    return this.timers;
  }

  /** Not waited for: the list is ready without it, and the worker packs the rows meanwhile. */
  private _keepRead(): void {
    this.keepingRead = this._timerRepository.keepReadForNextLoad().catch((error: unknown) => {
      Log.warning(`The timers' read could not be kept for the next load: ${String(error)}`);
    });
  }

  /**
   * Stores the settings a damaged timer was given and renumbers rows whose stored position
   * is not their place in the list, so every later write can move positions by set.
   */
  private async _repairAfterLoad(
    repaired: readonly RepairedTimer[],
    noteSeq: number | null,
    orphanSequences: readonly string[] = [],
  ) {
    const statements: SqlStatement[] = orphanSequences.map((timerId) =>
      this._sequenceRepository.deleteStatement(timerId),
    );
    for (const { timer, time, sound } of repaired) {
      Log.warning(`timer ${timer.id} had no ${time ? 'time' : 'sound'} settings; repairing it`);
      if (time)
        statements.push(
          this._timeSettingsRepository.insertTimeSettingsStatement(timer.timeSettings),
        );
      if (sound)
        statements.push(
          this._soundSettingsRepository.insertSoundSettingsStatement(timer.soundSettings),
        );
    }
    const moved = this.timers
      .map((timer, index) => ({ timer, index }))
      .filter(({ timer, index }) => timer.timerIndex !== index);
    statements.push(
      ...this._timerRepository.setPositionStatements(
        moved.map(({ timer, index }) => ({ id: timer.id, timerIndex: index })),
      ),
    );
    renumber(this.timers);
    if (statements.length === 0) {
      // The noted order had landed after all.
      if (noteSeq !== null) clearOrderNote(noteSeq);
      return;
    }
    try {
      await this.writes.track(() => this._timerRepository.write((tx) => tx.batch(statements)));
      if (noteSeq !== null) clearOrderNote(noteSeq);
    } catch (error) {
      // The list is shown as read; the next load tries the repair again.
      Log.error(`Error repairing the stored timers: ${String(error)}`, error);
    }
  }

  async pushTimer(timer: TimerType): Promise<void> {
    this._requireIntervalProvider();
    this.timers.splice(0, 0, timer);
    renumber(this.timers);
    // Built now, so that writes started together land in the order they were called.
    const statements = [
      this._timerRepository.shiftAllStatement(1),
      ...this._newTimerStatements([timer]),
    ];
    const written = await this._writeWithPlan(timer, async (tx) => tx.batch(statements));
    this.notifyListeners();
    this._announcePlan(written);
    this.notifyListeners();
  }

  /**
   * Runs `write` and stores the timer's run plan in the same transaction, the plan inside a
   * savepoint of its own: a plan that cannot be made or stored is logged and left out, and
   * the rest of the change still lands. Returns the stored plan, if any.
   */
  private async _writeWithPlan<T>(
    timer: TimerType,
    write: (tx: SqlExecutor) => Promise<T>,
  ): Promise<{ result: T; plan: IntervalType[] | null }> {
    let plan: IntervalType[] | null = null;
    try {
      plan = generateIntervalsFromTimer(timer);
    } catch (error) {
      Log.error(`Error generating intervals: ${String(error)}`, error);
    }
    const rows =
      plan && plan.length > 0 ? this._intervalRepository.insertIntervalsStatements(plan) : [];
    return this.writes.track(() =>
      this._timerRepository.write(async (tx) => {
        const result = await write(tx);
        if (rows.length === 0) return { result, plan: null };
        const stored = await withSavepoint(tx, async () => tx.batch(rows));
        if (!stored.ok) {
          Log.error(`Error generating intervals: ${String(stored.error)}`, stored.error);
          return { result, plan: null };
        }
        return { result, plan };
      }),
    );
  }

  private _announcePlan({ plan }: { plan: IntervalType[] | null }): void {
    if (!plan) return;
    this._requireIntervalProvider().setIntervals(plan);
    this.notifyListeners();
  }

  /**
   * Puts the timers on top of the list as `pushTimer` one after another would (the last one
   * first), in one transaction without their run plans, which are made when a run starts
   * and stored at the timer's next save. A failure stores none of them and takes them off
   * the list again. Listeners hear one change.
   */
  async pushTimers(timers: readonly TimerType[]): Promise<void> {
    if (timers.length === 0) return;
    const added = [...timers].reverse();
    this.timers.splice(0, 0, ...added);
    renumber(this.timers);
    const statements = [
      this._timerRepository.shiftAllStatement(added.length),
      ...this._newTimerStatements(added),
    ];
    try {
      await this.writes.track(() => this._timerRepository.write((tx) => tx.batch(statements)));
    } catch (error) {
      const gone = new Set(added);
      this.timers = this.timers.filter((timer) => !gone.has(timer));
      renumber(this.timers);
      throw error;
    }
    this.notifyListeners();
  }

  /** Rows of new timers, grouped by table so that each table's inserts share one statement. */
  private _newTimerStatements(timers: readonly TimerType[]): SqlStatement[] {
    return [
      ...timers.map((t) => this._timerRepository.insertTimerStatement(t)),
      ...timers.map((t) =>
        this._timeSettingsRepository.insertTimeSettingsStatement(t.timeSettings),
      ),
      ...timers.map((t) =>
        this._soundSettingsRepository.insertSoundSettingsStatement(t.soundSettings),
      ),
      // A custom sequence lands with its timer; a timer of the simple fields writes nothing more.
      ...timers.flatMap((t) =>
        t.sequence === null ? [] : [this._sequenceRepository.upsertStatement(t.id, t.sequence)],
      ),
    ];
  }

  async pushIntervalsFromTimer(timer: TimerType): Promise<void> {
    const intervalProvider = this._requireIntervalProvider();
    await this.writes.track(async () => {
      try {
        const intervals = generateIntervalsFromTimer(timer);
        if (intervals.length === 0) return;
        await this._intervalRepository.insertIntervals(intervals);
        intervalProvider.setIntervals(intervals);
        this.notifyListeners();
      } catch (error) {
        Log.error(`Error generating intervals: ${String(error)}`, error);
      }
    });
  }

  async updateTimer(timer: TimerType): Promise<void> {
    const intervalProvider = this._requireIntervalProvider();
    const index = this.timers.findIndex((t) => t.id === timer.id);
    if (index < 0) {
      Log.warning(`Timer with id ${timer.id} not found for update.`);
      return;
    }
    this.timers[index] = timer;

    const timerUpdate = this._timerRepository.updateTimerStatement(timer);
    const timeUpdate = this._timeSettingsRepository.updateTimeSettingsStatement(timer.timeSettings);
    const soundUpdate = this._soundSettingsRepository.updateSoundSettingsStatement(
      timer.soundSettings,
    );
    const planDelete = this._intervalRepository.deleteIntervalsByTimerIdStatement(timer.id);
    const sequenceWrite = this._sequenceRepository.saveStatement(timer);
    // The old plan goes in the same transaction, so no stored plan outlives its timer's change.
    const written = await this._writeWithPlan(timer, async (tx) => {
      const changed = [];
      for (const { sql, params } of [timerUpdate, timeUpdate, soundUpdate]) {
        changed.push((await tx.execute(sql, params)).changes);
      }
      await tx.execute(planDelete.sql, planDelete.params);
      await tx.execute(sequenceWrite.sql, sequenceWrite.params);
      return changed;
    });
    const [timerRows, timeRows, soundRows] = written.result;
    Log.debug(`Updated ${timerRows} rows in timer table.`);
    Log.debug(`Updated ${timeRows} rows in timer_time_settings table.`);
    Log.debug(`Updated ${soundRows} rows in timer_sound_settings table.`);
    intervalProvider.setIntervals([]);
    this._announcePlan(written);
    Log.info(`Timer with id ${timer.id} updated.`);
    this.notifyListeners();
  }

  async deleteTimer(timer: TimerType): Promise<void> {
    const intervalProvider = this._requireIntervalProvider();
    for (let i = this.timers.length - 1; i >= 0; i--) {
      if (this.timers[i].id === timer.id) this.timers.splice(i, 1);
    }
    renumber(this.timers);
    const statements = [
      this._timerRepository.closeGapStatement(timer.id),
      this._timerRepository.deleteTimerStatement(timer.id),
      this._timeSettingsRepository.deleteTimeSettingsStatement(timer.id),
      this._soundSettingsRepository.deleteSoundSettingsStatement(timer.id),
      this._intervalRepository.deleteIntervalsByTimerIdStatement(timer.id),
      this._sequenceRepository.deleteStatement(timer.id),
    ];
    await this.writes.track(() => this._timerRepository.write((tx) => tx.batch(statements)));
    intervalProvider.setIntervals([]);
    this.notifyListeners();
    this.notifyListeners();
  }

  /**
   * Keeps the given list object itself as the store's list and stores the positions that
   * changed. The new order is noted first, so a page closed before the write lands still
   * comes back with it.
   */
  async updateTimerOrder(timers: TimerType[]): Promise<void> {
    const before = timers.map((timer) => timer.timerIndex);
    this.timers = timers;
    renumber(timers);
    const statements = this._positionStatements(timers, before);
    if (statements.length > 0) {
      const seq = noteOrder(timers);
      await this.writes.track(() => this._timerRepository.write((tx) => tx.batch(statements)));
      clearOrderNote(seq);
      // The list shows the new order without a reload, which would have kept the read.
      this._keepRead();
    }
    this.notifyListeners();
  }

  /** One card moved: two set-based statements; any other change: one per moved row. */
  private _positionStatements(timers: readonly TimerType[], before: readonly number[]) {
    const changed: number[] = [];
    before.forEach((old, index) => {
      if (old !== index) changed.push(index);
    });
    if (changed.length === 0) return [];
    const lo = changed[0];
    const hi = changed[changed.length - 1];
    const contiguous = hi - lo + 1 === changed.length && changed.length > 1;
    const range = (from: number, to: number, shift: number) =>
      before.slice(from, to + 1).every((old, i) => old === from + i + shift);
    if (contiguous && before[lo] === hi && range(lo + 1, hi, -1)) {
      // The card at `hi` went up to `lo`; the ones between move down a place.
      return [
        this._timerRepository.shiftRangeStatement(lo, hi - 1, 1, timers[lo].id),
        ...this._timerRepository.setPositionStatements([{ id: timers[lo].id, timerIndex: lo }]),
      ];
    }
    if (contiguous && before[hi] === lo && range(lo, hi - 1, 1)) {
      return [
        this._timerRepository.shiftRangeStatement(lo + 1, hi, -1, timers[hi].id),
        ...this._timerRepository.setPositionStatements([{ id: timers[hi].id, timerIndex: hi }]),
      ];
    }
    return this._timerRepository.setPositionStatements(
      changed.map((index) => ({ id: timers[index].id, timerIndex: index })),
    );
  }

  /** Turns the given timer (and the settings records it refers to) into a new copy, in place. */
  async pushTimerCopy(timer: TimerType): Promise<void> {
    this._requireIntervalProvider();
    makeTimerCopy(timer);
    await this.pushTimer(timer);
    this.notifyListeners();
  }

  timerExists(id: string): boolean {
    return this.timers.some((timer) => timer.id === id);
  }
}
