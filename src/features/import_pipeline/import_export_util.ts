import { counted } from '../../base/counted';
import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import { makeTimerCopy, type TimerProvider } from '../../core/providers/timer_provider';
import { newUuidV4 } from '../../base/uuid';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { navigatorKey } from '../../shared/navigation';
import { errorSnackbar, infoSnackbar, successSnackbar } from './import_export_messages';
import { showImportDialog } from './import_dialog';
import type { DuplicateAnswer } from './import_dialog';
import type { ImportProgress } from './import_progress';
import { LocalFileUtil } from './local_file_util';
import type { ShareAnchor } from './local_file_util';
import { ImportException, ImportRefusal, timersFromFileText } from './timer_file';
import { parseJsonOffThread } from '../../platform/file_parse';
import { reasonOf, storageFullMessage } from '../storage_failure';
import { storedTimersProblem } from '../timer_limits';
import type { ShareResult } from '../../platform/files';

/** What an import needs of the timer store. */
export type ImportStore = Pick<
  TimerProvider,
  'timers' | 'timerExists' | 'pushTimer' | 'pushTimerCopy' | 'pushTimers' | 'writes'
>;

/** The text a failure shows in messages; never throws itself. */
export function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'an unknown error';
  }
}

/**
 * What a failed import says after "Error: ": the refusals of the file itself in their own
 * form ("Import failed: Exception: Invalid JSON list."), anything else by its message alone,
 * storage full in plain words, and, when some timers were saved before the failure, how many.
 */
export function importFailureText(error: unknown): string {
  const partial = error instanceof PartialImportError ? error : null;
  const cause = partial ? partial.cause : error;
  const reason = cause instanceof ImportException ? failureText(cause) : sentence(reasonOf(cause));
  const text = storageFullMessage(cause, 'import the timers') ?? `Import failed: ${reason}`;
  if (!partial) return text;
  const count = (n: number) => n.toLocaleString('en-US');
  return `${text} ${count(partial.saved)} of the ${count(partial.total)} timers were saved; the rest were not.`;
}

function sentence(text: string): string {
  const trimmed = text.trim() === '' ? 'an unknown error' : text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** Refuses an import whole, before anything is written: every timer of it may be added. */
function checkRoomFor(count: number, store: ImportStore): void {
  const tooMany = storedTimersProblem(store.timers.length, count);
  if (tooMany !== null) throw new ImportRefusal(tooMany);
}

/** Runs `task` after the next frame is drawn (at once where there are no frames). */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}

/**
 * Keeps the links between an imported timer and its settings sound: both settings point at
 * the timer, and neither takes the identifier of another timer's settings, which storing
 * would otherwise overwrite.
 */
export function linkImportedTimer(timer: TimerType, stored: readonly TimerType[]): void {
  linkSettings(
    timer,
    new Set(stored.map((other) => other.timeSettings.id)),
    new Set(stored.map((other) => other.soundSettings.id)),
  );
}

function linkSettings(timer: TimerType, timeIds: Set<string>, soundIds: Set<string>): void {
  if (timer.timeSettings.id === '' || timeIds.has(timer.timeSettings.id)) {
    Log.warning(`imported timer ${timer.id}: its time settings get a new identifier`);
    timer.timeSettings.id = newUuidV4();
  }
  if (timer.soundSettings.id === '' || soundIds.has(timer.soundSettings.id)) {
    Log.warning(`imported timer ${timer.id}: its sound settings get a new identifier`);
    timer.soundSettings.id = newUuidV4();
  }
  timer.timeSettings.timerId = timer.id;
  timer.soundSettings.timerId = timer.id;
}

/**
 * How many timers of the list, after each position, are already in the list when their turn
 * comes: stored ones, and ids met earlier in the list (a timer taken or copied keeps its id
 * known). Whatever the user answers, a later timer's turn finds the same ids.
 */
function duplicatesAfter(timers: readonly TimerType[], stored: readonly TimerType[]): number[] {
  const seen = new Set(stored.map((timer) => timer.id));
  const duplicate = timers.map((timer) => {
    const known = seen.has(timer.id);
    seen.add(timer.id);
    return known;
  });
  const after = new Array<number>(timers.length).fill(0);
  for (let index = timers.length - 2; index >= 0; index--) {
    after[index] = after[index + 1] + (duplicate[index + 1] ? 1 : 0);
  }
  return after;
}

