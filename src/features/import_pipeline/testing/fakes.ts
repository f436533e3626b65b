/*
 * Keeps files, snack bars, overlays and timers in memory, so that import and export code can run
 * in tests without a device, a screen or a database. A test sets the answer fields first, runs the
 * code, then reads what was recorded. Answers are read at the moment of the call, so a test can
 * change them between two calls. Duplicate questions take a longer path: the navigator renders the
 * overlay, stores it, and passes the dialog's props to a callback, which plays the user. The timer
 * store changes the very timer objects it is given.
 */
import { isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { TimerType } from '../../../core/models/timer_type';
import { newUuidV4 } from '../../../base/uuid';
import type {
  FilePlatform,
  PickedFile,
  SaveDialogRequest,
  ShareRequest,
  ShareResult,
  StoredFile,
} from '../../../platform/files';
import type { MessengerState, SnackBarHandle, SnackBarOptions } from '../../../shared/messenger';
import type { NavigatorState, ShowOptions } from '../../../shared/navigation';
import { ImportDialog } from '../import_dialog';
import type { ImportDialogProps } from '../import_dialog';
import type { ImportExportMessage } from '../import_export_messages';
import { WriteTracker } from '../../../core/providers/write_tracker';
import type { ImportStore } from '../import_export_util';

/** A picked file holding these bytes (text is encoded as UTF-8). */
export function pickedFile(content: string | Uint8Array, name = 'timers.json'): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    path: `/picked/${name}`,
    size: bytes.byteLength,
    // The copy gives a buffer of exactly these bytes: `buffer` on a view into a larger buffer
    // would hand out the bytes around it too. It also keeps one reader's changes out of the next
    // read.
    read: () => Promise.resolve(bytes.slice().buffer),
  };
}

export class FakeFilePlatform implements FilePlatform {
  picked: PickedFile | null = null;
  /** What the save dialog answers: a place, null for a cancel, or an error to throw. */
  saveAnswer: string | null | Error = '/downloads/chosen.json';
  shareAnswer: ShareResult | Error = { status: 'success' };
  writeFailure: Error | null = null;
  readonly saves: SaveDialogRequest[] = [];
  readonly documents = new Map<string, Uint8Array>();
  readonly shares: ShareRequest[] = [];
  picks = 0;

  pickFile(): Promise<PickedFile | null> {
    this.picks++;
    return Promise.resolve(this.picked);
  }

  saveFile(request: SaveDialogRequest): Promise<string | null> {
    // Recorded before the answer is chosen, so a rejected save is listed as well.
    this.saves.push(request);
    const answer = this.saveAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  documentsPath(): Promise<string> {
    return Promise.resolve('/app/documents');
  }

  writeDocument(path: string, bytes: Uint8Array): Promise<StoredFile> {
    // A failed write leaves no entry in `documents`.
    if (this.writeFailure) return Promise.reject(this.writeFailure);
    this.documents.set(path, bytes);
    // Cuts at the last slash: a title of "a/b.json" is stored under its full path but named
    // "b.json".
    const name = path.slice(path.lastIndexOf('/') + 1);
    return Promise.resolve({
      name,
      path,
      asFile: () => Promise.resolve(new File([bytes as Uint8Array<ArrayBuffer>], name)),
    });
  }

  share(request: ShareRequest): Promise<ShareResult> {
    this.shares.push(request);
    const answer = this.shareAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export class FakeMessenger implements MessengerState {
  readonly shown: ImportExportMessage[] = [];

  showSnackBar(options: SnackBarOptions): SnackBarHandle {
    this.shown.push(options as ImportExportMessage);
    // `closed` never settles, so code that awaits it would wait for good.
    return { closed: new Promise(() => undefined), close: () => undefined };
  }

  /** Each message as "style: text". */
  lines(): string[] {
    return this.shown.map((message) => `${message.style}: ${message.text}`);
  }

  hideCurrentSnackBar(): void {}
  removeCurrentSnackBar(): void {}
  clearSnackBars(): void {}
}

export interface ShownOverlay {
  kind: 'dialog' | 'sheet';
  node: ReactNode;
  options: ShowOptions;
  open: boolean;
  close(result?: unknown): void;
}

/** Calls `onImportDialog` with each duplicate question as it opens. */
export class FakeNavigator implements NavigatorState {
  readonly overlays: ShownOverlay[] = [];
  /**
   * Answers with Skip unless a test replaces it, so a question gets an answer even when the test
   * sets no handler.
   */
  onImportDialog: (props: ImportDialogProps, dialog: ShownOverlay) => void = (props) =>
    props.onSkip();

  importDialogs(): ImportDialogProps[] {
    return this.overlays
      .filter((overlay) => isImportDialog(overlay.node))
      .map((overlay) => (overlay.node as ReactElement<ImportDialogProps>).props);
  }

  openOverlays(): ShownOverlay[] {
    return this.overlays.filter((overlay) => overlay.open);
  }

  push<T>(): Promise<T | undefined> {
    return Promise.reject(new Error('not used'));
  }

  /**
   * Leaves overlays open, though `canPop` counts them; an overlay ends through its own `close`.
   */
  pop(): void {}

  canPop(): boolean {
    return this.openOverlays().length > 0;
  }

  subscribe(): () => void {
    return () => undefined;
  }

  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: ShowOptions = {},
  ): Promise<T | undefined> {
    return this._show('dialog', render, options);
  }

  showBottomSheet<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: ShowOptions = {},
  ): Promise<T | undefined> {
    return this._show('sheet', render, options);
  }

  private _show<T>(
    kind: 'dialog' | 'sheet',
    render: (close: (result?: T) => void) => ReactNode,
    options: ShowOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const overlay: ShownOverlay = {
        kind,
        node: null,
        options,
        open: true,
        close: (result?: unknown) => {
          // The first close wins: a later one changes neither the flag nor the result.
          if (!overlay.open) return;
          overlay.open = false;
          resolve(result as T | undefined);
        },
      };
      // Rendered once, after `overlay` exists, because the close callback refers to it.
      overlay.node = render((result) => overlay.close(result));
      this.overlays.push(overlay);
      if (isImportDialog(overlay.node)) {
        const props = (overlay.node as ReactElement<ImportDialogProps>).props;
        // Deferred so that `showDialog` has returned its promise, and the caller's synchronous
        // code has run, before the answer arrives.
        queueMicrotask(() => this.onImportDialog(props, overlay));
      }
    });
  }
}

