import { counted } from '../../base/counted';
import { Log } from '../../base/log';
import type { TimerType } from '../../core/models/timer_type';
import { makeTimerCopy, type TimerProvider } from '../../core/providers/timer_provider';
import { newUuidV4 } from '../../base/uuid';
import { scaffoldMessengerKey } from '../../shared/messenger';
import { navigatorKey } from '../../shared/navigation';
import { errorSnackbar, infoSnackbar, successSnackbar } from './import_export_messages';
import { showImportDialog } from './import_dialog';
import type { ImportProgress } from './import_progress';
import { LocalFileUtil } from './local_file_util';
import type { ShareAnchor } from './local_file_util';
import { timersFromFileText } from './timer_file';
import { parseJsonOffThread } from '../../platform/file_parse';
import { storageFullMessage } from '../storage_failure';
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
 * Decides every timer in file order as one-at-a-time saving did (a question for each id that
 * is stored or accepted earlier in the file) and writes the accepted ones in batches. The
 * accepted ones are written before each question, so a question never waits on unsaved
 * timers, and before a Stop takes effect. Returns how many were saved.
 */
async function saveInBatches(
  timers: readonly TimerType[],
  store: ImportStore,
  progress: ImportProgress | undefined,
): Promise<number> {
  let saved = 0;
  let pending: TimerType[] = [];
  const settingsIds = new SettingsIds(store.timers);
  let known = new Set<string>();
  const refresh = () => {
    // The store's list as it is now, plus what is accepted and not yet written.
    known = new Set([...store.timers, ...pending].map((timer) => timer.id));
  };
  const flush = async () => {
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    await store.pushTimers(batch);
    saved += batch.length;
  };
  const accept = (timer: TimerType) => {
    pending.push(timer);
    known.add(timer.id);
    settingsIds.add(timer);
  };

  progress?.begin('saving', timers.length);
  refresh();
  for (const [index, timer] of timers.entries()) {
    // Timers saved so far stay, as after a failed save; the result counts them.
    if (progress?.stopRequested) {
      Log.info(`import stopped by the user after ${index} of ${timers.length} timers`);
      break;
    }
    if (known.has(timer.id)) {
      await flush();
      let chosen = false;
      await showImportDialog(timer.name, () => {
        if (chosen) return Promise.resolve();
        chosen = true;
        makeTimerCopy(timer);
        accept(timer);
        return Promise.resolve();
      });
      refresh();
    } else {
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
      const timers = await ImportExportUtil.importFromFileToObject(progress);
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
    const text = failureText(error);
    Log.error(`Import failed: ${text}`, error);
    const full = storageFullMessage(error, 'import the timers');
    scaffoldMessengerKey.current?.showSnackBar(errorSnackbar(full ?? `Import failed: ${text}`));
  }

  /** Reads and converts the whole file; nothing is saved, so a bad file changes nothing. */
  static async importFromFileToObject(progress?: ImportProgress): Promise<TimerType[]> {
    Log.debug('importing timers from a file');
    const files = new LocalFileUtil();
    const picked = await files.pickFile();
    if (!picked) return [];
    const text = await files.readFile(picked);
    return ImportExportUtil.timersFromText(text, progress);
  }

  /**
   * The checks and conversion of a timer file's text, shared by every import source (a
   * picked file, a share link); nothing is saved by it.
   */
  static async timersFromText(text: string, progress?: ImportProgress): Promise<TimerType[]> {
    return timersFromFileText(text, {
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