/** An import that failed after some of its timers were saved; they stay. */
export class PartialImportError extends Error {
  constructor(
    readonly saved: number,
    readonly total: number,
    cause: unknown,
  ) {
    super(`${saved} of ${total} timers were saved before: ${failureText(cause)}`, { cause });
    this.name = 'PartialImportError';
  }
}

/**
 * Decides every timer in file order as one-at-a-time saving did (a question for each id that
 * is stored or accepted earlier in the file, unless one answer was given for all of them) and
 * writes the accepted ones in batches. The accepted ones are written before each question, so
 * a question never waits on unsaved timers, and before a Stop takes effect. Returns how many
 * were saved; a failure after some were saved says how many in a `PartialImportError`.
 */
async function saveInBatches(
  timers: readonly TimerType[],
  store: ImportStore,
  progress: ImportProgress | undefined,
): Promise<number> {
  let saved = 0;
  let pending: TimerType[] = [];
  const settingsIds = new SettingsIds(store.timers);
  const others = duplicatesAfter(timers, store.timers);
  let answerForAll: DuplicateAnswer['choice'] | null = null;
  let known = new Set<string>();
  const refresh = () => {
    // The store's list as it is now, plus what is accepted and not yet written.
    known = new Set([...store.timers, ...pending].map((timer) => timer.id));
  };
  const flush = async () => {
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    try {
      await store.pushTimers(batch);
    } catch (error) {
      if (saved > 0) throw new PartialImportError(saved, timers.length, error);
      throw error;
    }
    saved += batch.length;
  };
  const accept = (timer: TimerType) => {
    pending.push(timer);
    known.add(timer.id);
    settingsIds.add(timer);
  };
  const acceptCopy = (timer: TimerType) => {
    makeTimerCopy(timer);
    accept(timer);
  };

  progress?.begin('saving', timers.length);
  refresh();
  for (const [index, timer] of timers.entries()) {
    // Timers saved so far stay, as after a failed save; the result counts them.
    if (progress?.stopRequested) {
      Log.info(`import stopped by the user after ${index} of ${timers.length} timers`);
      break;
    }
    if (known.has(timer.id) && answerForAll === 'copy') {
      acceptCopy(timer);
    } else if (known.has(timer.id) && answerForAll === null) {
      await flush();
      let chosen = false;
      const answer = await showImportDialog(
        timer.name,
        () => {
          if (chosen) return Promise.resolve();
          chosen = true;
          acceptCopy(timer);
          return Promise.resolve();
        },
        // Only a progress dialog on screen moves into the question.
        { others: others[index], progress: progress?.isShown ? progress : undefined },
      );
      if (answer.forAll) answerForAll = answer.choice;
      refresh();
    } else if (!known.has(timer.id)) {
      settingsIds.link(timer);
      accept(timer);
    }
    if (pending.length >= ImportExportUtil.batchSize) {
      await flush();
      refresh();
    }
    progress?.update(index + 1);
  }
  await flush();
  return saved;
}

/** The settings ids in use, so that an imported timer never takes another timer's. */
class SettingsIds {
  private readonly _time: Set<string>;
  private readonly _sound: Set<string>;

  constructor(stored: readonly TimerType[]) {
    this._time = new Set(stored.map((other) => other.timeSettings.id));
    this._sound = new Set(stored.map((other) => other.soundSettings.id));
  }

  add(timer: TimerType): void {
    this._time.add(timer.timeSettings.id);
    this._sound.add(timer.soundSettings.id);
  }

  /** As `linkImportedTimer`, against the ids seen so far. */
  link(timer: TimerType): void {
    linkSettings(timer, this._time, this._sound);
  }
}

function rootNavigatorAnchor(): ShareAnchor | null {
  if (!navigatorKey.current) return null;
  const element = typeof document === 'undefined' ? null : document.body;
  return {
    isMounted: () => navigatorKey.current !== null && (element?.isConnected ?? true),
    rect: () => {
      if (!element) return { x: 0, y: 0, width: 0, height: 0 };
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return null;
      return { x: box.left, y: box.top, width: box.width, height: box.height };
    },
  };
}