function isImportDialog(node: ReactNode): boolean {
  return isValidElement(node) && node.type === ImportDialog;
}

/** The store's list behaviour without a database: new timers go to the top. */
export class FakeTimerStore implements ImportStore {
  timers: TimerType[] = [];
  readonly pushes: string[] = [];
  /** Fails the push of the timer with this name. */
  failOn: string | null = null;
  readonly writes = new WriteTracker();
  /** The names of each batch handed to `pushTimers`. */
  readonly batches: string[][] = [];

  timerExists(id: string): boolean {
    return this.timers.some((timer) => timer.id === id);
  }

  async pushTimer(timer: TimerType): Promise<void> {
    await Promise.resolve();
    // Thrown before the list is touched, so a failed push leaves nothing behind.
    if (timer.name === this.failOn) throw new Error(`disk full while saving ${timer.name}`);
    this.timers.unshift(timer);
    // Pushing A, then B gives B index 0 and A index 1, so a batch ends up at the top in reverse
    // order.
    this.timers.forEach((t, index) => (t.timerIndex = index));
    this.pushes.push(timer.name);
  }

  /** One push per timer, all undone when one fails, as one transaction would be. */
  async pushTimers(timers: readonly TimerType[]): Promise<void> {
    // A copy, since `pushTimer` inserts into the array in place.
    const list = [...this.timers];
    const pushed = this.pushes.length;
    this.batches.push(timers.map((timer) => timer.name));
    try {
      for (const timer of timers) await this.pushTimer(timer);
    } catch (error) {
      this.timers = list;
      // The pushes renumbered the timer objects themselves, so putting the old array back is not
      // enough.
      this.timers.forEach((t, index) => (t.timerIndex = index));
      // Drops the names this batch added: with 2 before and 1 pushed, the length goes from 3 back
      // to 2.
      this.pushes.length = pushed;
      throw error;
    }
  }

  /**
   * Turns the given timer itself into the copy, so the caller's object changes its name and ids.
   * `failOn` has to match the new name, such as "Legs Copy".
   */
  async pushTimerCopy(timer: TimerType): Promise<void> {
    timer.name = `${timer.name} Copy`;
    timer.id = newUuidV4();
    timer.timeSettings.id = newUuidV4();
    timer.soundSettings.id = newUuidV4();
    // Must follow the new `timer.id`, or the settings would point at the old timer.
    timer.timeSettings.timerId = timer.id;
    timer.soundSettings.timerId = timer.id;
    await this.pushTimer(timer);
  }
}