/** The flows of timer files: import with its duplicate questions, save and share. */
export class ImportExportUtil {
  static async tryImport(store: ImportStore, progress?: ImportProgress): Promise<boolean> {
    // From the chosen file to the result, a reload into a new build would cut the import short.
    const release = store.writes.hold();
    try {
      const timers = await ImportExportUtil.importFromFileToObject(progress, store);
      if (timers.length === 0) {
        scaffoldMessengerKey.current?.showSnackBar(infoSnackbar('Nothing imported.'));
        return false;
      }
      await ImportExportUtil.saveImportedTimers(timers, store, progress);
      return true;
    } catch (error) {
      ImportExportUtil.reportImportFailure(error);
      return false;
    } finally {
      release();
      progress?.close();
    }
  }

  /** How every import, from a file or a link, reports its failure. */
  static reportImportFailure(error: unknown): void {
    Log.error(`Import failed: ${failureText(error)}`, error);
    scaffoldMessengerKey.current?.showSnackBar(errorSnackbar(importFailureText(error)));
  }

  /**
   * Reads and converts the whole file; nothing is saved, so a bad file changes nothing. With
   * the store, a file holding more timers than the list has room for is refused unconverted.
   */
  static async importFromFileToObject(
    progress?: ImportProgress,
    store?: ImportStore,
  ): Promise<TimerType[]> {
    Log.debug('importing timers from a file');
    const files = new LocalFileUtil();
    const picked = await files.pickFile();
    if (!picked) return [];
    const text = await files.readFile(picked);
    return ImportExportUtil.timersFromText(text, progress, store);
  }

  /**
   * The checks and conversion of a timer file's text, shared by every import source (a
   * picked file, a share link); nothing is saved by it. With the store, the list's room is
   * checked before any timer is converted.
   */
  static async timersFromText(
    text: string,
    progress?: ImportProgress,
    store?: ImportStore,
  ): Promise<TimerType[]> {
    return timersFromFileText(text, {
      checkCount: store ? (count) => checkRoomFor(count, store) : undefined,
      parseJson: parseJsonOffThread,
      onProgress: progress
        ? (done, total) => {
            if (progress.total !== total || progress.phase !== 'reading') {
              progress.begin('reading', total);
            }
            progress.update(done);
          }
        : undefined,
    });
  }

  /** Accepted timers are written this many to a transaction. */
  static batchSize = 500;

  static async saveImportedTimers(
    timers: readonly TimerType[],
    store: ImportStore,
    progress?: ImportProgress,
  ): Promise<boolean> {
    Log.debug(`saving ${timers.length} imported timers`);
    const messenger = scaffoldMessengerKey.current;
    // The whole import counts as one write in flight, dialogs and gaps between batches too.
    const release = store.writes.hold();
    try {
      checkRoomFor(timers.length, store);
      const imported = await saveInBatches(timers, store, progress);
      afterNextFrame(() => {
        messenger?.showSnackBar(
          imported < 1
            ? infoSnackbar('Nothing imported.')
            : successSnackbar(`Successfully imported ${imported} timers.`),
        );
      });
      return true;
    } finally {
      release();
    }
  }

  static async exportToDevice(timers: readonly TimerType[]): Promise<boolean> {
    Log.info(`exporting ${counted(timers.length, 'timer')} to the device`);
    return new LocalFileUtil().saveFileToDevice(timers);
  }

  static async share(timers: readonly TimerType[]): Promise<boolean> {
    return (await ImportExportUtil.shareWithStatus(timers)) === 'success';
  }

  /** As `share`, telling a share sheet the user backed out of from a browser that has none. */
  static async shareWithStatus(timers: readonly TimerType[]): Promise<ShareResult['status']> {
    Log.debug(`opening share dialog to export ${timers.length} timers`);
    const anchor = rootNavigatorAnchor();
    if (!anchor) return 'dismissed';
    const result = await new LocalFileUtil().shareFile(timers, anchor);
    return result?.status ?? 'dismissed';
  }
}
